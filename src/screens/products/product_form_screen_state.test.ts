// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import { CategoryService } from '../../services/category_service';
import { ProductService } from '../../services/product_service';
import {
  acceptableImage,
  type ProductFormScreenHost,
  ProductFormScreenState,
} from './product_form_screen_state';

const t = AppLocalizationsEn;
/**
 * form reads both services when it is called, so it may only run once the callback below has
 * assigned them; here it is called only inside test bodies.
 */
let products: ProductService;
let categories: CategoryService;

const server = signedInStandIn('admin', (api) => {
  products = new ProductService(api);
  categories = new CategoryService(api);
});

/**
 * Fills the file with 0xff bytes and gives it no type. That is enough because acceptableImage
 * looks only at the name and the size, and the image/jpeg expected in the upload test cannot come
 * from the File itself.
 */
const jpeg = (name = 'pic.jpg', size = 3) => new File([new Uint8Array(size).fill(0xff)], name);

/**
 * Overrides are spread last, so a test replaces just the host call it cares about. initState is
 * not called here, so no category request goes out unless the test starts one.
 */
function form(product: Product | null, overrides: Partial<ProductFormScreenHost> = {}) {
  const close = vi.fn();
  const state = new ProductFormScreenState(products, categories, product, {
    texts: () => t,
    pickImage: async () => jpeg(),
    scanBarcode: async () => undefined,
    close,
    ...overrides,
  });
  return { state, close };
}

/**
 * Each request becomes its ordered list of name and value pairs, so toEqual also fails on an extra
 * key, a missing key or a changed order. Updates are posted too, to /products/<id>, and an empty
 * result means nothing was sent to that path.
 */
const posted = async (path: string) => (await server.requests({ path, method: 'POST' })).map((r) => r.fields);

