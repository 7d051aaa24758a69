/*
 * Covers the readers that take a past sale's detail apart and the function that reshapes it into a
 * receipt. The two builders produce a valid header and line, and a test patches just the fields it
 * is about. The small readers are expected to answer with null, an empty list or the current time
 * when data is unusable, while the receipt builder must throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './readers';
import {
  detailCustomerName,
  detailLineId,
  detailLines,
  detailStartedAt,
  receiptFromDetail,
  shownText,
} from './sale_detail';

/**
 * Builds a new header on each call, with the patch spread last so it wins; patching a key to
 * undefined makes it count as absent. The figures agree with each other: 300 - 20 = 280, 7 percent
 * of 280 is 19.6, the sum is 299.6, and 500 - 299.6 leaves 200.4.
 */
const sale = (patch: JsonMap = {}): JsonMap => ({
  sale_id: 9,
  sale_number: 'S-009',
  status: 'completed',
  payment_method: 'cash',
  customer_id: null,
  gross_subtotal: 300,
  total_discount_amount: 20,
  total_amount: 280,
  vat_percent: 7,
  vat_mode: 'exclusive',
  vat_amount: 19.6,
  grand_total: 299.6,
  amount_received: 500,
  change_amount: 200.4,
  ...patch,
});

/**
 * The default total follows from the other amounts: 2 x 150 - 20 = 280.
 */
const line = (patch: JsonMap = {}): JsonMap => ({
  sale_item_id: 1,
  product_id: 3,
  description: 'Chain',
  quantity: 2,
  unit_price: 150,
  discount_amount: 20,
  total_price: 280,
  ...patch,
});

describe('detailLineId', () => {
  // "id" is consulted when sale_item_id is undefined or null, so 15 wins over an id of 4. A text
  // must be written as an integer: "12.0" gives null although its value is whole.
  it.each([
    [{ sale_item_id: 15 }, 15],
    [{ sale_item_id: '15' }, 15],
    [{ sale_item_id: null, id: 4 }, 4],
    [{ id: '4' }, 4],
    [{ sale_item_id: 15, id: 4 }, 15],
    [{}, null],
    [{ sale_item_id: '12.0' }, null],
    [{ sale_item_id: 12.5 }, null],
    [{ sale_item_id: 'twelve' }, null],
    [{ sale_item_id: true }, null],
  ])('%j gives %s', (l, id) => {
    expect(detailLineId(l)).toBe(id);
  });
});

describe('detail readers', () => {
  it('shows absent values as empty text and others in their text form', () => {
    // map also passes an index and the array, which shownText ignores because it takes a single
    // parameter.
    expect([undefined, null, 'a', 1500, 99.5, true].map(shownText)).toEqual([
      '',
      '',
      'a',
      '1500',
      '99.5',
      'true',
    ]);
  });

  it('reads lines only from a list, keeping its objects', () => {
    // The text and the null are dropped and the two objects stay, so a bad entry doesn't hide the
    // good ones. receiptFromDetail is stricter and throws on such an entry.
    expect(detailLines({ items: [line(), 'x', null, line({ sale_item_id: 2 })] })).toHaveLength(2);
    expect(detailLines({ items: { a: 1 } })).toEqual([]);
    expect(detailLines({})).toEqual([]);
  });

  // Both rows name the same instant: 12:06:07 at +07:00 is 05:06:07 in UTC. Comparing through
  // toISOString keeps the result independent of the machine's time zone.
  it.each([
    ['2025-03-04T05:06:07Z', '2025-03-04T05:06:07.000Z'],
    ['2025-03-04T12:06:07+07:00', '2025-03-04T05:06:07.000Z'],
  ])('reads the sale time %s as %s', (createdAt, iso) => {
    expect(detailStartedAt({ sale: sale({ created_at: createdAt }) }).toISOString()).toBe(iso);
  });

  // The values fall back at different points: "yesterday" parses to an invalid date, while
  // undefined, null and the number 12 are not texts and are never parsed.
  it.each([[undefined], [null], ['yesterday'], [12]])('takes the current time when created_at is %j', (v) => {
    const now = new Date(2025, 0, 1, 9, 30);
    // The injected clock makes the fallback predictable, and toBe demands the very Date object
    // that it returned.
    expect(detailStartedAt({ sale: sale({ created_at: v }) }, () => now)).toBe(now);
  });

  it('gives the customer name in its text form, none when absent', () => {
    expect(detailCustomerName({ sale: sale({ customer_name: 'Somsri Co.' }) })).toBe('Somsri Co.');
    expect(detailCustomerName({ sale: sale() })).toBeNull();
  });
});

