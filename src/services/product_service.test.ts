// @vitest-environment node
import { isAxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogueOf } from '../../dev/api/catalogue';
import { startTestApi, type TestApi } from '../../dev/api/test_client';
import { TypeError_ } from '../models/errors';
import { MemorySecureStorage } from '../platform/secure_storage';
import { ApiClient } from './api_client';
import { ProductService } from './product_service';

let server: TestApi;
let products: ProductService;

beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.reset();
  const api = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
  await api.login('DEMO', 'admin', 'demo1234');
  products = new ProductService(api);
  await server.clearRequests();
});

const lastQuery = async (path: string) => (await server.requests({ path })).at(-1)!.query;

describe('ProductService reads', () => {
  it('lists a page with q and status always sent, filters only when given', async () => {
    const page = await products.listPaginated('', 1, 30);
    expect(await lastQuery('/products')).toEqual({ q: [''], page: ['1'], per_page: ['30'], status: ['all'] });
    expect(page).toMatchObject({ page: 1, perPage: 30, total: 20, totalPages: 1 });
    expect(page.data[0]).toMatchObject({ productId: 1, sellingPrice: 139.89, trackStock: true });

    const untracked = await products.listPaginated('', 1, 30, { trackStock: false, categoryId: 4 });
    expect(await lastQuery('/products')).toMatchObject({ track_stock: ['0'], category_id: ['4'] });
    expect(untracked.data.map((p) => p.productId)).toEqual([7, 8]);
  });

  it('pages the selling search and sends no q for an empty text', async () => {
    const first = await products.searchPaginated('', 1, 5);
    expect(await lastQuery('/products/search')).toEqual({ page: ['1'], per_page: ['5'] });
    expect(first).toMatchObject({ page: 1, perPage: 5, totalPages: 4 });
    const last = await products.searchPaginated('', 4, 5);
    expect(last.data).toHaveLength(4); // 19 active products
  });

  it('finds a product by its EAN-13 code or SKU, without paging for the pickers', async () => {
    expect((await products.search('8851234000050')).map((p) => p.productId)).toEqual([5]);
    expect(await lastQuery('/products/search')).toEqual({ q: ['8851234000050'] });
    expect((await products.search('grip-blk'))[0]).toMatchObject({ productName: null, sku: 'GRIP-BLK' });
  });

  it('fetches by id; an unknown id is the HTTP error', async () => {
    expect(await products.getById(6)).toMatchObject({ stockQuantity: 0.4, unit: 'ลิตร' });
    const e = await products.getById(999).catch((x: unknown) => x);
    expect(isAxiosError(e) && e.response?.status).toBe(404);
  });

  it('a reply of the wrong shape fails the read', async () => {
    await server.fault({ kind: 'status', path: '/products/search', status: 200, body: { data: { x: 1 } } });
    await expect(products.search('')).rejects.toThrow(TypeError_);
  });

  it('serves product pictures with CORS so they can be drawn into a canvas', async () => {
    const p = await products.getById(1);
    const res = await fetch(`${server.origin}/${p.thumbnail}`, { headers: { origin: 'http://127.0.0.1:1' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});

describe('ProductService writes', () => {
  it('adjusts stock in with a unit cost, records the movement and answers the product', async () => {
    const after = await products.adjustStock(3, true, 2, '', 410);
    const [req] = await server.requests({ path: '/products/3/stock-adjustments' });
    expect(req.fields).toEqual([
      ['direction', 'in'],
      ['quantity', '2.0'],
      ['note', ''],
      ['unit_cost', '410.0'],
    ]);
    expect(after.stockQuantity).toBe(5);
    const [latest] = await products.getStockMovements(3);
    expect(latest).toMatchObject({ movementType: 'adjustmentIn', quantityChange: 2 });
  });

  it('sends no unit cost for an adjustment out; taking more than the stock is refused', async () => {
    await products.adjustStock(3, false, 1, 'damaged', 10);
    const [req] = await server.requests({ path: '/products/3/stock-adjustments' });
    expect(req.fields).toEqual([
      ['direction', 'out'],
      ['quantity', '1.0'],
      ['note', 'damaged'],
    ]);
    const e = await products.adjustStock(3, false, 5, '').catch((x: unknown) => x);
    expect(isAxiosError(e) && e.response?.status).toBe(422);
    expect(catalogueOf(server.standIn.ctx).get(1, 3)?.stockQuantity).toBe(2);
  });

  it('saves the display order as repeated ids[]', async () => {
    await products.reorder([5, 1, 3]);
    const [req] = await server.requests({ path: '/products/reorder' });
    expect(req.fields).toEqual([
      ['ids[]', '5'],
      ['ids[]', '1'],
      ['ids[]', '3'],
    ]);
    const page = await products.listPaginated('', 1, 3);
    expect(page.data.map((p) => p.productId)).toEqual([5, 1, 3]);
  });
});
