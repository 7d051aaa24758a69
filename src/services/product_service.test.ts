// @vitest-environment node
import { isAxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../../dev/api/catalogue';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { StateError, TypeError_ } from '../models/errors';
import { contentTypeOf, ProductService } from './product_service';

/**
 * Filled in by the callback below, so it can be used inside a running test but not while the
 * describe blocks are being collected.
 */
let products: ProductService;

const server = signedInStandIn('admin', (api) => {
  products = new ProductService(api);
});

/**
 * Takes the newest request, since a test may call the same path several times. Values are arrays
 * because a query name can be repeated.
 */
const lastQuery = async (path: string) => (await server.requests({ path })).at(-1)!.query;

describe('ProductService reads', () => {
  it('lists a page with q and status always sent, filters only when given', async () => {
    const page = await products.listPaginated('', 1, 30);
    // An exact comparison, so it also proves that no filter was sent. The empty q and the status
    // "all" go out although the caller named no status.
    expect(await lastQuery('/products')).toEqual({ q: [''], page: ['1'], per_page: ['30'], status: ['all'] });
    expect(page).toMatchObject({ page: 1, perPage: 30, total: 20, totalPages: 1 });
    expect(page.data[0]).toMatchObject({ productId: 1, sellingPrice: 139.89, trackStock: true });

    // A false trackStock is a filter in its own right and must arrive as "0"; a plain truthiness
    // check would drop it and list tracked products too.
    const untracked = await products.listPaginated('', 1, 30, { trackStock: false, categoryId: 4 });
    expect(await lastQuery('/products')).toMatchObject({ track_stock: ['0'], category_id: ['4'] });
    expect(untracked.data.map((p) => p.productId)).toEqual([7, 8]);
  });

  it('pages the selling search and sends no q for an empty text', async () => {
    const first = await products.searchPaginated('', 1, 5);
    expect(await lastQuery('/products/search')).toEqual({ page: ['1'], per_page: ['5'] });
    // 19 products at 5 a page need 4 pages, the last holding 19 - 15 = 4. The management list
    // above counts 20 because it asks for every status.
    expect(first).toMatchObject({ page: 1, perPage: 5, totalPages: 4 });
    const last = await products.searchPaginated('', 4, 5);
    expect(last.data).toHaveLength(4); // 19 active products
  });

  it('finds a product by its EAN-13 code or SKU, without paging for the pickers', async () => {
    expect((await products.search('8851234000050')).map((p) => p.productId)).toEqual([5]);
    // No page or per_page may appear here, which is what sets this search apart from
    // searchPaginated.
    expect(await lastQuery('/products/search')).toEqual({ q: ['8851234000050'] });
    // The lower-case text still finds the upper-case SKU. The product has no name, so null has to
    // pass through the reader.
    expect((await products.search('grip-blk'))[0]).toMatchObject({ productName: null, sku: 'GRIP-BLK' });
  });

  it('fetches by id; an unknown id is the HTTP error', async () => {
    expect(await products.getById(6)).toMatchObject({ stockQuantity: 0.4, unit: 'ลิตร' });
    // Turns the rejection into a value to inspect. If the call succeeded, e would be a product,
    // isAxiosError would give false, and the comparison with 404 would fail.
    const e = await products.getById(999).catch((x: unknown) => x);
    expect(isAxiosError(e) && e.response?.status).toBe(404);
  });

  it('a reply of the wrong shape fails the read', async () => {
    // The status is 200, so nothing fails at the HTTP level; the error has to come from reading an
    // object where a list is expected.
    await server.fault({ kind: 'status', path: '/products/search', status: 200, body: { data: { x: 1 } } });
    await expect(products.search('')).rejects.toThrow(TypeError_);
  });

  it("addresses product pictures under its client's API origin, served with CORS so they can be drawn into a canvas", async () => {
    const p = await products.getById(1);
    expect([p.thumbnailUrl, p.mainImageUrl]).toEqual([
      `${server.origin}/${p.thumbnail}`,
      `${server.origin}/${p.mainImage}`,
    ]);
    const listed = (await products.searchPaginated('', 1, 20)).data.filter((x) => x.thumbnail !== null);
    // Without this the next check could pass by comparing two empty lists.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.map((x) => x.thumbnailUrl)).toEqual(listed.map((x) => `${server.origin}/${x.thumbnail}`));
    // The origin header differs from the server's own, so this stands for a cross-origin request
    // such as a page would make.
    const res = await fetch(p.thumbnailUrl!, { headers: { origin: 'http://127.0.0.1:1' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Bytes 1 to 3 of a PNG file are the letters PNG, which shows that a real picture came back
    // and not just the right header.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});

describe('ProductService writes', () => {
  it('adjusts stock in with a unit cost, records the movement and answers the product', async () => {
    const after = await products.adjustStock(3, true, 2, '', 410);
    const [req] = await server.requests({ path: '/products/3/stock-adjustments' });
    // The fields are compared as ordered pairs. Quantities and costs travel as decimal text, so 2
    // becomes "2.0", and an empty note is still sent.
    expect(req.fields).toEqual([
      ['direction', 'in'],
      ['quantity', '2.0'],
      ['note', ''],
      ['unit_cost', '410.0'],
    ]);
    // Product 3 starts with 3 in stock, and 3 + 2 = 5.
    expect(after.stockQuantity).toBe(5);
    // Movements are answered newest first, so the first one is the adjustment just made.
    const [latest] = await products.getStockMovements(3);
    expect(latest).toMatchObject({ movementType: 'adjustmentIn', quantityChange: 2 });
  });

  it('sends no unit cost for an adjustment out; taking more than the stock is refused', async () => {
    // A unit cost of 10 is passed on purpose: it must not reach the server when stock goes out.
    await products.adjustStock(3, false, 1, 'damaged', 10);
    const [req] = await server.requests({ path: '/products/3/stock-adjustments' });
    expect(req.fields).toEqual([
      ['direction', 'out'],
      ['quantity', '1.0'],
      ['note', 'damaged'],
    ]);
    // 3 - 1 leaves 2, so taking 5 is refused with 422.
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
    // Reads the list back to show that the order was saved, not merely sent.
    const page = await products.listPaginated('', 1, 3);
    expect(page.data.map((p) => p.productId)).toEqual([5, 1, 3]);
  });
});

describe('ProductService catalogue management', () => {
  const fieldsOf = async (path: string) => (await server.requests({ path })).at(-1)!.fields;

  it('creates with only a name: the stock flag goes, status, supplier and empty texts never do', async () => {
    // The reorder level of 5 is given but must not be sent, because stock is not tracked.
    const p = await products.create({
      productName: 'Bell',
      sku: '',
      notes: null,
      trackStock: false,
      reorderLevel: 5,
    });
    expect(await fieldsOf('/products')).toEqual([
      ['product_name', 'Bell'],
      ['track_stock', '0'],
    ]);
    expect(p).toMatchObject({ productName: 'Bell', status: 'active', trackStock: false });
    // No barcode was sent, so these 13 digits come from the server.
    expect(p.barcode).toMatch(/^\d{13}$/);
  });

  it('sends every field in wire order; a purchase unit brings its conversion, tracking its level', async () => {
    // Both null values are deliberate: a purchase unit without a conversion goes out as "1.0", and
    // a tracked product without a reorder level as "0.0".
    await products.create({
      productName: 'Tube',
      sku: 'T-1',
      barcode: '123',
      categoryId: 2,
      unit: 'pc',
      purchaseUnit: 'box',
      purchaseUnitConversion: null,
      trackStock: true,
      reorderLevel: null,
      costPrice: 10,
      sellingPrice: 12.5,
      notes: 'n',
    });
    expect(await fieldsOf('/products')).toEqual([
      ['product_name', 'Tube'],
      ['sku', 'T-1'],
      ['barcode', '123'],
      ['category_id', '2'],
      ['unit', 'pc'],
      ['purchase_unit', 'box'],
      ['purchase_unit_conversion', '1.0'],
      ['track_stock', '1'],
      ['reorder_level', '0.0'],
      ['cost_price', '10.0'],
      ['selling_price', '12.5'],
      ['notes', 'n'],
    ]);
  });

  it('updates with supplier and status, an empty status left out, removal of the main image last', async () => {
    // With an empty purchase unit, its conversion of 12 has no meaning and is left out as well.
    const p = await products.update(1, {
      productName: 'Tube 2',
      purchaseUnit: '',
      purchaseUnitConversion: 12,
      trackStock: false,
      supplierId: 2,
      status: 'inactive',
      removeMainImage: true,
    });
    expect(await fieldsOf('/products/1')).toEqual([
      ['product_name', 'Tube 2'],
      ['track_stock', '0'],
      ['supplier_id', '2'],
      ['status', 'inactive'],
      ['remove_main_image', '1'],
    ]);
    // Removing the main image also takes the thumbnail away, so both read as null.
    expect(p).toMatchObject({
      productName: 'Tube 2',
      status: 'inactive',
      mainImage: null,
      thumbnailUrl: null,
    });
    // Shows that an empty status is omitted rather than sent as blank text, and that nothing
    // carries over from the previous update.
    await products.update(1, { productName: 'x', trackStock: false, status: '' });
    expect((await fieldsOf('/products/1')).map(([n]) => n)).toEqual(['product_name', 'track_stock']);
  });

  it('switches the status with the one field', async () => {
    await products.setStatus(2, false);
    expect(await fieldsOf('/products/2/status')).toEqual([['status', 'inactive']]);
    expect((await products.getById(2)).status).toBe('inactive');
  });

  it("uploads a picture under its base name with a type from its extension, served from its client's API origin, then deletes it", async () => {
    // The File is given no type, so image/png can only come from the name, whose extension is in
    // capitals.
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.PNG');
    const after = await products.uploadImage(2, png, false);
    const [req] = await server.requests({ path: '/products/2/image' });
    // The false argument selects a detail image instead of the main one.
    expect(req.fields).toEqual([
      ['image_type', 'detail'],
      ['image_file', { filename: 'photo.PNG', type: 'image/png', size: 4 }],
    ]);
    expect(after.detailImages).toHaveLength(1);
    expect(after.detailImages[0].url).toBe(`${server.origin}/${after.detailImages[0].filePath}`);
    const res = await fetch(after.detailImages[0].url);
    expect(res.status).toBe(200);

    // The answer is the list of detail images still left, here none after the only one is deleted.
    expect(await products.deleteImage(2, after.detailImages[0].imageId)).toEqual([]);
  });

  it.each([
    ['a.jpeg', 'image/jpeg'],
    ['dir/b.gif', 'image/gif'],
    ['noext', 'application/octet-stream'],
    ['x.tiff', 'application/octet-stream'],
  ])('content type of %s is %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });

  it('reads a delete reply without detail images as none left', async () => {
    await server.fault({
      kind: 'status',
      path: '/products/2/image/9/delete',
      status: 200,
      body: { data: {} },
    });
    expect(await products.deleteImage(2, 9)).toEqual([]);
  });

  it('finds a product for other roles by walking the list pages, one request after another', async () => {
    // Each of the three faults answers one request, in the order they are added, so the walk sees
    // pages 1, 2 and 3 with one product each.
    await server.fault({
      kind: 'status',
      path: '/products',
      status: 200,
      count: 1,
      body: { data: [{ product_id: 1 }], pagination: { page: 1, total_pages: 3 } },
    });
    await server.fault({
      kind: 'status',
      path: '/products',
      status: 200,
      count: 1,
      body: { data: [{ product_id: 2 }], pagination: { page: 2, total_pages: 3 } },
    });
    await server.fault({
      kind: 'status',
      path: '/products',
      status: 200,
      count: 1,
      body: { data: [{ product_id: 3 }], pagination: { page: 3, total_pages: 3 } },
    });
    expect((await products.getManagementProduct(3, 'C')).productId).toBe(3);
    const sent = await server.requests({ path: '/products' });
    // The search text and the page size of 100 must be repeated for every page; only the page
    // number moves on.
    expect(sent.map((r) => r.query)).toEqual(
      [1, 2, 3].map((page) => ({ q: ['C'], page: [String(page)], per_page: ['100'], status: ['all'] })),
    );
  });

  it('fails with "Product unavailable" after the last page; no pagination counts as one page', async () => {
    await expect(products.getManagementProduct(999, '')).rejects.toThrow(
      new StateError('Product unavailable'),
    );
    // Forgets the requests of the first walk, so the count below covers only the second.
    await server.clearRequests();
    // Without pagination in the reply there is no sign of further pages, so the walk must end
    // after one request.
    await server.fault({ kind: 'status', path: '/products', status: 200, count: 1, body: { data: [] } });
    await expect(products.getManagementProduct(1, '')).rejects.toThrow('Product unavailable');
    expect(await server.requests({ path: '/products' })).toHaveLength(1);
  });
});

it('stops walking the list when a reply does not move past the page before it', async () => {
  // Every reply claims to be page 1 of 3, whatever page was asked for. The count of 10 leaves
  // plenty of such replies, so a walk trusting only total_pages would send more requests than the
  // two expected.
  await server.fault({
    kind: 'status',
    path: '/products',
    status: 200,
    count: 10,
    body: { data: [{ product_id: 1 }], pagination: { page: 1, total_pages: 3 } },
  });
  await expect(products.getManagementProduct(99, '')).rejects.toThrow('Product unavailable');
  // The first reply is page 1; the second is again page 1, not past it, so the walk gives up
  // there.
  expect(await server.requests({ path: '/products' })).toHaveLength(2);
});
