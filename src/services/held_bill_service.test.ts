// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from '../../dev/api/test_client';
import { ArgumentError } from '../models/errors';
import { MemorySecureStorage } from '../platform/secure_storage';
import { ApiClient } from './api_client';
import { CartService } from './cart_service';
import { HeldBillService, isHeldBillAlreadyResumed } from './held_bill_service';
import { PackingQueueService } from './packing_queue_service';
import { ProductService } from './product_service';
import { SalesService } from './sales_service';

/**
 * The server lives for the whole run, while the client and both services are rebuilt before each
 * test.
 */
let server: TestApi;
let api: ApiClient;
let bills: HeldBillService;
let queue: PackingQueueService;

/**
 * Each call gets its own in-memory storage, so two clients hold separate sign-ins and can stand
 * for two registers.
 */
const signedIn = async (username: string) => {
  const client = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
  await client.login('DEMO', username, 'demo1234');
  return client;
};

beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());
// The reset is awaited before the sign-in, so a test starts without bills or tickets left by the
// one before. The ticket test relies on this when it expects the labels 001 and 002.
beforeEach(async () => {
  await server.reset();
  api = await signedIn('cashier');
  bills = new HeldBillService(api.client);
  queue = new PackingQueueService(api.client);
});

/** A cart with a catalogue line and a free line, VAT inclusive. */
async function filledCart(): Promise<CartService> {
  // Adding the same product twice raises the quantity of one line, so the stored bill counts 2
  // items, not 3. The total of 548 includes the free line's 60 and the discount of 10; inclusive
  // VAT adds nothing on top.
  const cart = new CartService();
  const brakes = await new ProductService(api).getById(2);
  cart.addProduct(brakes, 'x');
  cart.addProduct(brakes, 'x');
  cart.addFreeItem('ค่าส่ง', 1, 60);
  cart.setVat('inclusive', 7);
  cart.setBillDiscount('amount', 10);
  return cart;
}

/**
 * A held bill is stored from the same payload builder that SalesService offers for carts; a cart
 * without a customer passes null.
 */
const cartPayload = (cart: CartService) =>
  SalesService.buildCartPayload({
    items: cart.items,
    billDiscountType: cart.discountType,
    billDiscountValue: cart.discountValue,
    vatMode: cart.vatMode,
    vatPercent: cart.vatPercent,
    customerId: cart.customer?.customerId ?? null,
  });

/**
 * Reads the newest POST to exactly this path, and fails with a TypeError if none was sent.
 */
const lastFields = async (path: string) => {
  const list = await server.requests({ path, method: 'POST' });
  return list[list.length - 1].fields;
};

