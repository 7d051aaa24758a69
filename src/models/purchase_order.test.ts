/*
 * Covers purchase orders from the wire inward: status texts and their labels in two languages, the
 * order header, its lines, and the detail that joins them. The cases fix which absent values have
 * a fallback and which make the read fail. A shared valid header is spread into most cases and
 * changed in one or two fields.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsTh } from '../l10n/app_localizations';
import {
  PurchaseOrder,
  PurchaseOrderDetail,
  PurchaseOrderItem,
  PurchaseOrderStatus,
  purchaseOrderStatusFromString,
  purchaseOrderStatusLabel,
  purchaseOrderStatusWire,
} from './purchase_order';

/**
 * Holds no amounts, supplier name or notes, so a case that leaves them out also tests their
 * fallbacks of 0 and null.
 */
const header = { po_id: 9, po_number: 'PO-0009', supplier_id: 2, po_date: '2026-12-01', status: 'sent' };

describe('PurchaseOrderStatus', () => {
  // 'Delivered' with a capital misses the exact match and reads as unknown, whose label is the
  // same fixed word in both languages.
  it.each([
    ['draft', PurchaseOrderStatus.draft, 'Draft', 'ร่าง'],
    ['sent', PurchaseOrderStatus.sent, 'Sent', 'ส่งแล้ว'],
    ['confirmed', PurchaseOrderStatus.confirmed, 'Confirmed', 'ยืนยันแล้ว'],
    ['delivered', PurchaseOrderStatus.delivered, 'Delivered', 'รับของแล้ว'],
    ['cancelled', PurchaseOrderStatus.cancelled, 'Cancelled', 'ยกเลิกแล้ว'],
    ['Delivered', PurchaseOrderStatus.unknown, 'unknown', 'unknown'],
    ['', PurchaseOrderStatus.unknown, 'unknown', 'unknown'],
  ])('%j reads as %s', (wire, status, en, th) => {
    expect(purchaseOrderStatusFromString(wire)).toBe(status);
    expect(purchaseOrderStatusLabel(AppLocalizationsEn, status)).toBe(en);
    expect(purchaseOrderStatusLabel(AppLocalizationsTh, status)).toBe(th);
  });

  it('writes unknown as draft', () => {
    // Reading and writing are not inverse for unknown: the text 'Delivered' reads as unknown and
    // would be written as 'draft'.
    expect(purchaseOrderStatusWire(PurchaseOrderStatus.unknown)).toBe('draft');
    expect(purchaseOrderStatusWire(PurchaseOrderStatus.delivered)).toBe('delivered');
  });
});

describe('PurchaseOrder.fromJson', () => {
  it('reads amounts as numbers or numeric text, absent as 0, and keeps po_date as sent', () => {
    const po = PurchaseOrder.fromJson({
      ...header,
      po_id: '9',
      po_date: '2026-12-01 10:00:00',
      total_amount: '1500.50',
      vat_percent: 7,
      grand_total: 1605.5,
    });
    expect(po).toMatchObject({
      poId: 9,
      poDate: '2026-12-01 10:00:00',
      totalAmount: 1500.5,
      vatPercent: 7,
      vatAmount: 0,
      grandTotal: 1605.5,
      status: PurchaseOrderStatus.sent,
      supplierName: null,
      notes: null,
    });
    // The undefined overrides the header's 'sent', which stands for a reply without a status.
    expect(PurchaseOrder.fromJson({ ...header, status: undefined }).status).toBe(PurchaseOrderStatus.unknown);
  });

  // JSON.parse turns the literal 1e999 into Infinity, so that row reaches the reader as a number
  // that is not finite; the last row tests the same size as text.
  it.each([
    ['po_id missing', { po_id: undefined }],
    ['po_id fractional text', { po_id: '9.5' }],
    ['supplier_id null', { supplier_id: null }],
    ['a non-numeric amount', { vat_amount: 'abc' }],
    ['a numeric supplier name', { supplier_name: 4 }],
    ['an infinite amount', JSON.parse('{"grand_total": 1e999}')],
    ['an amount text too large to be finite', { vat_amount: '1e999' }],
  ])('%s fails', (_, change) => {
    expect(() => PurchaseOrder.fromJson({ ...header, ...change })).toThrow();
  });
});

describe('PurchaseOrderItem and PurchaseOrderDetail', () => {
  // Just null or an absent id marks a free-text line. Empty text counts as a malformed id and
  // throws, so it cannot pass for a line without a product.
  it('a null product_id is a free-text line; an empty one fails', () => {
    expect(
      PurchaseOrderItem.fromJson({ product_id: null, description: 'Freight', quantity: '2' }),
    ).toMatchObject({
      productId: null,
      quantity: 2,
      unitPrice: 0,
    });
    expect(PurchaseOrderItem.fromJson({ product_id: '17' }).productId).toBe(17);
    expect(() => PurchaseOrderItem.fromJson({ product_id: '' })).toThrow();
  });

  // Absent and null items both mean no lines, but {} is not a list and 3 is not an object, so both
  // throw.
  it('a detail without items has no lines; without po, or with non-list items, it fails', () => {
    expect(PurchaseOrderDetail.fromJson({ po: header }).items).toEqual([]);
    expect(PurchaseOrderDetail.fromJson({ po: header, items: null }).items).toEqual([]);
    expect(() => PurchaseOrderDetail.fromJson({ items: [] })).toThrow();
    expect(() => PurchaseOrderDetail.fromJson({ po: header, items: {} })).toThrow();
    expect(() => PurchaseOrderDetail.fromJson({ po: header, items: [3] })).toThrow();
  });
});
