// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApi, type TestApi } from '../../../dev/api/test_client';
import { settle } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Product, ProductDetailImage, StockMovement } from '../../models/product';
import { UserRole } from '../../models/user';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import { ProductService } from '../../services/product_service';
import {
  AdjustStockDialogState,
  movementChangeText,
  type ProductDetailScreenHost,
  ProductDetailScreenState,
} from './product_detail_screen_state';

const t = AppLocalizationsEn;
/**
 * One test server runs for the whole suite, while `admin` is replaced before each test. Tests that
 * need another role sign in a second service against the same server.
 */
let server: TestApi;
let admin: ProductService;

beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());

/**
 * Each call builds its own client with its own in-memory storage, so signing in as finance leaves
 * the admin session alone and both can act within one test.
 */
async function signedIn(role: string): Promise<ProductService> {
  const api = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
  await api.login('DEMO', role, 'demo1234');
  return new ProductService(api);
}

// The order matters. The data is reset before the sign-in, and the request log is cleared last, so
// the sign-in's own request is not among those a test reads back.
beforeEach(async () => {
  await server.reset();
  admin = await signedIn('admin');
  await server.clearRequests();
});

/**
 * Builds a host whose default answers let a picture upload run to its end, while the edit page and
 * the stock dialog come back with nothing. The overrides are spread last and so replace the
 * defaults. `snacks` collects messages in the order shown, which the tests use to check sequence
 * as well as wording.
 */
function host(overrides: Partial<ProductDetailScreenHost> = {}) {
  const snacks: string[] = [];
  const h: ProductDetailScreenHost = {
    texts: () => t,
    showSnackBar: (m) => snacks.push(m),
    chooseImageSource: async () => 'gallery',
    pickImage: async () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'pic.jpg'),
    openEdit: async () => undefined,
    openAdjustStock: async () => undefined,
    ...overrides,
  };
  return { h, snacks };
}

