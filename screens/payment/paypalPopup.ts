// The browser's PayPal window, both ends. PayPal's approval pages refuse to be framed, and a
// page cannot read the address of another origin's frame, so a browser shows them in a window
// of their own. PayPal sends that window back to the return or cancel page, a page of this app,
// which hands its address to the page that opened the window.

/** The hand-back message's type: a message of any other shape is not ours. */
export const HAND_BACK = 'zenvika-paypal-page';

export type HandBack = { type: typeof HAND_BACK; url: string };

const FEATURES = 'popup,width=480,height=720';
/** The opener closes the window once it has the address; a window nobody closes closes itself. */
export const SELF_CLOSE_MS = 2000;

/** A neutral page while the order is being made: the window opens at the press, before it. */
function writeOpeningPage(popup: Window): void {
  try {
    const doc = popup.document;
    doc.title = 'PayPal';
    const line = doc.createElement('p');
    line.textContent = 'Opening PayPal…';
    line.style.cssText = `font:18px system-ui,sans-serif;text-align:center;margin-top:40vh;color:${TEXT_COLOR}`;
    doc.body.replaceChildren(line);
  } catch {
    // Not ours to write: the window still moves on to PayPal.
  }
}

/**
 * Opens the PayPal window: on PayPal's page when given one, else on the neutral page. Null when
 * the browser blocked it (a window opened outside a press is blocked).
 */
export function openPopup(win: Window, url?: string): Window | null {
  let popup: Window | null;
  try {
    popup = win.open(url ?? '', '_blank', FEATURES);
  } catch {
    return null;
  }
  if (popup && url === undefined) writeOpeningPage(popup);
  return popup;
}

/** The address a message hands back, when it comes from our window on our own origin. */
export function handedBackUrl(
  event: MessageEvent,
  popup: Window | null,
  origin: string,
): string | undefined {
  if (!popup || event.source !== popup || event.origin !== origin) return undefined;
  const data = event.data as Partial<HandBack> | null | undefined;
  return data?.type === HAND_BACK && typeof data.url === 'string' ? data.url : undefined;
}

/**
 * In the window PayPal sent back: on the return or cancel page of a window this app opened, hands
 * the page's address (with PayPal's `token`) to the opener, for its own origin only. The opener
 * decides what it means, by the rules of its checkout. Returns whether this page was one.
 */
export function handBackToOpener(win: Window, pages: string[]): boolean {
  const opener = win.opener as Window | null;
  const here = win.location.href;
  if (!opener || !pages.some((page) => here.includes(page))) return false;
  const message: HandBack = { type: HAND_BACK, url: here };
  try {
    opener.postMessage(message, win.location.origin);
  } catch {
    // The opener is gone: nobody waits for the answer.
  }
  win.setTimeout(() => win.close(), SELF_CLOSE_MS);
  return true;
}

const TEXT_COLOR = '#333333';
