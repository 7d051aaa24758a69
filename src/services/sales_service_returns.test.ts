// @vitest-environment node
import { isAxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogueOf } from '../../dev/api/catalogue';
import { salesStateOf } from '../../dev/api/routes/sales';
import { shiftStateOf } from '../../dev/api/routes/shift';
import { startTestApi, type TestApi } from '../../dev/api/test_client';
import { CartItem } from '../models/cart_item';
import { ArgumentError, TypeError_ } from '../models/errors';
import { detailLineId, detailLines } from '../models/sale_detail';
import { MemorySecureStorage } from '../platform/secure_storage';
import { ApiClient } from './api_client';
import { SalesService } from './sales_service';

/**
 * One server serves the whole file, while its state is reset and the admin signed in afresh before
 * each test.
 */
let server: TestApi;
let admin: SalesService;

beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());

/**
 * Each call gets its own client and storage, so an admin and a cashier can be signed in side by
 * side without sharing a session.
 */
async function serviceFor(username: string): Promise<SalesService> {
  const api = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
  await api.login('DEMO', username, 'demo1234');
  return new SalesService(api);
}

beforeEach(async () => {
  await server.reset();
  admin = await serviceFor('admin');
  // Clearing comes last so that the sign-in's own requests are gone from the log; several tests
  // expect to find no POST there.
  await server.clearRequests();
});

const stockOf = (productId: number) => catalogueOf(server.standIn.ctx).get(1, productId)!.stockQuantity;
const posted = (path: string) => server.requests({ path, method: 'POST' });

/** A cash sale by the admin: 2 inner tubes (product 1, tracked) and a free line. */
async function makeSale(sales = admin) {
  // The total is 2 x 139.89 + 50 = 329.78. A fresh random id for each call keeps the server from
  // taking a second sale for a resend of the first.
  const receipt = await sales.sendPayload(
    SalesService.buildPayload({
      clientRequestId: crypto.randomUUID(),
      items: [
        new CartItem({ productId: 1, description: 'tube', quantity: 2, unitPrice: 139.89 }),
        new CartItem({ description: 'Fitting', quantity: 1, unitPrice: 50 }),
      ],
      billDiscountType: 'none',
      billDiscountValue: 0,
      vatMode: 'exclusive',
      vatPercent: 0,
      paymentMethod: 'cash',
      amountReceived: 500,
    }),
  );
  // The sale just posted is the last one in the server's list, so this must be read before another
  // sale is made.
  const saleId = salesStateOf(server.standIn.ctx).sales.at(-1)!.saleId;
  const detail = await admin.getDetail(saleId);
  // The ids follow the order of the items above: index 0 is the tube line and index 1 the fitting.
  // The tests pick their lines by these positions.
  const lineIds = detailLines(detail).map(detailLineId) as number[];
  // Drops the sale's post and the detail request, so a test that follows sees just the requests it
  // makes itself.
  await server.clearRequests();
  return { saleId, lineIds, receipt };
}

describe('SalesService.getDetail', () => {
  it('gives the reply\'s "data" unchanged, with a header and lines that carry their ids', async () => {
    const { saleId, receipt } = await makeSale();
    const detail = await admin.getDetail(saleId);
    expect(detail.sale).toMatchObject({
      sale_id: saleId,
      sale_number: receipt.saleNumber,
      status: 'completed',
      payment_method: 'cash',
      grand_total: 329.78,
    });
    expect(detailLines(detail).map((l) => [l.description, l.quantity, l.unit_price])).toEqual([
      ['tube', 2, 139.89],
      ['Fitting', 1, 50],
    ]);
    expect(detailLines(detail).every((l) => Number.isInteger(detailLineId(l)))).toBe(true);
  });

  it('lets a 404 for an unknown sale through as the HTTP error', async () => {
    // getDetail has no special case for 404, unlike findByRequestId, which turns it into null.
    // Catching the error into a value lets its status be checked.
    const failure = await admin.getDetail(999).catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.response?.status).toBe(404);
  });

  it('refuses a reply whose "data" is not an object with a type error', async () => {
    // The status is 200, so axios raises nothing; the refusal comes from the check that "data" is
    // an object, which an array does not pass.
    await server.fault({ kind: 'status', path: '/sales/5', status: 200, body: { data: [1] } });
    await expect(admin.getDetail(5)).rejects.toBeInstanceOf(TypeError_);
  });
});

