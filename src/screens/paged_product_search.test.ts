/*
 * Drives a `PagedProductSearch` with replies held back by the test, so that pauses, late answers
 * and failures happen in a chosen order. Each case builds its own search through `setup`, starts a
 * load or types text, settles a recorded call with `resolve` or `reject`, lets the pending
 * promises run and then reads the search's public fields. The typing cases run on a fake clock
 * moved by hand; the other groups run in real time and wait with `settle` or on the promise of the
 * load itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpError, settle } from '../../tests/unit/async_fixtures';
import { PagedRequests, pageOf } from '../../tests/unit/paged_fixtures';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { Product } from '../models/product';
import { PagedProductSearch, type PagedProductSearchOptions } from './paged_product_search';

const t = AppLocalizationsEn;

/**
 * The name follows from the id, so comparing ids is enough to tell which products are listed.
 */
const product = (id: number) =>
  Product.fromJson({ product_id: id, product_name: `P${id}`, status: 'active' }, 'https://api.example');

/** A page of these ids: page `p` of `totalPages`, `perPage` a page. */
const page = (ids: number[], p?: number, totalPages?: number, perPage?: number) =>
  pageOf(ids.map(product), p, totalPages, perPage);

/** A search over products whose replies the test hands out, in any order. */
function setup(options: Partial<PagedProductSearchOptions> = {}) {
  const requests = new PagedRequests<Product>();
  const calls = requests.calls;
  // Plays the screen state: a case sets `mounted` to false to act out a closed view, and
  // `notified` counts the redraws asked for.
  const owner = { mounted: true, notified: 0, notifyListeners: () => void owner.notified++ };
  const search = new PagedProductSearch(owner, {
    fetch: requests.fetch,
    texts: () => t,
    ...options,
  });
  // Undefined, not an empty array, until the first load or keystroke, because `products` starts as
  // null.
  const ids = () => search.products?.map((p) => p.productId);
  // `last` is a function so that `requests.last` is read at each call; a plain value would stay at
  // what it was during setup.
  return { search, calls, owner, ids, last: () => requests.last };
}

describe('typing', () => {
  // The fake clock has to be in place before `setQuery` runs, since that is where the pause's
  // timer is made.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('empties the list at each keystroke and asks once, 350 ms after the last, page 1 of 30 for the trimmed text', async () => {
    const { search, calls, owner, ids } = setup();
    void search.load('');
    calls[0].resolve(page([1, 2]));
    // Moving the clock by 0 ms asynchronously fires no pause but lets the awaits inside `load`
    // finish, so the list is filled before the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([1, 2]);
    // Taken after the first load has ended, so its own two redraws are not counted: the three
    // keystrokes below must add exactly three.
    const notified = owner.notified;
    for (const text of [' t', ' tu', ' tub ']) {
      search.setQuery(text);
      expect(search.products).toEqual([]);
      // One millisecond short of the pause. The next keystroke clears the timer, so 3 × 349 = 1047
      // ms pass without a second request.
      vi.advanceTimersByTime(349);
    }
    expect(owner.notified).toBe(notified + 3);
    expect(search.query).toBe(' tub ');
    expect(calls).toHaveLength(1);
    // The 350th millisecond after ' tub ': only now does the timer fire and the second call
    // appear.
    vi.advanceTimersByTime(1);
    expect(calls.map(({ q, page, perPage }) => [q, page, perPage])).toEqual([
      ['', 1, 30],
      ['tub', 1, 30],
    ]);
  });

  // Two spaces trim to an empty text. With the option on, the pause runs and the whole catalogue
  // is asked for; with it off, `setQuery` returns before making a timer. The list is emptied in
  // both cases.
  it.each([
    { searchEmptyText: true, asked: [['', 1, 30]] },
    { searchEmptyText: false, asked: [] },
  ])(
    'a cleared field with searchEmptyText $searchEmptyText asks $asked',
    async ({ searchEmptyText, asked }) => {
      const { search, calls } = setup({ searchEmptyText });
      search.setQuery('tea');
      vi.advanceTimersByTime(350);
      calls[0].resolve(page([1, 2]));
      await vi.advanceTimersByTimeAsync(0);
      search.setQuery('  ');
      expect(search.products).toEqual([]);
      vi.advanceTimersByTime(1000);
      // `slice(1)` leaves out the 'tea' request, so only what the cleared field caused is
      // compared.
      expect(calls.slice(1).map(({ q, page, perPage }) => [q, page, perPage])).toEqual(asked);
    },
  );

  it('a cancelled pause starts no load', () => {
    const { search, calls } = setup();
    search.setQuery('tea');
    search.cancelPending();
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(0);
  });
});

