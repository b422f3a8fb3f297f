import { StyleSheet, View } from 'react-native';

import { T } from '../../app/typography';
import { useNarrowText } from '../../app/useNarrowText';
import type { Location } from '../../state/records';
import { AreaList } from './AreaList';
import { DatePicker } from './DatePicker';
import { SearchButton } from './SearchButton';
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
  /** The places are not in yet: the fields and the button show it and take no press. */
  waiting: boolean;
  onFind: () => void;
};

/** The search form: From and To side by side, the two dates, and the search button. */
export function SearchForm(props: Props) {
  // One under the other when enlarged text leaves no room for the two side by side.
  const narrow = useNarrowText();
  return (
    <View style={[styles.form, narrow && styles.narrowForm]}>
      <T style={styles.heading}>Find the Best Ticket for Yourself!</T>
      <View style={narrow ? undefined : styles.row}>
        <AreaList
          title="From"
          value={props.from}
          setValue={props.setFrom}
          waiting={props.waiting}
        />
        <AreaList title="To" value={props.to} setValue={props.setTo} waiting={props.waiting} />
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
      <SearchButton busy={props.busy} waiting={props.waiting} onPress={props.onFind} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginHorizontal: 20, marginVertical: 50, justifyContent: 'center' },
  narrowForm: { marginHorizontal: 8 },
  heading: { textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row' },
});