describe('the stock adjustment dialog', () => {
  // The dialog works on product 3 throughout. The default `close` is created per call, so no two
  // dialogs share a spy unless a test passes one in.
  const dialog = (service: ProductService, close = vi.fn()) =>
    new AdjustStockDialogState(service, 3, { texts: () => t, close });

  it('sends stock in with the trimmed reason and unit cost, then closes with true', async () => {
    const close = vi.fn();
    const d = dialog(admin, close);
    // The blanks around the values are deliberate: `_submit` trims each text before parsing or
    // sending it. The expected pairs also fix the number format and the field order, with 2.5 sent
    // as '2.5' and the whole number 410 as '410.0'.
    d.set('quantityText', ' 2.5 ');
    d.set('noteText', '  found in back  ');
    d.set('unitCostText', ' 410 ');
    await d._submit();
    const [req] = await server.requests({ path: '/products/3/stock-adjustments' });
    expect(req.fields).toEqual([
      ['direction', 'in'],
      ['quantity', '2.5'],
      ['note', 'found in back'],
      ['unit_cost', '410.0'],
    ]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('stock out keeps a unit cost typed earlier but does not send it', async () => {
    const d = dialog(admin);
    d.set('unitCostText', '5');
    // The switch to stock out comes after the cost was typed. `_submit` still hands the 5 to
    // `adjustStock`, so the absent `unit_cost` pair below shows that the service drops it for
    // stock out, not the dialog.
    d.setIsIn(false);
    d.set('quantityText', '1');
    d.set('noteText', 'broken');
    await d._submit();
    expect(d.unitCostText).toBe('5');
    const [req] = await server.requests({ path: '/products/3/stock-adjustments' });
    expect(req.fields).toEqual([
      ['direction', 'out'],
      ['quantity', '1.0'],
      ['note', 'broken'],
    ]);
  });

  // Each row breaks one check: 0 is not above zero, 'abc' is no number, and three blanks trim to
  // an empty reason. `as const` keeps the third column as literal field names, which lets `d[key]`
  // type-check.
  it.each([
    ['0', 'x', 'quantityError', t.adjustStockQuantityInvalid],
    ['abc', 'x', 'quantityError', t.adjustStockQuantityInvalid],
    ['1', '   ', 'noteError', t.adjustStockReasonRequired],
  ] as const)('quantity %j with reason %j is refused before sending', async (qty, note, key, message) => {
    const d = dialog(admin);
    d.set('quantityText', qty);
    d.set('noteText', note);
    await d._submit();
    expect(d[key]).toBe(message);
    // Validation returns before the service is called, so the log for this path must stay empty.
    expect(await server.requests({ path: '/products/3/stock-adjustments' })).toEqual([]);
  });

  it('a refused adjustment stays open with its values and the server message', async () => {
    const close = vi.fn();
    const d = dialog(admin, close);
    d.setIsIn(false);
    // Taking out 99 passes the dialog's own checks, since it knows nothing of the stock on hand.
    // The refusal comes from the server, where product 3 has 3 left.
    d.set('quantityText', '99');
    d.set('noteText', 'count');
    await d._submit();
    expect(close).not.toHaveBeenCalled();
    expect(d._error).toMatch(/Only 3 left/);
    // The busy flag has to drop after a failure too, because `_submit` returns at once while it is
    // set and the user could not try again.
    expect(d._busy).toBe(false);
    expect(d.quantityText).toBe('99');
  });

  // Letters, a grouping comma and Thai digits all count as unreadable for a unit cost.
  it.each(['abc', '1,500', '๑๐'])(
    'a unit cost of %j is named at once, clears the last failure and sends nothing while stock comes in',
    async (cost) => {
      const close = vi.fn();
      const d = dialog(admin, close);
      // Stock out with too large a quantity comes first, to leave a server message in `_error`
      // that the later steps can clear.
      d.setIsIn(false);
      d.set('quantityText', '99');
      d.set('noteText', 'count');
      await d._submit();
      expect(d._error).toMatch(/Only 3 left/);
      d.set('quantityText', '1');
      // Switching back to stock in does not clear the old message yet, as a blank cost is no
      // refusal. The unreadable cost set next does.
      d.setIsIn(true);
      d.set('unitCostText', cost);
      expect([d.unitCostError, d._error]).toEqual(['Enter a valid number', null]);
      await d._submit();
      expect(close).not.toHaveBeenCalled();
      // The one request is the earlier attempt with 99; the submit with the unreadable cost added
      // none.
      expect(await server.requests({ path: '/products/3/stock-adjustments' })).toHaveLength(1);
      // Stock out sends no unit cost, so its text is not refused.
      d.setIsIn(false);
      expect(d.unitCostError).toBeNull();
      // Now 1 of the 3 in stock goes out and the dialog closes, although the unreadable cost is
      // still in its field.
      await d._submit();
      expect(close).toHaveBeenCalledWith(true);
    },
  );
});

describe('the product detail', () => {
  it('after an adjustment by finance: reload through the list by SKU, the history again, then the message', async () => {
    const finance = await signedIn('finance');
    const start = await admin.getById(3);
    const { h, snacks } = host({
      // Stands in for the dialog: the admin service makes the adjustment and the host then answers
      // true, which is what makes the finance screen reload. Stock goes from 3 to 3 + 4 = 7.
      openAdjustStock: async (id) => {
        await admin.adjustStock(id, true, 4, 'delivery');
        return true;
      },
    });
    const state = new ProductDetailScreenState(finance, UserRole.finance, start, h);
    state.initState();
    // `initState` starts the history load without waiting for it. Letting it finish first keeps
    // its late result from overwriting the history loaded after the adjustment.
    await settle();
    await state._openAdjustStock();
    expect(state._product.stockQuantity).toBe(7);
    expect(state._movements[0]).toMatchObject({
      movementType: 'adjustmentIn',
      quantityChange: 4,
      note: 'delivery',
    });
    expect(snacks).toEqual([t.productStockAdjusted]);
    const lookups = await server.requests({ path: '/products' });
    // Finance is not an admin, so the reload searches the list by SKU instead of reading the
    // product directly. One lookup is expected, and status 'all' keeps the search from being
    // narrowed by status.
    expect(lookups.map((r) => r.query)).toEqual([
      { q: ['CHAIN-11S'], page: ['1'], per_page: ['100'], status: ['all'] },
    ]);
  });

  it('a history load answered 503 says so instead of passing for no movements; a retry that loads clears it', async () => {
    const { h, snacks } = host();
    const state = new ProductDetailScreenState(admin, UserRole.admin, await admin.getById(3), h);
    // The fault answers a single request, so the second load below gets through and clears the
    // error.
    await server.fault({ kind: 'status', path: '/products/3/stock-movements', status: 503 });
    await state._loadMovements();
    expect([state._movements, state._movementsError]).toEqual([[], t.errorServerUnavailable]);
    await state._loadMovements();
    expect(state._movementsError).toBeNull();
    // A failed history load is reported through `_movementsError` alone, not as a passing message.
    expect(snacks).toEqual([]);
  });

  it('a dismissed or cancelled dialog reloads nothing', async () => {
    // Undefined stands for a dismissed dialog and false for Cancel. The state goes on only when
    // the answer is exactly true.
    for (const answer of [undefined, false]) {
      const { h, snacks } = host({ openAdjustStock: async () => answer });
      const state = new ProductDetailScreenState(admin, UserRole.admin, await admin.getById(3), h);
      await state._openAdjustStock();
      expect(snacks).toEqual([]);
    }
    expect(await server.requests({ path: '/products/3/stock-movements' })).toEqual([]);
  });

  it('a product that does not track stock asks for no history and cannot be adjusted', async () => {
    const open = vi.fn(async () => true);
    const { h } = host({ openAdjustStock: open });
    // Product 7 does not track stock. The role is admin and nothing is busy, so that flag is what
    // stops both the history load and the dialog; the host would answer true if it were asked.
    const state = new ProductDetailScreenState(admin, UserRole.admin, await admin.getById(7), h);
    state.initState();
    await state._openAdjustStock();
    expect(open).not.toHaveBeenCalled();
    expect(await server.requests({ path: '/products/7/stock-movements' })).toEqual([]);
  });

  it('deactivates, reloads and names the status the server now has', async () => {
    const { h, snacks } = host();
    const state = new ProductDetailScreenState(admin, UserRole.admin, await admin.getById(2), h);
    await state._toggleStatus();
    expect(state._product.status).toBe('inactive');
    expect(snacks).toEqual([t.productDeactivated]);
    // The second toggle takes its direction from the reloaded product: it is now 'inactive', so
    // this call activates it. With a stale status it would deactivate again.
    await state._toggleStatus();
    expect(snacks.at(-1)).toBe(t.productActivated);
    expect(state._busy).toBe(false);
  });

  it('uploads an extra picture, then deleting it brings back only the remaining pictures', async () => {
    const { h, snacks } = host();
    const state = new ProductDetailScreenState(admin, UserRole.admin, await admin.getById(2), h);
    await state._pickAndUploadImage(false);
    expect(state._product.detailImages).toHaveLength(1);
    // Deleting a picture puts a copy in `_product` and leaves this object unchanged, so it can
    // serve as the reference below.
    const before = state._product;
    await state._deleteDetailImage(state._product.detailImages[0]);
    expect(state._product.detailImages).toEqual([]);
    // The delete call returns just the remaining pictures, so the other values have to be carried
    // over from the product already shown.
    expect(state._product).toMatchObject({
      productId: 2,
      sellingPrice: before.sellingPrice,
      sku: before.sku,
    });
    expect(state._product.thumbnailUrl).toBe(before.thumbnailUrl);
    expect(snacks).toEqual([t.productImageUploaded, t.productImageDeleted]);
  });

  it('the add tile goes at four extra pictures and comes back after a deletion', () => {
    // Four pictures reach the limit, as 4 < 4 is false; after one is sliced off, 3 < 4 lets the
    // tile return.
    const images = [1, 2, 3, 4].map((id) => ({ image_id: id, file_path: `p/${id}.jpg` }));
    const p = Product.fromJson({ product_id: 1, detail_images: images }, 'https://api.example');
    const state = new ProductDetailScreenState(admin, UserRole.admin, p, host().h);
    expect(state.canAddDetailImage).toBe(false);
    state._product = Product.fromJson(
      { product_id: 1, detail_images: images.slice(1) },
      'https://api.example',
    );
    expect(state.canAddDetailImage).toBe(true);
  });

  it('removes the main picture by sending the product back with its own values', async () => {
    const { h, snacks } = host();
    const state = new ProductDetailScreenState(admin, UserRole.admin, await admin.getById(1), h);
    await state._removeMainImage();
    const [req] = await server.requests({ path: '/products/1', method: 'POST' });
    // The update carries the product's full set of values, not just the removal flag, so a field
    // lost on the way shows up here. Numbers go out with a decimal point (10 as '10.0') and the
    // stock flag as '1'.
    expect(req.fields).toEqual([
      ['product_name', 'ยางในจักรยาน 700x25c'],
      ['sku', 'TUBE-700-25'],
      ['barcode', '8851234000012'],
      ['category_id', '1'],
      ['unit', 'เส้น'],
      ['purchase_unit', 'กล่อง'],
      ['purchase_unit_conversion', '10.0'],
      ['track_stock', '1'],
      ['reorder_level', '10.0'],
      ['cost_price', '85.0'],
      ['selling_price', '139.89'],
      ['supplier_id', '1'],
      ['status', 'active'],
      ['remove_main_image', '1'],
    ]);
    expect(state._product.mainImageUrl).toBeNull();
    expect(snacks).toEqual([]);
  });

  it('when the reload after a status change fails, its message comes first, then the status that was stored', async () => {
    const { h, snacks } = host();
    const state = new ProductDetailScreenState(admin, UserRole.admin, await admin.getById(2), h);
    // Set after `getById` has built the state, because that call reads the same path. Limiting the
    // fault to GET on the product lets the status change itself succeed, so only the reload fails.
    await server.fault({
      kind: 'status',
      path: '/products/2',
      method: 'GET',
      status: 500,
      body: { message: 'x' },
    });
    await state._toggleStatus();
    // `_refreshProduct` shows its own failure and returns false. The toggle then names the status
    // it asked for, since the product on screen still says 'active'.
    expect(snacks).toEqual([expect.any(String), t.productDeactivated]);
    expect(snacks[0]).not.toBe(t.productDeactivated);
  });

  it('a failed action shows its message and keeps the product as it was', async () => {
    await server.fault({
      kind: 'status',
      path: '/products/2/status',
      status: 500,
      body: { message: 'nope' },
    });
    const { h, snacks } = host();
    const p = await admin.getById(2);
    const state = new ProductDetailScreenState(admin, UserRole.admin, p, h);
    await state._toggleStatus();
    // Compares identity: after a failed call the state must still hold the very same object, not
    // an equal copy.
    expect(state._product).toBe(p);
    expect(snacks).toHaveLength(1);
    expect(state._busy).toBe(false);
  });

  it('leaving during an upload keeps the product as it was before it', async () => {
    // The placeholder is replaced only once `uploadImage` runs, which happens after the source and
    // picture promises resolve. Without the `settle` below, `release` would still do nothing and
    // the upload would never finish.
    let release: () => void = () => {};
    const slow = {
      ...admin,
      uploadImage: () =>
        new Promise<Product>(
          (r) => (release = () => r(Product.fromJson({ product_id: 2 }, 'https://api.example'))),
        ),
    } as unknown as ProductService;
    const p = await admin.getById(2);
    const state = new ProductDetailScreenState(slow, UserRole.admin, p, host().h);
    const upload = state._pickAndUploadImage(true);
    await settle();
    // The screen goes away before the upload answers, so the `mounted` check after the await must
    // discard the result.
    state.dispose();
    release();
    await upload;
    expect(state._product).toBe(p);
  });

  it('the other roles have no actions', async () => {
    const open = vi.fn();
    const p = await admin.getById(1);
    // The spy takes the place of the source chooser, the first step of an upload, so a call to it
    // would show that staff got past the role check.
    const state = new ProductDetailScreenState(admin, UserRole.staff, p, host({ chooseImageSource: open }).h);
    await state._pickAndUploadImage(true);
    await state._removeMainImage();
    expect(open).not.toHaveBeenCalled();
    expect(state._canManage).toBe(false);
    expect(await server.requests({ path: '/products/1', method: 'POST' })).toEqual([]);
  });
});

describe('movement texts', () => {
  // Zero gets no plus sign, because the sign is added only for changes strictly above zero.
  it.each([
    [3, '+3.00'],
    [-2, '-2.00'],
    [0, '0.00'],
  ])('%d shows %s', (n, text) => {
    expect(movementChangeText(n)).toBe(text);
  });

  it('an unknown movement type reads as other', () => {
    // A type the reader does not recognise becomes 'unknown' instead of making the whole movement
    // fail to load.
    const m = StockMovement.fromJson({ movement_id: 1, movement_type: 'PURCHASE_IN', created_at: 'x' });
    expect(m.movementType).toBe('unknown');
  });

  it('detail pictures carry their server path', () => {
    // The pattern is anchored at the end only, so it checks the file path and leaves open what
    // stands between the host and it.
    expect(
      ProductDetailImage.fromJson({ image_id: 1, file_path: 'a/b.jpg' }, 'https://api.example').url,
    ).toMatch(/\/a\/b\.jpg$/);
  });
});
