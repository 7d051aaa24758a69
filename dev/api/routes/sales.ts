import type { Context } from 'hono';
import { catalogueOf } from '../catalogue';
import type { ApiContext, ApiUser, ReceivedField, RouteModule } from '../context';
import { field, ok, replyError } from '../reply';
import { heldBillStateOf, shopDate } from './held_bills';
import {
  decimalField,
  linesReply,
  type PricedCart,
  priceCart,
  roundMoney,
  trackedQuantities,
} from './sale_lines';
import { settingsStateOf } from './settings';
import { shiftStateOf } from './shift';

const PIN_FIELD = 'discount_approval_pin';
const METHODS = new Set(['cash', 'transfer_qr', 'card']);

export interface SaleRecord {
  saleId: number;
  shopId: number;
  userId: number;
  saleNumber: string;
  clientRequestId: string;
  /** The received fields without the PIN: a repeated request must match them to get this sale back. */
  fingerprint: string;
  cart: PricedCart;
  paymentMethod: string;
  amountReceived: number | null;
  changeAmount: number | null;
  heldBillId: number | null;
  pickQueueId: number | null;
  shiftId: number | null;
  createdAt: string;
  createdBy: string;
  status: 'completed' | 'voided';
}

/** Every sale of the stand-in; one per shop and client request id. */
export class SalesState {
  sales: SaleRecord[] = [];
  private nextId = 1;

  byRequestId(shopId: number, requestId: string): SaleRecord | null {
    return this.sales.find((s) => s.shopId === shopId && s.clientRequestId === requestId) ?? null;
  }

  byId(shopId: number, saleId: number): SaleRecord | null {
    return this.sales.find((s) => s.shopId === shopId && s.saleId === saleId) ?? null;
  }

  add(s: Omit<SaleRecord, 'saleId' | 'saleNumber'>, date: string): SaleRecord {
    const sameDay = this.sales.filter(
      (x) => x.shopId === s.shopId && x.saleNumber.includes(date.replaceAll('-', '')),
    );
    const sale: SaleRecord = {
      ...s,
      saleId: this.nextId++,
      saleNumber: `S${date.replaceAll('-', '')}-${String(sameDay.length + 1).padStart(4, '0')}`,
    };
    this.sales.push(sale);
    return sale;
  }

  reset(): void {
    this.sales = [];
    this.nextId = 1;
  }
}

const states = new WeakMap<ApiContext, SalesState>();

export function salesStateOf(ctx: ApiContext): SalesState {
  let s = states.get(ctx);
  if (!s) {
    s = new SalesState();
    states.set(ctx, s);
  }
  return s;
}

/** The full record of a sale, as create and the lookups answer it. */
export function saleReply(s: SaleRecord) {
  return {
    sale_id: s.saleId,
    sale_number: s.saleNumber,
    client_request_id: s.clientRequestId,
    customer_id: s.cart.customerId,
    items: linesReply(s.cart),
    gross_subtotal: s.cart.grossSubtotal,
    total_discount_amount: s.cart.totalDiscount,
    bill_discount_type: s.cart.billDiscountType,
    bill_discount_value: s.cart.billDiscountValue,
    bill_discount_amount: roundMoney(s.cart.billDiscountAmount),
    total_amount: s.cart.totalAfterDiscount,
    vat_percent: s.cart.vatPercent,
    vat_mode: s.cart.vatMode,
    vat_amount: s.cart.vatAmount,
    grand_total: s.cart.grandTotal,
    payment_method: s.paymentMethod,
    amount_received: s.amountReceived,
    change_amount: s.changeAmount,
    held_bill_id: s.heldBillId,
    pick_queue_id: s.pickQueueId,
    shift_id: s.shiftId,
    status: s.status,
    created_by: s.createdBy,
    created_at: s.createdAt,
  };
}

function fingerprintOf(fields: ReceivedField[]): string {
  return JSON.stringify(fields.filter(([n]) => n !== PIN_FIELD));
}

