import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { C, P } from '../../app/typography';
import { useNarrowText } from '../../app/useNarrowText';
import { WEEKDAYS } from './dates';

type Props = {
  /** The month shown: December 2026. */
  title: string;
  onPrevious: () => void;
  onNext: () => void;
  /** No month before this one holds a day that can be picked. */
  firstMonth: boolean;
  testID?: string;
};

/**
 * The calendar's heading: the month as a heading between the two buttons that turn it, and the
 * weekday names over the columns (two letters where the columns are narrow).
 */
export function CalendarHeading({ title, onPrevious, onNext, firstMonth, testID }: Props) {
  const narrow = useNarrowText();
  const arrow = (direction: 'left' | 'right') => {
    const disabled = direction === 'left' && firstMonth;
    return (
      <Pressable
        onPress={direction === 'left' ? onPrevious : onNext}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={direction === 'left' ? 'Previous month' : 'Next month'}
        accessibilityState={{ disabled }}
        hitSlop={HIT_SLOP}
        style={[styles.arrow, disabled && styles.off]}
        testID={testID && `${testID}.${direction}Arrow`}
      >
        <Icon
          source={direction === 'left' ? 'chevron-left' : 'chevron-right'}
          size={24}
          color={ARROW}
        />
      </Pressable>
    );
  };
  return (
    <View testID={testID}>
      <View style={styles.row}>
        {arrow('left')}
        <P accessibilityRole="header" style={styles.month} testID={testID && `${testID}.title`}>
          {title}
        </P>
        {arrow('right')}
      </View>
      {/* Each day's button says its weekday: the column heads are for the eye. */}
      <View style={styles.week} aria-hidden>
        {WEEKDAYS.map((day) => (
          <C key={day} style={styles.day} numberOfLines={1}>
            {day.slice(0, narrow ? 2 : 3)}
          </C>
        ))}
      </View>
    </View>
  );
}

const ARROW = '#0D7685';
const MONTH = '#2d4150';
// Darker than a pale grey, which reads at under 2:1 on the field's grey.
const WEEKDAY = '#5b6770';
const HIT_SLOP = 12;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  arrow: { padding: 8 },
  off: { opacity: 0.3 },
  month: {
    flexShrink: 1,
    textAlign: 'center',
    fontFamily: 'Montserrat_600SemiBold',
    color: MONTH,
    marginVertical: 8,
  },
  week: { flexDirection: 'row', marginTop: 4, marginBottom: 2 },
  day: { flex: 1, textAlign: 'center', color: WEEKDAY },
});
