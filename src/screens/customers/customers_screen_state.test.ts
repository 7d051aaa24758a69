/*
 * Drives CustomersScreenState without a view: a fake service stores each search as an entry whose
 * answer or failure the test triggers by hand, so replies can arrive late, out of order or after
 * dispose. Fake timers control the wait after a keystroke, and a mocked host stands for the form,
 * the delete question and the messages. The first group covers searching, paging and overtaken
 * requests; the second covers adding, editing and deleting, including roles that may only browse.
 * Entries in searches are in sending order, with 0 being the search of initState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Customer } from '../../models/customer';
import { PagedResult } from '../../models/paged_result';
import { UserRole, userRoles } from '../../models/user';
import { CUSTOMER_SEARCH_DEBOUNCE_MS } from './customer_search_state';
import { type CustomersScreenHost, CustomersScreenState, canManageCustomers } from './customers_screen_state';

const t = AppLocalizationsEn;
const customer = (id: number, name = `C${id}`) => Customer.fromJson({ customer_id: id, company_name: name });
/**
 * The total is just the number of ids here; the state decides on further pages from p and
 * totalPages alone.
 */
const page = (ids: number[], p: number, totalPages: number, perPage = 20) =>
  new PagedResult(
    ids.map((id) => customer(id)),
    p,
    perPage,
    ids.length,
    totalPages,
  );
const ids = (state: CustomersScreenState) => state._customers.map((c) => c.customerId);

interface Search {
  query: string;
  page: number;
  perPage: number;
  answer: (r: PagedResult<Customer>) => void;
  fail: (e: unknown) => void;
}

let searches: Search[];
let deletes: number[];
/**
 * Read at the moment of the delete, so a test can replace it after the state was built.
 */
let deleteReply: () => Promise<boolean>;
let host: CustomersScreenHost & {
  snacks: string[];
  confirmDelete: ReturnType<typeof vi.fn>;
  openForm: ReturnType<typeof vi.fn>;
};

const service = {
  searchPaginated: (query: string, p: number, perPage: number) =>
    new Promise<PagedResult<Customer>>((answer, fail) =>
      searches.push({ query, page: p, perPage, answer, fail }),
    ),
  delete: (id: number) => {
    deletes.push(id);
    return deleteReply();
  },
};

beforeEach(() => {
  vi.useFakeTimers();
  searches = [];
  deletes = [];
  deleteReply = async () => false;
  const snacks: string[] = [];
  host = {
    snacks,
    texts: () => t,
    showSnackBar: (m) => snacks.push(m),
    confirmDelete: vi.fn(async () => true),
    openForm: vi.fn(async () => undefined),
  };
});
afterEach(() => vi.useRealTimers());

/** A list that has answered its first search with `first`. */
async function opened(first = page([1, 2, 3], 1, 1), canManage = true) {
  const state = new CustomersScreenState(service, canManage, host);
  state.initState();
  // initState calls the service before its first await, so entry 0 exists already.
  searches[0].answer(first);
  // Also runs the promise callbacks, so the reply has been applied when this returns.
  await vi.runAllTimersAsync();
  return state;
}

