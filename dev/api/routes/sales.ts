/*
 * Keeps sales and their returns in memory and serves the routes that create, find, list, return
 * and void them. A new sale is priced by `priceCart`, then checked for payment, discount approval,
 * held bill, queue ticket and stock; after that it is booked to the shift, stored and taken out of
 * stock. Returns and voids need an administrator and also check before they change anything, then
 * move stock and correct the totals of a shift that is still open. The records live in one
 * `SalesState` per `ApiContext`, shared by whoever calls `salesStateOf` with that context and
 * emptied on reset.
 */
import type { Context } from 'hono';
import { catalogueOf } from '../catalogue';
import type { ApiContext, ApiUser, ReceivedField, RouteModule } from '../context';
import { field, fieldList, ok, replyError } from '../reply';
import { customersOf } from './customers';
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

/**
 * Names the field to read, the key its errors are reported under and the field left out of the
 * fingerprint, so the three must stay the same.
 */
const PIN_FIELD = 'discount_approval_pin';
/**
 * Valid both for paying a sale and for settling a return.
 */
const METHODS = new Set(['cash', 'transfer_qr', 'card']);

export interface SaleRecord {
  saleId: number;
  shopId: number;
  userId: number;
  saleNumber: string;
  clientRequestId: string;
  /** The received fields without the PIN: a repeated request must match them to get this sale back. */
  fingerprint: string;
  /**
   * The cart as priced at the time of sale. Returns and voids calculate from it, so later
   * catalogue price changes do not alter a refund.
   */
  cart: PricedCart;
  paymentMethod: string;
  /**
   * Required for cash; for the other methods it is whatever readable number was sent, or null.
   */
  amountReceived: number | null;
  changeAmount: number | null;
  heldBillId: number | null;
  pickQueueId: number | null;
  /**
   * The shift the sale was booked to, which `takeFromShift` uses to find the totals to correct.
   */
  shiftId: number | null;
  createdAt: string;
  createdBy: string;
  /**
   * A voided sale stays in the list and keeps its number, but accepts no further return or void.
   */
  status: 'completed' | 'voided';
  /** One id per line, which a return names; given by `SalesState.add`. */
  lineIds?: number[];
  /** Quantity returned so far, per line. */
  returnedQuantities?: number[];
  voidReason?: string | null;
  voidedAt?: string | null;
}

/** One return of a sale, with the replacement goods handed out in the same operation. */
export interface ReturnRecord {
  returnId: number;
  returnNumber: string;
  saleId: number;
  shopId: number;
  reason: string;
  settleMethod: string;
  /**
   * The refund covers the whole quantity of the line, rounded to the cent, with its share of bill
   * discount and VAT.
   */
  lines: { saleItemId: number; quantity: number; refund: number }[];
  replacements: { productId: number | null; description: string; quantity: number; unitPrice: number }[];
  refundAmount: number;
  replacementAmount: number;
  /** Refund less replacements: what the shop pays back (negative: what the customer pays on top). */
  netAmount: number;
  createdAt: string;
  createdBy: string;
}

/** Every sale of the stand-in; one per shop and client request id. */
export class SalesState {
  /**
   * Kept in order of creation, which the recent list relies on to find the newest sales.
   */
  sales: SaleRecord[] = [];
  returns: ReturnRecord[] = [];
  /**
   * The ids run across shops, while the printed sale and return numbers start again for each shop
   * and day.
   */
  private nextId = 1;
  private nextLineId = 1;
  private nextReturnId = 1;

  byRequestId(shopId: number, requestId: string): SaleRecord | null {
    // The shop is part of the match, so two shops may use the same request id without seeing each
    // other's sale.
    return this.sales.find((s) => s.shopId === shopId && s.clientRequestId === requestId) ?? null;
  }

  byId(shopId: number, saleId: number): SaleRecord | null {
    return this.sales.find((s) => s.shopId === shopId && s.saleId === saleId) ?? null;
  }

