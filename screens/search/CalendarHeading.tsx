import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { weekDayNames } from 'react-native-calendars/src/dateutils';

import { P } from '../../app/typography';

type Props = {
  /** The month shown, as the calendar hands it over. */
  month?: { toString: (format: string) => string };
  addMonth?: (count: number) => void;
  testID?: string;
};

/**
 * The calendar's heading: the month as a heading between two buttons that turn it, and the
 * weekday names. It stands in for the package's own, which a screen reader meets as one
 * unnamed slider holding the two buttons.
 */
export function CalendarHeading({ month, addMonth, testID }: Props) {
  const arrow = (direction: 'left' | 'right') => (
    <Pressable
      onPress={() => addMonth?.(direction === 'left' ? -1 : 1)}
      accessibilityRole="button"
      accessibilityLabel={direction === 'left' ? 'Previous month' : 'Next month'}
      hitSlop={HIT_SLOP}
      style={styles.arrow}
      testID={testID && `${testID}.${direction}Arrow`}
    >
      <Icon
        source={direction === 'left' ? 'chevron-left' : 'chevron-right'}
        size={24}
        color={ARROW}
      />
    </Pressable>
  );
  return (
    <View testID={testID}>
      <View style={styles.row}>
        {arrow('left')}
        <P accessibilityRole="header" style={styles.month} testID={testID && `${testID}.title`}>
          {month?.toString('MMMM yyyy') ?? ''}
        </P>
        {arrow('right')}
      </View>
      {/* Each day's button says its weekday: the column heads are for the eye. */}
      <View style={styles.week} aria-hidden>
        {(weekDayNames(0) as string[]).map((day) => (
          <Text key={day} style={styles.day} numberOfLines={1}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

const ARROW = '#0D7685';
const MONTH = '#2d4150';
// Darker than the package's pale grey, which reads at under 2:1 on the field's grey.
const WEEKDAY = '#5b6770';
const HIT_SLOP = 20;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
    marginTop: 6,
  },
  arrow: { padding: 10 },
  month: { fontFamily: 'Montserrat_600SemiBold', color: MONTH, margin: 10 },
  week: { marginTop: 7, flexDirection: 'row', justifyContent: 'space-around' },
  // The calendar's own small print, as its day numbers are drawn by the package.
  day: {
    marginTop: 2,
    marginBottom: 7,
    width: 32,
    textAlign: 'center',
    fontFamily: 'Montserrat_400Regular',
    fontSize: 13,
    color: WEEKDAY,
  },
});
