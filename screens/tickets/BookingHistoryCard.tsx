import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { theme } from '../../app/theme';
import { P } from '../../app/typography';
import type { BookingRecord, Key, Location } from '../../state/records';
import { journeyDateOf } from './bookingRecord';
import { bookingPlaces } from './history';
import { PaymentLine } from './PaymentLine';
import { useReviewed } from './useReviewed';

export type BookingHistoryCardProps = {
  booking: BookingRecord;
  locations: Location[] | undefined;
  userId: Key | undefined;
  onTicket: (booking: BookingRecord, pick: string, drop: string) => void;
  onRate: (booking: BookingRecord) => void;
};

function Line({ label, value }: { label: string; value: unknown }) {
  return (
    <P>
      <P style={styles.bold}>{label}</P>:{value == null ? '' : String(value)}
    </P>
  );
}

/** One booking: its route, ticket number and departure, with "Ticket" and, until rated, "Rate". */
export function BookingHistoryCard({
  booking,
  locations,
  userId,
  onTicket,
  onRate,
}: BookingHistoryCardProps) {
  const reviewed = useReviewed(booking.subtrip_id, userId);
  const places = bookingPlaces(booking, locations);
  if (!places) return null;
  const { pick, drop } = places;
  const route = `${pick.name}-${drop.name}`;

  return (
    <View style={styles.card} accessibilityLabel={`Booking ${String(booking.booking_id)}`}>
      <P style={styles.bold}>{route}</P>
      <Line label="Booking-ID" value={booking.booking_id} />
      <Line label="Departue Date" value={journeyDateOf(booking.journeydata)} />
      <Line label="Departure Time" value={booking.startime} />
      <PaymentLine booking={booking} />
      <View style={styles.buttons}>
        <Button
          mode="contained"
          onPress={() => onTicket(booking, pick.name, drop.name)}
          accessibilityLabel={`Ticket ${String(booking.booking_id)}`}
        >
          Ticket
        </Button>
        {reviewed ? null : (
          <Button
            mode="outlined"
            onPress={() => onRate(booking)}
            accessibilityLabel={`Rate ${String(booking.booking_id)}`}
          >
            Rate
          </Button>
        )}
      </View>
    </View>
  );
}

const CARD_COLOR = '#ffffff';
const CARD_BORDER = '#dddddd';

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD_COLOR,
    borderColor: CARD_BORDER,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  bold: { fontFamily: theme.fonts.bold },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
});
