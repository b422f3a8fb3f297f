// The bus card's measures and colours, drawn alike by the phone's card and the browser's.
export const CARD = '#ffffff';
export const CLOSED = '#e8e8e8';
export const CLOSED_TEXT = '#444444';
export const SHADOW = '#000000';
export const SHADOW_OPACITY = 0.3;
// Wider than a colon at the text sizes that still leave room for two halves.
export const COLON_ROOM = 8;
export const VALUE_INSET = 12;
// About a drawn card's height (seven rows and the button), so the list hardly moves.
export const STAND_IN_HEIGHT = 275;
