/*
 * Runs the list's state without drawing a page: the services are fakes, and the host's openers
 * return preset results instead of opening screens. Most search tests leave each request open in
 * `calls` and settle it by hand, which fixes the order in which replies arrive. Fake timers
 * control the delay of typed searches, so a test moves the clock forward before it reads the
 * outcome. The last groups check the row marks and the walk through all pages for the display
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpError } from '../../../tests/unit/async_fixtures';
import { type PageCall, PagedRequests, pageOf } from '../../../tests/unit/paged_fixtures';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Category } from '../../models/category';
import { PagedResult } from '../../models/paged_result';
import { Product } from '../../models/product';
import { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import {
  loadProductReorderEntries,
  type ProductsScreenHost,
  ProductsScreenState,
  productRowState,
} from './products_screen_state';

const t = AppLocalizationsEn;
/**
 * `extra` is spread last, so a test can override the defaults, even with `status: null`.
 */
const product = (id: number, extra: Record<string, unknown> = {}) =>
  Product.fromJson(
    { product_id: id, product_name: `P${id}`, status: 'active', ...extra },
    'https://api.example',
  );
/**
 * `perPage` is the page size the reply reports, which may differ from the size that was asked for.
 */
const page = (ids: number[], p: number, totalPages: number, perPage?: number) =>
  pageOf(
    ids.map((id) => product(id)),
    p,
    totalPages,
    perPage,
  );

let requests: PagedRequests<Product>;
let calls: PageCall<Product>[];
/**
 * Looks up `requests` at the time of each call. Passing `requests.fetch` directly would fail, as
 * the variable is only filled in `beforeEach` and gets a new object for every test.
 */
const products = { listPaginated: (...args: Parameters<typeof requests.fetch>) => requests.fetch(...args) };
const categories = { list: vi.fn(async () => [new Category(4, 'Services', null, true)]) };

const serverError = () => httpError(500, { message: 'Server down' });

/**
 * By default every opener closes at once with no result, and `openStockTake` is absent, so a test
 * names only what it depends on.
 */
function host(overrides: Partial<ProductsScreenHost> = {}): ProductsScreenHost {
  return {
    texts: () => t,
    openDetail: async () => undefined,
    openCreate: async () => undefined,
    openCategories: async () => {},
    openReorder: async () => undefined,
    ...overrides,
  };
}

const ids = (s: ProductsScreenState) => s.search.listed.map((p) => p.productId);

