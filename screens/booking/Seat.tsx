import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../../app/theme';
import { C } from '../../app/typography';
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

/**
 * A seat as the map draws it in a state: tinted, dimmed once the wanted seats are all picked,
 * with its number on the backrest when given (the legend's seats have none).
 */
export function SeatFace({ state, number }: { state: SeatState; number?: string }) {
  return (
    <View style={faceStyle(state)} testID="seat-face">
      <SeatLook state={state} number={number} />
    </View>
  );
}

// Reaching the limit dims the free seats: only the dimming is drawn again, not the picture
// (free and dimmed share its colour) or the number.
const faceStyle = (state: SeatState) => [styles.seat, state === 'full' && styles.dimmed];

function SeatLook({ state, number }: { state: SeatState; number?: string }) {
  return (
    <>
      <TintedSeat color={SEAT_TINT[state]} />
      {number === undefined ? null : <SeatNumber number={number} />}
    </>
  );
}

const TintedSeat = memo(SeatImage);

const SeatNumber = memo(function SeatNumber({ number }: { number: string }) {
  return (
    // The button says its number already: the drawn one is for the eye.
    <View style={styles.numberBox} pointerEvents="none" aria-hidden>
      <C
        style={styles.number}
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={1.3}
        importantForAccessibility="no"
      >
        {number}
      </C>
    </View>
  );
});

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
  const disabled = state === 'full' || state === 'reserved';
  // The button is the seat's face itself: one element fewer for each seat of a map.
  return (
    <Pressable
      onPress={() => onPress(item)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`Seat ${item.seatNumber}, ${SPOKEN[state]}`}
      accessibilityState={{ disabled, selected: state === 'selected' }}
      style={faceStyle(state)}
      testID="seat-face"
    >
      <SeatLook state={state} number={String(item.seatNumber)} />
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
const NUMBER_COLOR = '#ffffff';

const SEAT_TINT: Record<SeatState, string> = {
  reserved: RESERVED_COLOR,
  selected: SELECTED_COLOR,
  free: FREE_COLOR,
  full: FREE_COLOR,
};

// The picture's backrest spans about its middle half across and the top three fifths down.
const BACKREST = { top: SEAT_SIZE * 0.12, height: SEAT_SIZE * 0.5, inset: SEAT_SIZE * 0.24 };

const styles = StyleSheet.create({
  seat: { width: SEAT_SIZE, height: SEAT_SIZE },
  dimmed: { opacity: 0.4 },
  numberBox: {
    position: 'absolute',
    top: BACKREST.top,
    height: BACKREST.height,
    left: BACKREST.inset,
    right: BACKREST.inset,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: NUMBER_COLOR, fontFamily: theme.fonts.bold, textAlign: 'center' },
});
