import { StyleSheet, View } from 'react-native';

import { H } from '../../app/typography';
import { useApiData } from '../../state/ApiData';
import { useAsyncData } from '../../state/AsyncDataContext';
import type { BookingRecord, Fleet, TripRecord } from '../../state/records';
import { facilityText } from './facilities';
import { bookedSeatTypes, fareBreakdown, taxRateOf } from './fare';
import { EndRow, Field, JourneyRows } from './TicketRows';

export const NONE = '-';

type Props = {
  bookingData: BookingRecord;
  pick?: string;
  drop?: string;
  /** The trip found again for the booking; without it the fares are unknown. */
  trip?: TripRecord;
  myfleet?: Fleet;
  /** The tax rate to use; without it, the first tax record's. */
  rate?: number;
};

/** The passenger copy's table: identification, journey, passenger, fares and facilities. */
export function TicketDetails({ bookingData, pick, drop, trip, myfleet, rate: given }: Props) {
  const { taxes, facilities } = useApiData();
  const { userData } = useAsyncData();
  const rate = given ?? taxRateOf(taxes);
  const bill = trip ? fareBreakdown(trip, bookingData, rate) : undefined;
  const lines = bill
    ? bill.lines
    : bookedSeatTypes(bookingData).map((line) => ({ ...line, amount: NONE }));
  // Counts are shown as the server sent them; only the arithmetic reads them as numbers.
  const counts = {
    Adult: bookingData.adult,
    Child: bookingData.chield,
    Special: bookingData.special,
  };
  // The record may be removed (logout) while the ticket is open.
  const name = userData ? `${userData.first_name ?? ''} ${userData.last_name ?? ''}` : NONE;

  return (
    <View style={styles.table}>
      <JourneyRows bookingData={bookingData} pick={pick} drop={drop} trip={trip} fleet={myfleet} />
      <Field label="Passenger Name :" value={name} />
      <H style={styles.label}>Seat Details :-</H>
      <View style={styles.columns}>
        <H style={[styles.label, styles.type]}>SeatType</H>
        <H style={[styles.label, styles.count]}> # </H>
        <H style={[styles.label, styles.fare]}>Fare (TSZ)</H>
      </View>
      {lines.map((line) => (
        <View key={line.label} style={styles.columns}>
          <H style={[styles.value, styles.type]}>{line.label}</H>
          <H style={[styles.value, styles.count]}>{String(counts[line.label] ?? line.count)}</H>
          <H style={[styles.value, styles.fare]}>{String(line.amount)}</H>
        </View>
      ))}
      <EndRow label="Sub-total" value={bill?.subTotal ?? NONE} />
      <EndRow label={`VAT(${rate}%)`} value={bill?.vat ?? NONE} />
      <EndRow label="Total Fare" value={bill?.total ?? NONE} />
      <Field
        label="Bus Facilities :"
        value={facilityText(facilities, bookingData.facilities, trip?.facilities)}
      />
    </View>
  );
}

const LABEL_COLOR = '#000000';
const VALUE_COLOR = '#0000ff';
const BORDER_COLOR = '#000000';

const styles = StyleSheet.create({
  table: { borderWidth: 1, borderColor: BORDER_COLOR, padding: 6, gap: 2 },
  label: { color: LABEL_COLOR },
  value: { color: VALUE_COLOR },
  columns: { flexDirection: 'row' },
  type: { flex: 2 },
  count: { flex: 1, textAlign: 'center' },
  fare: { flex: 2, textAlign: 'right' },
});
