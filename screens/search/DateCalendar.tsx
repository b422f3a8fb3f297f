import { ScrollView, StyleSheet, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
// The calendar alone: the package's index also brings its lists, agenda and timeline.
import Calendar from 'react-native-calendars/src/calendar';
import { Icon } from 'react-native-paper';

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
        markedDates={{
          [value]: {
            selected: true,
            selectedColor: SELECTED,
            accessibilityLabel: `${spokenDate(value)}, selected`,
          },
        }}
        onDayPress={(day: DateData) => onPick(day.dateString)}
        renderArrow={renderArrow}
        enableSwipeMonths
        theme={CALENDAR_THEME}
      />
    </ScrollView>
  );
}

function renderArrow(direction: 'left' | 'right') {
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel={direction === 'left' ? 'Previous month' : 'Next month'}
    >
      <Icon
        source={direction === 'left' ? 'chevron-left' : 'chevron-right'}
        size={24}
        color={SELECTED}
      />
    </View>
  );
}

const BOX = '#F1F1F1';
const SELECTED = '#0D7685';

const CALENDAR_THEME = {
  calendarBackground: BOX,
  selectedDayBackgroundColor: SELECTED,
  todayTextColor: SELECTED,
  arrowColor: SELECTED,
  textDayFontFamily: 'Montserrat_400Regular',
  textMonthFontFamily: 'Montserrat_600SemiBold',
  textDayHeaderFontFamily: 'Montserrat_400Regular',
};

const styles = StyleSheet.create({
  scroll: { height: 200, width: '100%' },
});
