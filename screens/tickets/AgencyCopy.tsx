import { StyleSheet, View } from 'react-native';

import type { BookingRecord, Fleet, TripRecord } from '../../state/records';
import { PaymentLine } from './PaymentLine';
import { TicketQr } from './TicketQr';
import { EndRow, JourneyRows } from './TicketRows';

type Props = {
  bookingData: BookingRecord;
  pick?: string;
  drop?: string;
  trip?: TripRecord;
  fleet?: Fleet;
  qr: string;
  /** The QR code's size with its quiet zone. */
  qrSize: number;
  totalFare: number | string;
};

/** The copy the agency keeps: the QR code beside the booking's essentials. */
export function AgencyCopy({ bookingData, pick, drop, trip, fleet, qr, qrSize, totalFare }: Props) {
  return (
    <View style={styles.box}>
      <TicketQr value={qr} size={qrSize} />
      <View style={styles.rows}>
        <PaymentLine booking={bookingData} small />
        <JourneyRows bookingData={bookingData} pick={pick} drop={drop} trip={trip} fleet={fleet} />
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