describe('the customer search', () => {
  it('opens with the first page of everyone and follows the per_page of the last reply', async () => {
    // 2 rows per page and 3 pages, against the 20 rows the state asks for at first.
    const state = await opened(page([1, 2], 1, 3, 2));
    expect(searches.map((s) => [s.query, s.page, s.perPage])).toEqual([['', 1, 20]]);
    expect(state._hasMore).toBe(true);

    state._loadMoreOrRetry();
    state._loadMoreOrRetry(); // ignored while the page is loading
    expect(searches.map((s) => [s.page, s.perPage])).toEqual([
      [1, 20],
      [2, 2],
    ]);
    // Customer 2 comes again on page 2, as can happen when rows shift between requests; the list
    // keeps the first one and adds only 4.
    searches[1].answer(page([2, 4], 2, 3, 2));
    await vi.runAllTimersAsync();
    expect(ids(state)).toEqual([1, 2, 4]);
  });

  it('keeps the list when a further page fails, and Retry asks for that page again', async () => {
    const state = await opened(page([1, 2], 1, 2));
    state._loadMoreOrRetry();
    searches[1].fail(new Error('offline'));
    await vi.runAllTimersAsync();
    expect(ids(state)).toEqual([1, 2]);
    expect(state._error).not.toBeNull();
    // Still true because a failure leaves _page and _hasMore alone, which is what makes the next
    // press ask for page 1 + 1 = 2.
    expect(state._hasMore).toBe(true);

    state._loadMoreOrRetry();
    expect(searches[2].page).toBe(2);
  });

  it('retries a failed first search from page 1, with the field text trimmed', async () => {
    const state = new CustomersScreenState(service, true, host);
    state.initState();
    // Overtakes the unanswered entry 0, so the search that fails below is entry 1.
    state._onQueryChanged(' acme ');
    await vi.advanceTimersByTimeAsync(CUSTOMER_SEARCH_DEBOUNCE_MS);
    searches[1].fail(new Error('offline'));
    await vi.runAllTimersAsync();
    expect(state._error).not.toBeNull();
    expect(state._hasMore).toBe(false);

    state._loadMoreOrRetry();
    // A new search goes out even while the retry is loading, unlike a further page.
    void state._refresh();
    expect(searches.slice(2).map((s) => [s.query, s.page])).toEqual([
      ['acme', 1],
      ['acme', 1],
    ]);
  });

  it('applies only the newest search: an overtaken reply or failure changes nothing', async () => {
    const state = await opened();
    void state._refresh();
    void state._refresh();
    // Entry 1 was overtaken by entry 2, so neither its error nor its end of loading may touch the
    // state.
    searches[1].fail(new Error('late'));
    searches[2].answer(page([7], 1, 1));
    await vi.runAllTimersAsync();
    expect(ids(state)).toEqual([7]);
    expect(state._error).toBeNull();

    state._onQueryChanged('x');
    void state._refresh(); // pulled before the wait ended; a keystroke still wins afterwards
    state._onQueryChanged('xy');
    // The reply to "x" arrives after the keystroke raised the request counter and is dropped.
    searches[3].answer(page([8], 1, 1));
    await vi.advanceTimersByTimeAsync(CUSTOMER_SEARCH_DEBOUNCE_MS);
    // "x" was sent by the refresh, not by the timer: typing "xy" cancelled that wait.
    expect(searches.map((s) => s.query)).toEqual(['', '', '', 'x', 'xy']);
    expect(ids(state)).toEqual([]);
    searches[4].answer(page([9], 1, 1));
    await vi.runAllTimersAsync();
    expect(ids(state)).toEqual([9]);
  });

  it('starts no search once the screen is gone, and ignores replies that arrive afterwards', async () => {
    const state = await opened();
    void state._refresh();
    state._onQueryChanged('late');
    void state._refresh();
    state.dispose();
    searches[2].answer(page([5], 1, 1));
    await vi.runAllTimersAsync();
    // The three are the opening search and the two refreshes; dispose cancelled the timer set by
    // typing "late".
    expect(searches).toHaveLength(3);
    expect(ids(state)).toEqual([]);
  });
});

