import type { Key } from '../records';
import { wholeAmountPayable } from './amounts';
import type { PaypalOrder } from './paypal';

export type OrderSources = {
  userId?: Key;
  seats?: (string | number)[];
  total?: number;
  discount?: number;
  returnUrl: string;
  cancelUrl: string;
};

/** The PayPal order for the amount payable, keys in PayPal's documented order. */
export function buildOrder(s: OrderSources) {
  const value = String(wholeAmountPayable(s.total, s.discount));
  return {
    intent: 'CAPTURE',
    purchase_units: [
      {
        items: [
          {
            name: `User ID ${s.userId ?? ''}`,
            description: `Booking seats ${(s.seats ?? []).join(',')}`,
            quantity: '1',
            unit_amount: { currency_code: 'USD', value },
          },
        ],
        amount: {
          currency_code: 'USD',
          value,
          breakdown: { item_total: { currency_code: 'USD', value } },
        },
      },
    ],
    application_context: { return_url: s.returnUrl, cancel_url: s.cancelUrl },
  };
}

/** The address of the page where the passenger approves the order, if PayPal gave one. */
export function approvalLink(order: PaypalOrder | undefined): string | undefined {
  const links = Array.isArray(order?.links) ? order.links : [];
  const href = links.find((link) => link?.rel === 'approve')?.href;
  return typeof href === 'string' && href !== '' ? href : undefined;
}

/** One query parameter of a URL, decoded; undefined when absent. */
export function queryParam(url: string, name: string): string | undefined {
  const start = url.indexOf('?');
  if (start < 0) return undefined;
  const query = url.slice(start + 1).split('#')[0];
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (key === name) return at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return undefined;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export type PageStep = { kind: 'cancel' } | { kind: 'capture'; orderId: string } | { kind: 'none' };

/**
 * What a page change of the web view asks for. The cancel page wins over the return page, and
 * a return page without an order id asks for nothing.
 */
export function pageStep(url: string, returnUrl: string, cancelUrl: string): PageStep {
  if (url.includes(cancelUrl)) return { kind: 'cancel' };
  if (url.includes(returnUrl)) {
    const orderId = queryParam(url, 'token');
    if (orderId) return { kind: 'capture', orderId };
  }
  return { kind: 'none' };
}