describe('receiptFromDetail', () => {
  it('reads a complete detail as the receipt of the sale', () => {
    const r = receiptFromDetail({ sale: sale(), items: [line()] });
    expect(r).toMatchObject({
      saleNumber: 'S-009',
      grossSubtotal: 300,
      totalDiscountAmount: 20,
      vatPercent: 7,
      vatAmount: 19.6,
      grandTotal: 299.6,
      paymentMethod: 'cash',
      amountReceived: 500,
      changeAmount: 200.4,
    });
    expect(r.items).toEqual([
      expect.objectContaining({
        description: 'Chain',
        quantity: 2,
        unitPrice: 150,
        discountAmount: 20,
        totalPrice: 280,
      }),
    ]);
  });

  it('fills what a detail may leave out', () => {
    // The header has "id" in place of sale_id and grand_total as its sole amount. That 120 also
    // serves as the gross subtotal, and the line total is worked out as 3 x 40.5 - 0 = 121.5.
    const r = receiptFromDetail({
      sale: {
        id: 9,
        sale_number: 'S-009',
        grand_total: 120,
        payment_method: 'card',
      },
      items: [{ description: 'Bell', quantity: '3', unit_price: '40.5' }],
    });
    expect(r).toMatchObject({
      grossSubtotal: 120,
      totalDiscountAmount: 0,
      vatPercent: 0,
      vatAmount: 0,
      grandTotal: 120,
      amountReceived: null,
      changeAmount: null,
    });
    // No total: quantity x unit price - discount.
    expect(r.items[0]).toMatchObject({ quantity: 3, unitPrice: 40.5, discountAmount: 0, totalPrice: 121.5 });
    expect(receiptFromDetail({ sale: sale() }).items).toEqual([]);
    // A null total counts as absent and is computed from the patched discount: 2 x 150 - 5 = 295.
    expect(
      receiptFromDetail({ sale: sale(), items: [line({ total_price: null, discount_amount: 5 })] }).items[0]
        .totalPrice,
    ).toBe(295);
  });

  // These fail at different stages: the header, list, line objects and line amounts are checked
  // while reshaping, whereas text ids and missing header amounts are refused later by
  // SaleReceipt.fromJson. The error classes differ, so the test asks just for a throw.
  it.each([
    ['no sale header', { items: [] }],
    ['a header that is not an object', { sale: 'S-009' }],
    ['neither sale_id nor id', { sale: sale({ sale_id: undefined }) }],
    ['a sale id given as text', { sale: sale({ sale_id: '9' }) }],
    ['a customer id given as text', { sale: sale({ customer_id: '3' }) }],
    [
      'no grand_total nor gross_subtotal',
      { sale: sale({ grand_total: undefined, gross_subtotal: undefined }) },
    ],
    ['items that are not a list', { sale: sale(), items: 'none' }],
    ['a line that is not an object', { sale: sale(), items: [3] }],
    ['a line quantity that is not a number', { sale: sale(), items: [line({ quantity: 'two' })] }],
    ['a line without unit price', { sale: sale(), items: [line({ unit_price: undefined })] }],
    ['a line product id given as text', { sale: sale(), items: [line({ product_id: '3' })] }],
  ])('fails for %s', (_, detail) => {
    // The cast lets deliberately malformed shapes past the type checker.
    expect(() => receiptFromDetail(detail as JsonMap)).toThrow();
  });
});
