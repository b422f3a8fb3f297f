import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { P } from '../../app/typography';
import { Seat, SeatFace, SeatGap } from './Seat';
import {
  GAP,
  LEGEND,
  rowStates,
  SELECTED_COLOR,
  type CellState,
  type SeatMapProps,
} from './seatLook';
import { type SeatCell, type SeatRecord, type SeatState } from './seatMap';

/** What each look of a seat means, the seat drawn as the map draws it; drawn once. */
export const SeatLegend = memo(function SeatLegend() {
  return (
    <View role="list" aria-label="Seat legend">
      {LEGEND.map(([state, meaning]) => (
        <View key={state} style={styles.legendRow} role="listitem" testID={`legend-${state}`}>
          <P style={styles.meaning}>{meaning}</P>
          <SeatFace state={state} />
        </View>
      ))}
    </View>
  );
});

/**
 * The rows of the map, each spread evenly across the frame; a missing seat leaves a gap. A
 * screen reader meets it as one list of seat buttons, row after row, each saying its number and
 * state; the gaps are not in it.
 */
export function SeatMap({ rows, bookedSeats, selectedSeats, onSeatPress }: SeatMapProps) {
  return (
    <View style={styles.frame} role="list" aria-label="Seat map">
      {rows.map((row, r) => (
        <SeatRow
          key={r}
          row={row}
          states={rowStates(row, bookedSeats, selectedSeats)}
          onPress={onSeatPress}
        />
      ))}
    </View>
  );
}

/** A row of the map, drawn again only when one of its seats changed state. */
const SeatRow = memo(
  function SeatRow({
    row,
    states,
    onPress,
  }: {
    row: SeatCell[];
    states: CellState[];
    onPress: (seat: SeatRecord) => void;
  }) {
    return (
      <View style={styles.line}>
        {row.map((cell, c) => {
          const state = states[c];
          return cell && state !== GAP ? (
            <SeatItem key={c} item={cell} state={state} onPress={onPress} />
          ) : (
            <SeatGap key={c} />
          );
        })}
      </View>
    );
  },
  (before, after) =>
    before.row === after.row &&
    before.onPress === after.onPress &&
    before.states.every((state, c) => state === after.states[c]),
);

/** A seat as an item of the map's list: a tap draws again only the seats whose state changed. */
const SeatItem = memo(function SeatItem(props: {
  item: SeatRecord;
  state: SeatState;
  onPress: (seat: SeatRecord) => void;
}) {
  return (
    <View role="listitem">
      <Seat {...props} />
    </View>
  );
});

const styles = StyleSheet.create({
  legendRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 4,
  },
  meaning: { flexShrink: 1 },
  frame: {
    borderWidth: 1,
    borderColor: SELECTED_COLOR,
    borderRadius: 12,
    paddingVertical: 12,
    gap: 8,
  },
  line: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
});