describe('creating a product', () => {
  // _fields still hands over empty strings and nulls for the untouched inputs; the exact list
  // shows that they don't reach the request. There is no status either, since _submit adds it only
  // when updating.
  it('with only a name sends the name and the stock flag, and closes with the new product', async () => {
    const { state, close } = form(null);
    state.set('name', '  Bell  ');
    await state._submit();
    expect(await posted('/products')).toEqual([
      [
        ['product_name', 'Bell'],
        ['track_stock', '0'],
      ],
    ]);
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ productName: 'Bell' }));
  });

  it('sends the trimmed values by the wire rules and uploads the picked picture as the main one', async () => {
    const { state, close } = form(null);
    state.initState();
    state.set('name', 'Tube');
    state.set('sku', ' T-9 ');
    state.set('purchaseUnit', ' box ');
    state.set('conversion', ' 12 ');
    state.set('costPrice', '80');
    state.set('sellingPrice', '99.5');
    state.setTrackStock(true);
    state.set('reorderLevel', '3');
    state.setCategory(2);
    // The pick must be awaited: while _pickingImage is set the form is not idle, and _submit would
    // return without sending anything.
    await state._pickImage('gallery');
    await state._submit();
    expect(await posted('/products')).toEqual([
      [
        ['product_name', 'Tube'],
        ['sku', 'T-9'],
        ['category_id', '2'],
        ['purchase_unit', 'box'],
        ['purchase_unit_conversion', '12.0'],
        ['track_stock', '1'],
        ['reorder_level', '3.0'],
        ['cost_price', '80.0'],
        ['selling_price', '99.5'],
      ],
    ]);
    // close gets the product returned by the upload, not the one from the create, which is why
    // mainImage is already filled in below.
    const [created] = close.mock.calls[0] as [Product];
    expect(await posted(`/products/${created.productId}/image`)).toEqual([
      [
        ['image_type', 'main'],
        ['image_file', { filename: 'pic.jpg', type: 'image/jpeg', size: 3 }],
      ],
    ]);
    expect(created.mainImage).toMatch(/\.jpg$/);
  });

  it('a failed upload keeps the created product; the next Save updates it instead of creating another', async () => {
    // With a count of 1 only the first upload fails, so the picture that is still held goes
    // through on the second Save.
    await server.fault({
      kind: 'status',
      path: '/products/*/image',
      status: 500,
      count: 1,
      body: { message: 'x' },
    });
    const { state, close } = form(null);
    state.set('name', 'Lamp');
    await state._pickImage('camera');
    await state._submit();
    expect(close).not.toHaveBeenCalled();
    expect(state._error?.startsWith(`${t.productFormUploadFailed}\n`)).toBe(true);
    const created = state._savedProduct!;
    // Leaving is allowed because the failed save has reset _saving, and it hands over the created
    // product so the caller learns that it exists.
    expect(state.leave()).toBe(true);
    expect(close).toHaveBeenLastCalledWith(created);

    // Forgets the call made by leave, so the last expectation can only be met by the second Save.
    close.mockClear();
    await state._submit();
    expect(await posted('/products')).toHaveLength(1);
    // The form was opened without a product, so the id comes from _savedProduct. Taking the update
    // path also adds the status, which is active by default for a new product.
    expect(await posted(`/products/${created.productId}`)).toEqual([
      [
        ['product_name', 'Lamp'],
        ['track_stock', '0'],
        ['status', 'active'],
      ],
    ]);
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ productId: created.productId }));
  });

  // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass and 5242881 do not. The
  // upper-case a.JPG passes because the extension is lower-cased first, and a name without a dot
  // has an empty extension, which is not in the set.
  it.each([
    ['a picture of exactly 5 MB', jpeg('a.JPG', 5 * 1024 * 1024), true],
    ['one byte more', jpeg('a.jpg', 5 * 1024 * 1024 + 1), false],
    ['a name without a dot', jpeg('picture', 3), false],
    ['a bitmap', jpeg('a.bmp', 3), false],
  ])('%s is accepted: %s', (_, file, ok) => {
    expect(acceptableImage(file)).toBe(ok);
  });

  it('a refused pick keeps the earlier picture and shows the hint; a picker failure the permission text', async () => {
    const picks = [jpeg('first.png'), jpeg('x.tiff')];
    const { state } = form(null, { pickImage: async () => picks.shift()! });
    await state._pickImage('gallery');
    await state._pickImage('gallery');
    expect(state._pickedImage?.name).toBe('first.png');
    expect(state._error).toBe(t.productFormImageHint);

    const failing = form(null, { pickImage: async () => Promise.reject(new Error('denied')) }).state;
    await failing._pickImage('camera');
    expect(failing._error).toBe(t.productFormPickerFailed);
    // If the flag stayed set after a failure, idle would remain false and every later pick, save
    // or leave would be refused.
    expect(failing._pickingImage).toBe(false);
  });
});

describe('checks', () => {
  // A conversion may be blank only while the purchase unit is blank, but once typed it must be
  // positive, so 0 fails even without a unit.
  it.each([
    ['no name', {}, 'name', t.productFormNameRequired],
    [
      'a purchase unit without conversion',
      { name: 'x', purchaseUnit: 'box' },
      'conversion',
      t.productFormPositiveNumber,
    ],
    [
      'a typed conversion of 0 without a unit',
      { name: 'x', conversion: '0' },
      'conversion',
      t.productFormPositiveNumber,
    ],
    ['a negative price', { name: 'x', costPrice: '-1' }, 'costPrice', t.productFormNonNegativeNumber],
    [
      'a price with a comma',
      { name: 'x', sellingPrice: '1,500' },
      'sellingPrice',
      t.productFormNonNegativeNumber,
    ],
  ] as const)('%s is refused and nothing is sent', async (_, values, field, message) => {
    const { state } = form(null);
    // Object.entries types its keys as plain strings; the cast only satisfies the compiler, and at
    // run time k is whichever field the row names.
    for (const [k, v] of Object.entries(values)) state.set(k as 'name', v);
    await state._submit();
    expect(state.fieldErrors[field]).toBe(message);
    expect(await posted('/products')).toEqual([]);
  });

  it('an empty conversion without a purchase unit passes and is not sent', async () => {
    const { state } = form(null);
    state.set('name', 'x');
    state.set('conversion', '');
    await state._submit();
    expect((await posted('/products'))[0].map(([n]) => n)).toEqual(['product_name', 'track_stock']);
  });

  it('tracking with a reorder level of 0 is refused under the field', async () => {
    // The reorder level is checked only while stock is tracked, so the stored 0 becomes an error
    // just when the switch is turned on.
    const { state } = form(await products.getById(7)); // untracked, reorder level 0
    expect(state.values.reorderLevel).toBe('0.0');
    state.setTrackStock(true);
    await state._submit();
    expect(state.fieldErrors.reorderLevel).toBe(t.productFormPositiveNumber);
    expect(await posted('/products/7')).toEqual([]);
  });
});