describe('SalesService.returnItems', () => {
  it('sends one returned line as exactly four fields, the reason trimmed, and puts the stock back', async () => {
    const { saleId, lineIds } = await makeSale();
    // The stock starts at 25 and the sale took 2. Returning one tube below brings it to 24.
    expect(stockOf(1)).toBe(23);
    const reply = await admin.returnItems(saleId, new Map([[lineIds[0], 1]]), '  damaged  ', [], 'cash');

    // Comparing the whole list proves that there was one post and that no "new_" field goes out
    // when there are no replacements.
    expect((await posted(`/sales/${saleId}/return`)).map((r) => r.fields)).toEqual([
      [
        ['reason', 'damaged'],
        ['return_sale_item_id[]', String(lineIds[0])],
        ['return_quantity[]', '1.0'],
        ['settle_method', 'cash'],
      ],
    ]);
    expect(reply).toMatchObject({
      return_number: expect.stringMatching(/^R\d{8}-0001$/),
      net_amount: 139.89,
    });
    expect(stockOf(1)).toBe(24);
  });

  it('sends replacement lines as four parallel lists in list order, a free line with an empty product id', async () => {
    const { saleId, lineIds } = await makeSale();
    // The catalogue product is sent with its agreed price of 120.0, whereas a sale would send "0"
    // for it and let the server decide.
    const replacements = [
      new CartItem({ productId: 7, description: 'Gear service', quantity: 1, unitPrice: 120 }),
      new CartItem({ description: 'Valve cap', quantity: 1, unitPrice: 50 }),
    ];
    // The lines are entered in reverse so that the test can tell the map's insertion order from
    // the order of the sale. Ids and quantities are read from the same map, which keeps each pair
    // at the same index.
    const returned = new Map([
      [lineIds[1], 1],
      [lineIds[0], 2],
    ]);
    const reply = await admin.returnItems(saleId, returned, 'swap', replacements, 'transfer_qr');

    expect((await posted(`/sales/${saleId}/return`))[0].fields).toEqual([
      ['reason', 'swap'],
      ['return_sale_item_id[]', String(lineIds[1])],
      ['return_sale_item_id[]', String(lineIds[0])],
      ['return_quantity[]', '1.0'],
      ['return_quantity[]', '2.0'],
      ['settle_method', 'transfer_qr'],
      ['new_product_id[]', '7'],
      ['new_product_id[]', ''],
      ['new_description[]', 'Gear service'],
      ['new_description[]', 'Valve cap'],
      ['new_quantity[]', '1.0'],
      ['new_quantity[]', '1.0'],
      ['new_unit_price[]', '120.0'],
      ['new_unit_price[]', '50.0'],
    ]);
    // 2 x 139.89 + 50 back, 170 handed out: the customer gets the rest.
    expect(reply.net_amount).toBe(159.78);
  });

  // A valid id and quantity for the cases that test something else, so that each row breaks one
  // rule and its message can be tied to that rule.
  const ok = { id: 12, qty: 1 };
  // An unknown settle method is reported as "Invalid replacement" even with no replacements,
  // because returnItems checks it after the returned lines and gives it that message.
  it.each([
    ['a quantity of 0', new Map([[ok.id, 0]]), 'r', [], 'cash', 'Invalid return'],
    ['a negative quantity', new Map([[ok.id, -1]]), 'r', [], 'cash', 'Invalid return'],
    ['an infinite quantity', new Map([[ok.id, Number.POSITIVE_INFINITY]]), 'r', [], 'cash', 'Invalid return'],
    ['a line id of 0', new Map([[0, ok.qty]]), 'r', [], 'cash', 'Invalid return'],
    ['no lines', new Map<number, number>(), 'reason', [], 'cash', 'Invalid return'],
    ['a blank reason', new Map([[ok.id, ok.qty]]), '   ', [], 'cash', 'Invalid return'],
    ['another settle method', new Map([[ok.id, ok.qty]]), 'r', [], 'cheque', 'Invalid replacement'],
    [
      'a replacement without description',
      new Map([[ok.id, ok.qty]]),
      'r',
      [new CartItem({ description: '  ', quantity: 1, unitPrice: 1 })],
      'cash',
      'Invalid replacement',
    ],
    [
      'a replacement quantity of 0',
      new Map([[ok.id, ok.qty]]),
      'r',
      [new CartItem({ description: 'x', quantity: 0, unitPrice: 1 })],
      'cash',
      'Invalid replacement',
    ],
    [
      'a replacement price of -1',
      new Map([[ok.id, ok.qty]]),
      'r',
      [new CartItem({ description: 'x', quantity: 1, unitPrice: -1 })],
      'cash',
      'Invalid replacement',
    ],
    [
      'a replacement product id of 0',
      new Map([[ok.id, ok.qty]]),
      'r',
      [new CartItem({ productId: 0, description: 'x', quantity: 1, unitPrice: 1 })],
      'cash',
      'Invalid replacement',
    ],
  ])('refuses %s before sending anything', async (_, returned, reason, replacements, method, message) => {
    const failure = await admin
      .returnItems(1, returned, reason, replacements, method)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as Error).message).toBe(message);
    // No sale exists in this test, but that has no bearing on the result: the arguments are
    // refused before the sale id is used in a request.
    expect(await server.requests({ method: 'POST' })).toEqual([]);
  });

  it('accepts a replacement given away for 0', async () => {
    const { saleId, lineIds } = await makeSale();
    // The price check refuses values below 0, so 0 itself passes. The net amount stays at the full
    // 139.89 of the returned tube.
    const gift = new CartItem({ description: 'Sticker', quantity: 1, unitPrice: 0 });
    await expect(
      admin.returnItems(saleId, new Map([[lineIds[0], 1]]), 'r', [gift], 'cash'),
    ).resolves.toMatchObject({
      net_amount: 139.89,
    });
  });

  it('returns what "data" holds, also without a return number or net amount', async () => {
    // The canned reply stands in for a real return, so sale 3 need not exist. returnItems checks
    // that "data" is an object and leaves its contents to the caller.
    await server.fault({
      kind: 'status',
      path: '/sales/3/return',
      status: 200,
      body: { data: { ok: true } },
    });
    await expect(admin.returnItems(3, new Map([[1, 1]]), 'r', [], 'cash')).resolves.toEqual({ ok: true });
  });

  it('refuses a success reply without an object: the return may exist although the call failed', async () => {
    const { saleId, lineIds } = await makeSale();
    await server.fault({ kind: 'malformed', path: `/sales/${saleId}/return` });
    await expect(admin.returnItems(saleId, new Map([[lineIds[0], 1]]), 'r', [], 'cash')).rejects.toThrow();
    // The stock went from 23 to 24 despite the rejected call, so the server had carried out the
    // return before its reply was spoilt. A caller must not read such a failure as proof that
    // nothing was returned.
    expect(stockOf(1)).toBe(24);
  });
});