  /**
   * Stores a sale under a new id and number. It does not look for an earlier sale with the same
   * request id; the caller must have done that.
   */
  add(s: Omit<SaleRecord, 'saleId' | 'saleNumber'>, date: string): SaleRecord {
    // The day's sales are recognised by the date digits inside their number. As sales are not
    // removed one by one, the count plus one is free: after two sales the next ends in -0003.
    const sameDay = this.sales.filter(
      (x) => x.shopId === s.shopId && x.saleNumber.includes(date.replaceAll('-', '')),
    );
    // `lineIds` and `returnedQuantities` follow the order of the cart lines, so one index means
    // the same line in all three. Reordering one of them would credit returns to the wrong line.
    const sale: SaleRecord = {
      ...s,
      saleId: this.nextId++,
      saleNumber: `S${date.replaceAll('-', '')}-${String(sameDay.length + 1).padStart(4, '0')}`,
      lineIds: s.cart.lines.map(() => this.nextLineId++),
      returnedQuantities: s.cart.lines.map(() => 0),
    };
    this.sales.push(sale);
    return sale;
  }

  returnsOf(saleId: number): ReturnRecord[] {
    return this.returns.filter((r) => r.saleId === saleId);
  }

  /**
   * Numbers returns as `add` numbers sales, with the prefix R and a count of their own. Updating
   * the sale's returned quantities is left to the caller.
   */
  addReturn(r: Omit<ReturnRecord, 'returnId' | 'returnNumber'>, date: string): ReturnRecord {
    const sameDay = this.returns.filter(
      (x) => x.shopId === r.shopId && x.returnNumber.includes(date.replaceAll('-', '')),
    );
    const record: ReturnRecord = {
      ...r,
      returnId: this.nextReturnId++,
      returnNumber: `R${date.replaceAll('-', '')}-${String(sameDay.length + 1).padStart(4, '0')}`,
    };
    this.returns.push(record);
    return record;
  }

  /**
   * The counters go back too, so ids after a reset start from 1 again.
   */
  reset(): void {
    this.sales = [];
    this.returns = [];
    this.nextId = 1;
    this.nextLineId = 1;
    this.nextReturnId = 1;
  }
}

/**
 * Weak keys let a context and its sales be garbage collected together.
 */
const states = new WeakMap<ApiContext, SalesState>();

/**
 * Creates the state on first use; later calls with the same context get the same object.
 */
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
  // Most amounts were rounded by `priceCart`; the bill discount is stored as calculated and so is
  // rounded here.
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

function returnReply(r: ReturnRecord) {
  return {
    return_id: r.returnId,
    return_number: r.returnNumber,
    sale_id: r.saleId,
    reason: r.reason,
    settle_method: r.settleMethod,
    refund_amount: r.refundAmount,
    replacement_amount: r.replacementAmount,
    net_amount: r.netAmount,
    items: r.lines.map((l) => ({
      sale_item_id: l.saleItemId,
      quantity: l.quantity,
      refund_amount: l.refund,
    })),
    replacements: r.replacements.map((x) => ({
      product_id: x.productId,
      description: x.description,
      quantity: x.quantity,
      unit_price: x.unitPrice,
      total_price: roundMoney(x.quantity * x.unitPrice),
    })),
    created_at: r.createdAt,
    created_by: r.createdBy,
  };
}

/** What a paid unit of each line cost the customer, bill discount and VAT included. */
function paidPerUnit(s: SaleRecord): number[] {
  // Spreads the grand total over the lines by their share. With lines worth 200, a bill discount
  // of 20 and 10% exclusive VAT, the customer paid 198, so the ratio is 0.99; a line of 2 units
  // for 100 gives 49.50 per unit.
  const afterItems = s.cart.lines.reduce((sum, l) => sum + l.totalPrice, 0);
  // With line totals of zero there is nothing to spread, and the fallback avoids dividing by zero.
  const ratio = afterItems > 0 ? s.cart.grandTotal / afterItems : 1;
  return s.cart.lines.map((l) => (l.quantity > 0 ? (l.totalPrice / l.quantity) * ratio : 0));
}

