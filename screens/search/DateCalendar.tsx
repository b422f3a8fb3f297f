import { ScrollView, StyleSheet } from 'react-native';
import type { DateData } from 'react-native-calendars';
// The calendar alone: the package's index also brings its lists, agenda and timeline.
import Calendar from 'react-native-calendars/src/calendar';

import { CalendarHeading } from './CalendarHeading';
import { spokenDate, todayText } from './dates';

type Props = {
  /** The date as the form holds it (2024-03-07). */
  value: string;
  onPick: (date: string) => void;
  testID?: string;
};

/** The month calendar of a date field, marking its date; no day before today is offered. */
export default function DateCalendar({ value, onPick, testID }: Props) {
  return (
    <ScrollView style={styles.scroll} nestedScrollEnabled>
      <Calendar
        testID={testID ? `${testID}-calendar` : undefined}
        current={value}
        minDate={todayText()}
        // Days before today are drawn pale: marked disabled, as a screen reader should say too.
        disableAllTouchEventsForDisabledDays
        markedDates={{
          [value]: {
            selected: true,
            selectedColor: SELECTED,
            accessibilityLabel: `${spokenDate(value)}, selected`,
          },
        }}
        onDayPress={(day: DateData) => onPick(day.dateString)}
        customHeader={CalendarHeading}
        enableSwipeMonths
        theme={CALENDAR_THEME}
      />
    </ScrollView>
  );
}

const BOX = '#F1F1F1';
const SELECTED = '#0D7685';

const CALENDAR_THEME = {
  calendarBackground: BOX,
  selectedDayBackgroundColor: SELECTED,
  todayTextColor: SELECTED,
  textDayFontFamily: 'Montserrat_400Regular',
};

const styles = StyleSheet.create({
  scroll: { height: 200, width: '100%' },
});
