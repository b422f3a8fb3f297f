// The server's own bill of a booking, and why the amounts a form sends are not that bill.

/** The amounts of a booking form, as sent (decimal texts). */
export type Amounts = { totalprice: string; grandtotal: string; discount: string; tax: string };

export interface Bill {
  /** Fares times counts. */
  totalprice: number;
  /** VAT on the price, rounded halves up. */
  tax: number;
  /** The coupon's amount, at most the whole bill; 0 without a coupon. */
  discount: number;
  /** Price plus the unrounded tax, less the discount; never below 0. */
  grandtotal: number;
  /** The tax rate in per cent. */
  rate: number;
}

// The app charges the price with the unrounded tax and shows the tax rounded, so one amount may
// be half off the other; nothing else may differ.
export const ROUNDING = 0.5 + 1e-9;

/** Rounds to a whole amount, halves upward. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** The fare of the seats and the tax on it, from the server's own fares and tax rate. */
export function priceOf(
  fares: { adult_fair: number; child_fair: number; special_fair: number },
  counts: { adult: number; child: number; special: number },
  rate: number,
): { price: number; tax: number } {
  const price =
    fares.adult_fair * counts.adult +
    fares.child_fair * counts.child +
    fares.special_fair * counts.special;
  return { price, tax: roundHalfUp((rate / 100) * price) };
}

/** The bill the payment summary shows for these seats, with a coupon of `couponAmount` (or 0). */
export function billOf(
  fares: { adult_fair: number; child_fair: number; special_fair: number },
  counts: { adult: number; child: number; special: number },
  rate: number,
  couponAmount: number,
): Bill {
  const { price, tax } = priceOf(fares, counts, rate);
  const total = price + (rate / 100) * price;
  const discount = Math.min(couponAmount, total);
  return { totalprice: price, tax, discount, grandtotal: Math.max(0, total - discount), rate };
}

/** An amount as a message shows it: at most two decimals. */
const shown = (x: number) => String(Math.round(x * 100) / 100);

/**
 * Why the amounts sent are not this booking's bill, naming the first field that differs, or
 * null when they are. `coupon` is the code of the coupon the form names, or null.
 */
export function amountsRefusal(sent: Amounts, bill: Bill, coupon: string | null): string | null {
  const n = {
    totalprice: Number(sent.totalprice),
    grandtotal: Number(sent.grandtotal),
    discount: Number(sent.discount),
    tax: Number(sent.tax),
  };
  const negative = Object.entries(n).filter(([, v]) => v < 0);
  if (negative.length > 0) {
    return `${negative.map(([k]) => k).join(', ')} must not be negative`;
  }
  const off = (field: keyof Amounts) => Math.abs(n[field] - bill[field]) > ROUNDING;
  if (off('totalprice')) {
    return `totalprice ${sent.totalprice} is not this booking's price ${shown(bill.totalprice)}`;
  }
  if (off('tax')) {
    return `tax ${sent.tax} is not this booking's tax ${shown(bill.tax)} (${shown(bill.rate)}% of ${shown(bill.totalprice)})`;
  }
  if (coupon === null && n.discount !== 0) {
    return `discount ${sent.discount} needs a coupon: send the coupon's coupon_code, or discount 0`;
  }
  if (off('discount')) {
    return `discount ${sent.discount} is not this booking's discount ${shown(bill.discount)} (coupon ${coupon})`;
  }
  if (off('grandtotal')) {
    return `grandtotal ${sent.grandtotal} is not this booking's total ${shown(bill.grandtotal)}`;
  }
  // Each within a half of the server's, but not a bill together.
  if (Math.abs(n.grandtotal - (n.totalprice + n.tax - n.discount)) > ROUNDING) {
    return 'grandtotal must be totalprice + tax - discount';
  }
  return null;
}
