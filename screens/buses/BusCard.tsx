import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { P } from '../../app/typography';
import { useNarrowText } from '../../app/useNarrowText';
import { useApiData } from '../../state/ApiData';
import type { TripRecord } from '../../state/records';
import { OFFER_TEXT, type BusOffer } from './offer';
import { BookButton } from './BookButton';
import {
  CARD,
  CLOSED,
  CLOSED_TEXT,
  COLON_ROOM,
  SHADOW,
  SHADOW_OPACITY,
  STAND_IN_HEIGHT,
  VALUE_INSET,
} from './cardLook';
import { cardRows, type CardRow } from './cardRows';
import { useCardTrip } from './useCardTrip';

export type BusCardProps = {
  item: TripRecord;
  /** "Book" while the bus can be booked; else what it says in its place. */
  offer: BusOffer;
  /** Chooses the trip: the list stores its entry, with the card's place now, and moves on. */
  onBook: (item: TripRecord) => void;
  /**
   * Drawn in full at once, with each new trip (a card in the first screenful); any other card
   * is drawn, and takes a new trip, in a render of its own right after.
   */
  eager: boolean;
};

type RowProps = CardRow & { narrow: boolean };

/**
 * A label, its colon and its value, side by side in halves, or the value under its label when
 * enlarged text leaves no room for two halves (`narrow`). Three texts in one box, drawn again
 * only when its value changes: a list draws some seventy of these at a time.
 */
const Row = memo(function Row({ label, value, strong, narrow }: RowProps) {
  return (
    <View style={narrow ? styles.stacked : styles.row}>
      <P style={[styles.bold, !narrow && styles.labelHalf]}>{label}</P>
      <P style={[styles.bold, !narrow && styles.colonHalf]}>:</P>
      <P style={[styles.value, narrow ? styles.valueAlone : styles.half, strong && styles.bold]}>
        {value}
      </P>
    </View>
  );
});

/**
 * One trip of the bus list; its "Book" chooses the trip for the rest of the booking. The list
 * keeps a card per place, not per trip: a sort or a filter hands the places their new trips, so
 * the cards' texts change and no card is built again. The booking selection store is written
 * through `onBook`, so the cards do not follow its changes. The browser draws its own
 * (BusCard.web.tsx), from the same rows.
 */
export const BusCard = memo(function BusCard({ item, offer, onBook, eager }: BusCardProps) {
  const shown = useCardTrip(item, offer, eager);
  if (!shown.drawn) return <View style={[styles.card, styles.standIn]} />;
  return <DrawnCard trip={shown.trip} offer={shown.offer} onBook={onBook} />;
});

const DrawnCard = memo(function DrawnCard({
  trip,
  offer,
  onBook,
}: { trip: TripRecord } & Omit<BusCardProps, 'item' | 'eager'>) {
  const { fleets } = useApiData();
  // Read once for the card's rows rather than by each of them.
  const narrow = useNarrowText();

  return (
    <View style={[styles.card, styles.raised]}>
      {cardRows(trip, fleets).map((row) => (
        <Row key={row.label} narrow={narrow} {...row} />
      ))}
      {offer === 'open' ? (
        <BookButton trip={trip} onBook={onBook} />
      ) : (
        <View style={styles.closed}>
          <P style={styles.closedText}>{OFFER_TEXT[offer]}</P>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
  },
  // Paper's Surface at elevation 1, as it draws on web (a shadow) and on Android (an elevation),
  // without its animated box: a list redraws many cards at once.
  raised: {
    shadowColor: SHADOW,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: SHADOW_OPACITY,
    shadowRadius: 3,
    elevation: 3,
  },
  row: { flexDirection: 'row', marginVertical: 2 },
  half: { flex: 1 },
  // The label fills the left half; the colon ends it, taking no room of its own. The label's
  // inset matches the value's so that the two halves stay equal.
  labelHalf: { flex: 1, paddingRight: VALUE_INSET },
  colonHalf: { width: COLON_ROOM, marginLeft: -COLON_ROOM, textAlign: 'right' },
  stacked: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 2 },
  valueAlone: { width: '100%' },
  bold: { fontFamily: 'Montserrat_700Bold' },
  value: { paddingLeft: VALUE_INSET },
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
  standIn: { height: STAND_IN_HEIGHT },
});