describe('editing a product', () => {
  it('starts from the product: the conversion only with a purchase unit, numbers with a fraction', async () => {
    const withUnit = form(await products.getById(1)).state;
    expect(withUnit.values).toMatchObject({ conversion: '10.0', costPrice: '85.0', sellingPrice: '139.89' });
    expect(form(await products.getById(2)).state.values.conversion).toBe('');
  });

  it('cleared texts and "No category" leave their keys out; the active switch sends the status', async () => {
    const { state, close } = form(await products.getById(1));
    // The conversion is not cleared and _fields still passes 10 for it, yet the request below has
    // no conversion key: without a purchase unit it is not sent.
    for (const f of ['sku', 'barcode', 'unit', 'purchaseUnit', 'notes'] as const) state.set(f, '  ');
    state.setCategory(null);
    state.setActive(false);
    await state._submit();
    expect(await posted('/products/1')).toEqual([
      [
        ['product_name', 'ยางในจักรยาน 700x25c'],
        ['track_stock', '1'],
        ['reorder_level', '10.0'],
        ['cost_price', '85.0'],
        ['selling_price', '139.89'],
        ['status', 'inactive'],
      ],
    ]);
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ productId: 1, status: 'inactive' }));
  });

  it('a refused save (an SKU another product has) keeps every value and shows the field error', async () => {
    const { state, close } = form(await products.getById(2));
    state.set('name', 'Pads');
    state.set('sku', 'bell-01');
    await state._submit();
    expect(close).not.toHaveBeenCalled();
    expect(state._error).toContain('The sku has already been taken.');
    expect(state.values).toMatchObject({ name: 'Pads', sku: 'bell-01' });
    expect(state._saving).toBe(false);
    // This second request is possible only because the failed save reset _saving; the server
    // refuses nothing on the client side, so both attempts are counted.
    await state._submit(); // Save again retries
    expect(await posted('/products/2')).toHaveLength(2);
  });

  it('a scanned barcode replaces the field trimmed; a cancelled scan changes nothing', async () => {
    // The undefined entry stands for a cancelled scan, which returns before the barcode is
    // touched.
    const scans = ['  885000  ', undefined];
    const { state } = form(null, { scanBarcode: async () => scans.shift() });
    await state._scanBarcode();
    expect(state.values.barcode).toBe('885000');
    await state._scanBarcode();
    expect(state.values.barcode).toBe('885000');
  });

  it('a failed category list says so for a retry instead of offering only "No category"; saving still works', async () => {
    // The first load uses up this fault, so the second one succeeds as a retry would.
    await server.fault({ kind: 'status', path: '/categories', status: 503, body: { message: 'down' } });
    const { state, close } = form(null);
    await state._loadCategories();
    expect(state._categories).toEqual([]);
    expect(state._categoriesError).toBe(t.errorServerUnavailable);
    // A list failure has its own field; _error stays null, so it is not mistaken for a failed
    // save.
    expect([state._loadingCategories, state._error]).toEqual([false, null]);
    await state._loadCategories();
    expect(state._categories.length).toBeGreaterThan(0);
    expect(state._categoriesError).toBeNull();
    state.set('name', 'x');
    await state._submit();
    expect(close).toHaveBeenCalled();
  });
});
