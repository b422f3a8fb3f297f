import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../../app/theme';
import { P } from '../../app/typography';
import { useNarrowText } from '../../app/useNarrowText';
import { CalendarHeading } from './CalendarHeading';
import { isBefore, monthOf, monthTitle, monthWeeks, shiftMonth } from './calendarMonth';
import { spokenDate, todayText } from './dates';

type Props = {
  /** The date as the form holds it (2024-03-07). */
  value: string;
  onPick: (date: string) => void;
  testID?: string;
};

/**
 * The month calendar of a date field, marking its date: as tall as the month's weeks, as wide as
 * the field, and no day before today offered (those are drawn pale and disabled).
 */
export default function DateCalendar({ value, onPick, testID }: Props) {
  const today = todayText();
  const thisMonth = monthOf(today, new Date());
  const [shown, setShown] = useState(() => {
    const picked = monthOf(value, new Date());
    return isBefore(picked, thisMonth) ? thisMonth : picked;
  });
  const firstMonth = !isBefore(thisMonth, shown);
  const id = testID ? `${testID}-calendar` : undefined;
  // Enlarged text: lower rows, so that six weeks still fit on a screen held upright.
  const compact = useNarrowText();

  return (
    <View style={styles.calendar} testID={id}>
      <CalendarHeading
        title={monthTitle(shown)}
        onPrevious={() => setShown((month) => shiftMonth(month, -1))}
        onNext={() => setShown((month) => shiftMonth(month, 1))}
        firstMonth={firstMonth}
        testID={id && `${id}.header`}
      />
      {monthWeeks(shown).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((date, d) =>
            date ? (
              <Day
                key={date}
                date={date}
                selected={date === value}
                today={date === today}
                past={date < today}
                onPick={onPick}
                compact={compact}
                testID={id && `${id}.day_${date}`}
              />
            ) : (
              <View key={`gap-${d}`} style={[styles.cell, compact && styles.compactCell]} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

type DayProps = {
  date: string;
  selected: boolean;
  today: boolean;
  past: boolean;
  onPick: (date: string) => void;
  compact: boolean;
  testID?: string;
};

function Day({ date, selected, today, past, onPick, compact, testID }: DayProps) {
  const label = `${spokenDate(date)}${today ? ', today' : ''}${selected ? ', selected' : ''}`;
  return (
    <Pressable
      onPress={() => onPick(date)}
      disabled={past}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: past, selected }}
      style={[styles.cell, compact && styles.compactCell]}
      testID={testID}
    >
      <View style={[styles.mark, compact && styles.compactMark, selected && styles.selected]}>
        <P
          style={[
            styles.number,
            today && styles.today,
            past && styles.past,
            selected && styles.selectedText,
          ]}
        >
          {String(Number(date.slice(8)))}
        </P>
      </View>
    </Pressable>
  );
}

const SELECTED = '#0D7685';
const SELECTED_TEXT = '#ffffff';
const DAY_TEXT = '#2d4150';
// Pale, as disabled days are drawn, but still readable.
const PAST_TEXT = '#9aa0a6';
const CELL_HEIGHT = 40;
const MARK = 34;
const COMPACT_CELL_HEIGHT = 34;
const COMPACT_MARK = 30;

const styles = StyleSheet.create({
  calendar: { paddingHorizontal: 4, paddingBottom: 8 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // A circle where the column is wide enough, else as wide as the column.
  mark: {
    width: MARK,
    maxWidth: '100%',
    height: MARK,
    borderRadius: MARK / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactCell: { height: COMPACT_CELL_HEIGHT },
  compactMark: { width: COMPACT_MARK, height: COMPACT_MARK, borderRadius: COMPACT_MARK / 2 },
  selected: { backgroundColor: SELECTED },
  number: { color: DAY_TEXT, fontFamily: theme.fonts.regular, textAlign: 'center' },
  today: { color: SELECTED, fontFamily: theme.fonts.bold },
  past: { color: PAST_TEXT },
  selectedText: { color: SELECTED_TEXT },
});