beforeEach(() => {
  requests = new PagedRequests();
  calls = requests.calls;
  // Must come before a test creates its state, so that the delay of a typed search runs on the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the products search', () => {
  it('loads the first page with the default filters and the chips on opening', async () => {
    const state = new ProductsScreenState(products, categories, UserRole.staff, host());
    // The first request goes out synchronously, which is why `calls[0]` can be read without
    // waiting.
    state.initState();
    expect(calls.map((c) => [c.q, c.page, c.perPage, c.filters])).toEqual([
      ['', 1, 30, { categoryId: null, status: 'all', trackStock: null }],
    ]);
    // The reply repeats id 2 and reports 20 a page though 30 were asked for. The repeated row is
    // listed once, and page 2 is then requested with 20, in step with how the server counts its
    // pages.
    calls[0].resolve(page([1, 2, 2], 1, 2, 20));
    await vi.runAllTimersAsync();
    expect(ids(state)).toEqual([1, 2]);
    expect(state._categories.map((c) => c.categoryId)).toEqual([4]);
    void state.search.loadMoreOrRetry();
    expect(calls.map((c) => [c.page, c.perPage, c.filters])).toEqual([
      [1, 30, { categoryId: null, status: 'all', trackStock: null }],
      [2, 20, { categoryId: null, status: 'all', trackStock: null }],
    ]);
  });

  it('a changed filter overtakes a typed search: only the latest search lands', async () => {
    const state = new ProductsScreenState(products, categories, UserRole.admin, host());
    state.initState();
    calls[0].resolve(page([1], 1, 1));
    await vi.runAllTimersAsync();

    state.search.setQuery(' tube ');
    // After 350 ms the typed text has been sent, without the spaces around it.
    await vi.advanceTimersByTimeAsync(350);
    expect(calls.map((c) => c.q)).toEqual(['', 'tube']);

    void state.setStatusFilter('active'); // overtakes the typed search
    expect(calls[2]).toMatchObject({ q: 'tube', page: 1, filters: { status: 'active' } });
    calls[2].resolve(page([7], 1, 1));
    // The older search answers after the newer one, so product 9 must not replace product 7.
    calls[1].resolve(page([9], 1, 1));
    calls[1].reject(serverError());
    await vi.runAllTimersAsync();
    expect(ids(state)).toEqual([7]);
    expect(state.search.error).toBeNull();
    expect(state.search.loading).toBe(false);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['all', null],
  ] as const)('the stock filter %s sends trackStock %s', async (value, trackStock) => {
    const state = new ProductsScreenState(products, categories, UserRole.admin, host());
    state.initState();
    // The opening request is still unanswered here. The filter sends its own request at once, so
    // the last call is the one to inspect.
    void state.setStockFilter(value);
    expect(calls.at(-1)!.filters).toEqual({ categoryId: null, status: 'all', trackStock });
  });

  it('a tap on the chosen category chip goes back to all categories', async () => {
    const state = new ProductsScreenState(products, categories, UserRole.admin, host());
    state.initState();
    void state.tapCategoryChip(4);
    expect(calls.at(-1)!.filters).toMatchObject({ categoryId: 4 });
    // The selected id is already 4, so the same id now gives null.
    void state.tapCategoryChip(4);
    expect(calls.at(-1)!.filters).toMatchObject({ categoryId: null });
  });

  it('shows a failure in place of an empty list, without Retry', async () => {
    const state = new ProductsScreenState(products, categories, UserRole.admin, host());
    state.initState();
    calls[0].reject(serverError());
    await vi.runAllTimersAsync();
    expect(state.search.error).toBe(apiErrorMessage(t, serverError()));
    // The state sets `retryOnlyWithProducts`, and no product is listed after the first load fails.
    expect(state.search.showMoreButton).toBe(false);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const state = new ProductsScreenState(products, categories, UserRole.admin, host());
    state.initState();
    // Closing comes before the reply. `loading` stays true below because a dropped reply changes
    // no field, not even that one.
    state.dispose();
    calls[0].resolve(page([1], 1, 1));
    await vi.runAllTimersAsync();
    expect(ids(state)).toEqual([]);
    expect(state.search.loading).toBe(true);
  });
});

describe('returning from the screens it opens', () => {
  it('a product handed back by the detail replaces its row in place and stays though the filter says active', async () => {
    const inactive = product(2, { status: 'inactive' });
    const state = new ProductsScreenState(
      products,
      categories,
      UserRole.admin,
      host({ openDetail: async () => inactive }),
    );
    state.initState();
    void state.setStatusFilter('active');
    // `calls[0]` is the opening search, overtaken by the filter and left unanswered; `calls[1]`
    // carries the active filter.
    calls[1].resolve(page([1, 2, 3], 1, 1));
    await vi.runAllTimersAsync();
    // Index 1 is product 2, the one the host hands back as inactive. The state swaps that row
    // without filtering again, so the row stays and the number of requests remains 2.
    await state._openDetail(state.search.listed[1]);
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(state.search.listed[1]).toBe(inactive);
    expect(calls).toHaveLength(2);
  });

  it('a created product and a closed display order search again; true from the detail does too', async () => {
    const answering = {
      listPaginated: vi.fn(async (_q: string, _page: number, _perPage: number) => page([1], 1, 1)),
    };
    const state = new ProductsScreenState(
      answering,
      categories,
      UserRole.admin,
      host({ openCreate: async () => product(30), openDetail: async () => true }),
    );
    state.initState();
    state.search.setQuery('  x ');
    // The fake clock stands still, so the typed text has not been sent by its timer. The refresh
    // after creating is what sends "x".
    await state._openCreate();
    expect(answering.listPaginated.mock.calls.at(-1)![0]).toBe('x');
    const before = answering.listPaginated.mock.calls.length;
    await state._openReorder();
    await state._openDetail(product(1));
    // One request comes from closing the display order, whose result is ignored, and one from the
    // detail's true.
    expect(answering.listPaginated).toHaveBeenCalledTimes(before + 2);
    state.dispose();
  });

  it('the stock-take entry is offered only when the app has it', () => {
    expect(new ProductsScreenState(products, categories, UserRole.admin, host()).canOpenStockTake).toBe(
      false,
    );
    // The opener's presence alone decides, so staff get the entry as well.
    const withStockTake = host({ openStockTake: async () => {} });
    expect(
      new ProductsScreenState(products, categories, UserRole.staff, withStockTake).canOpenStockTake,
    ).toBe(true);
  });

  it.each([
    [UserRole.admin, true],
    [UserRole.finance, true],
    [UserRole.sales, false],
    [UserRole.staff, false],
  ])('%s manages the catalogue: %s', (role, manage) => {
    expect(new ProductsScreenState(products, categories, role, host())._canManage).toBe(manage);
  });
});

