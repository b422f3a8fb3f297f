import { StyleSheet, View } from 'react-native';

import { pxToNumber, theme } from '../../app/theme';
import { T } from '../../app/typography';
import { BusyButton } from '../../app/ui/BusyButton';
import type { Location } from '../../state/records';
import { AreaList } from './AreaList';
import { DatePicker } from './DatePicker';
import type { AreaChoice } from './tripSearch';

type Props = {
  from: AreaChoice;
  setFrom: (location: Location) => void;
  to: AreaChoice;
  setTo: (location: Location) => void;
  departureDate: string;
  setDepartureDate: (date: string) => void;
  returnDate: string;
  setReturnDate: (date: string) => void;
  busy: boolean;
  onFind: () => void;
};

/** The search form: From and To side by side, the two dates, and the search button. */
export function SearchForm(props: Props) {
  return (
    <View style={styles.form}>
      <T style={styles.heading}>Find the Best Ticket for Yourself!</T>
      <View style={styles.row}>
        <AreaList title="From" value={props.from} setValue={props.setFrom} />
        <AreaList title="To" value={props.to} setValue={props.setTo} />
      </View>
      <DatePicker
        title="Departure Date"
        value={props.departureDate}
        setValue={props.setDepartureDate}
        testID="departure-date"
      />
      <DatePicker
        title="Return Date (optional)"
        value={props.returnDate}
        setValue={props.setReturnDate}
        testID="return-date"
      />
      <BusyButton
        mode="contained"
        icon="magnify"
        buttonColor={SEARCH}
        textColor={SEARCH_TEXT}
        busy={props.busy}
        onPress={props.onFind}
        style={styles.search}
        labelStyle={styles.searchLabel}
        testID="search-tickets"
      >
        SEARCH TICKETS
      </BusyButton>
    </View>
  );
}

const SEARCH = '#348DCD';
const SEARCH_TEXT = '#ffffff';
const PARAGRAPH = pxToNumber(theme.fontSizes.paragraph);

const styles = StyleSheet.create({
  form: { marginHorizontal: 20, marginVertical: 50, justifyContent: 'center' },
  heading: { textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row' },
  search: { width: '70%', alignSelf: 'center', marginTop: 20 },
  // The button's label in the paragraph style.
  searchLabel: {
    fontFamily: theme.fonts.regular,
    fontSize: PARAGRAPH,
    lineHeight: PARAGRAPH * 1.5,
  },
});
