/*
 * Models purchase orders as the server sends them, from JSON to read-only objects, and maps their
 * status between wire text, enum and display label. A detail reads its header and then each line,
 * and both pass their figures through one amount reader. Ids are required where an order cannot do
 * without them, while absent amounts count as 0. An error in any line fails the whole detail.
 */
import type { AppLocalizations } from '../l10n/app_localizations';
import { FormatError } from './errors';
import type { OrderLine } from './order_line';
import {
  asListType,
  asMapType,
  type JsonMap,
  parseDecimal,
  readId,
  readTextTypeOpt,
  textForm,
} from './readers';

/**
 * The values are the wire texts themselves: the lookup compares them with the incoming text, and
 * the write returns them unchanged. Changing a value therefore changes what is read and sent, not
 * just a name.
 */
export enum PurchaseOrderStatus {
  draft = 'draft',
  sent = 'sent',
  confirmed = 'confirmed',
  delivered = 'delivered',
  cancelled = 'cancelled',
  unknown = 'unknown',
}

/** In the order the screens list them. */
export const purchaseOrderStatuses: readonly PurchaseOrderStatus[] = [
  PurchaseOrderStatus.draft,
  PurchaseOrderStatus.sent,
  PurchaseOrderStatus.confirmed,
  PurchaseOrderStatus.delivered,
  PurchaseOrderStatus.cancelled,
  PurchaseOrderStatus.unknown,
];

/** Exact, case-sensitive match of the five wire texts; anything else is unknown. */
export function purchaseOrderStatusFromString(text: string): PurchaseOrderStatus {
  // Searches the display list, so a status added to the enum but not to that list would read as
  // unknown. The text "unknown" matches its own entry and gives the same result as no match.
  const found = purchaseOrderStatuses.find((s) => s === text);
  return found ?? PurchaseOrderStatus.unknown;
}

/** unknown has no wire text of its own and goes as "draft". */
export function purchaseOrderStatusWire(status: PurchaseOrderStatus): string {
  return status === PurchaseOrderStatus.unknown ? PurchaseOrderStatus.draft : status;
}

/**
 * The fallback word is fixed and does not come from the translations. A new status without a case
 * here would also show as 'unknown'.
 */
export function purchaseOrderStatusLabel(t: AppLocalizations, status: PurchaseOrderStatus): string {
  switch (status) {
    case PurchaseOrderStatus.draft:
      return t.poStatusDraft;
    case PurchaseOrderStatus.sent:
      return t.poStatusSent;
    case PurchaseOrderStatus.confirmed:
      return t.poStatusConfirmed;
    case PurchaseOrderStatus.delivered:
      return t.poStatusDelivered;
    case PurchaseOrderStatus.cancelled:
      return t.poStatusCancelled;
    default:
      return 'unknown';
  }
}

/** A number or numeric text; absent or null is 0; other text fails. */
function readAmount(v: unknown, key: string): number {
  if (v === undefined || v === null) return 0;
  // An infinite number does not return here; it is not a string either, so it ends as null below
  // and throws. JSON's 1e999 takes that route.
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = typeof v === 'string' ? parseDecimal(v) : null;
  if (n === null) throw new FormatError(`Invalid ${key}`);
  return n;
}

/** The header of one order; total_amount is the subtotal before VAT. */
export class PurchaseOrder {
  /**
   * Private, so typed code gets an order just through fromJson, after its ids and amounts have
   * been checked.
   */
  private constructor(
    readonly poId: number,
    readonly poNumber: string,
    readonly supplierId: number,
    readonly supplierName: string | null,
    /** As the server sent it; never parsed. */
    readonly poDate: string,
    readonly totalAmount: number,
    readonly vatPercent: number,
    readonly vatAmount: number,
    readonly grandTotal: number,
    readonly status: PurchaseOrderStatus,
    readonly notes: string | null,
  ) {}

  /**
   * Both ids must be present, while an absent status becomes unknown without going through
   * textForm. The four amounts are read independently and kept as sent: none is computed from the
   * others.
   */
  static fromJson(json: JsonMap): PurchaseOrder {
    return new PurchaseOrder(
      readId(json.po_id, 'po_id'),
      textForm(json.po_number),
      readId(json.supplier_id, 'supplier_id'),
      readTextTypeOpt(json.supplier_name, 'supplier_name'),
      textForm(json.po_date),
      readAmount(json.total_amount, 'total_amount'),
      readAmount(json.vat_percent, 'vat_percent'),
      readAmount(json.vat_amount, 'vat_amount'),
      readAmount(json.grand_total, 'grand_total'),
      json.status === undefined || json.status === null
        ? PurchaseOrderStatus.unknown
        : purchaseOrderStatusFromString(textForm(json.status)),
      readTextTypeOpt(json.notes, 'notes'),
    );
  }
}

/** One line; without a product id it is a free-text line. */
export class PurchaseOrderItem {
  private constructor(
    readonly productId: number | null,
    readonly description: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly totalPrice: number,
  ) {}

  /**
   * An absent or null product_id skips readId and gives null, the mark of a free-text line. Any
   * other value must be a valid id: '17' gives 17, and '' throws.
   */
  static fromJson(json: JsonMap): PurchaseOrderItem {
    return new PurchaseOrderItem(
      json.product_id === undefined || json.product_id === null
        ? null
        : readId(json.product_id, 'product_id'),
      textForm(json.description),
      readAmount(json.quantity, 'quantity'),
      readAmount(json.unit_price, 'unit_price'),
      readAmount(json.total_price, 'total_price'),
    );
  }
}

export class PurchaseOrderDetail {
  constructor(
    readonly po: PurchaseOrder,
    readonly items: readonly PurchaseOrderItem[],
  ) {}

  static fromJson(json: JsonMap): PurchaseOrderDetail {
    // Runs before the header is read, so when both items and po are malformed, the error is about
    // items. The single lines are read after the header.
    const items = json.items === undefined || json.items === null ? [] : asListType(json.items, 'items');
    return new PurchaseOrderDetail(
      PurchaseOrder.fromJson(asMapType(json.po, 'po')),
      items.map((el) => PurchaseOrderItem.fromJson(asMapType(el, 'item'))),
    );
  }
}

/** One line as the writes take it; the service computes its total. */
export type PurchaseOrderLineInput = OrderLine;
