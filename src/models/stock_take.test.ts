/*
 * Checks how stock-take replies are decoded: the session header, the product lines, and the detail
 * that joins both. Two small helpers supply the required fields, so a case states just what it
 * adds or overrides. Ids and quantities may arrive as numbers or numeric text, while optional
 * texts must be texts or absent. A detail is expected to fail as a whole when any part tested here
 * is bad.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, TypeError_ } from './errors';
import { StockTakeDetail, StockTakeItem, StockTakeSession, StockTakeStatus } from './stock_take';

/**
 * Extra fields are spread last, so a case can override a required one or set it to undefined to
 * stand for a missing key.
 */
const session = (extra: Record<string, unknown> = {}) =>
  StockTakeSession.fromJson({ session_id: 1, session_number: 'ST-0001', status: 'open', ...extra });

describe('StockTakeSession.fromJson', () => {
  // Matching is case-sensitive, and an unfamiliar or absent status becomes "unknown" without an
  // error, so one new status value does not make a session unreadable.
  it.each([
    ['open', 'open'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['OPEN', 'unknown'],
    ['closed', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ])('status %j reads as %s', (wire, status) => {
    expect(session({ status: wire }).status).toBe(status);
  });

  it('reads ids from numbers or digit text and the number as text whatever its type', () => {
    // session_number 12 becomes the text "12", yet started_by 5 is refused further down: the
    // number is converted, the optional texts are not.
    expect(session({ session_id: '7', session_number: 12 })).toMatchObject({
      sessionId: 7,
      sessionNumber: '12',
    });
    expect(session({ started_by: 'Anong', started_at: '2026-12-21 09:00:00' })).toMatchObject({
      startedBy: 'Anong',
      startedAt: '2026-12-21 09:00:00',
    });
    expect(session()).toMatchObject({ startedBy: null, startedAt: null });
  });

  // An unreadable id gives FormatError; an optional text of another type gives TypeError_.
  it.each([
    [{ session_id: undefined }, FormatError],
    [{ session_id: '1.5' }, FormatError],
    [{ session_id: 'abc' }, FormatError],
    [{ started_by: 5 }, TypeError_],
    [{ completed_at: 20261221 }, TypeError_],
    [{ notes: ['x'] }, TypeError_],
  ])('refuses %j', (extra, error) => {
    expect(() => session(extra)).toThrow(error);
  });
});

describe('StockTakeItem.fromJson', () => {
  const item = (extra: Record<string, unknown>) => StockTakeItem.fromJson({ product_id: 3, ...extra });

  // Null means not counted yet and must stay apart from 0, which is a real count of nothing.
  it.each([
    [{ counted_qty: 0 }, 0],
    [{ counted_qty: '2.5' }, 2.5],
    [{ counted_qty: null }, null],
    [{}, null],
  ])('counted %j reads as %j', (extra, counted) => {
    expect(item(extra).countedQty).toBe(counted);
  });

  // Unlike the count, an absent or null system quantity reads as 0.
  it.each([
    [{}, 0],
    [{ system_qty_at_start: null }, 0],
    [{ system_qty_at_start: '4.5' }, 4.5],
    [{ system_qty_at_start: 12 }, 12],
  ])('system quantity %j reads as %s', (extra, system) => {
    expect(item(extra).systemQtyAtStart).toBe(system);
  });

  // An empty text is not the same as an absent count and is refused, as is a number with a
  // thousands separator.
  it.each([
    [{ product_id: undefined }, FormatError],
    [{ counted_qty: '' }, FormatError],
    [{ counted_qty: '1,500' }, FormatError],
    [{ system_qty_at_start: true }, FormatError],
    [{ sku: 12 }, TypeError_],
    [{ unit: 1 }, TypeError_],
  ])('refuses %j', (extra, error) => {
    expect(() => item(extra)).toThrow(error);
  });
});

describe('StockTakeDetail.fromJson', () => {
  const header = { session_id: 1, session_number: 'ST-0001', status: 'open' };

  it('keeps the items in server order; absent or null items are none', () => {
    const detail = StockTakeDetail.fromJson({
      session: header,
      items: [{ product_id: 9 }, { product_id: '2', sku: 'B' }],
    });
    // Ids 9 and 2 keep the order they were sent in, and the text "2" comes out as a number.
    expect(detail.items.map((i) => i.productId)).toEqual([9, 2]);
    expect(StockTakeDetail.fromJson({ session: header }).items).toEqual([]);
    expect(StockTakeDetail.fromJson({ session: header, items: null }).items).toEqual([]);
  });

  // The rows break the shape one at a time: no session, a session in a list, items as an object,
  // and an item that is a number. Absent or null items are fine, but any other non-list is not.
  it.each([
    [{ items: [] }],
    [{ session: [header], items: [] }],
    [{ session: header, items: {} }],
    [{ session: header, items: [1] }],
  ])('refuses the shape %j with a type error', (json) => {
    expect(() => StockTakeDetail.fromJson(json)).toThrow(TypeError_);
  });

  it('one bad line fails the whole reply', () => {
    // The product line is readable, but started_by 3 in the header makes the call throw, so no
    // partial detail is returned.
    expect(() =>
      StockTakeDetail.fromJson({ session: { ...header, started_by: 3 }, items: [{ product_id: 1 }] }),
    ).toThrow(TypeError_);
  });
});

it('StockTakeStatus lists the statuses in order', () => {
  // toEqual on an array also checks order, so inserting or moving a status fails here.
  expect(StockTakeStatus.values).toEqual(['open', 'completed', 'cancelled', 'unknown']);
});
