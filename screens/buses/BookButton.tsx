import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { TripRecord } from '../../state/records';

type Props = { trip: TripRecord; onBook: (trip: TripRecord) => void };

/**
 * A card's "Book": it books the trip the card shows at the press. The button is drawn once per
 * card and not again when a sort or filter hands the card another trip: the trip is read at the
 * press rather than given to the button.
 */
export function BookButton({ trip, onBook }: Props) {
  const shownTrip = useRef(trip);
  useLayoutEffect(() => {
    shownTrip.current = trip;
  }, [trip]);
  const press = useCallback(() => onBook(shownTrip.current), [onBook]);
  return <DrawnButton onPress={press} />;
}

const DrawnButton = memo(function DrawnButton({ onPress }: { onPress: () => void }) {
  return (
    <Button mode="contained" style={styles.book} onPress={onPress}>
      Book
    </Button>
  );
});

const styles = StyleSheet.create({
  book: { alignSelf: 'center', marginTop: 12, minWidth: 140 },
});