describe('SalesService.voidSale', () => {
  it('sends the trimmed reason as "void_reason", and the stand-in puts the stock and the cash back', async () => {
    const { saleId } = await makeSale();
    await expect(admin.voidSale(saleId, '  wrong bill ')).resolves.toBeUndefined();
    expect((await posted(`/sales/${saleId}/void`)).map((r) => r.fields)).toEqual([
      [['void_reason', 'wrong bill']],
    ]);
    // Both tubes are back: 23 after the sale plus 2.
    expect(stockOf(1)).toBe(25);
    expect((await admin.getDetail(saleId)).sale).toMatchObject({
      status: 'voided',
      void_reason: 'wrong bill',
    });
    // A second void is refused by the server.
    const again = await admin.voidSale(saleId, 'again').catch((e: unknown) => e);
    // The error reaches the caller unchanged, since voidSale handles no status itself.
    expect(isAxiosError(again) && again.response?.status).toBe(409);
  });

  it('refuses a blank reason with "Reason required" and sends nothing', async () => {
    await expect(admin.voidSale(1, '   ')).rejects.toThrow(new ArgumentError('Reason required'));
    // The reason is blank once trimmed, so voidSale throws before it builds the request.
    expect(await server.requests({ method: 'POST' })).toEqual([]);
  });
});

describe('stand-in returns and voids', () => {
  it('lets only an admin return or void, and never more than was sold', async () => {
    const { saleId, lineIds } = await makeSale();
    const cashier = await serviceFor('cashier');
    // The refused void has to leave the sale as it was, because the admin's return below works on
    // the same sale.
    const refused = await cashier.voidSale(saleId, 'no').catch((e: unknown) => e);
    expect(isAxiosError(refused) && refused.response?.status).toBe(403);

    // This uses up the 2 tubes sold, so one more exceeds the line. The stock check of 25 would
    // read 26 if the extra one had been taken.
    await admin.returnItems(saleId, new Map([[lineIds[0], 2]]), 'all back', [], 'cash');
    const tooMany = await admin
      .returnItems(saleId, new Map([[lineIds[0], 1]]), 'more', [], 'cash')
      .catch((e) => e);
    expect(isAxiosError(tooMany) && tooMany.response?.status).toBe(422);
    expect(stockOf(1)).toBe(25);
    expect(detailLines(await admin.getDetail(saleId))[0].returned_quantity).toBe(2);
  });

  it("takes a cash refund out of the open shift's expected cash", async () => {
    // Built by hand because the test also needs the client itself, to open the shift under the
    // same sign-in that makes the sale.
    const api = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
    await api.login('DEMO', 'admin', 'demo1234');
    const form = new FormData();
    form.append('opening_cash', '100.0');
    await api.client.post('/shift/open', form);
    const sales = new SalesService(api);
    // The shift is opened before this sale so that its cash counts towards the shift.
    const { saleId, lineIds } = await makeSale(sales);
    await sales.returnItems(saleId, new Map([[lineIds[1], 1]]), 'r', [], 'cash');
    const shift = shiftStateOf(server.standIn.ctx).openShiftOf(1, 1)!;
    // 100 at opening, plus the sale's 329.78, less the 50 refunded for the fitting, makes 379.78.
    // The sale counts at its total, not at the 500 handed over, since the change went back out.
    expect(shiftStateOf(server.standIn.ctx).expectedCash(shift)).toBe(100 + 329.78 - 50);
  });
});
