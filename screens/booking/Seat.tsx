import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../../app/theme';
import { C } from '../../app/typography';
import { SeatImage } from './SeatImage';
import {
  BACKREST,
  DIMMED_OPACITY,
  NUMBER_COLOR,
  SEAT_TINT,
  seatLabel,
  seatOff,
} from './seatLook';
import type { SeatRecord, SeatState } from './seatMap';
import { SEAT_SIZE } from './seatSize';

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
  const disabled = seatOff(state);
  // The button is the seat's face itself: one element fewer for each seat of a map.
  return (
    <Pressable
      onPress={() => onPress(item)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={seatLabel(item.seatNumber, state)}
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

const styles = StyleSheet.create({
  seat: { width: SEAT_SIZE, height: SEAT_SIZE },
  dimmed: { opacity: DIMMED_OPACITY },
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
