/*
 * Checks that a staged sale can be stored as JSON and restored so that it sends the same form
 * fields, minus the approval PIN. Payloads are compared in their flattened form, because that is
 * what a request carries and it brings out differences in order, repeated names and number text.
 * Further cases cover damaged stored records and the ids drawn for new sales.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, TypeError_ } from './errors';
import { dec, type FormFields, flattenFields, int } from './form_fields';
import { newSaleRequestId, PendingSale } from './pending_sale';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant);
 * capitals do not match.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Mixes plain texts, an empty product id, non-Latin text, whole numbers and decimals, so that each
 * kind goes through the round trip.
 */
function salePayload(pin?: string): FormFields {
  const fields: FormFields = {
    client_request_id: ID,
    'product_id[]': ['7', ''],
    'description[]': ['ชาเย็น', 'Free item'],
    'quantity[]': [dec(2), dec(0.5)],
    'unit_price[]': ['0', dec(1500)],
    'item_discount_type[]': ['percent', 'none'],
    'item_discount_value[]': [dec(10), dec(0)],
    bill_discount_type: 'amount',
    bill_discount_value: dec(5),
    vat_percent: dec(7),
    vat_mode: 'exclusive',
    customer_id: '3',
    payment_method: 'cash',
    held_bill_id: int(12),
    pick_queue_id: int(4),
    amount_received: dec(2000),
  };
  if (pin) fields.discount_approval_pin = pin;
  return fields;
}

describe('PendingSale', () => {
  it('drops the PIN and keeps every other field, byte for byte, also through its JSON form', () => {
    const original = salePayload('4321');
    const staged = new PendingSale(original, true);
    // The expected result is the original minus the PIN pair; flattening keeps order, so a
    // reordered field would fail the comparison.
    const wire = flattenFields(original).filter(([n]) => n !== 'discount_approval_pin');
    expect(flattenFields(staged.payload)).toEqual(wire);
    // A real trip through JSON text, so that nothing survives merely by being the same object in
    // memory.
    const json = JSON.parse(JSON.stringify(staged.toJson()));
    expect(json.payload).not.toHaveProperty('discount_approval_pin');
    expect(JSON.stringify(json)).not.toContain('4321');
    // Whole numbers are stored as JSON numbers and decimals as text: int(12) becomes 12, dec(2)
    // becomes "2.0". Stored as a number, 2.0 would come back as 2 and lose its decimal form.
    expect(json.payload.held_bill_id).toBe(12);
    expect(json.payload['quantity[]']).toEqual(['2.0', '0.5']);
    const restored = PendingSale.fromJson(json);
    expect(flattenFields(restored.payload)).toEqual(wire);
    expect(restored.requiresPin).toBe(true);
    expect(restored.requestId).toBe(ID);
    expect(restored.startedAt.getTime()).toBe(staged.startedAt.getTime());
  });

  it('gives a fresh copy of the payload on every read', () => {
    const staged = new PendingSale(salePayload(), false);
    const copy = staged.payload;
    // Writing to the copy must not put a PIN back into the staged sale.
    copy.discount_approval_pin = '1111';
    expect(staged.payload).not.toHaveProperty('discount_approval_pin');
  });

  it('removes a PIN a stored record might hold', () => {
    const json = new PendingSale(salePayload(), false).toJson();
    // Puts the PIN in after toJson, so it is fromJson that has to drop it.
    (json.payload as Record<string, unknown>).discount_approval_pin = '9999';
    expect(PendingSale.fromJson(json).payload).not.toHaveProperty('discount_approval_pin');
  });

  // Anything but the JSON value true means no PIN is required, and a missing flag is not an error.
  it.each([
    ['requiresPin as text', { requiresPin: 'true' }, false],
    ['requiresPin missing', { requiresPin: undefined }, false],
    ['requiresPin true', { requiresPin: true }, true],
  ])('%s reads as %s', (_n, patch, want) => {
    const json = { ...new PendingSale(salePayload(), false).toJson(), ...patch };
    expect(PendingSale.fromJson(json).requiresPin).toBe(want);
  });

  // Wrong types give TypeError_, while values of the right type with unusable content give
  // FormatError. A bare 7.5 is refused because decimals are kept as text.
  it.each([
    ['no startedAt', { startedAt: undefined }, TypeError_],
    ['startedAt not a date', { startedAt: 'yesterday' }, FormatError],
    ['startedAt a number', { startedAt: 1700000000 }, TypeError_],
    ['payload a list', { payload: [] }, TypeError_],
    ['a decimal kept as a number', { payload: { client_request_id: ID, vat_percent: 7.5 } }, FormatError],
    ['a flag in the payload', { payload: { client_request_id: ID, x: true } }, FormatError],
  ])('fromJson refuses %s', (_n, patch, kind) => {
    const json = { ...new PendingSale(salePayload(), false).toJson(), ...patch };
    expect(() => PendingSale.fromJson(json)).toThrow(kind);
  });

  it('requestId refuses a payload without a text id', () => {
    // Building the sale succeeds; the error comes when requestId is read.
    const staged = new PendingSale({ client_request_id: int(5) }, false);
    expect(() => staged.requestId).toThrow(TypeError_);
  });
});

describe('newSaleRequestId', () => {
  it('draws lower-case version-4 ids that differ', () => {
    const ids = Array.from({ length: 200 }, newSaleRequestId);
    for (const id of ids) expect(id).toMatch(V4);
    // A set drops duplicates, so equal sizes mean that the 200 ids all differ.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
