import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SeatImage } from './SeatImage';
import type { SeatRecord, SeatState } from './seatMap';
import { SEAT_SIZE } from './seatSize';

export { SeatImage } from './SeatImage';

const SPOKEN: Record<SeatState, string> = {
  reserved: 'reserved',
  selected: 'selected',
  free: 'free',
  full: 'free',
};

type Props = {
  item: SeatRecord;
  state: SeatState;
  onPress: (seat: SeatRecord) => void;
};

/**
 * One seat of the map, tinted by its state. It is handed its state rather than the whole pick
 * list, so a tap redraws only the seats whose state changed.
 */
export const Seat = memo(function Seat({ item, state, onPress }: Props) {
  const limitReached = state === 'full';
  const disabled = limitReached || state === 'reserved';
  return (
    <Pressable
      onPress={() => onPress(item)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`Seat ${item.seatNumber}, ${SPOKEN[state]}`}
      accessibilityState={{ disabled, selected: state === 'selected' }}
      style={[styles.seat, limitReached && styles.dimmed]}
    >
      <SeatImage color={SEAT_TINT[state]} />
    </Pressable>
  );
});

/** The place of a missing seat: a gap of a seat's size. */
export function SeatGap() {
  return <View style={styles.seat} />;
}

export const RESERVED_COLOR = 'green';
export const SELECTED_COLOR = '#1560bd';
export const FREE_COLOR = 'black';

const SEAT_TINT: Record<SeatState, string> = {
  reserved: RESERVED_COLOR,
  selected: SELECTED_COLOR,
  free: FREE_COLOR,
  full: FREE_COLOR,
};

const styles = StyleSheet.create({
  seat: { width: SEAT_SIZE, height: SEAT_SIZE },
  dimmed: { opacity: 0.4 },
});
