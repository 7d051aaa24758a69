// @vitest-environment node
import { isAxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../../dev/api/catalogue';
import { salesStateOf } from '../../dev/api/routes/sales';
import { cartDraft, draftLine } from '../../tests/unit/cart_draft';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { ArgumentError } from '../models/errors';
import { roundPosMoney } from '../models/pos_money';
import type { JsonMap } from '../models/readers';
import type { MemorySecureStorage } from '../platform/secure_storage';
import type { ApiClient } from './api_client';
import { CartService } from './cart_service';
import { DraftStore } from './draft_store';
import { type FormFields, flattenFields } from './form_body';
import { PackingQueueService } from './packing_queue_service';
import { SalesService } from './sales_service';

/**
 * Assigned by the callback given to signedInStandIn. The helpers and tests read them when they
 * run, so code at module level must not use their values.
 */
let storage: MemorySecureStorage;
let api: ApiClient;
let sales: SalesService;

const server = signedInStandIn(
  'cashier',
  (signedIn, memory) => {
    api = signedIn;
    storage = memory;
    // The service wraps the same client object that the tests hold as `api`, which is why a
    // time-out set on `api.client` in a later test also governs calls made through `sales`.
    sales = new SalesService(api);
  },
  { clearRequests: false },
);

/** A cart as the sell screen leaves it in its draft (line discounts come from there or a held bill). */
async function cartFromDraft(patch: JsonMap): Promise<CartService> {
  // The retry test opens a store with these same four arguments to play a restart, so a change to
  // them here must be made there too.
  const store = new DraftStore('cart', 1, 2, storage);
  await store.write(cartDraft(patch));
  const cart = new CartService();
  await cart.restoreDraft(store);
  // A draft the cart could not take stops the test here, instead of surfacing later as a puzzling
  // difference in a payload or a total.
  expect(cart.draftError).toBe(false);
  return cart;
}

const tube = {
  productId: 1,
  description: 'ยางในจักรยาน 700x25c',
  unitPrice: 139.89,
  unit: 'เส้น',
  maxQuantity: 25,
};
const postedSales = () => server.requests({ path: '/sales', method: 'POST' });

/**
 * Listed in the order in which buildCartPayload inserts its keys. customer_id is absent because it
 * is added for a given customer id, and the table that uses this list gives none.
 */
const CART_KEYS = [
  'product_id[]',
  'description[]',
  'quantity[]',
  'unit_price[]',
  'item_discount_type[]',
  'item_discount_value[]',
  'bill_discount_type',
  'bill_discount_value',
  'vat_percent',
  'vat_mode',
];

describe('SalesService.buildPayload', () => {
  it('sends a cart with a catalogue line, a free line, discounts, VAT and a customer, field by field', async () => {
    // Worked through: 3 x 139.89 = 419.67 less 10 percent is 377.70, and 2 x 45.5 = 91 less 5 is
    // 86, together 463.70. Taking 5 percent off leaves about 440.51, and 7 percent VAT on top
    // gives 471.35.
    const cart = await cartFromDraft({
      items: [
        draftLine({ ...tube, quantity: 3, discountType: 'percent', discountValue: 10 }),
        draftLine({
          description: 'ถุงผ้า',
          quantity: 2,
          unitPrice: 45.5,
          discountType: 'amount',
          discountValue: 5,
        }),
      ],
      customer: { customer_id: 3, company_name: 'Somsri Co.', contact_name: null, phone: null, email: null },
      discountType: 'percent',
      discountValue: 5,
      vatPercent: 7,
      vatMode: 'exclusive',
    });
    // The queue id must be on the cart before the payload is built, because buildPayloadForCart
    // copies it at that moment.
    const ticket = await new PackingQueueService(api.client).reserve(cart.clientRequestId);
    cart.setPickQueueId(ticket.queueId);

    const payload = SalesService.buildPayloadForCart(cart, {
      paymentMethod: 'cash',
      amountReceived: 500,
      discountApprovalPin: '1234',
    });
    const receipt = await sales.sendPayload(payload);

    const [req] = await postedSales();
    // The pairs are compared as an ordered list, so position matters: the first value under each
    // "[]" name belongs to the tube and the second to the bag. The empty product id keeps the free
    // line's place; dropping it would shift the lists against each other. The PIN appears masked
    // in the recorded request.
    expect(req.fields).toEqual([
      ['client_request_id', cart.clientRequestId],
      ['product_id[]', '1'],
      ['product_id[]', ''],
      ['description[]', 'ยางในจักรยาน 700x25c'],
      ['description[]', 'ถุงผ้า'],
      ['quantity[]', '3.0'],
      ['quantity[]', '2.0'],
      ['unit_price[]', '0'],
      ['unit_price[]', '45.5'],
      ['item_discount_type[]', 'percent'],
      ['item_discount_type[]', 'amount'],
      ['item_discount_value[]', '10.0'],
      ['item_discount_value[]', '5.0'],
      ['bill_discount_type', 'percent'],
      ['bill_discount_value', '5.0'],
      ['vat_percent', '7.0'],
      ['vat_mode', 'exclusive'],
      ['customer_id', '3'],
      ['payment_method', 'cash'],
      ['pick_queue_id', String(ticket.queueId)],
      ['amount_received', '500.0'],
      ['discount_approval_pin', '***'],
    ]);
    // The server prices the catalogue line and reaches the cart's own totals.
    expect(receipt.grandTotal).toBe(roundPosMoney(cart.grandTotal));
    // A fixed figure beside the comparison with the cart catches an error that both calculations
    // share.
    expect(receipt.grandTotal).toBe(471.35);
    expect(receipt.vatAmount).toBe(cart.vatAmount);
    expect(receipt.changeAmount).toBe(28.65);
    // 139.89 comes back although "0" was posted, which shows that the server filled in the price.
    // The first discount is 10 percent of 419.67, 41.967, rounded to 41.97.
    expect(receipt.items.map((i) => [i.description, i.unitPrice, i.discountAmount])).toEqual([
      ['ยางในจักรยาน 700x25c', 139.89, 41.97],
      ['ถุงผ้า', 45.5, 5],
    ]);
  });

  it.each([
    ['no PIN, no amount, no ids', {}, ['client_request_id', 'payment_method']],
    ['an empty PIN', { discountApprovalPin: '' }, ['client_request_id', 'payment_method']],
    [
      'held bill and queue ids',
      { heldBillId: 4, pickQueueId: 9, amountReceived: 20 },
      ['client_request_id', 'payment_method', 'held_bill_id', 'pick_queue_id', 'amount_received'],
    ],
  ])('adds the sale fields in order: %s', (_, extra, names) => {
    const fields = SalesService.buildPayload({
      clientRequestId: 'id',
      paymentMethod: 'card',
      items: [],
      billDiscountType: 'none',
      billDiscountValue: 0,
      vatMode: 'inclusive',
      vatPercent: 0,
      ...extra,
    });
    const [first, ...rest] = Object.keys(fields);
    // Object.keys keeps insertion order for these names. The request id comes first, the next ten
    // are the cart fields, and slice(10) starts at payment_method. A customer id in a case would
    // push everything after it one place along.
    expect([first, ...rest.slice(10)]).toEqual(names);
    expect(rest.slice(0, 10)).toEqual(CART_KEYS);
  });
});

describe('SalesService.sendPayload', () => {
  // A missing id and null fail the string test in sendPayload, while '' passes it and is caught by
  // the comparison that follows. The cast lets the table hold values the type forbids.
  it.each([
    ['missing', {}],
    ['empty', { client_request_id: '' }],
    ['not text', { client_request_id: null }],
  ])('refuses a request id that is %s before any request', async (_, payload) => {
    await expect(sales.sendPayload(payload as FormFields)).rejects.toEqual(
      new ArgumentError('client_request_id required'),
    );
    expect(await postedSales()).toHaveLength(0);
  });

  it('a retry after a lost reply, also after a restart, resends the same bytes and sells once', async () => {
    // Product 3 starts with a stock of 3, so selling 2 leaves 1. A second sale of 2 would not fit,
    // which makes a duplicate visible in the stock as well as in the list of sales.
    const cart = await cartFromDraft({
      items: [
        draftLine({ productId: 3, description: 'โซ่ 11 สปีด', quantity: 2, unitPrice: 590.5, maxQuantity: 3 }),
      ],
      vatPercent: 7,
    });
    const payload = SalesService.buildPayloadForCart(cart, { paymentMethod: 'cash', amountReceived: 1300 });
    // Staging comes before the first post so that the draft already holds the payload when the
    // reply is lost; the restarted cart reads it back from there.
    await cart.stageSale(payload, false);
    await server.fault({ kind: 'drop', path: '/sales', method: 'POST' });
    const lost = await sales.sendPayload(cart.pendingSale!.payload).catch((e: unknown) => e);
    // An error of another kind makes this expression false, not undefined, so the line demands
    // both an axios error and the absence of a response.
    expect(isAxiosError(lost) && lost.response).toBe(undefined);

    const first = await sales.sendPayload(cart.pendingSale!.payload);
    const restarted = new CartService();
    await restarted.restoreDraft(new DraftStore('cart', 1, 2, storage));
    expect(restarted.pendingSale!.requestId).toBe(cart.clientRequestId);
    const again = await sales.sendPayload(restarted.pendingSale!.payload);

    const posted = await postedSales();
    // The post whose reply was dropped is recorded too: one lost, one retry, one after the
    // restart.
    expect(posted).toHaveLength(3);
    expect(posted[1].fields).toEqual(posted[0].fields);
    expect(posted[2].fields).toEqual(posted[0].fields);
    expect(posted[0].fields).toEqual(flattenFields(payload));
    expect(again).toEqual(first);
    expect(salesStateOf(server.standIn.ctx).sales).toHaveLength(1);
    expect(catalogueOf(server.standIn.ctx).get(1, 3)?.stockQuantity).toBe(1);
    expect((await sales.findByRequestId(cart.clientRequestId))?.saleNumber).toBe(first.saleNumber);
  });

  it('answers 409 for a request id used with other fields, and records nothing new', async () => {
    // Both payloads take this fixed id instead of the cart's, and differ in vat_percent alone,
    // "0.0" against "7.0". `as const` keeps the literal types that the payload arguments need
    // after the spread.
    const base = {
      clientRequestId: 'b5f3c0de-0000-4000-8000-000000000001',
      paymentMethod: 'card',
      billDiscountType: 'none' as const,
      billDiscountValue: 0,
      vatMode: 'exclusive' as const,
      vatPercent: 0,
    };
    const cart = await cartFromDraft({ items: [draftLine({ description: 'Service', unitPrice: 100 })] });
    await sales.sendPayload(SalesService.buildPayload({ ...base, items: cart.items }));
    const other = SalesService.buildPayload({ ...base, items: cart.items, vatPercent: 7 });
    await expect(sales.sendPayload(other)).rejects.toMatchObject({ response: { status: 409 } });
    expect(salesStateOf(server.standIn.ctx).sales).toHaveLength(1);
  });

  it('refuses more than the stock and takes nothing', async () => {
    // Each line of 2 fits the stock of 3 by itself, but together they ask for 4, so the refusal
    // depends on adding up lines of the same product.
    const cart = await cartFromDraft({
      items: [
        draftLine({ productId: 3, description: 'โซ่', quantity: 2, unitPrice: 590.5 }),
        draftLine({ productId: 3, description: 'โซ่', quantity: 2, unitPrice: 590.5 }),
      ],
    });
    const payload = SalesService.buildPayloadForCart(cart, { paymentMethod: 'card' });
    await expect(sales.sendPayload(payload)).rejects.toMatchObject({
      response: { status: 422, data: { code: 'insufficient_stock' } },
    });
    expect(catalogueOf(server.standIn.ctx).get(1, 3)?.stockQuantity).toBe(3);
    expect(salesStateOf(server.standIn.ctx).sales).toHaveLength(0);
  });

  it('asks for the approval PIN when the discounts pass the shop threshold', async () => {
    const cart = await cartFromDraft({ items: [draftLine({ description: 'Promo', unitPrice: 100 })] });
    cart.setBillDiscount('percent', 50);
    // All three attempts carry the cart's one request id, so the last also shows that a refused
    // sale does not use the id up. With '' the builder leaves the PIN field out altogether.
    const build = (pin: string) =>
      SalesService.buildPayloadForCart(cart, { paymentMethod: 'card', discountApprovalPin: pin });
    await expect(sales.sendPayload(build(''))).rejects.toMatchObject({
      response: { status: 422, data: { code: 'discount_pin_required' } },
    });
    await expect(sales.sendPayload(build('9999'))).rejects.toMatchObject({
      response: { data: { code: 'discount_pin_invalid' } },
    });
    expect((await sales.sendPayload(build('1234'))).grandTotal).toBe(50);
  });
});

describe('lookups', () => {
  it('findByRequestId answers null for an unknown id and passes a time-out on', async () => {
    // The space and the slash in the id test the encoding: an unescaped slash would split the id
    // into two path segments.
    expect(await sales.findByRequestId('no such/id')).toBeNull();
    const [req] = await server.requests({ path: '/sales/by-request-id/**' });
    expect(req.path).toBe('/sales/by-request-id/no%20such%2Fid');
    // The limit of 150 ms runs out well before the delayed reply at 400 ms. A time-out has no
    // response, so it misses the 404 branch and is rethrown instead of becoming null.
    api.client.defaults.timeout = 150;
    await server.fault({ kind: 'delay', ms: 400, path: '/sales/by-request-id/*' });
    await expect(sales.findByRequestId('x')).rejects.toMatchObject({ code: 'ETIMEDOUT' });
  });

  it('recent lists the sales newest first; a malformed row fails the list', async () => {
    for (const price of [10, 20]) {
      const cart = await cartFromDraft({ items: [draftLine({ description: 'Item', unitPrice: price })] });
      await sales.sendPayload(SalesService.buildPayloadForCart(cart, { paymentMethod: 'card' }));
    }
    // `recent` does not sort, so this order is the server's own.
    expect((await sales.recent()).map((s) => s.grandTotal)).toEqual([20, 10]);
    await server.fault({
      kind: 'status',
      status: 200,
      body: { data: [{ sale_id: '1' }] },
      path: '/sales/recent',
    });
    await expect(sales.recent()).rejects.toThrow();
  });
});