describe('managing customers', () => {
  // The expected roles are written out here rather than taken from customerManagerRoles, so
  // changing who is in that list fails the test.
  it.each(userRoles.map((r) => [r, [UserRole.admin, UserRole.cashier, UserRole.sales].includes(r)] as const))(
    '%s manages customers: %s',
    (role, manages) => {
      expect(canManageCustomers(role)).toBe(manages);
    },
  );

  it('offers nothing to a browsing role: no form, no question, no request', async () => {
    // undefined selects the default page with customers 1, 2 and 3.
    const state = await opened(undefined, false);
    await state._add();
    await state._edit(customer(1));
    await state._delete(customer(1));
    expect(host.openForm).not.toHaveBeenCalled();
    expect(host.confirmDelete).not.toHaveBeenCalled();
    expect(deletes).toEqual([]);
    expect(ids(state)).toEqual([1, 2, 3]);
  });

  it('searches again with the trimmed text after a customer was added, not after going back', async () => {
    const state = await opened();
    state._onQueryChanged(' c ');
    await vi.advanceTimersByTimeAsync(CUSTOMER_SEARCH_DEBOUNCE_MS);
    searches[1].answer(page([1], 1, 1));
    await vi.runAllTimersAsync();

    await state._add();
    expect(host.openForm).toHaveBeenLastCalledWith(null);
    expect(searches).toHaveLength(2);

    host.openForm.mockResolvedValueOnce(customer(9));
    // Not awaited: _add waits for its new search, which is left unanswered here, so awaiting it
    // would hang the test.
    void state._add();
    await vi.advanceTimersByTimeAsync(0);
    expect(searches.map((s) => [s.query, s.page])).toEqual([
      ['', 1],
      ['c', 1],
      ['c', 1],
    ]);
  });

  it('puts an edited customer in place of its row without searching', async () => {
    const state = await opened();
    host.openForm.mockResolvedValueOnce(customer(2, 'Renamed'));
    await state._edit(state._customers[1]);
    expect(host.openForm).toHaveBeenLastCalledWith(customer(2));
    expect(state._customers.map((c) => c.companyName)).toEqual(['C1', 'Renamed', 'C3']);

    // The row went away while the form was open (a new search): nothing to replace.
    host.openForm.mockResolvedValueOnce(customer(3, 'Gone'));
    // _edit is still waiting for the form here. The refresh empties the list before _edit looks
    // for ID 3, so it finds index -1 and leaves the list alone.
    const editing = state._edit(state._customers[2]);
    void state._refresh();
    searches[1].answer(page([1], 1, 1));
    await editing;
    await vi.runAllTimersAsync();
    expect(state._customers.map((c) => c.companyName)).toEqual(['C1']);
    expect(searches).toHaveLength(2);
  });

  it.each([
    [true, t.customersDeactivated],
    [false, t.customersDeleted],
  ])('removes a deleted customer (deactivated: %s) and says so', async (softDeleted, message) => {
    const state = await opened();
    deleteReply = async () => softDeleted;
    await state._delete(state._customers[1]);
    expect(deletes).toEqual([2]);
    expect(ids(state)).toEqual([1, 3]);
    expect(host.snacks).toEqual([message]);
    expect(searches).toHaveLength(1);
  });

  it.each([
    ['Cancel', false],
    ['dismissing the dialog', undefined],
  ])('sends nothing after %s', async (_, answer) => {
    const state = await opened();
    host.confirmDelete.mockResolvedValueOnce(answer);
    await state._delete(state._customers[0]);
    expect(deletes).toEqual([]);
    expect(ids(state)).toEqual([1, 2, 3]);
  });

  it('reports a failed delete and keeps the list', async () => {
    const state = await opened();
    deleteReply = async () => {
      throw new Error('offline');
    };
    // Resolves although the request fails, because _delete turns the error into a message.
    await state._delete(state._customers[0]);
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(host.snacks).toHaveLength(1);
    expect(host.snacks[0]).not.toBe(t.customersDeleted);
  });

  it('applies a delete to the list shown when it answers, and nothing once the screen is gone', async () => {
    const state = await opened();
    let answer!: (v: boolean) => void;
    deleteReply = () => new Promise((r) => (answer = r));
    const deleting = state._delete(customer(2));
    // Lets the confirmation resolve, so the delete is sent and waiting before the refresh starts.
    await vi.advanceTimersByTimeAsync(0);
    void state._refresh();
    // The doubled 2 is dropped on arrival, leaving 2 and 5; the delete then filters this new list
    // down to 5.
    searches[1].answer(page([2, 5, 2], 1, 1));
    await vi.runAllTimersAsync();
    answer(false);
    await deleting;
    expect(ids(state)).toEqual([5]);

    // The screen goes away while the question is open, so even a yes sends nothing and deletes
    // keeps just the earlier 2.
    host.confirmDelete.mockImplementationOnce(async () => {
      state.dispose();
      return true;
    });
    await state._delete(customer(5));
    expect(deletes).toEqual([2]);
  });
});