function fingerprintOf(fields: ReceivedField[]): string {
  // Leaving the PIN out lets the same sale be repeated with or without it. Field order counts: the
  // same fields in another order give a different fingerprint.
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

  // Builds the error without throwing it, so callers have to write `throw invalid(...)`.
  const invalid = (key: string, text: string, code?: string) =>
    replyError(422, 'The given data was invalid.', { [key]: [text] }, code);

  /** A discount beyond the shop's threshold needs the shop's PIN. */
  const checkPin = (user: ApiUser, cart: PricedCart, fields: ReceivedField[]) => {
    // Without a PIN set in the shop there is nothing to ask for; a gross of zero would make the
    // percentage below a division by zero.
    if (!settings.hasPin(user.shopId) || cart.grossSubtotal <= 0) return;
    // Line and bill discounts count together: 5 off the lines and 10 off the bill on a gross of
    // 100 is 15%.
    const percent = (cart.totalDiscount / cart.grossSubtotal) * 100;
    // A discount exactly at the threshold passes without a PIN.
    if (roundMoney(percent) <= settings.pinThresholdPercent(user.shopId)) return;
    const pin = field(fields, PIN_FIELD) ?? '';
    // Missing and wrong PINs carry different codes, so the caller can tell a first prompt from a
    // failed attempt.
    if (!pin) throw invalid(PIN_FIELD, 'This discount needs the approval PIN.', 'discount_pin_required');
    if (!settings.checkPin(user.shopId, pin)) {
      throw invalid(PIN_FIELD, 'The approval PIN is incorrect.', 'discount_pin_invalid');
    }
  };

  // Runs the checks first and records afterwards, so a refusal leaves no half-made sale. The
  // caller must already have made sure that the request id is new for this shop.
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
      // `grandTotal` is already rounded, so both sides are compared to the cent and exact payment
      // is accepted.
      if (roundMoney(received) < cart.grandTotal) {
        throw invalid('amount_received', 'The cash received is less than the total.');
      }
      amountReceived = received;
      changeAmount = roundMoney(received - cart.grandTotal);
    } else if (receivedText !== undefined && receivedText !== '') {
      // For card and transfer the amount is optional: unreadable text becomes null and not an
      // error, and the change stays null.
      amountReceived = decimalField(receivedText);
    }
    checkPin(user, cart, fields);

    const heldText = field(fields, 'held_bill_id');
    const bill = heldText ? held.bill(user.shopId, Number(heldText)) : null;
    // Accepts a bill that is held or resumed. A completed one is refused, which guards against
    // paying it twice.
    if (heldText && (!bill || (bill.status !== 'held' && bill.status !== 'resumed'))) {
      throw invalid('held_bill_id', 'This held bill cannot be paid.');
    }
    const queueText = field(fields, 'pick_queue_id');
    // The ticket has to exist in this shop; its id is stored with the sale and its state is not
    // checked here.
    const ticket = queueText ? held.ticket(user.shopId, Number(queueText)) : null;
    if (queueText && !ticket) throw invalid('pick_queue_id', 'Unknown queue ticket.');

    // Stock is checked for every line before any is taken, so a refused sale changes nothing.
    const needs = trackedQuantities(cart);
    for (const [productId, quantity] of needs) {
      const p = lookup(user.shopId, productId);
      // The small margin absorbs floating-point noise: three lines of 0.1 add up to
      // 0.30000000000000004 and must still pass with 0.3 in stock.
      if (!p || p.stockQuantity + 1e-9 < quantity) {
        throw replyError(
          422,
          'Not enough stock',
          { stock: [`Only ${p?.stockQuantity ?? 0} left of ${p?.name ?? `product ${productId}`}`] },
          'insufficient_stock',
        );
      }
    }
    // Recording starts here, after the checks above. It comes before `state.add` because the sale
    // stores the shift id this call returns.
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
    // Stock moves after the sale is stored, since each movement carries the new sale number as its
    // note. Negative quantities take goods out.
    for (const [productId, quantity] of needs) {
      catalogue.moveStock(user.shopId, productId, -quantity, 'sale_out', {
        note: sale.saleNumber,
        createdBy: user.fullName || user.username,
      });
    }
    return ok(c, saleReply(sale), undefined, 201);
  };

  // Creates a sale once per request id. A repeat with the same fields gets the first sale back,
  // with no second booking of money or stock.
  api.post('/sales', async (c) => {
    const user = ctx.requireUser(c);
    const fields = await ctx.fields(c);
    const requestId = (field(fields, 'client_request_id') ?? '').trim();
    if (!requestId) throw invalid('client_request_id', 'The request id is required.');
    // From this lookup to the storing of the sale there is no `await`, so two requests with the
    // same id cannot both find it unused. Adding one in between would break that.
    const first = state.byRequestId(user.shopId, requestId);
    if (first) {
      // The same id with other content is a conflict; answering with the first sale would hide
      // that the new one was not recorded.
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
    // Compared exactly with the stored id, which was trimmed when the sale was created.
    const sale = state.byRequestId(user.shopId, c.req.param('requestId'));
    if (!sale) throw replyError(404, 'No sale with this request id');
    return ok(c, saleReply(sale));
  });

  api.get('/sales/recent', (c) => {
    const user = ctx.requireUser(c);
    const shift = shifts.openShiftOf(user.shopId, user.userId);
    const mine = state.sales.filter((s) => s.shopId === user.shopId && s.userId === user.userId);
    // With an open shift the list holds that shift's sales, otherwise the user's sales from any
    // shift. As the array is oldest first, `slice(-20)` keeps the newest twenty and `reverse` puts
    // the latest on top.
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

  const requireAdmin = (user: ApiUser) => {
    if (user.role !== 'admin') {
      throw replyError(403, 'Only an administrator can return or void a sale.', undefined, 'forbidden');
    }
  };

  // A sale of another shop gets the same 404 as an unknown id, so its existence is not revealed.
  const saleOf = (user: ApiUser, idText: string): SaleRecord => {
    const sale = state.byId(user.shopId, Number(idText));
    if (!sale) throw replyError(404, 'Sale not found');
    return sale;
  };

  const refuseVoided = (sale: SaleRecord) => {
    if (sale.status === 'voided')
      throw replyError(409, 'This sale is already voided', undefined, 'sale_voided');
  };

  /** A refund or a void takes its money out of the sale's shift while that shift is still open. */
  const takeFromShift = (sale: SaleRecord, method: string, amount: number) => {
    const shift = shifts.shifts.find((x) => x.shiftId === sale.shiftId && x.status === 'open');
    // A closed shift keeps its totals, even if one of its sales is refunded later.
    if (!shift || amount === 0) return;
    // The amount may be negative: a return whose replacements cost 20 more than the refund passes
    // -20 and raises the total by 20.
    if (method === 'cash') shift.cashTotal = roundMoney(shift.cashTotal - amount);
    else if (method === 'transfer_qr') shift.transferTotal = roundMoney(shift.transferTotal - amount);
    else shift.cardTotal = roundMoney(shift.cardTotal - amount);
  };

  const detailReply = (sale: SaleRecord) => {
    // The plain items are dropped from the header because the detail reply lists them separately,
    // with line ids and returned quantities.
    const { items: _items, ...header } = saleReply(sale);
    const customer = sale.cart.customerId ? customersOf(ctx).get(sale.shopId, sale.cart.customerId) : null;
    return {
      sale: {
        ...header,
        customer_name: customer?.companyName ?? null,
        void_reason: sale.voidReason ?? null,
        voided_at: sale.voidedAt ?? null,
      },
      items: linesReply(sale.cart).map((l, i) => ({
        sale_item_id: sale.lineIds?.[i] ?? null,
        ...l,
        returned_quantity: sale.returnedQuantities?.[i] ?? 0,
      })),
      returns: state.returnsOf(sale.saleId).map(returnReply),
    };
  };

  // The digits-only pattern keeps this route from catching `/sales/recent`.
  api.get('/sales/:id{[0-9]+}', (c) => {
    const user = ctx.requireUser(c);
    return ok(c, detailReply(saleOf(user, c.req.param('id'))));
  });

  // Takes goods back and may hand out replacements in one step. Field errors are gathered and
  // answered together, then stock is checked, and after that the return is stored, goods are moved
  // and the shift is corrected.
  api.post('/sales/:id{[0-9]+}/return', async (c) => {
    const user = ctx.requireUser(c);
    requireAdmin(user);
    const sale = saleOf(user, c.req.param('id'));
    refuseVoided(sale);
    const fields = await ctx.fields(c);
    const errors: Record<string, string[]> = {};
    const fail = (key: string, text: string) => {
      errors[key] = [...(errors[key] ?? []), text];
    };

    const reason = (field(fields, 'reason') ?? '').trim();
    if (!reason) fail('reason', 'A reason is required.');
    const settle = field(fields, 'settle_method') ?? '';
    if (!METHODS.has(settle)) fail('settle_method', 'Choose cash, transfer QR or card.');

    const ids = fieldList(fields, 'return_sale_item_id[]');
    const quantities = fieldList(fields, 'return_quantity[]');
    if (ids.length === 0 || ids.length !== quantities.length) {
      fail('return_sale_item_id', 'Name the lines and quantities to return.');
    }
    const lineIds = sale.lineIds ?? [];
    // One slot per sale line. A line named twice adds up, so quantities of 1 and 2 are checked
    // against the limit as 3.
    const returning = sale.cart.lines.map(() => 0);
    ids.forEach((idText, i) => {
      // Malformed ids and ids of other sales both end as -1 and are reported for that entry.
      const index = /^\d+$/.test(idText.trim()) ? lineIds.indexOf(Number(idText.trim())) : -1;
      // Also runs when the lists differ in length: a missing quantity is read as null and
      // reported, not used.
      const q = decimalField(quantities[i]);
      if (index < 0) fail(`return_sale_item_id.${i}`, 'This line is not part of the sale.');
      else if (q === null || !(q > 0)) fail(`return_quantity.${i}`, 'The quantity must be more than 0.');
      else returning[index] += q;
    });
    returning.forEach((q, index) => {
      const sold = sale.cart.lines[index].quantity;
      // Earlier returns count towards the limit: of 5 sold with 3 already back, 2 more are
      // accepted and 3 are refused. The margin is for fractional quantities.
      if (q > 0 && (sale.returnedQuantities?.[index] ?? 0) + q > sold + 1e-9) {
        fail('return_quantity', `More than was sold of ${sale.cart.lines[index].description}.`);
      }
    });

    const newIds = fieldList(fields, 'new_product_id[]');
    const newDescriptions = fieldList(fields, 'new_description[]');
    const newQuantities = fieldList(fields, 'new_quantity[]');
    const newPrices = fieldList(fields, 'new_unit_price[]');
    const n = newIds.length;
    if ([newDescriptions, newQuantities, newPrices].some((l) => l.length !== n)) {
      fail('new_product_id', 'The replacement lines need lists of equal length.');
    }
    const replacements: ReturnRecord['replacements'] = [];
    // Skipped if the lists differ in length, since the indexes would not match. Errors of single
    // lines use keys such as `new_product_id.0` and so do not stop the loop.
    for (let i = 0; i < n && !errors.new_product_id; i++) {
      const idText = newIds[i].trim();
      let productId: number | null = null;
      if (idText !== '') {
        const p = /^\d+$/.test(idText) ? lookup(user.shopId, Number(idText)) : null;
        if (!p?.active) {
          fail(`new_product_id.${i}`, 'The product is not available.');
          continue;
        }
        productId = p.productId;
      }
      // Unlike in `priceCart`, an empty description is not filled in from the catalogue.
      const description = newDescriptions[i].trim();
      if (!description) fail(`new_description.${i}`, 'A replacement needs a description.');
      const quantity = decimalField(newQuantities[i]);
      if (quantity === null || !(quantity > 0))
        fail(`new_quantity.${i}`, 'The quantity must be more than 0.');
      // The price sent is used for catalogue products as well, where `priceCart` would take the
      // selling price.
      const unitPrice = decimalField(newPrices[i]);
      if (unitPrice === null || unitPrice < 0) fail(`new_unit_price.${i}`, 'The price must be 0 or more.');
      // Faulty lines are left out, but their errors end the request below, so a shortened list is
      // never settled.
      if (description && quantity !== null && quantity > 0 && unitPrice !== null && unitPrice >= 0) {
        replacements.push({ productId, description, quantity, unitPrice });
      }
    }
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);

    // Stock: what comes back counts before what goes out, and nothing moves unless all of it can.
    const back = new Map<number, number>();
    sale.cart.lines.forEach((l, index) => {
      // Goods come back if the line was tracked when it was sold; replacements below go by the
      // product's present setting.
      if (returning[index] > 0 && l.productId !== null && l.trackStock) {
        back.set(l.productId, (back.get(l.productId) ?? 0) + returning[index]);
      }
    });
    const out = new Map<number, number>();
    for (const r of replacements) {
      if (r.productId !== null && lookup(user.shopId, r.productId)?.trackStock) {
        out.set(r.productId, (out.get(r.productId) ?? 0) + r.quantity);
      }
    }
    for (const [productId, quantity] of out) {
      const p = lookup(user.shopId, productId);
      // With 0 in stock and 1 coming back, handing out 1 of the same product is allowed.
      const available = (p?.stockQuantity ?? 0) + (back.get(productId) ?? 0);
      if (available + 1e-9 < quantity) {
        throw replyError(
          422,
          'Not enough stock',
          { stock: [`Only ${available} left of ${p?.name ?? `product ${productId}`}`] },
          'insufficient_stock',
        );
      }
    }

    const perUnit = paidPerUnit(sale);
    const lines: ReturnRecord['lines'] = [];
    returning.forEach((q, index) => {
      // Refunds are rounded line by line and then added, so the total matches the amounts shown
      // for the lines.
      if (q > 0)
        lines.push({ saleItemId: lineIds[index], quantity: q, refund: roundMoney(q * perUnit[index]) });
    });
    const refundAmount = roundMoney(lines.reduce((sum, l) => sum + l.refund, 0));
    const replacementAmount = roundMoney(replacements.reduce((sum, r) => sum + r.quantity * r.unitPrice, 0));
    // Stored before the stock moves because they carry the new return number as their note.
    const record = state.addReturn(
      {
        saleId: sale.saleId,
        shopId: sale.shopId,
        reason,
        settleMethod: settle,
        lines,
        replacements,
        refundAmount,
        replacementAmount,
        netAmount: roundMoney(refundAmount - replacementAmount),
        createdAt: new Date(ctx.now()).toISOString(),
        createdBy: user.username,
      },
      shopDate(ctx.now()),
    );
    const who = user.fullName || user.username;
    // Returned goods are booked in before replacements go out, so swapping a product that has no
    // stock raises its count first.
    for (const [productId, quantity] of back) {
      catalogue.moveStock(user.shopId, productId, quantity, 'sale_return_in', {
        note: record.returnNumber,
        createdBy: who,
      });
    }
    for (const [productId, quantity] of out) {
      catalogue.moveStock(user.shopId, productId, -quantity, 'sale_return_out', {
        note: record.returnNumber,
        createdBy: who,
      });
    }
    // Adds this return to the earlier ones, which is what the limit check of the next return
    // reads.
    sale.returnedQuantities = sale.cart.lines.map(
      (_, index) => (sale.returnedQuantities?.[index] ?? 0) + returning[index],
    );
    // Uses the settlement method of the return, which may differ from how the sale was paid.
    takeFromShift(sale, settle, record.netAmount);
    return ok(c, returnReply(record), undefined, 201);
  });

  // Cancels a whole sale: its tracked goods go back into stock and its grand total leaves the
  // shift. The record stays, marked with the reason and time.
  api.post('/sales/:id{[0-9]+}/void', async (c) => {
    const user = ctx.requireUser(c);
    requireAdmin(user);
    const sale = saleOf(user, c.req.param('id'));
    refuseVoided(sale);
    const fields = await ctx.fields(c);
    const reason = (field(fields, 'void_reason') ?? '').trim();
    if (!reason) throw invalid('void_reason', 'A reason is required.');
    // A void gives back the full quantities and the full total, so after a return some goods and
    // money would be counted twice.
    if (state.returnsOf(sale.saleId).length > 0) {
      throw replyError(422, 'A sale with returns cannot be voided', undefined, 'sale_has_returns');
    }
    const who = user.fullName || user.username;
    // Reads the stored cart, so the products and quantities put back are those the sale took out.
    for (const [productId, quantity] of trackedQuantities(sale.cart)) {
      catalogue.moveStock(user.shopId, productId, quantity, 'sale_return_in', {
        note: `${sale.saleNumber} void`,
        createdBy: who,
      });
    }
    sale.status = 'voided';
    sale.voidReason = reason;
    sale.voidedAt = new Date(ctx.now()).toISOString();
    // Takes the amount from the total of the original payment method, as a void has no settlement
    // method of its own.
    takeFromShift(sale, sale.paymentMethod, sale.cart.grandTotal);
    // Answers with the header alone, built after the status change so that it shows the void.
    return ok(c, detailReply(sale).sale);
  });
};
