import { memo, useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface } from 'react-native-paper';

import { P } from '../../app/typography';
import { useNarrowText } from '../../app/useNarrowText';
import { useApiData } from '../../state/ApiData';
import type { TripRecord } from '../../state/records';
import { OFFER_TEXT, type BusOffer } from './offer';
import { fleetTypeOf } from './trip';

type Props = {
  item: TripRecord;
  /** "Book" while the bus can be booked; else what it says in its place. */
  offer: BusOffer;
  /** Chooses the trip: the list stores its entry, with the card's place now, and moves on. */
  onBook: (item: TripRecord) => void;
  /**
   * Drawn in full at once (a card in the first screenful); any other card first stands in as
   * an empty card of about its height and is drawn in a render of its own right after.
   */
  eager: boolean;
};

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

type RowProps = { label: string; value: string; strong?: boolean; narrow: boolean };

/** Enlarged text leaves no room for two halves (`narrow`): the value goes under its label then. */
function Row({ label, value, strong, narrow }: RowProps) {
  return (
    <View style={narrow ? styles.stacked : styles.row}>
      <View style={narrow ? styles.labelAlone : styles.labelHalf}>
        <P style={styles.bold}>{label}</P>
        <P style={styles.bold}>:</P>
      </View>
      <View style={narrow ? undefined : styles.half}>
        <P style={[styles.value, strong && styles.bold]}>{value}</P>
      </View>
    </View>
  );
}

/**
 * One trip of the bus list; its "Book" chooses the trip for the rest of the booking. It redraws
 * only when its trip or its offer changes: a sort moves the cards without drawing them again,
 * and the booking selection store is written through `onBook`, so the cards do not follow its
 * changes.
 */
export const BusCard = memo(function BusCard({ item: trip, offer, onBook, eager }: Props) {
  // A sort or a filter brings a new set of cards into the list: the ones in sight are drawn in
  // the frame after the press, the rest in short slices after it.
  const drawn = useDeferredValue(true, eager);
  if (!drawn) return <View style={[styles.card, styles.standIn]} />;
  return <DrawnCard trip={trip} offer={offer} onBook={onBook} />;
});

function DrawnCard({ trip, offer, onBook }: { trip: TripRecord } & Omit<Props, 'item' | 'eager'>) {
  const { fleets } = useApiData();
  // Read once for the card's rows rather than by each of them.
  const narrow = useNarrowText();
  const handlePress = () => onBook(trip);

  return (
    <Surface style={styles.card} elevation={1}>
      <Row narrow={narrow} label="Bus Name" value={shown(trip.company_name)} />
      <Row narrow={narrow} label="Departure" value={shown(trip.start_time)} />
      <Row narrow={narrow} label="Arrival" value={shown(trip.end_time)} />
      <Row narrow={narrow} label="Fleet Type" value={fleetTypeOf(fleets, trip.fleet_id)} />
      {/* The fare the list sorts and filters by. */}
      <Row narrow={narrow} label="Adult Fare" value={`${shown(trip.adult_fair)}/-`} />
      <Row narrow={narrow} label="Total Seats" value={shown(trip.total_seat)} />
      <Row
        narrow={narrow}
        label="Seats Available"
        value={`${shown(trip.available_seat)} Seats Available`}
        strong
      />
      {offer === 'open' ? (
        <Button mode="contained" style={styles.book} onPress={handlePress}>
          Book
        </Button>
      ) : (
        <View style={styles.closed}>
          <P style={styles.closedText}>{OFFER_TEXT[offer]}</P>
        </View>
      )}
    </Surface>
  );
}

const CARD = '#ffffff';
const CLOSED = '#e8e8e8';
const CLOSED_TEXT = '#444444';

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
  },
  row: { flexDirection: 'row', marginVertical: 2 },
  half: { flex: 1 },
  // The label and its colon spread across the left half, in one box rather than two.
  labelHalf: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  stacked: { marginVertical: 2 },
  labelAlone: { flexDirection: 'row', flexWrap: 'wrap' },
  bold: { fontFamily: 'Montserrat_700Bold' },
  value: { paddingLeft: 12 },
  book: { alignSelf: 'center', marginTop: 12, minWidth: 140 },
  // Where "Book" would be, the same size, plainly not a button.
  closed: {
    alignSelf: 'center',
    marginTop: 12,
    minWidth: 140,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: CLOSED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closedText: { fontFamily: 'Montserrat_600SemiBold', color: CLOSED_TEXT },
  // About a drawn card's height (seven rows and the button), so the list hardly moves.
  standIn: { height: 275 },
});
