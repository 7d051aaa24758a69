// @vitest-environment node
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { FormatError, TypeError_ } from '../models/errors';
import { MemorySecureStorage } from '../platform/secure_storage';
import { ApiClient } from './api_client';
import { ProductService } from './product_service';
import { StockTakeService } from './stock_take_service';

/**
 * Assigned only inside the callback given to signedInStandIn, so nothing may read them before it
 * has run. The client is kept beside the service because the completion test builds a
 * ProductService on it and reads stock through the same signed-in client.
 */
let api: ApiClient;
let stockTakes: StockTakeService;

const server = signedInStandIn('admin', (signedIn) => {
  api = signedIn;
  stockTakes = new StockTakeService(api);
});

/**
 * Takes the newest recorded request for a path, so call it right after the service call being
 * checked. Starting and listing sessions share `/stock-takes`, and only this order tells them
 * apart.
 */
const lastRequest = async (path: string) => (await server.requests({ path })).at(-1)!;

/** A client whose every request is answered with `body` (shapes the stand-in never sends). */
function replying(body: unknown): StockTakeService {
  // The adapter assigned below replaces axios's own transport for this client, so its requests
  // never reach the address in the base URL.
  const fake = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', storage: new MemorySecureStorage() });
  fake.client.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => ({
    data: body,
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  });
  return new StockTakeService(fake);
}

describe('StockTakeService against the stand-in', () => {
  it('starts without notes as an empty body, lists 50 at most, and reads the snapshot', async () => {
    const id = await stockTakes.start('');
    expect((await lastRequest('/stock-takes')).fields).toEqual([]);

    const list = await stockTakes.list();
    // The recorded query holds lists of text, so the number 50 passed by the service is compared
    // as ['50'].
    expect((await lastRequest('/stock-takes')).query).toEqual({ limit: ['50'] });
    expect(list).toEqual([
      expect.objectContaining({ sessionId: id, status: 'open', startedBy: expect.any(String) }),
    ]);

    const detail = await stockTakes.getById(id);
    expect(detail.session.sessionId).toBe(id);
    const lube = detail.items.find((i) => i.productId === 6)!;
    // Null until a count is saved, which keeps "not counted yet" distinct from a count of zero.
    expect(lube).toMatchObject({ systemQtyAtStart: 0.4, countedQty: null });
    // Untracked products are not counted.
    expect(detail.items.some((i) => i.productId === 7)).toBe(false);
  });

  it('sends notes and counts in the map order, ids then quantities, whole quantities with ".0"', async () => {
    const id = await stockTakes.start('Year end');
    expect((await lastRequest('/stock-takes')).fields).toEqual([['notes', 'Year end']]);

    // A Map iterates in insertion order, and 12 is entered before 6, so sorting the ids on the way
    // out would fail the check of the fields below.
    const saved = await stockTakes.saveCounts(
      id,
      new Map([
        [12, 3],
        [6, 0.5],
      ]),
    );
    expect(saved).toBe(2);
    // Position alone links the two lists: the first id (12) belongs to the first quantity (3.0),
    // the second (6) to 0.5. A change that reorders one list must reorder the other.
    expect((await lastRequest(`/stock-takes/${id}/counts`)).fields).toEqual([
      ['product_id[]', '12'],
      ['product_id[]', '6'],
      ['counted_qty[]', '3.0'],
      ['counted_qty[]', '0.5'],
    ]);
    const items = (await stockTakes.getById(id)).items;
    expect(items.find((i) => i.productId === 12)?.countedQty).toBe(3);
    expect(items.find((i) => i.productId === 6)?.countedQty).toBe(0.5);
  });

  it('completes with the saved counts and moves stock to them; a cancelled session adjusts nothing', async () => {
    const products = new ProductService(api);
    const id = await stockTakes.start('');
    // Gloves (10 in stock) counted 10: no change; bell (30) counted 28.
    await stockTakes.saveCounts(
      id,
      new Map([
        [12, 10],
        [14, 28],
      ]),
    );
    // Only product 14 counts as adjusted (30 to 28). Product 12 was counted at its stock level,
    // and products without a saved count add nothing.
    expect(await stockTakes.complete(id)).toBe(1);
    expect((await lastRequest(`/stock-takes/${id}/complete`)).fields).toEqual([]);
    expect((await products.getById(14)).stockQuantity).toBe(28);
    expect((await stockTakes.list())[0].status).toBe('completed');

    const second = await stockTakes.start('');
    // A count of 1 is far from the 28 in stock, so a cancel that applied it would show as 1 in the
    // last check.
    await stockTakes.saveCounts(second, new Map([[14, 1]]));
    await stockTakes.cancel(second);
    // The session can still be read after the cancel, although the service posts to its delete
    // path.
    expect((await stockTakes.getById(second)).session.status).toBe('cancelled');
    expect((await products.getById(14)).stockQuantity).toBe(28);
  });

  it('passes the HTTP failure through unchanged', async () => {
    // The predicate looks at the rejected value itself: an error wrapped or translated by the
    // service would no longer be an AxiosError carrying the 404 reply.
    await expect(stockTakes.complete(999)).rejects.toSatisfy(
      (e) => e instanceof AxiosError && e.response?.status === 404,
    );
  });
});

describe('StockTakeService reply shapes', () => {
  // The expected class depends on the layer that refuses the reply. A container of the wrong shape
  // gives TypeError_ from asListType or asMapType, while a missing or fractional number gives
  // FormatError from stockTakeInt.
  it.each([
    ['list data not a list', (s: StockTakeService) => s.list(), { data: {} }, TypeError_],
    ['list element not an object', (s: StockTakeService) => s.list(), { data: [1] }, TypeError_],
    ['start without session_id', (s: StockTakeService) => s.start(''), { data: {} }, FormatError],
    ['detail data a list', (s: StockTakeService) => s.getById(1), { data: [] }, TypeError_],
    [
      'saved_count fractional',
      (s: StockTakeService) => s.saveCounts(1, new Map([[1, 1]])),
      { data: { saved_count: 1.5 } },
      FormatError,
    ],
    ['complete without adjustments_made', (s: StockTakeService) => s.complete(1), { data: {} }, FormatError],
  ])('%s is an error', async (_name, call, body, error) => {
    await expect(call(replying(body))).rejects.toThrow(error);
  });

  it('reads counts sent as digit text', async () => {
    // Both forms pass through stockTakeInt: the text '4' becomes the number 4, and a plain 8 stays
    // 8.
    expect(await replying({ data: { adjustments_made: '4' } }).complete(1)).toBe(4);
    expect(await replying({ data: { session_id: 8 } }).start('')).toBe(8);
  });
});
