import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { Icon, List } from 'react-native-paper';

import { spokenDate, todayText } from './dates';

type Props = {
  title: string;
  /** The date as the form holds it (2024-03-07). */
  value: string;
  setValue: (date: string) => void;
  testID?: string;
};

/**
 * A collapsible date field: its heading shows the title and the date; open, it holds a calendar
 * marking that date. Picking a day passes the calendar's year-month-day text on and closes it.
 */
export function DatePicker({ title, value, setValue, testID }: Props) {
  const [open, setOpen] = useState(false);
  const pick = (day: DateData) => {
    setValue(day.dateString);
    setOpen(false);
  };

  return (
    <View style={styles.box}>
      <List.Accordion
        title={title}
        description={value}
        expanded={open}
        onPress={() => setOpen((now) => !now)}
        accessibilityLabel={`${title}: ${value}`}
        style={styles.heading}
        titleStyle={styles.title}
        descriptionStyle={styles.value}
        theme={ACCORDION_THEME}
        testID={testID}
      >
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
            onDayPress={pick}
            renderArrow={renderArrow}
            enableSwipeMonths
            theme={CALENDAR_THEME}
          />
        </ScrollView>
      </List.Accordion>
    </View>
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
const TEXT = '#1C1D24';
const VALUE = '#444444';

// The accordion paints its heading with the theme's background; here that is the box's colour.
const ACCORDION_THEME = { colors: { background: BOX } };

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
  box: { backgroundColor: BOX, borderRadius: 12, margin: 10, overflow: 'hidden' },
  heading: { backgroundColor: BOX, paddingLeft: 10 },
  title: { fontFamily: 'Montserrat_600SemiBold', color: TEXT },
  value: { fontFamily: 'Montserrat_400Regular', fontSize: 12, color: VALUE },
  scroll: { height: 200, width: '100%' },
});
