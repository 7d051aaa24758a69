/*
 * Pins how supplier JSON becomes `Supplier` and `SupplierContact` objects, mostly at the edges:
 * absent keys, wrong types and near-miss spellings. Each table row overrides one field of a valid
 * record, so a failure points at that field alone. The cases separate the fields that reject bad
 * input by throwing from those that fall back to a default.
 */
import { describe, expect, it } from 'vitest';
import { Supplier, SupplierContact } from './supplier';

const base = { supplier_id: 1, company_name: 'Siam', contact_name: 'Wichai' };

describe('Supplier.fromJson', () => {
  it('reads the minimal record with its defaults', () => {
    // Only the id is given, as text, and it still reads as the number 15. The two names have no
    // default of their own, so their absence shows up as the literal text 'null'.
    const s = Supplier.fromJson({ supplier_id: '15' });
    expect(s).toMatchObject({
      id: 15,
      companyName: 'null',
      contactName: 'null',
      phone: null,
      email: '',
      status: 'active',
      purchaseCount: 0,
    });
    expect(s.isActive).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['fractional', 3.5],
    ['non-digit text', '3a'],
    ['a flag', true],
  ])('a %s supplier_id fails', (_, id) => {
    expect(() => Supplier.fromJson({ ...base, supplier_id: id })).toThrow();
  });

  // Unlike the id, a bad count never fails the record: 7.5 and '7.0' are not whole in this
  // reading, so both become 0 rather than 7.
  it.each([
    ['7', 7],
    [7, 7],
    [7.5, 0],
    ['7.0', 0],
    ['x', 0],
    [null, 0],
  ])('purchase_count %j reads as %d', (v, count) => {
    expect(Supplier.fromJson({ ...base, purchase_count: v }).purchaseCount).toBe(count);
  });

  it('email null is empty while phone null is none; a numeric phone fails', () => {
    const s = Supplier.fromJson({ ...base, email: null, phone: null });
    expect([s.email, s.phone]).toEqual(['', null]);
    expect(() => Supplier.fromJson({ ...base, phone: 812345678 })).toThrow();
    expect(() => Supplier.fromJson({ ...base, tax_id: 1 })).toThrow();
  });

  it.each([
    ['active', true],
    ['inactive', false],
    ['Active', false],
  ])('status %s is active: %s', (status, active) => {
    expect(Supplier.fromJson({ ...base, status }).isActive).toBe(active);
  });
});

describe('SupplierContact.fromJson', () => {
  const contact = { contact_id: 4, supplier_id: 1, contact_name: 'Nid' };

  // Two spellings count as primary: the boolean true, and a value whose text is '1'. The text
  // 'true' matches neither, so it is false.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('is_primary %j marks primary: %s', (v, primary) => {
    expect(SupplierContact.fromJson({ ...contact, is_primary: v }).isPrimary).toBe(primary);
  });

  // The contact's supplier_id is checked and then dropped, so the failure is the one sign that it
  // was read.
  it('needs a readable supplier_id even though it keeps none', () => {
    expect(() => SupplierContact.fromJson({ ...contact, supplier_id: 'x' })).toThrow();
    expect(() => SupplierContact.fromJson({ ...contact, supplier_id: undefined })).toThrow();
    expect(SupplierContact.fromJson({ ...contact, contact_name: null }).contactName).toBe('null');
    expect(() => SupplierContact.fromJson({ ...contact, email: 5 })).toThrow();
  });
});
