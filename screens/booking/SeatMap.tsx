import { StyleSheet, View } from 'react-native';

import { P } from '../../app/typography';
import { RESERVED_COLOR, SELECTED_COLOR, Seat, SeatGap, SeatImage } from './Seat';
import { seatState, type SeatCell, type SeatNumber, type SeatRecord } from './seatMap';

/** The two legend rows: free seats, drawn in black, need none. */
export function SeatLegend() {
  return (
    <View>
      <View style={styles.legendRow}>
        <P>Reserved</P>
        <SeatImage color={RESERVED_COLOR} />
      </View>
      <View style={styles.legendRow}>
        <P>Selected</P>
        <SeatImage color={SELECTED_COLOR} />
      </View>
    </View>
  );
}

type Props = {
  rows: SeatCell[][];
  bookedSeats: SeatNumber[];
  selectedSeats: number;
  onSeatPress: (seat: SeatRecord) => void;
};

/**
 * The rows of the map, each spread evenly across the frame; a missing seat leaves a gap. A
 * screen reader meets it as one list of seat buttons, row after row, each saying its number and
 * state; the gaps are not in it.
 */
export function SeatMap({ rows, bookedSeats, selectedSeats, onSeatPress }: Props) {
  return (
    <View style={styles.frame} role="list" aria-label="Seat map">
      {rows.map((row, r) => (
        <View key={r} style={styles.line}>
          {row.map((cell, c) =>
            cell ? (
              <View key={c} role="listitem">
                <Seat
                  item={cell}
                  state={seatState(cell, bookedSeats, selectedSeats)}
                  onPress={onSeatPress}
                />
              </View>
            ) : (
              <SeatGap key={c} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legendRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
  },
  frame: {
    borderWidth: 1,
    borderColor: SELECTED_COLOR,
    borderRadius: 12,
    paddingVertical: 12,
    gap: 8,
  },
  line: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
});