/** Create (idempotent by "client_request_id"), look up by request id, and the seller's recent sales. */
export const salesRoutes: RouteModule = (api, ctx) => {
  const state = salesStateOf(ctx);
  const catalogue = catalogueOf(ctx);
  const lookup = catalogue.lookup;
  const settings = settingsStateOf(ctx);
  const shifts = shiftStateOf(ctx);
  const held = heldBillStateOf(ctx);
  ctx.onReset(() => state.reset());

  const invalid = (key: string, text: string, code?: string) =>
    replyError(422, 'The given data was invalid.', { [key]: [text] }, code);

  /** A discount beyond the shop's threshold needs the shop's PIN. */
  const checkPin = (user: ApiUser, cart: PricedCart, fields: ReceivedField[]) => {
    if (!settings.hasPin(user.shopId) || cart.grossSubtotal <= 0) return;
    const percent = (cart.totalDiscount / cart.grossSubtotal) * 100;
    if (roundMoney(percent) <= settings.pinThresholdPercent(user.shopId)) return;
    const pin = field(fields, PIN_FIELD) ?? '';
    if (!pin) throw invalid(PIN_FIELD, 'This discount needs the approval PIN.', 'discount_pin_required');
    if (!settings.checkPin(user.shopId, pin)) {
      throw invalid(PIN_FIELD, 'The approval PIN is incorrect.', 'discount_pin_invalid');
    }
  };

  const create = (c: Context, user: ApiUser, fields: ReceivedField[], requestId: string) => {
    const cart = priceCart(fields, user.shopId, lookup);
    const method = field(fields, 'payment_method') ?? '';
    if (!METHODS.has(method)) throw invalid('payment_method', 'Choose cash, transfer QR or card.');
    let amountReceived: number | null = null;
    let changeAmount: number | null = null;
    const receivedText = field(fields, 'amount_received');
    if (method === 'cash') {
      const received = decimalField(receivedText);
      if (received === null) throw invalid('amount_received', 'Enter the cash received.');
      if (roundMoney(received) < cart.grandTotal) {
        throw invalid('amount_received', 'The cash received is less than the total.');
      }
      amountReceived = received;
      changeAmount = roundMoney(received - cart.grandTotal);
    } else if (receivedText !== undefined && receivedText !== '') {
      amountReceived = decimalField(receivedText);
    }
    checkPin(user, cart, fields);

    const heldText = field(fields, 'held_bill_id');
    const bill = heldText ? held.bill(user.shopId, Number(heldText)) : null;
    if (heldText && (!bill || (bill.status !== 'held' && bill.status !== 'resumed'))) {
      throw invalid('held_bill_id', 'This held bill cannot be paid.');
    }
    const queueText = field(fields, 'pick_queue_id');
    const ticket = queueText ? held.ticket(user.shopId, Number(queueText)) : null;
    if (queueText && !ticket) throw invalid('pick_queue_id', 'Unknown queue ticket.');

    // Stock is checked for every line before any is taken, so a refused sale changes nothing.
    const needs = trackedQuantities(cart);
    for (const [productId, quantity] of needs) {
      const p = lookup(user.shopId, productId);
      if (!p || p.stockQuantity + 1e-9 < quantity) {
        throw replyError(
          422,
          'Not enough stock',
          { stock: [`Only ${p?.stockQuantity ?? 0} left of ${p?.name ?? `product ${productId}`}`] },
          'insufficient_stock',
        );
      }
    }
    const shiftId = shifts.recordSale(user.shopId, user.userId, method, cart.grandTotal);
    if (bill) Object.assign(bill, { status: 'completed', version: bill.version + 1 });
    const sale = state.add(
      {
        shopId: user.shopId,
        userId: user.userId,
        clientRequestId: requestId,
        fingerprint: fingerprintOf(fields),
        cart,
        paymentMethod: method,
        amountReceived,
        changeAmount,
        heldBillId: bill?.heldId ?? null,
        pickQueueId: ticket?.queueId ?? null,
        shiftId,
        createdAt: new Date(ctx.now()).toISOString(),
        createdBy: user.username,
        status: 'completed',
      },
      shopDate(ctx.now()),
    );
    for (const [productId, quantity] of needs) {
      catalogue.moveStock(user.shopId, productId, -quantity, 'sale_out', {
        note: sale.saleNumber,
        createdBy: user.fullName || user.username,
      });
    }
    return ok(c, saleReply(sale), undefined, 201);
  };

  api.post('/sales', async (c) => {
    const user = ctx.requireUser(c);
    const fields = await ctx.fields(c);
    const requestId = (field(fields, 'client_request_id') ?? '').trim();
    if (!requestId) throw invalid('client_request_id', 'The request id is required.');
    const first = state.byRequestId(user.shopId, requestId);
    if (first) {
      if (first.fingerprint !== fingerprintOf(fields)) {
        throw replyError(
          409,
          'This request id was already used for a different sale',
          undefined,
          'request_id_conflict',
        );
      }
      return ok(c, saleReply(first));
    }
    return create(c, user, fields, requestId);
  });

  api.get('/sales/by-request-id/:requestId', (c) => {
    const user = ctx.requireUser(c);
    const sale = state.byRequestId(user.shopId, c.req.param('requestId'));
    if (!sale) throw replyError(404, 'No sale with this request id');
    return ok(c, saleReply(sale));
  });

  api.get('/sales/recent', (c) => {
    const user = ctx.requireUser(c);
    const shift = shifts.openShiftOf(user.shopId, user.userId);
    const mine = state.sales.filter((s) => s.shopId === user.shopId && s.userId === user.userId);
    const list = (shift ? mine.filter((s) => s.shiftId === shift.shiftId) : mine).slice(-20).reverse();
    return ok(
      c,
      list.map((s) => ({
        sale_id: s.saleId,
        sale_number: s.saleNumber,
        grand_total: s.cart.grandTotal,
        payment_method: s.paymentMethod,
        created_at: s.createdAt,
      })),
    );
  });
};