describe('stale replies', () => {
  it('two loads answered out of order show the later one only, and the older failure is dropped', async () => {
    const { search, calls, ids } = setup();
    const first = search.load('a');
    const second = search.load('ab');
    // The loads hold numbers 1 and 2. Number 2 is answered first and fills the list; when number 1
    // answers, its number is no longer the newest, so neither the list nor `loading` is touched.
    calls[1].resolve(page([2]));
    await second;
    calls[0].resolve(page([1, 3]));
    await first;
    expect(ids()).toEqual([2]);
    expect(search.loading).toBe(false);

    const third = search.load('abc');
    const fourth = search.load('abcd');
    calls[3].resolve(page([4]));
    // A dropped failure must not leave an error above the good list. `load` catches the rejection
    // itself, so `third` still resolves and `Promise.all` does not throw.
    calls[2].reject(httpError(500));
    await Promise.all([third, fourth]);
    expect(search.error).toBeNull();
    expect(ids()).toEqual([4]);
    expect(search.loading).toBe(false);
  });

  it('a keystroke drops the reply of the load in flight', async () => {
    const { search, calls } = setup();
    const running = search.load('a');
    // The keystroke raises the number from 1 to 2 without starting a load, which is enough to make
    // the running one stale.
    search.setQuery('b');
    calls[0].resolve(page([1]));
    await running;
    expect(search.products).toEqual([]);
    // This group runs in real time, so the pause begun by `setQuery` must be ended here or its
    // load would start after the case is over.
    search.cancelPending();
  });

  it("a reply after the owner's view has gone changes nothing, and loading stays as it was", async () => {
    const { search, calls, owner } = setup();
    const running = search.load('');
    owner.mounted = false;
    const notified = owner.notified;
    calls[0].resolve(page([1]));
    await running;
    expect(search.products).toEqual([]);
    // The closing step of `load` is skipped too once the owner is unmounted, which is why
    // `loading` keeps the true it got at the start.
    expect(search.loading).toBe(true);
    expect(owner.notified).toBe(notified);
  });
});

