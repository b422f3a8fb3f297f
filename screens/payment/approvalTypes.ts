/** What the checkout hears from the place where the passenger approves the order. */
export type ApprovalEvents = {
  /** A page of the approval was reached: PayPal's, or the return or cancel page with its query. */
  onPage: (url: string) => void;
  /** The passenger left the approval without an answer (closed its window, the back key). */
  onCancel: () => void;
};

/** PayPal's approval pages: a window of their own in a browser, the screen's web view on a phone. */
export type ApprovalWindow = {
  /** At the press itself, before any request: a browser lets only a press open a window. */
  open: () => void;
  /** The order exists: its approval page is shown. */
  show: (link: string) => void;
  /** Brings the approval to the front, opening it again where it was blocked or lost. */
  focus: () => void;
  /** Nothing is left to approve (no order came, or the screen lets the approval go). */
  close: () => void;
};

/** What the screen draws over itself while the passenger approves. */
export type ApprovalLayerProps = ApprovalEvents & {
  /** The approval page's address. */
  uri: string;
  /** The passenger asks to see the approval again. */
  onShow: () => void;
};