describe('HeldBillService', () => {
  it('stores a cart with the trimmed name, without a blank note and with its queue id; update always sends the note', async () => {
    const cart = await filledCart();
    const payload = cartPayload(cart);
    const bill = await bills.store(payload, '  Somsri  ', '   ');
    // store must add its fields to a copy: the same payload goes into the update and the second
    // store below, where a leftover name would spoil the result.
    expect(payload).not.toHaveProperty('customer_name');
    const stored = await lastFields('/held-bills');
    // With the name as the very last field, no note can follow it.
    expect(stored.slice(-1)).toEqual([['customer_name', 'Somsri']]);
    expect(stored.map(([n]) => n)).not.toContain('pick_queue_id');
    expect(bill).toMatchObject({ customerName: 'Somsri', note: null, itemCount: 2, grandTotal: 548 });

    const ticket = await queue.reserve('req-1');
    await bills.update(bill.heldId, payload, 'Somsri', '   ', ticket.queueId);
    expect((await lastFields(`/held-bills/${bill.heldId}`)).slice(-3)).toEqual([
      ['customer_name', 'Somsri'],
      ['note', ''],
      ['pick_queue_id', String(ticket.queueId)],
    ]);
    // Reads the bill back, which shows that the server kept the queue id and did not merely
    // receive it.
    expect((await bills.get(bill.heldId)).queueId).toBe(ticket.queueId);

    const next = await queue.reserve('req-2');
    const queued = await bills.store(payload, 'Somchai', ' red bag ', next.queueId);
    expect((await lastFields('/held-bills')).slice(-3)).toEqual([
      ['customer_name', 'Somchai'],
      ['note', 'red bag'],
      ['pick_queue_id', String(next.queueId)],
    ]);
    expect(queued.queueId).toBe(next.queueId);
  });

  it('resumes once; another register gets 409 "resumed" until it forces; the bill loads back into a cart', async () => {
    const cart = await filledCart();
    const { heldId } = await bills.store(cartPayload(cart), 'Walk-in', 'blue bag');
    expect((await bills.list()).map((b) => b.heldId)).toEqual([heldId]);

    await bills.resume(heldId);
    const other = new HeldBillService((await signedIn('admin')).client);
    // The catch turns the rejection into a value for the predicate. Had the resume succeeded, the
    // value would be a bill and the next check would fail.
    const refused = await other.resume(heldId).catch((e: unknown) => e);
    expect(isHeldBillAlreadyResumed(refused)).toBe(true);
    const taken = await other.resume(heldId, { force: true });
    expect(await lastFields(`/held-bills/${heldId}/resume`)).toEqual([['force', '1']]);

    const resumed = new CartService();
    resumed.loadHeldBill(taken);
    // Compares the lines field by field, then the totals, so a discount or VAT setting lost on the
    // way through the server would show in grandTotal.
    expect(resumed.items.map((i) => [i.productId, i.description, i.quantity, i.unitPrice, i.unit])).toEqual(
      cart.items.map((i) => [i.productId, i.description, i.quantity, i.unitPrice, i.unit]),
    );
    expect(resumed.grandTotal).toBe(cart.grandTotal);
    expect(resumed).toMatchObject({ heldBillId: heldId, heldNote: 'blue bag', vatMode: 'inclusive' });

    await other.release(heldId);
    // The first release has already given the bill up, so a second one is a conflict. The bill
    // itself still exists, and the cancel below takes it off the list.
    await expect(other.release(heldId)).rejects.toMatchObject({ response: { status: 409 } });
    await bills.cancel(heldId);
    expect(await bills.list()).toEqual([]);
    await expect(bills.get(999)).rejects.toMatchObject({ response: { status: 404 } });
  });

  it('a sale of a resumed bill completes it', async () => {
    const cart = await filledCart();
    const held = await bills.store(cartPayload(cart), 'Walk-in', '');
    const resumed = new CartService();
    // Loading the resumed bill puts its id on the cart. Nothing else in this test ties the sale to
    // the bill, so the id must travel from here through buildPayloadForCart.
    resumed.loadHeldBill(await bills.resume(held.heldId));
    const receipt = await new SalesService(api).sendPayload(
      SalesService.buildPayloadForCart(resumed, { paymentMethod: 'card' }),
    );
    expect(receipt.grandTotal).toBe(548);
    expect(await bills.list()).toEqual([]);
    await expect(bills.resume(held.heldId)).rejects.toMatchObject({ response: { status: 409 } });
  });

  it('refuses a reply whose held bill has no positive id', async () => {
    // The status is 200, so the HTTP client accepts the reply and only the reading of held_id can
    // refuse it.
    await server.fault({
      kind: 'status',
      status: 200,
      body: { data: [{ held_id: 0 }] },
      path: '/held-bills',
    });
    await expect(bills.list()).rejects.toThrow('Invalid held bill');
  });
});

describe('PackingQueueService', () => {
  it('numbers tickets per day, gives a repeated request id its first ticket, and one per held bill', async () => {
    const a = await queue.reserve('req-a');
    const b = await queue.reserve('req-b');
    // A retry with the same request id must not use up a number: "req-b" already holds 002, and
    // the held bill below still gets 003.
    expect(await queue.reserve('req-a')).toEqual(a);
    expect([a.queueLabel, b.queueLabel]).toEqual(['001', '002']);
    expect(a.queueDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const { heldId } = await bills.store(cartPayload(await filledCart()), 'Walk-in', '');
    const t = await queue.reserveForHeldBill(heldId);
    expect(await queue.reserveForHeldBill(heldId)).toEqual(t);
    expect(t.queueLabel).toBe('003');
    // The bill shows the label without an update call, so reserving for a held bill also links the
    // ticket to it on the server.
    expect((await bills.get(heldId)).queueLabel).toBe('003');
  });

  it('refuses an empty request id before sending, and a malformed ticket after', async () => {
    await expect(queue.reserve('')).rejects.toBeInstanceOf(ArgumentError);
    // No logged request means that the empty id was refused before anything reached the network.
    expect(await server.requests({ path: '/pick-queue' })).toHaveLength(0);
    // The label "7" lacks the three digits of labels such as "003". The reply is otherwise a
    // success, so the error must come from reading the ticket.
    await server.fault({
      kind: 'status',
      status: 200,
      body: { data: { queue_id: 1, queue_date: '2025-01-31', queue_number: 7, queue_label: '7' } },
      path: '/pick-queue',
    });
    await expect(queue.reserve('x')).rejects.toThrow('Invalid packing queue response');
  });
});
