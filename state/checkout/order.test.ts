import { approvalLink, buildOrder, pageStep, queryParam } from './order';

const RETURN = 'https://app.test/paypal/return';
const CANCEL = 'https://app.test/paypal/cancel';

const order = (total: number | undefined, discount = 0, seats = ['12', '3']) =>
  buildOrder({ userId: 7, seats, total, discount, returnUrl: RETURN, cancelUrl: CANCEL });

describe('the PayPal order', () => {
  it('carries the whole amount payable three times, keys in order', () => {
    const body = order(14567.1);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        intent: 'CAPTURE',
        purchase_units: [
          {
            items: [
              {
                name: 'User ID 7',
                description: 'Booking seats 12,3',
                quantity: '1',
                unit_amount: { currency_code: 'USD', value: '14567' },
              },
            ],
            amount: {
              currency_code: 'USD',
              value: '14567',
              breakdown: { item_total: { currency_code: 'USD', value: '14567' } },
            },
          },
        ],
        application_context: { return_url: RETURN, cancel_url: CANCEL },
      }),
    );
  });

  it.each([
    [2035.5, 0, '2036'],
    [2035.5, 500, '1536'],
    [2000, 2000, '0'],
    [2000, 2500, '0'],
    [2000, -300, '2000'],
  ])('a total of %p less %p is charged as %p', (total, discount, value) => {
    const unit = order(total, discount).purchase_units[0];
    expect([
      unit.items[0].unit_amount.value,
      unit.amount.value,
      unit.amount.breakdown.item_total.value,
    ]).toEqual([value, value, value]);
  });
});

describe('the approval link', () => {
  it.each([
    [
      {
        links: [
          { rel: 'self', href: 'a' },
          { rel: 'approve', href: 'b' },
          { rel: 'approve', href: 'c' },
        ],
      },
      'b',
    ],
    [{ links: [{ rel: 'self', href: 'a' }] }, undefined],
    [{ id: 'X' }, undefined],
    [undefined, undefined],
  ])('of %j is %p', (answer, link) => {
    expect(approvalLink(answer)).toBe(link);
  });
});

describe('page changes in the web view', () => {
  it.each([
    ['the approval page', 'https://pay.test/checkoutnow?token=ORD1', { kind: 'none' }],
    ['the cancel page', `${CANCEL}?token=ORD1`, { kind: 'cancel' }],
    ['the return page', `${RETURN}?token=ORD1&PayerID=P9`, { kind: 'capture', orderId: 'ORD1' }],
    [
      'the return page with an encoded id',
      `${RETURN}?PayerID=P9&token=A%2FB+C#x`,
      { kind: 'capture', orderId: 'A/B C' },
    ],
    ['a page holding both addresses', `${RETURN}?next=${CANCEL}&token=ORD1`, { kind: 'cancel' }],
    ['the return page without a token', `${RETURN}?PayerID=P9`, { kind: 'none' }],
    ['the return page with an empty token', `${RETURN}?token=`, { kind: 'none' }],
  ])('%s', (_case, url, step) => {
    expect(pageStep(url, RETURN, CANCEL)).toEqual(step);
  });

  it('reads a parameter only from the query', () => {
    expect(queryParam('https://x.test/token=1#token=2', 'token')).toBeUndefined();
    expect(queryParam('https://x.test/?a=1&token', 'token')).toBe('');
  });
});
