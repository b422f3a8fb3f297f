// The seat map as a browser draws it: plain elements with fixed classes, so a phone-class CPU
// draws a map of dozens of seats within a frame (react-native-web resolves every View's and
// Text's styles as it draws them, which for a map costs more than the frame). It looks as the
// phone's map (SeatMap.tsx) looks there, box for box, and says the same.
import { memo } from 'react';

import { images } from '../../app/images';
import { pxToNumber, theme } from '../../app/theme';
import {
  BACKREST,
  type CellState,
  DIMMED_OPACITY,
  GAP,
  LEGEND,
  NUMBER_COLOR,
  rowStates,
  SEAT_TINT,
  SELECTED_COLOR,
  seatLabel,
  seatOff,
  type SeatMapProps,
} from './seatLook';
import { type SeatCell, type SeatRecord, type SeatState } from './seatMap';
import { SEAT_SIZE } from './seatSize';

export { LEGEND } from './seatLook';

const source: unknown = images.seat;
const pictureUri =
  typeof source === 'string'
    ? source
    : typeof (source as { uri?: unknown } | null)?.uri === 'string'
      ? (source as { uri: string }).uri
      : undefined;

const STATES: SeatState[] = ['free', 'selected', 'reserved', 'full'];

// A box starts as react-native-web starts a View, and a text as it starts a Text, so each part
// is drawn as the View or Text it stands for would be.
const BOX =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);' +
  'border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;' +
  'flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;' +
  'padding:0;position:relative;text-decoration:none;z-index:0';

const TEXT =
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:inline;' +
  'list-style:none;margin:0;padding:0;position:relative;text-decoration:none';
const PARAGRAPH = pxToNumber(theme.fontSizes.paragraph);

/** The map's rules, written once into the page. */
export const SEAT_MAP_CSS = [
  `.seat-box{${BOX}}`,
  `.seat-frame{border-color:${SELECTED_COLOR};border-width:1px;border-radius:12px;` +
    'padding-top:12px;padding-bottom:12px;gap:8px}',
  '.seat-legend-row{flex-direction:row;justify-content:space-between;align-items:center;' +
    'gap:12px;padding-top:4px;padding-bottom:4px}',
  // A paragraph, as the app's P draws one.
  `.seat-meaning{${TEXT};flex-shrink:1;white-space:pre-wrap;overflow-wrap:break-word;` +
    `text-align:start;color:black;font:${PARAGRAPH}px/${PARAGRAPH * 1.5}px "${theme.fonts.regular}"}`,
  '.seat-line{flex-direction:row;justify-content:space-evenly;width:100%}',
  `.seat-face,.seat-gap{width:${SEAT_SIZE}px;height:${SEAT_SIZE}px}`,
  // The picture as a mask over the seat's colour, drawn by the browser alone. It is an element
  // of its own, not a pseudo-element, so a contrast check sees the colour under the number.
  `.seat-picture{width:${SEAT_SIZE}px;height:${SEAT_SIZE}px;` +
    (pictureUri
      ? `mask-image:url("${pictureUri}");mask-size:contain;mask-repeat:no-repeat;` +
        'mask-position:center'
      : '') +
    '}',
  ...STATES.map((state) => `.seat-${state}>.seat-picture{background-color:${SEAT_TINT[state]}}`),
  '.seat-on{cursor:pointer;touch-action:manipulation}',
  '.seat-off{pointer-events:none!important}',
  `.seat-dim{opacity:${DIMMED_OPACITY}}`,
  `.seat-number-box{position:absolute;top:${BACKREST.top}px;height:${BACKREST.height}px;` +
    `left:${BACKREST.inset}px;right:${BACKREST.inset}px;align-items:center;` +
    'justify-content:center;pointer-events:none!important}',
  '.seat-number{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;' +
    `display:inline;font:10px/15px "${theme.fonts.bold}";color:${NUMBER_COLOR};` +
    'list-style:none;margin:0;padding:0;position:relative;text-align:center;' +
    'text-decoration:none;max-width:100%;overflow:hidden;text-overflow:ellipsis;' +
    'white-space:nowrap;overflow-wrap:normal}',
].join('\n');

if (typeof document !== 'undefined' && !document.getElementById('seat-map-styles')) {
  const sheet = document.createElement('style');
  sheet.id = 'seat-map-styles';
  sheet.textContent = SEAT_MAP_CSS;
  document.head.appendChild(sheet);
}

/** The classes of a seat's face in a state. */
export const faceClass = (state: SeatState) =>
  `seat-box seat-face seat-${state}${state === 'full' ? ' seat-dim' : ''}`;

/** A seat as the map draws it in a state, without a number (the legend's). */
function SeatFace({ state }: { state: SeatState }) {
  return (
    <div className={faceClass(state)} data-testid="seat-face">
      <SeatPicture />
    </div>
  );
}

const SeatPicture = () => <span className="seat-box seat-picture" />;

/** What each look of a seat means, the seat drawn as the map draws it; drawn once. */
export const SeatLegend = memo(function SeatLegend() {
  return (
    <ul className="seat-box" role="list" aria-label="Seat legend">
      {LEGEND.map(([state, meaning]) => (
        <li
          key={state}
          className="seat-box seat-legend-row"
          role="listitem"
          data-testid={`legend-${state}`}
        >
          <span className="seat-meaning" dir="auto">
            {meaning}
          </span>
          <SeatFace state={state} />
        </li>
      ))}
    </ul>
  );
});

/**
 * The rows of the map, each spread evenly across the frame; a missing seat leaves a gap. A
 * screen reader meets it as one list of seat buttons, row after row, each saying its number and
 * state; the gaps are not in it.
 */
export function SeatMap({ rows, bookedSeats, selectedSeats, onSeatPress }: SeatMapProps) {
  return (
    <ul className="seat-box seat-frame" role="list" aria-label="Seat map">
      {rows.map((row, r) => (
        <SeatRow
          key={r}
          row={row}
          states={rowStates(row, bookedSeats, selectedSeats)}
          onPress={onSeatPress}
        />
      ))}
    </ul>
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
      <div className="seat-box seat-line">
        {row.map((cell, c) => {
          const state = states[c];
          return cell && state !== GAP ? (
            <Seat key={c} item={cell} state={state} onPress={onPress} />
          ) : (
            <div key={c} className="seat-box seat-gap" />
          );
        })}
      </div>
    );
  },
  (before, after) =>
    before.row === after.row &&
    before.onPress === after.onPress &&
    before.states.every((state, c) => state === after.states[c]),
);

/**
 * One seat of the map, an item of its list, tinted by its state; its button is its face. It is
 * handed its state rather than the whole pick list, so a tap redraws only the seats whose state
 * changed.
 */
const Seat = memo(function Seat({
  item,
  state,
  onPress,
}: {
  item: SeatRecord;
  state: SeatState;
  onPress: (seat: SeatRecord) => void;
}) {
  const off = seatOff(state);
  return (
    <li className="seat-box" role="listitem">
      <button
        type="button"
        role="button"
        className={`${faceClass(state)} ${off ? 'seat-off' : 'seat-on'}`}
        aria-label={seatLabel(item.seatNumber, state)}
        aria-disabled={off || undefined}
        disabled={off}
        tabIndex={off ? -1 : 0}
        data-testid="seat-face"
        onClick={() => onPress(item)}
      >
        <SeatPicture />
        {/* The button says its number already: the drawn one is for the eye. */}
        <span className="seat-box seat-number-box" aria-hidden>
          <span className="seat-number" dir="auto">
            {item.seatNumber}
          </span>
        </span>
      </button>
    </li>
  );
});
