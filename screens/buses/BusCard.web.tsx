import { memo } from 'react';

import { theme, pxToNumber } from '../../app/theme';
import { useNarrowText } from '../../app/useNarrowText';
import { useApiData } from '../../state/ApiData';
import { BookButton } from './BookButton';
import type { BusCardProps } from './BusCard';
import {
  CARD,
  CLOSED,
  CLOSED_TEXT,
  COLON_ROOM,
  SHADOW_OPACITY,
  STAND_IN_HEIGHT,
  VALUE_INSET,
} from './cardLook';
import { cardRows, type CardRow } from './cardRows';
import { OFFER_TEXT } from './offer';
import { useCardTrip } from './useCardTrip';

/**
 * The bus card as the browser draws it: the phone's card (BusCard.tsx), box for box and rule for
 * rule, made of plain elements with fixed class names rather than react-native-web's views and
 * texts. A sort or a filter changes the texts of the cards on screen in the frame of the press;
 * react-native-web resolves the styles of every view and text it draws again, which cost most
 * of that frame. "Book" stays paper's button, drawn once per card.
 */
export const BusCard = memo(function BusCard({ item, offer, onBook, eager }: BusCardProps) {
  const shown = useCardTrip(item, offer, eager);
  if (!shown.drawn) return <div className={cx(VIEW, C.card, C.standIn)} />;
  return <DrawnCard trip={shown.trip} offer={shown.offer} onBook={onBook} />;
});

const DrawnCard = memo(function DrawnCard({
  trip,
  offer,
  onBook,
}: Omit<BusCardProps, 'item' | 'eager'> & { trip: BusCardProps['item'] }) {
  const { fleets } = useApiData();
  const narrow = useNarrowText();
  return (
    <div className={cx(VIEW, C.card, C.raised)}>
      {cardRows(trip, fleets).map((row) => (
        <Row key={row.label} narrow={narrow} {...row} />
      ))}
      {offer === 'open' ? (
        <BookButton trip={trip} onBook={onBook} />
      ) : (
        <div className={cx(VIEW, C.closed)}>
          <div dir="auto" className={cx(TEXT, C.closedText)}>
            {OFFER_TEXT[offer]}
          </div>
        </div>
      )}
    </div>
  );
});

/** A label, its colon and its value, as the phone's card lays them out (BusCard.tsx). */
const Row = memo(function Row({ label, value, strong, narrow }: CardRow & { narrow: boolean }) {
  return (
    <div className={cx(VIEW, narrow ? C.stacked : C.row)}>
      <div dir="auto" className={cx(TEXT, C.bold, !narrow && C.labelHalf)}>
        {label}
      </div>
      <div dir="auto" className={cx(TEXT, C.bold, !narrow && C.colonHalf)}>
        :
      </div>
      <div
        dir="auto"
        className={cx(TEXT, strong ? C.bold : C.regular, C.value, narrow ? C.valueAlone : C.half)}
      >
        {value}
      </div>
    </div>
  );
});

const cx = (...names: (string | false)[]) => names.filter(Boolean).join(' ');

// react-native-web's own rules for a view and a text, then the card's, each under a class of
// its own: the page's style sheet gets them once, with this module.
const VIEW = 'bus-card-view';
const TEXT = 'bus-card-text';
const C = {
  card: 'bus-card',
  raised: 'bus-card-raised',
  standIn: 'bus-card-stand-in',
  row: 'bus-card-row',
  stacked: 'bus-card-stacked',
  bold: 'bus-card-bold',
  regular: 'bus-card-regular',
  labelHalf: 'bus-card-label-half',
  colonHalf: 'bus-card-colon-half',
  value: 'bus-card-value',
  half: 'bus-card-half',
  valueAlone: 'bus-card-value-alone',
  closed: 'bus-card-closed',
  closedText: 'bus-card-closed-text',
};

// The shadow's colour (SHADOW, black) at its opacity, as react-native-web writes it.
const SHADOW_COLOR = `rgba(0, 0, 0, ${SHADOW_OPACITY})`;
const fontSize = pxToNumber(theme.fontSizes.paragraph);

const RULES = `
.${VIEW} { align-content: flex-start; align-items: stretch; background-color: rgba(0,0,0,0);
  border: 0 solid black; box-sizing: border-box; display: flex; flex-basis: auto;
  flex-direction: column; flex-shrink: 0; list-style: none; margin: 0; min-height: 0;
  min-width: 0; padding: 0; position: relative; text-decoration: none; z-index: 0; }
.${TEXT} { background-color: rgba(0,0,0,0); border: 0 solid black; box-sizing: border-box;
  color: rgb(0,0,0); display: inline;
  font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  list-style: none; margin: 0; padding: 0; position: relative; text-align: start;
  text-decoration: none; white-space: pre-wrap; overflow-wrap: break-word;
  font-size: ${fontSize}px; line-height: ${fontSize * 1.5}px; }
.${C.card} { background-color: ${CARD}; border-radius: 12px; margin: 8px 16px; padding: 16px; }
.${C.raised} { box-shadow: ${SHADOW_COLOR} 0 1px 3px; }
.${C.standIn} { height: ${STAND_IN_HEIGHT}px; }
.${C.row} { flex-direction: row; margin-top: 2px; margin-bottom: 2px; }
.${C.stacked} { flex-direction: row; flex-wrap: wrap; margin-top: 2px; margin-bottom: 2px; }
.${C.bold} { font-family: ${theme.fonts.bold}; }
.${C.regular} { font-family: ${theme.fonts.regular}; }
.${C.labelHalf} { flex: 1 1 0%; padding-right: ${VALUE_INSET}px; }
.${C.colonHalf} { width: ${COLON_ROOM}px; margin-left: -${COLON_ROOM}px; text-align: right; }
.${C.value} { padding-left: ${VALUE_INSET}px; }
.${C.half} { flex: 1 1 0%; }
.${C.valueAlone} { width: 100%; }
.${C.closed} { align-self: center; align-items: center; justify-content: center;
  margin-top: 12px; min-width: 140px; min-height: 40px; padding: 0 16px; border-radius: 20px;
  background-color: ${CLOSED}; }
.${C.closedText} { font-family: ${theme.fonts.medium}; color: ${CLOSED_TEXT}; }
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.id = 'bus-card-styles';
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}
