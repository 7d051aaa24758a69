/*
 * Checks which held bill fields have defaults, which are converted and which make
 * HeldBill.fromJson throw. A bare bill and a full one cover the accepted shapes, and a table of
 * single changes covers the refusals. The id is the one field whose refusal is a FormatError; the
 * other refused fields give TypeError_.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, TypeError_ } from './errors';
import { HeldBill } from './held_bill';

describe('HeldBill.fromJson', () => {
  it('reads a bare bill with its defaults', () => {
    // Nothing but held_id is required; absent numbers become 0 for the count and total but null
    // for the two ids.
    const b = HeldBill.fromJson({ held_id: 4 });
    expect(b).toMatchObject({
      heldId: 4,
      customerName: '',
      note: null,
      statusLabel: '',
      awaitingTransfer: false,
      itemCount: 0,
      grandTotal: 0,
      customerId: null,
      queueId: null,
      payload: null,
      quote: null,
    });
  });

  it('reads a full bill; the label falls back to the status', () => {
    const payload = { 'product_id[]': ['7'] };
    const b = HeldBill.fromJson({
      held_id: 4,
      customer_name: 'Somsri',
      note: 'blue bag',
      status: 'held',
      version: 2,
      awaiting_transfer: true,
      awaiting_transfer_at: null,
      item_count: 3,
      grand_total: 100.25,
      customer_id: 9,
      queue_id: 12,
      queue_label: '007',
      queue_date: '2025-01-31',
      payload,
      quote: 'not an object',
    });
    // No status_label was sent, so the label is taken from status, 'held'.
    expect(b).toMatchObject({
      statusLabel: 'held',
      awaitingTransfer: true,
      itemCount: 3,
      grandTotal: 100.25,
    });
    // A quote that is text becomes null without an error, unlike the wrong-typed numbers and texts
    // in the table below.
    expect(b).toMatchObject({ customerId: 9, queueId: 12, queueLabel: '007', quote: null });
    expect(b.payload).toEqual(payload);
    // Equal content but a different object: adding or removing keys on the source payload later
    // must not change the bill.
    expect(b.payload).not.toBe(payload);
    expect(HeldBill.fromJson({ held_id: 1, status: 'held', status_label: 'Held' }).statusLabel).toBe('Held');
    // The flag must be the JSON value true; the text 'true' reads as false and is not refused.
    expect(HeldBill.fromJson({ held_id: 1, awaiting_transfer: 'true' }).awaitingTransfer).toBe(false);
  });

  it.each([
    ['held_id 0', { held_id: 0 }, FormatError],
    ['held_id as text', { held_id: '4' }, FormatError],
    ['held_id missing', { held_id: undefined }, FormatError],
    ['grand_total as numeric text', { grand_total: '100' }, TypeError_],
    ['item_count as numeric text', { item_count: '3' }, TypeError_],
    ['customer_id as numeric text', { customer_id: '9' }, TypeError_],
    ['queue_id as numeric text', { queue_id: '12' }, TypeError_],
    ['version as text', { version: '2' }, TypeError_],
    ['note as a number', { note: 5 }, TypeError_],
    ['queue_label as a number', { queue_label: 7 }, TypeError_],
    ['queue_date as a number', { queue_date: 20250131 }, TypeError_],
    ['awaiting_transfer_by as an object', { awaiting_transfer_by: {} }, TypeError_],
  ])('refuses %s', (_, change, error) => {
    // The change is spread last, so held_id: undefined overwrites the 4 and really tests a missing
    // id.
    expect(() => HeldBill.fromJson({ held_id: 4, ...change })).toThrow(error);
  });
});
