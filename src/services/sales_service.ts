import { isAxiosError } from 'axios';
import type { CartItem, DiscountType, VatMode } from '../models/cart_item';
import { ArgumentError } from '../models/errors';
import { lineDescription, lineProductIdText, lineQuantityText } from '../models/order_line';
import { asListType, asMapType, type JsonMap } from '../models/readers';
import { SaleReceipt, SaleSummary } from '../models/sale';
import { type ApiClient, replyData } from './api_client';
import type { CartService } from './cart_service';
import { dec, type FormFields, formBody, int, intText } from './form_body';

/**
 * Replies to the post of a sale that say the server did not record it: bad request, forbidden, invalid
 * (a discount without its PIN, a held bill paid elsewhere). A 401 has been through the token refresh, a
 * 409 says the id is taken, and no reply or a 5xx says nothing: those keep the sale staged.
 */
const SALE_REFUSED_STATUSES = new Set([400, 403, 422]);

export function isSaleRefused(e: unknown): boolean {
  return isAxiosError(e) && e.response !== undefined && SALE_REFUSED_STATUSES.has(e.response.status);
}

/** The server refused the staged sale, but the cart could not write its release: it stays staged. */
export class RefusedSaleStillStaged extends Error {
  constructor(readonly refusal: unknown) {
    super('The refused sale could not be released from the draft');
  }
}

/**
 * Posts a staged sale. When the server refuses it, the cart lets the staged copy go before the refusal
 * reaches the caller, so the caller's message stands over an editable cart.
 */
export async function postStagedSale(
  sales: Pick<SalesService, 'sendPayload'>,
  cart: Pick<CartService, 'releaseRefusedSale'>,
  payload: FormFields,
): Promise<SaleReceipt> {
  try {
    return await sales.sendPayload(payload);
  } catch (e) {
    if (!isSaleRefused(e)) throw e;
    try {
      await cart.releaseRefusedSale();
    } catch {
      throw new RefusedSaleStillStaged(e);
    }
    throw e;
  }
}

/** How the money difference of a return with replacements is settled. */
export const settleMethods = ['cash', 'transfer_qr', 'card'] as const;
export type SettleMethod = (typeof settleMethods)[number];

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
  return { ...asMapType(replyData(body), 'reply data') };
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
      'description[]': a.items.map(lineDescription),
      'quantity[]': a.items.map(lineQuantityText),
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
    return asListType(replyData(body), 'recent sales').map((el) =>
      SaleSummary.fromJson({ ...asMapType(el, 'sale summary') }),
    );
  }

  /** One sale with its lines, as the server holds it ("data", unread here). */
  async getDetail(saleId: number): Promise<JsonMap> {
    const res = await this.api.client.get(`/sales/${intText(saleId)}`);
    return dataMap(res.data);
  }

  /**
   * Returns quantities of a sale's lines (line id to quantity, in the caller's order), optionally handing
   * out replacement goods at their agreed price; the difference is settled by `settleMethod`. Arguments
   * are checked before anything is sent.
   */
  async returnItems(
    saleId: number,
    returned: ReadonlyMap<number, number>,
    reason: string,
    replacements: readonly CartItem[],
    settleMethod: string,
  ): Promise<JsonMap> {
    const trimmed = reason.trim();
    if (trimmed === '' || returned.size === 0) throw new ArgumentError('Invalid return');
    for (const [lineId, quantity] of returned) {
      if (!Number.isSafeInteger(lineId) || lineId <= 0 || !Number.isFinite(quantity) || quantity <= 0) {
        throw new ArgumentError('Invalid return');
      }
    }
    if (!(settleMethods as readonly string[]).includes(settleMethod)) {
      throw new ArgumentError('Invalid replacement');
    }
    for (const r of replacements) {
      const badProduct = r.productId !== null && (!Number.isSafeInteger(r.productId) || r.productId < 1);
      if (
        r.description.trim() === '' ||
        !Number.isFinite(r.quantity) ||
        r.quantity <= 0 ||
        !Number.isFinite(r.unitPrice) ||
        r.unitPrice < 0 ||
        badProduct
      ) {
        throw new ArgumentError('Invalid replacement');
      }
    }
    const fields: FormFields = {
      reason: trimmed,
      'return_sale_item_id[]': [...returned.keys()].map(int),
      'return_quantity[]': [...returned.values()].map(dec),
      settle_method: settleMethod,
    };
    if (replacements.length > 0) {
      fields['new_product_id[]'] = replacements.map(lineProductIdText);
      fields['new_description[]'] = replacements.map(lineDescription);
      fields['new_quantity[]'] = replacements.map((r) => dec(r.quantity));
      // The agreed price goes as it is, also for a catalogue product.
      fields['new_unit_price[]'] = replacements.map((r) => dec(r.unitPrice));
    }
    const res = await this.api.client.post(`/sales/${intText(saleId)}/return`, formBody(fields));
    return dataMap(res.data);
  }

  /** Voids the whole sale; the reply is not read. */
  async voidSale(saleId: number, reason: string): Promise<void> {
    const trimmed = reason.trim();
    if (trimmed === '') throw new ArgumentError('Reason required');
    await this.api.client.post(`/sales/${intText(saleId)}/void`, formBody({ void_reason: trimmed }));
  }
}
