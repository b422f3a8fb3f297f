import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { LoadFailedPanel, onDemand } from '../../app/onDemand';
import { LoadingAnimation } from '../../app/ui/LoadingAnimation';
import { useNarrowText } from '../../app/useNarrowText';
import { useReveal } from './reveal';

// The calendar (and the date library under it) is fetched only when a date field first opens.
const DateCalendar = onDemand(
  'The calendar',
  () => import('./DateCalendar').then((m) => m.default),
  {
    loading: <LoadingAnimation />,
    failed: (retry) => (
      <LoadFailedPanel message="The calendar could not be loaded." onRetry={retry} />
    ),
  },
);

type Props = {
  title: string;
  /** The date as the form holds it (2024-03-07); empty while it is not known yet. */
  value: string;
  setValue: (date: string) => void;
  testID?: string;
};

/**
 * A collapsible date field: its heading shows the title and the date; open, it holds a calendar
 * marking that date, as tall as the month's weeks and scrolled wholly into sight. Picking a day
 * passes the calendar's year-month-day text on and closes it.
 */
export function DatePicker({ title, value, setValue, testID }: Props) {
  const [open, setOpen] = useState(false);
  const narrow = useNarrowText();
  const reveal = useReveal();
  const calendar = useRef<View>(null);
  // The build cannot know today's date: the field waits for it and opens only once it has one.
  const waiting = value === '';
  const pick = (date: string) => {
    setValue(date);
    setOpen(false);
  };

  return (
    // Marked busy on the box: the accordion passes no such state on to its element.
    <View style={[styles.box, narrow && styles.narrowBox]} aria-busy={waiting}>
      <List.Accordion
        title={title}
        description={waiting ? 'Loading…' : value}
        expanded={open}
        onPress={waiting ? undefined : () => setOpen((now) => !now)}
        style={styles.heading}
        titleStyle={styles.title}
        descriptionStyle={styles.value}
        // As many lines as an enlarged title needs, not one cut short.
        titleNumberOfLines={0}
        theme={ACCORDION_THEME}
        testID={testID}
      >
        {/* Laid out again as the calendar arrives and as its months change their weeks. */}
        <View ref={calendar} onLayout={() => open && reveal(calendar.current)} collapsable={false}>
          {open ? <DateCalendar value={value} onPick={pick} testID={testID} /> : null}
        </View>
      </List.Accordion>
    </View>
  );
}

const BOX = '#F1F1F1';
const TEXT = '#1C1D24';
const VALUE = '#444444';

// The accordion paints its heading with the theme's background; here that is the box's colour.
const ACCORDION_THEME = { colors: { background: BOX } };

const styles = StyleSheet.create({
  box: { backgroundColor: BOX, borderRadius: 12, margin: 10, overflow: 'hidden' },
  // Enlarged text leaves the calendar's seven columns little room: the margins give some back.
  narrowBox: { marginHorizontal: 0 },
  // Paper's own insets, a little trimmed at the right: room for a long word when enlarged.
  heading: { backgroundColor: BOX, paddingRight: 12 },
  title: { fontFamily: 'Montserrat_600SemiBold', color: TEXT },
  value: { fontFamily: 'Montserrat_400Regular', fontSize: 12, color: VALUE },
});
