import type { SeatCount } from '../../state/ApiResponseContext';
import type { Tax } from '../../state/records';
import { billRows, computeBill } from './bill';
import { readCouponAnswer } from './coupon';
import { couponPath, pointsPath, seatMapPath } from '../../state/paths';

const fares = { adult_fair: '1700', child_fair: '1200', special_fair: '900' };
const tax18: Tax[] = [{ value: 18 }];

function rowsOf(
  counts: { aseat?: SeatCount; cseat?: SeatCount; sseat?: SeatCount },
  trip: Parameters<typeof computeBill>[1],
  taxes: Tax[] | undefined,
  discount = 0,
) {
  const bill = computeBill(counts, trip, taxes);
  return Object.fromEntries(billRows(counts, bill, discount, taxes).map((r) => [r.label, r.value]));
}

describe('the bill', () => {
  it('one adult at 1725 with 18 per cent: the tax is rounded up on the card, not in the store', () => {
    const counts = { aseat: 1, cseat: '0', sseat: '0' } as const;
    const trip = { ...fares, adult_fair: 1725 };
    expect(rowsOf(counts, trip, tax18)).toEqual({
      'Adult Seats': '1 x 1725',
      'Child Seats': '-',
      'Special Seats': '-',
      'Total Seats': '1',
      'Sub Total': '1725/-',
      'VAT (18%)': '311/-',
      Discount: '-',
      'Total Fare': '2036/-',
    });
    const bill = computeBill(counts, trip, tax18);
    expect([bill.subtotal, bill.vat, bill.storedTotal]).toEqual([1725, 311, 2035.5]);
  });

  it.each([
    [
      'a rate sent as text keeps its form in the label',
      [{ value: '18.00' }],
      'VAT (18.00%)',
      '612/-',
    ],
    ['no tax record counts as 0 per cent', [], 'VAT (0%)', '0/-'],
    ['no tax list yet counts as 0 per cent', undefined, 'VAT (0%)', '0/-'],
  ])('%s', (_, taxes, label, vat) => {
    const rows = rowsOf({ aseat: 2, cseat: '0', sseat: '0' }, fares, taxes);
    expect(rows[label]).toBe(vat);
  });

  it('adds every kind of seat at its own fare', () => {
    const rows = rowsOf({ aseat: 2, cseat: 1, sseat: 1 }, fares, [{ value: '10' }]);
    expect(rows).toMatchObject({
      'Adult Seats': '2 x 1700',
      'Child Seats': '1 x 1200',
      'Special Seats': '1 x 900',
      'Total Seats': '4',
      'Sub Total': '5500/-',
      'VAT (10%)': '550/-',
      'Total Fare': '6050/-',
    });
  });

  it('writes amounts in their shortest decimal form', () => {
    const bill = computeBill({ aseat: 1 }, { ...fares, adult_fair: '100.5' }, [{ value: 5 }]);
    expect(bill.subtotal).toBe(100.5);
    expect(bill.vat).toBe(5); // 5.025
    expect(
      rowsOf({ aseat: 1 }, { ...fares, adult_fair: '100.5' }, [{ value: 5 }])['Total Fare'],
    ).toBe('105.5/-');
  });

  it('ignores the fare of a kind with no seats, even one that does not read', () => {
    const bill = computeBill({ aseat: 1, cseat: '0' }, { ...fares, child_fair: '' }, tax18);
    expect(bill.subtotal).toBe(1700);
  });

  it.each([
    ['a discount below the total', 500, '500', '1506/-'],
    ['a discount equal to the total', 2006, '2006', '0/-'],
    ['a discount above the total', 99999, '2006', '0/-'],
    ['a discount of 0', 0, '-', '2006/-'],
  ])('%s', (_, discount, shown, fare) => {
    const rows = rowsOf({ aseat: 1, cseat: '0', sseat: '0' }, fares, tax18, discount);
    expect([rows.Discount, rows['Total Fare']]).toEqual([shown, fare]);
  });
});

describe('coupon answers', () => {
  it.each([
    [
      { status: 'success', discount: '500', message: 'ok' },
      { accepted: true, discount: 500 },
    ],
    [
      { status: 'success', discount: 0 },
      { accepted: true, discount: 0 },
    ],
    [
      { status: 'success', discount: 'lots' },
      { accepted: true, discount: 0 },
    ],
    [
      { status: 'error', discount: '0', message: 'This coupon expired on 2020-1-1' },
      { accepted: false, message: 'This coupon expired on 2020-1-1' },
    ],
    [
      { status: 'Success', discount: '500' },
      { accepted: false, message: 'This coupon code was not accepted.' },
    ],
  ])('%p reads as %p', (answer, result) => {
    expect(readCouponAnswer(answer)).toEqual(result);
  });
});

describe('request paths', () => {
  it('sends the coupon code as one path segment, whatever it holds', () => {
    expect(couponPath('SAVE500', '1001', '2024-3-7')).toBe(
      'coupons/validation/SAVE500/1001/2024-3-7',
    );
    expect(couponPath('A B/C?#', 3, '2024-3-7')).toBe(
      'coupons/validation/A%20B%2FC%3F%23/3/2024-3-7',
    );
    expect(couponPath('..', 3, '2024-3-7')).toBe('coupons/validation/%2E%2E/3/2024-3-7');
  });

  it('appends the trip to the point and seat-map paths', () => {
    expect(pointsPath('boardings', '7')).toBe('triplist/boardings/7');
    expect(pointsPath('droppings', 7)).toBe('triplist/droppings/7');
    expect(seatMapPath('7', '2024-3-7')).toBe('tickets/seat/7/2024-3-7');
  });
});
