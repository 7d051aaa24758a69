import { parseISO } from 'date-fns';
import { FormatError } from './errors';
import { asMapType, isMap, type JsonMap, parseDecimal, readIntLoose, textForm } from './readers';
import { SaleReceipt } from './sale';

/**
 * One past sale as GET /sales/{id} answers it: {"sale": header, "items": lines}. The service hands the
 * map over unread; these readers take out what the detail view and the reprint need.
 */
export type SaleDetailRecord = JsonMap;

const absent = (v: unknown): boolean => v === undefined || v === null;

/** The text form of a value as it came; an absent value shows as an empty text. */
export function shownText(v: unknown): string {
  return absent(v) ? '' : textForm(v);
}

/** The sale's header, or null when the record has none. */
export function detailSale(detail: SaleDetailRecord): JsonMap | null {
  return isMap(detail.sale) ? detail.sale : null;
}

/** The record's line objects in order; anything that is not a list of objects reads as no lines. */
export function detailLines(detail: SaleDetailRecord): JsonMap[] {
  const items = detail.items;
  return Array.isArray(items) ? items.filter(isMap) : [];
}

/**
 * A line's id for a return: "sale_item_id", else "id", as a JSON integer or integer text. Null when
 * neither is there or the value is not a whole number (such a line cannot be returned from the app).
 */
export function detailLineId(line: JsonMap): number | null {
  const raw = absent(line.sale_item_id) ? line.id : line.sale_item_id;
  return readIntLoose(raw, null);
}

/** A value's text form read as a number, as the reprint reads the line amounts. */
function numberOf(v: unknown, key: string): number {
  const n = parseDecimal(textForm(v));
  if (n === null) throw new FormatError(`Invalid ${key}`);
  return n;
}

const or = (v: unknown, fallback: unknown): unknown => (absent(v) ? fallback : v);

/**
 * The receipt of a past sale, for reprinting its documents: the header and lines reshaped into what
 * `SaleReceipt.fromJson` reads, with the defaults a detail may leave out. Fails when the record cannot
 * make a receipt (no header, an unreadable amount, ids that are not integers).
 */
export function receiptFromDetail(detail: SaleDetailRecord): SaleReceipt {
  const s = asMapType(detail.sale, 'sale');
  const items = absent(detail.items) ? [] : detail.items;
  if (!Array.isArray(items)) throw new FormatError('Invalid items');
  const lines = items.map((el) => {
    const line = asMapType(el, 'sale item');
    const q = numberOf(line.quantity, 'quantity');
    const p = numberOf(line.unit_price, 'unit_price');
    const d = absent(line.discount_amount) ? 0 : numberOf(line.discount_amount, 'discount_amount');
    return {
      product_id: line.product_id,
      description: line.description,
      quantity: q,
      unit_price: p,
      discount_amount: d,
      total_price: or(line.total_price, q * p - d),
    };
  });
  return SaleReceipt.fromJson({
    sale_id: or(s.sale_id, s.id),
    sale_number: s.sale_number,
    customer_id: s.customer_id,
    items: lines,
    gross_subtotal: or(s.gross_subtotal, s.grand_total),
    total_discount_amount: or(s.total_discount_amount, 0),
    total_amount: or(s.total_amount, s.grand_total),
    vat_percent: or(s.vat_percent, 0),
    vat_mode: or(s.vat_mode, 'exclusive'),
    vat_amount: or(s.vat_amount, 0),
    grand_total: s.grand_total,
    payment_method: s.payment_method,
    amount_received: s.amount_received,
    change_amount: s.change_amount,
  });
}

/** The customer's name for the reprinted documents; null when the sale has none. */
export function detailCustomerName(detail: SaleDetailRecord): string | null {
  const v = detailSale(detail)?.customer_name;
  return absent(v) ? null : textForm(v);
}

/** When the sale was made, for the documents; the current time when the record has no readable time. */
export function detailStartedAt(detail: SaleDetailRecord, now: () => Date = () => new Date()): Date {
  const v = detailSale(detail)?.created_at;
  if (typeof v === 'string') {
    const at = parseISO(v);
    if (!Number.isNaN(at.getTime())) return at;
  }
  return now();
}