describe('paging', () => {
  it('asks the next page with the server page size and lists each product once, one page at a time', async () => {
    const { search, calls, ids } = setup();
    // Set directly to avoid the pause of `setQuery`. It is needed because `loadMoreOrRetry` takes
    // its text from `query`, not from the argument of the previous load.
    search.query = 'tube';
    void search.load('tube');
    // The reply reports 3 a page although 30 were asked for; the search takes over that 3, and
    // page 2 is asked for with it.
    calls[0].resolve(page([1, 2, 2, 3], 1, 3, 3));
    await settle();
    expect(ids()).toEqual([1, 2, 3]);
    expect(search.hasMore).toBe(true);

    const more = search.loadMoreOrRetry();
    // A second press while the page loads asks nothing.
    await search.loadMoreOrRetry();
    expect(calls.map((c) => [c.q, c.page, c.perPage])).toEqual([
      ['tube', 1, 30],
      ['tube', 2, 3],
    ]);
    // The list shifted on the server: product 3 comes again, and 4 twice within the page.
    calls[1].resolve(page([3, 4, 4], 2, 3, 3));
    await more;
    expect(ids()).toEqual([1, 2, 3, 4]);
    expect(search.page).toBe(2);
    expect(search.hasMore).toBe(true);

    // Empties the recorded calls in place, so the next request is `calls[0]` again.
    calls.length = 0;
    void search.loadMoreOrRetry();
    calls[0].resolve(page([5], 3, 3, 3));
    await settle();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    // Page 3 of 3: 3 < 3 is false, so no further page is left.
    expect(search.hasMore).toBe(false);
    // Without a further page, "Load more" starts from the first page again.
    void search.loadMoreOrRetry();
    expect(calls.at(-1)?.page).toBe(1);
  });

  it('"Retry" after a failed further page asks that page again; after a failed first page, page 1', async () => {
    const { search, ids, last } = setup();
    search.query = 'x';
    void search.load('x');
    last().resolve(page([1], 1, 2, 1));
    await settle();
    // A failed further page leaves `page` at 1 and `hasMore` at true, so the retry works out 1 + 1
    // and asks for page 2 with product 1 still listed.
    void search.loadMoreOrRetry();
    last().reject(httpError(503));
    await settle();
    expect(search.error).toBe(t.errorServerUnavailable);
    expect(ids()).toEqual([1]);
    expect(search.loading).toBe(false);
    void search.loadMoreOrRetry();
    expect(last().page).toBe(2);
    expect(search.error).toBeNull();
    last().resolve(page([2], 2, 2, 1));
    await settle();
    expect(ids()).toEqual([1, 2]);
    expect(search.hasMore).toBe(false);

    // A first-page load sets `hasMore` to false before it asks, so after its failure the retry
    // starts at page 1.
    void search.load('y');
    last().reject(new Error('boom'));
    await settle();
    expect(search.error).toBe(t.errorGeneral);
    // `load('y')` does not change `query`, which is still 'x'; without this line the retry would
    // ask for 'x'.
    search.query = ' y ';
    void search.loadMoreOrRetry();
    expect([last().q, last().page]).toEqual(['y', 1]);
  });

  it('refresh loads the first page of the trimmed field text', async () => {
    const { search, calls, ids } = setup();
    search.query = ' tea ';
    void search.load('tea');
    calls[0].resolve(page([1], 1, 2, 1));
    await settle();
    void search.refresh();
    // Checked without waiting: `load` empties the list before its first await. Page 1 is asked for
    // although page 2 exists, because `refresh` never asks for more.
    expect(ids()).toEqual([]);
    expect(calls.map((c) => [c.q, c.page])).toEqual([
      ['tea', 1],
      ['tea', 1],
    ]);
  });
});

describe('the "Load more" / "Retry" button', () => {
  // With products listed, page 1 of 2 keeps `hasMore` true through the failure and that alone
  // shows the button. The rows without products have `hasMore` false, so there the error and
  // `retryOnlyWithProducts` decide.
  it.each([
    { retryOnlyWithProducts: false, listed: false, shown: true },
    { retryOnlyWithProducts: false, listed: true, shown: true },
    { retryOnlyWithProducts: true, listed: false, shown: false },
    { retryOnlyWithProducts: true, listed: true, shown: true },
  ])(
    'after a failure, retryOnlyWithProducts $retryOnlyWithProducts with products listed $listed: shown $shown',
    async ({ retryOnlyWithProducts, listed, shown }) => {
      const { search, last } = setup({ retryOnlyWithProducts });
      // Nothing has been loaded and nothing has failed, so there is neither a next page nor an
      // error to retry.
      expect(search.showMoreButton).toBe(false);
      if (listed) {
        void search.load('');
        last().resolve(page([1], 1, 2));
        await settle();
        expect(search.showMoreButton).toBe(true);
        void search.loadMoreOrRetry();
      } else {
        void search.load('');
      }
      last().reject(httpError(500));
      await settle();
      expect(search.hasMore).toBe(listed);
      expect(search.showMoreButton).toBe(shown);
    },
  );
});
