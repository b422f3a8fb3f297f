import { whenIdle } from '../idle';

/**
 * On a phone the drawer's content is drawn in the first quiet moment: a swipe from the screen's
 * edge brings the drawer out before its navigator counts it as open. Returns a cancel function.
 */
export const prepareDrawer = (warm: () => void): (() => void) => whenIdle(warm);
