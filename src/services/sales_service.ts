import { isAxiosError } from 'axios';
import type { CartItem, DiscountType, VatMode } from '../models/cart_item';
import { ArgumentError } from '../models/errors';
import { asListType, asMapType, isMap } from '../models/readers';
import { SaleReceipt, SaleSummary } from '../models/sale';
import type { ApiClient } from './api_client';
import { dec, decimalText, type FormFields, formBody, int } from './form_body';

/** A line's product id as decimal text; the empty text for a free line. */
export function lineProductIdText(line: CartItem): string {
  return line.productId === null ? '' : String(line.productId);
}

/** A line's quantity as its shortest round-trip decimal text (2 gives "2.0"). */
export function lineQuantityText(line: CartItem): string {
  return decimalText(line.quantity);
}

/** The running sum plus the line's gross, not rounded. */
export function addLineGross(sum: number, line: CartItem): number {
  return sum + line.quantity * line.unitPrice;
}

export interface CartPayloadArgs {
  billDiscountType: DiscountType;
  billDiscountValue: number;
  customerId?: number | null;
  items: readonly CartItem[];
  vatMode: VatMode;
  vatPercent: number;
}

export interface SalePayloadArgs extends CartPayloadArgs {
  clientRequestId: string;
  /** "cash", "transfer_qr" or "card". */
  paymentMethod: string;
  amountReceived?: number | null;
  heldBillId?: number | null;
  pickQueueId?: number | null;
  /** Sent as given (the caller trims); an empty PIN is not sent. */
  discountApprovalPin?: string | null;
}

/** What the payload builder reads of a cart. */
export interface CartPayloadSource {
  readonly items: readonly CartItem[];
  readonly customer: { readonly customerId: number } | null;
  readonly discountType: DiscountType;
  readonly discountValue: number;
  readonly vatPercent: number;
  readonly vatMode: VatMode;
  readonly clientRequestId: string;
  readonly heldBillId: number | null;
  readonly pickQueueId: number | null;
}

/** Reply "data" of a request, which must be an object. */
function dataMap(body: unknown): Record<string, unknown> {
  return { ...asMapType(isMap(body) ? body.data : undefined, 'reply data') };
}

/** The sales endpoints and the form fields of a sale. */
export class SalesService {
  constructor(readonly api: ApiClient) {}

  /**
   * The cart's fields, shared by a sale and a held bill. Catalogue lines send "0" as their price: the
   * server prices them; only free lines carry their own.
   */
  static buildCartPayload(a: CartPayloadArgs): FormFields {
    const fields: FormFields = {
      'product_id[]': a.items.map(lineProductIdText),
      'description[]': a.items.map((l) => l.description),
      'quantity[]': a.items.map((l) => dec(l.quantity)),
      'unit_price[]': a.items.map((l) => (l.productId === null ? dec(l.unitPrice) : '0')),
      'item_discount_type[]': a.items.map((l) => l.discountType),
      'item_discount_value[]': a.items.map((l) => dec(l.discountValue)),
      bill_discount_type: a.billDiscountType,
      bill_discount_value: dec(a.billDiscountValue),
      vat_percent: dec(a.vatPercent),
      vat_mode: a.vatMode,
    };
    if (a.customerId !== undefined && a.customerId !== null) fields.customer_id = String(a.customerId);
    return fields;
  }

  static buildPayload(a: SalePayloadArgs): FormFields {
    const fields: FormFields = {
      client_request_id: a.clientRequestId,
      ...SalesService.buildCartPayload(a),
      payment_method: a.paymentMethod,
    };
    if (a.heldBillId !== undefined && a.heldBillId !== null) fields.held_bill_id = int(a.heldBillId);
    if (a.pickQueueId !== undefined && a.pickQueueId !== null) fields.pick_queue_id = int(a.pickQueueId);
    if (a.amountReceived !== undefined && a.amountReceived !== null) {
      fields.amount_received = dec(a.amountReceived);
    }
    if (a.discountApprovalPin) fields.discount_approval_pin = a.discountApprovalPin;
    return fields;
  }

  /** The sale payload of a cart as it stands: its lines, discounts, VAT, customer, ids. */
  static buildPayloadForCart(
    cart: CartPayloadSource,
    sale: { paymentMethod: string; amountReceived?: number | null; discountApprovalPin?: string | null },
  ): FormFields {
    return SalesService.buildPayload({
      clientRequestId: cart.clientRequestId,
      items: cart.items,
      billDiscountType: cart.discountType,
      billDiscountValue: cart.discountValue,
      vatPercent: cart.vatPercent,
      vatMode: cart.vatMode,
      customerId: cart.customer?.customerId ?? null,
      heldBillId: cart.heldBillId,
      pickQueueId: cart.pickQueueId,
      ...sale,
    });
  }

  /** Posts a sale. A resend of the same payload is safe: the server recognises its request id. */
  async sendPayload(payload: FormFields): Promise<SaleReceipt> {
    const id = payload.client_request_id;
    if (typeof id !== 'string' || id === '') throw new ArgumentError('client_request_id required');
    const res = await this.api.client.post('/sales', formBody(payload));
    return SaleReceipt.fromJson(dataMap(res.data));
  }

  /** The sale recorded under a client request id, or null when the server has none (404). */
  async findByRequestId(requestId: string): Promise<SaleReceipt | null> {
    let body: unknown;
    try {
      const res = await this.api.client.get(`/sales/by-request-id/${encodeURIComponent(requestId)}`);
      body = res.data;
    } catch (e) {
      if (isAxiosError(e) && e.response?.status === 404) return null;
      throw e;
    }
    return SaleReceipt.fromJson(dataMap(body));
  }

  /** The recent sales, in the server's order. */
  async recent(): Promise<SaleSummary[]> {
    const res = await this.api.client.get('/sales/recent');
    const body: unknown = res.data;
    return asListType(isMap(body) ? body.data : undefined, 'recent sales').map((el) =>
      SaleSummary.fromJson({ ...asMapType(el, 'sale summary') }),
    );
  }
}
