import {
  HAND_BACK,
  handBackToOpener,
  handedBackUrl,
  openPopup,
  SELF_CLOSE_MS,
} from './paypalPopup';

const ORIGIN = 'https://zenvika.example';
const RETURN = `${ORIGIN}/pay-now/approved`;
const CANCEL = `${ORIGIN}/pay-now/cancelled`;

/** A browser window as far as the PayPal window's two ends use it. */
function fakeWindow(href: string, opener: { postMessage: jest.Mock } | null = null) {
  const body = { replaceChildren: jest.fn() };
  const popupDocument = {
    title: '',
    body,
    createElement: () => ({ textContent: '', style: { cssText: '' } }),
  };
  const popup = { document: popupDocument };
  return {
    popup,
    body,
    win: {
      opener,
      location: { href, origin: new URL(href).origin },
      open: jest.fn((..._args: unknown[]): unknown => popup),
      close: jest.fn(),
      setTimeout: jest.fn(),
    },
  };
}

const asWindow = (value: unknown) => value as Window;

describe('the hand-back message', () => {
  const popup = asWindow({});
  const message = { type: HAND_BACK, url: `${RETURN}?token=ORD-1` };

  it.each<[string, Partial<MessageEvent>, Window | null, string | undefined]>([
    [
      'from our window on our origin',
      { source: popup, origin: ORIGIN, data: message },
      popup,
      message.url,
    ],
    [
      'from another window',
      { source: asWindow({}), origin: ORIGIN, data: message },
      popup,
      undefined,
    ],
    [
      'from another origin',
      { source: popup, origin: 'https://evil.example', data: message },
      popup,
      undefined,
    ],
    ['when no window is open', { source: popup, origin: ORIGIN, data: message }, null, undefined],
    [
      'of another type',
      { source: popup, origin: ORIGIN, data: { ...message, type: 'x' } },
      popup,
      undefined,
    ],
    [
      'without an address',
      { source: popup, origin: ORIGIN, data: { type: HAND_BACK, url: 7 } },
      popup,
      undefined,
    ],
    ['with no data', { source: popup, origin: ORIGIN, data: null }, popup, undefined],
  ])('a message %s', (_case, event, open, expected) => {
    expect(handedBackUrl(event as MessageEvent, open, ORIGIN)).toBe(expected);
  });
});

describe('the return and cancel pages', () => {
  it.each([`${RETURN}?token=ORD-1&PayerID=P9`, `${CANCEL}?token=ORD-1`])(
    '%s hands its whole address to the opener, for our origin only, and closes later',
    (href) => {
      const opener = { postMessage: jest.fn() };
      const { win } = fakeWindow(href, opener);
      expect(handBackToOpener(asWindow(win), [RETURN, CANCEL])).toBe(true);
      expect(opener.postMessage).toHaveBeenCalledWith({ type: HAND_BACK, url: href }, ORIGIN);
      expect(win.setTimeout).toHaveBeenCalledWith(expect.any(Function), SELF_CLOSE_MS);
      win.setTimeout.mock.calls[0][0]();
      expect(win.close).toHaveBeenCalled();
    },
  );

  it('hands nothing back from other pages, or where no window opened this one', () => {
    const opener = { postMessage: jest.fn() };
    const elsewhere = fakeWindow(`${ORIGIN}/pay-now`, opener).win;
    const noOpener = fakeWindow(`${RETURN}?token=ORD-1`).win;
    expect(handBackToOpener(asWindow(elsewhere), [RETURN, CANCEL])).toBe(false);
    expect(handBackToOpener(asWindow(noOpener), [RETURN, CANCEL])).toBe(false);
    expect(opener.postMessage).not.toHaveBeenCalled();
    expect(noOpener.close).not.toHaveBeenCalled();
  });
});

describe('opening the window', () => {
  it('opens a window with a neutral page while the order is made', () => {
    const { win, popup, body } = fakeWindow(ORIGIN);
    expect(openPopup(asWindow(win))).toBe(popup);
    expect(win.open).toHaveBeenCalledWith('', '_blank', expect.stringContaining('popup'));
    expect(popup.document.title).toBe('PayPal');
    expect(body.replaceChildren).toHaveBeenCalledWith(
      expect.objectContaining({ textContent: 'Opening PayPal…' }),
    );
  });

  it("opens PayPal's page itself when given it", () => {
    const { win, body } = fakeWindow(ORIGIN);
    openPopup(asWindow(win), 'https://www.paypal.com/checkoutnow?token=ORD-1');
    expect(win.open).toHaveBeenCalledWith(
      'https://www.paypal.com/checkoutnow?token=ORD-1',
      '_blank',
      expect.any(String),
    );
    expect(body.replaceChildren).not.toHaveBeenCalled();
  });

  it('gives nothing when the browser blocks the window', () => {
    const { win } = fakeWindow(ORIGIN);
    win.open.mockReturnValueOnce(null);
    expect(openPopup(asWindow(win))).toBeNull();
    win.open.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    expect(openPopup(asWindow(win))).toBeNull();
  });
});
