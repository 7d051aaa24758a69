/*
 * Checks how sale replies are decoded into a receipt and into a list row. A valid literal is read
 * first and its converted values compared. Then copies with one field changed must each throw a
 * given error class. The shared literals are spread into new objects and not modified, so the
 * cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, TypeError_ } from './errors';
import { SaleReceipt, SaleSummary } from './sale';

/**
 * unit_price is text while total_price is a number, so one line covers both accepted forms.
 * Leaving out discount_amount exercises its default of 0.
 */
const item = { product_id: 7, description: 'Tea', quantity: 2, unit_price: '49.50', total_price: 99 };
/**
 * amount_received and change_amount are left out on purpose: the first test expects null for both,
 * then adds them in a copy.
 */
const receipt = {
  sale_id: 15,
  sale_number: 'S-0001',
  customer_id: null,
  items: [item],
  gross_subtotal: 99,
  total_discount_amount: 0,
  total_amount: 99,
  vat_percent: 7,
  vat_mode: 'exclusive',
  vat_amount: 6.93,
  grand_total: '1250.50',
  payment_method: 'cash',
};

describe('SaleReceipt.fromJson', () => {
  it('reads money from numbers or numeric text and defaults the optional fields', () => {
    const r = SaleReceipt.fromJson(receipt);
    expect(r.grandTotal).toBe(1250.5);
    expect(r.items[0].unitPrice).toBe(49.5);
    expect(r.items[0].discountAmount).toBe(0);
    expect(r.amountReceived).toBeNull();
    expect(r.changeAmount).toBeNull();
    expect(SaleReceipt.fromJson({ ...receipt, amount_received: '1300', change_amount: 49.5 })).toMatchObject({
      amountReceived: 1300,
      changeAmount: 49.5,
    });
  });

  // The error class depends on the kind of field: a wrong id, list or line object gives
  // TypeError_, an unreadable amount gives FormatError. An override of undefined leaves the key in
  // place but reads the same as a missing one.
  it.each([
    ['sale_id as text', { sale_id: '15' }, TypeError_],
    ['sale_id missing', { sale_id: undefined }, TypeError_],
    ['customer_id as text', { customer_id: '3' }, TypeError_],
    ['items not a list', { items: {} }, TypeError_],
    ['items missing', { items: undefined }, TypeError_],
    ['items null', { items: null }, TypeError_],
    ['an item not an object', { items: [1] }, TypeError_],
    ['grand_total missing', { grand_total: undefined }, FormatError],
    ['grand_total null', { grand_total: null }, FormatError],
    ['vat_amount not numeric', { vat_amount: 'abc' }, FormatError],
    ['total_amount missing', { total_amount: undefined }, FormatError],
    ['total_discount_amount as a flag', { total_discount_amount: true }, FormatError],
    ['amount_received not numeric', { amount_received: '1,300' }, FormatError],
    ['a line without quantity', { items: [{ ...item, quantity: undefined }] }, FormatError],
    ['a line with product_id text', { items: [{ ...item, product_id: '7' }] }, TypeError_],
    ['a line with a bad discount', { items: [{ ...item, discount_amount: '' }] }, FormatError],
  ])('refuses %s', (_, change, error) => {
    // The change is spread last, so it replaces the valid value.
    expect(() => SaleReceipt.fromJson({ ...receipt, ...change })).toThrow(error);
  });
});

describe('SaleSummary.fromJson', () => {
  const row = {
    sale_id: 3,
    sale_number: 'S-3',
    grand_total: '10.5',
    payment_method: 'card',
    created_at: 'x',
  };

  it('reads a row, with absent texts as "null"', () => {
    expect(SaleSummary.fromJson(row)).toEqual({
      saleId: 3,
      saleNumber: 'S-3',
      grandTotal: 10.5,
      createdAt: 'x',
    });
    // sale_number and payment_method are missing here too and nothing throws: absent texts are
    // accepted, whereas sale_id and grand_total are required.
    expect(SaleSummary.fromJson({ sale_id: 3, grand_total: 1 }).createdAt).toBe('null');
  });

  it.each([
    ['sale_id as text', { sale_id: '3' }, TypeError_],
    ['sale_id fractional', { sale_id: 3.5 }, TypeError_],
    ['grand_total missing', { grand_total: undefined }, FormatError],
  ])('refuses %s', (_, change, error) => {
    expect(() => SaleSummary.fromJson({ ...row, ...change })).toThrow(error);
  });
});
