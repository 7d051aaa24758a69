import { describe, expect, it, vi } from 'vitest';
import { httpError } from '../../../tests/unit/async_fixtures';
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
    await state._search('ch');
    expect([state.products.map((p) => p.productId), state.error]).toEqual([[3], t.errorServerUnavailable]);
  });
});
