/*
 * Swaps in a mocked `search` and reads the state's public fields after each step. One case runs
 * searches in turn with preset outcomes; the other holds replies open as deferred promises and
 * settles them out of order, with `settle()` letting the promise callbacks run before the fields
 * are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, httpError, settle } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Product } from '../../models/product';
import { ProductPickerState } from './product_picker_state';

const t = AppLocalizationsEn;
const product = (id: number, extra: Record<string, unknown>) =>
  Product.fromJson({ product_id: id, ...extra }, 'https://api.example');

describe('ProductPickerState', () => {
  it('a failed search keeps the list and says so; the next search that answers clears it', async () => {
    const search = vi
      .fn()
      .mockRejectedValueOnce(httpError(503))
      .mockResolvedValueOnce([product(3, { product_name: 'Chain' })])
      .mockRejectedValueOnce(httpError(503));
    const state = new ProductPickerState({ search }, () => t);
    await state._search('');
    expect([state.products, state.error]).toEqual([[], t.errorServerUnavailable]);
    await state._search('');
    expect([state.products.map((p) => p.productId), state.error]).toEqual([[3], null]);
    // Product 3 from the second search stays listed while the third outcome, another 503, sets the
    // error again.
    await state._search('ch');
    expect([state.products.map((p) => p.productId), state.error]).toEqual([[3], t.errorServerUnavailable]);
  });

  it('a reply to an earlier text that comes after the newest one is dropped, failed or not', async () => {
    const replies = [deferred<Product[]>(), deferred<Product[]>(), deferred<Product[]>()];
    // The mock records a call before running its implementation, so the length already counts the
    // current one: the first call takes `replies[0]`.
    const search = vi.fn((_q: string) => replies[search.mock.calls.length - 1].promise);
    const state = new ProductPickerState({ search }, () => t);
    const searches = ['c', 'ch', 'cha'].map((text) => state._search(text));
    expect(search.mock.calls.map(([q]) => q)).toEqual(['c', 'ch', 'cha']);

    replies[1].resolve([product(1, { product_name: 'Chain' }), product(2, { product_name: 'Chainring' })]);
    await settle();
    // Still waiting for the newest text: nothing shown changes.
    expect([state.products, state.loading]).toEqual([[], true]);
    replies[2].resolve([product(2, { product_name: 'Chainring' })]);
    await settle();
    // The oldest reply comes last, after "cha" has applied, so product 3 must not replace product
    // 2.
    replies[0].resolve([product(3, { product_name: 'Cable' })]);
    await Promise.all(searches);
    expect([state.products.map((p) => p.productId), state.loading, state.query]).toEqual([[2], false, 'cha']);

    const late = deferred<Product[]>();
    search.mockImplementationOnce(() => late.promise).mockResolvedValueOnce([]);
    const first = state._search('ca');
    // This search starts second but answers first, which leaves the failure of `late` with an
    // outdated search number.
    await state._search('');
    late.reject(httpError(503));
    await first;
    expect([state.products, state.error]).toEqual([[], null]);
  });
});