describe('a product row', () => {
  // A quantity equal to the reorder level is already low, while level 0 switches that check off.
  // 2.6 is rounded to 3, and a missing unit leaves the space after the number. Any status other
  // than 'active', null included, counts as inactive and wins over low stock.
  it.each([
    [{ track_stock: 1, stock_quantity: 5, reorder_level: 5, unit: 'pc' }, { kind: 'lowStock' }],
    [
      { track_stock: 1, stock_quantity: 5, reorder_level: 0, unit: 'pc' },
      { kind: 'quantity', text: '5 pc' },
    ],
    [
      { track_stock: 1, stock_quantity: 2.6 },
      { kind: 'quantity', text: '3 ' },
    ],
    [{ track_stock: 0, stock_quantity: 0 }, { kind: 'none' }],
    [{ status: 'inactive', track_stock: 1, stock_quantity: 1, reorder_level: 5 }, { kind: 'inactive' }],
    [{ status: null }, { kind: 'inactive' }],
  ])('%j shows %j', (json, shown) => {
    expect(productRowState(product(1, json))).toEqual(shown);
  });
});

describe('the products display order', () => {
  it('walks every page of 100 and labels rows by name, else SKU, else id', async () => {
    const named = (id: number, json: Record<string, unknown>) =>
      Product.fromJson({ product_id: id, ...json }, 'https://api.example');
    const replies = [
      new PagedResult([named(1, { product_name: 'Tube' }), named(2, { sku: 'S-2' })], 1, 100, 3, 2),
      new PagedResult([named(3, { product_name: '' })], 2, 100, 3, 2),
    ];
    // Each call takes the next reply. A third call would get undefined and fail, so this also
    // proves that the walk ends at page 2 of 2.
    const listPaginated = vi.fn(async (_q: string, _page: number, _perPage: number) => replies.shift()!);
    // Product 3 has an empty name and no SKU, and the fallback skips empty strings as well as
    // null, so its id becomes the label.
    expect(await loadProductReorderEntries({ listPaginated })).toEqual([
      { id: 1, label: 'Tube' },
      { id: 2, label: 'S-2' },
      { id: 3, label: '3' },
    ]);
    expect(listPaginated.mock.calls).toEqual([
      ['', 1, 100],
      ['', 2, 100],
    ]);
  });
});

it('the display order stops when the server answers the same page again', async () => {
  // Claims to be page 1 of 3 whatever is asked. The first reply moves past 0 and adds product 1;
  // the second, asked for page 2, still says 1, which is not beyond the last page seen, so the
  // walk ends after two calls with one entry.
  const stuck = new PagedResult([product(1)], 1, 100, 300, 3);
  const listPaginated = vi.fn(async (_q: string, _page: number, _perPage: number) => stuck);
  expect(await loadProductReorderEntries({ listPaginated })).toEqual([{ id: 1, label: 'P1' }]);
  expect(listPaginated).toHaveBeenCalledTimes(2);
});
