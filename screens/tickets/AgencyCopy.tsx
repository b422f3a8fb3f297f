import { StyleSheet, View } from 'react-native';

import type { Fleet } from '../../state/records';
import type { TripRecord } from '../buses/trip';
import { journeyDateOf, type BookingRecord } from './bookingRecord';
import { TicketQr } from './TicketQr';
import { EndRow, Field, FieldPair } from './TicketRows';
import { seatText } from './ticketText';

type Props = {
  bookingData: BookingRecord;
  pick?: string;
  drop?: string;
  trip?: TripRecord;
  fleet?: Fleet;
  qr: string;
  totalFare: number | string;
};

/** The copy the agency keeps: the QR code beside the booking's essentials. */
export function AgencyCopy({ bookingData, pick, drop, trip, fleet, qr, totalFare }: Props) {
  return (
    <View style={styles.box}>
      <TicketQr value={qr} />
      <View style={styles.rows}>
        <Field label="Bus Registeration No :" value={trip?.vehicle_id ?? bookingData.vehicle_id} />
        <Field label="Fleet :" value={fleet?.type ?? '-'} />
        <Field label="Ticket No :" value={bookingData.booking_id} />
        <Field label="Seat No :" value={seatText(bookingData.seatnumber)} />
        <FieldPair
          left={<Field label="Departure :" value={journeyDateOf(bookingData.journeydata)} />}
          right={<Field label="Return :" value="-" />}
        />
        <FieldPair
          left={<Field label="From :" value={pick} />}
          right={<Field label="To :" value={drop} />}
        />
        <FieldPair
          left={<Field label="Start :" value={bookingData.startime} />}
          right={<Field label="End :" value={bookingData.endtime} />}
        />
        <EndRow label="Total Fare" value={totalFare} />
      </View>
    </View>
  );
}

const BORDER_COLOR = '#000000';

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    padding: 6,
    gap: 8,
  },
  rows: { flex: 1, gap: 2 },
});
