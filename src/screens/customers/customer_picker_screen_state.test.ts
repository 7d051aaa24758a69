/*
 * Tests the picker's search state and the quick add without rendering anything. The stub service
 * leaves each search unanswered and records it, so a test decides when and in which order replies
 * and failures arrive. Fake timers control the typing pause to the millisecond. Together they
 * allow overlapping searches to be replayed exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Customer } from '../../models/customer';
import { PagedResult } from '../../models/paged_result';
import {
  CUSTOMER_SEARCH_DEBOUNCE_MS,
  CustomerPickerScreenState,
  QuickAddCustomerState,
} from './customer_picker_screen_state';

const t = AppLocalizationsEn;
const customer = (id: number) => Customer.fromJson({ customer_id: id, company_name: `C${id}` });
/**
 * The total is merely the number of IDs passed in, while the page count is set separately. Page 1
 * of 2 with three entries therefore has more to load, although three would fit in a page of 20.
 */
const page = (ids: number[], p: number, totalPages: number) =>
  new PagedResult(ids.map(customer), p, 20, ids.length, totalPages);

/**
 * One recorded search: its arguments, and the two functions that settle its promise.
 */
interface Call {
  query: string;
  page: number;
  perPage: number;
  answer: (r: PagedResult<Customer>) => void;
  fail: (e: unknown) => void;
}

let calls: Call[];
const service = {
  searchPaginated: (query: string, p: number, perPage: number) =>
    new Promise<PagedResult<Customer>>((answer, fail) =>
      calls.push({ query, page: p, perPage, answer, fail }),
    ),
};

// The call list is renewed for each test because indexes such as calls[0] count from the opening
// search.
beforeEach(() => {
  calls = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the customer search', () => {
  it('lists the first page on opening and adds a further page without repeating a customer', async () => {
    const state = new CustomerPickerScreenState(service, () => t);
    state.initState();
    // The opening search goes out inside initState, without the typing pause: no timer has been
    // advanced yet.
    expect(calls.map((c) => [c.query, c.page, c.perPage])).toEqual([['', 1, 20]]);
    // ID 2 comes twice in this page and once more in the next. It must be listed once, since the
    // rows use the ID as their React key.
    calls[0].answer(page([1, 2, 2], 1, 2));
    // Running the timers asynchronously also lets the answered promise reach the state, which a
    // plain check straight after answer would miss.
    await vi.runAllTimersAsync();
    expect(state._customers.map((c) => c.customerId)).toEqual([1, 2]);
    expect(state._hasMore).toBe(true);

    state._loadMoreOrRetry();
    expect(calls[1].page).toBe(2);
    calls[1].answer(page([2, 3], 2, 2));
    await vi.runAllTimersAsync();
    expect(state._customers.map((c) => c.customerId)).toEqual([1, 2, 3]);
    expect(state._hasMore).toBe(false);
  });

  it('sends one search 350 ms after the last keystroke and drops replies and failures it overtook', async () => {
    const state = new CustomerPickerScreenState(service, () => t);
    state.initState();
    for (const text of ['a', 'ab', 'abc']) state._onQueryChanged(text);
    expect(state._customers).toEqual([]);
    // The opening search fails after newer text was typed. Its failure is outdated and must not
    // show up as an error, which the check of _error below confirms.
    calls[0].fail(new Error('late failure'));
    // One millisecond short of the pause there is still just the opening call; the next
    // millisecond sends "abc", and "a" and "ab" are never searched.
    await vi.advanceTimersByTimeAsync(CUSTOMER_SEARCH_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query)).toEqual(['', 'abc']);
    expect(state._error).toBeNull();

    state._onQueryChanged('abcd');
    // The reply for "abc" comes when "abcd" is typed but not yet sent. It must be dropped already,
    // so a keystroke makes older searches outdated at once and not only when the next one starts.
    calls[1].answer(page([9], 1, 1));
    await vi.advanceTimersByTimeAsync(CUSTOMER_SEARCH_DEBOUNCE_MS);
    calls[2].answer(page([4], 1, 1));
    await vi.runAllTimersAsync();
    expect(state._customers.map((c) => c.customerId)).toEqual([4]);
  });

  // The keystroke leaves a search waiting when the picker is disposed. Running all timers would
  // send it if it were still scheduled, so the single call is the opening one.
  it('starts no search after the picker has closed', async () => {
    const state = new CustomerPickerScreenState(service, () => t);
    state.initState();
    state._onQueryChanged('x');
    state.dispose();
    await vi.runAllTimersAsync();
    expect(calls).toHaveLength(1);
  });
});

describe('the quick add', () => {
  // The first save has a bad email and two untouched fields, and all three errors must appear
  // together. A check that stopped at the first failure would not pass.
  it('checks every field on Save and sends the trimmed texts', async () => {
    const created: string[][] = [];
    const done = vi.fn();
    const state = new QuickAddCustomerState(
      {
        create: async (a: string, b: string, c: string, d: string) => {
          created.push([a, b, c, d]);
          return customer(7);
        },
      },
      () => t,
      done,
    );
    state.setField('email', 'nobody');
    await state._save();
    expect(state.fieldErrors).toEqual({
      companyName: t.customerCompanyRequired,
      contactName: t.customerContactRequired,
      email: t.customerEmailInvalid,
    });
    expect(created).toHaveLength(0);

    state.setField('companyName', ' Shop ');
    state.setField('contactName', ' Nid ');
    state.setField('email', ' nid@shop.th ');
    await state._save();
    // The phone was never typed and arrives as an empty text in fourth place; unlike on the wire,
    // it is not left out of this call.
    expect(created).toEqual([['Shop', 'Nid', 'nid@shop.th', '']]);
    expect(done).toHaveBeenCalledWith(customer(7));
  });
});
