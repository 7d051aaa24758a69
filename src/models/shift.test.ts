/*
 * Checks the decoding of the shift status and of the figures returned when a shift is closed. A
 * full status built from three shared literals is read first, then copies with one part replaced
 * must throw. Absent parts of a status are allowed and read as null, but a part that is present
 * must be complete.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, TypeError_ } from './errors';
import { ShiftCloseResult, ShiftStatus } from './shift';

/**
 * opening_cash is numeric text and must be readable, although a Shift keeps just its id.
 */
const shift = { shift_id: 5, opened_by: 'admin', status: 'open', opening_cash: '1500.00' };
const summary = { cash_total: 10, transfer_total: 0, card_total: 0, grand_total: 10, sale_count: 3 };
/**
 * The expected cash matches the other literals: 1500 opening cash plus 10 in cash sales is 1510.
 */
const status = { open: true, shift, summary, expected_cash: '1510', repair_cash_total: 0 };

describe('ShiftStatus.fromJson', () => {
  it('reads an open shift with its summary', () => {
    const s = ShiftStatus.fromJson(status);
    expect(s.open).toBe(true);
    expect(s.shift?.shiftId).toBe(5);
    expect(s.summary?.saleCount).toBe(3);
    expect(s.expectedCash).toBe(1510);
    expect(
      ShiftStatus.fromJson({ ...status, summary: { ...summary, sale_count: '3' } }).summary?.saleCount,
    ).toBe(3);
  });

  it('reads a closed status; only the value true opens', () => {
    // toEqual compares the whole result, so absent parts must come back as null and not as 0 or an
    // empty object.
    expect(ShiftStatus.fromJson({ open: false })).toEqual({
      open: false,
      shift: null,
      summary: null,
      expectedCash: null,
    });
    expect(ShiftStatus.fromJson({ open: 'true' }).open).toBe(false);
  });

  // The nested spreads replace one field inside shift or summary and keep the rest valid.
  // card_total is required although ShiftSummary stores just the sale count.
  it.each([
    ['shift not an object', { shift: 5 }, TypeError_],
    ['summary a list', { summary: [] }, TypeError_],
    ['shift_id as text', { shift: { ...shift, shift_id: '5' } }, TypeError_],
    ['opening_cash missing', { shift: { ...shift, opening_cash: undefined } }, FormatError],
    // JSON cannot tell 3.0 from 3, so a fractional count stands for the refused decimal form.
    ['sale_count 3.5', { summary: { ...summary, sale_count: 3.5 } }, FormatError],
    ['sale_count as text 3.0', { summary: { ...summary, sale_count: '3.0' } }, FormatError],
    ['sale_count missing', { summary: { ...summary, sale_count: undefined } }, FormatError],
    ['card_total missing', { summary: { ...summary, card_total: undefined } }, FormatError],
    ['expected_cash not numeric', { expected_cash: 'n/a' }, FormatError],
    ['returns_cash_impact not numeric', { returns_cash_impact: 'x' }, FormatError],
  ])('refuses %s', (_, change, error) => {
    expect(() => ShiftStatus.fromJson({ ...status, ...change })).toThrow(error);
  });
});

describe('ShiftCloseResult.fromJson', () => {
  it('reads numbers or numeric text and refuses a missing one', () => {
    expect(ShiftCloseResult.fromJson({ expected_cash: 100, counted_cash: '90.5', difference: -9.5 })).toEqual(
      {
        expectedCash: 100,
        countedCash: 90.5,
        difference: -9.5,
      },
    );
    // The difference is missing here; it is not worked out from the other two figures.
    expect(() => ShiftCloseResult.fromJson({ expected_cash: 100, counted_cash: 90 })).toThrow(FormatError);
  });
});
