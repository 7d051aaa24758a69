/*
 * Renders the picker over 5000 products and checks that it draws only a small window of rows while
 * still announcing the full count, with and without a title. The stubbed search returns the whole
 * catalogue whatever the query, and a click must hand the chosen product to onClose.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { Product } from '../../models/product';
import type { ProductService } from '../../services/product_service';
import { ProductPickerDialog, type ProductPickerTexts } from './product_picker_dialog';

afterEach(cleanup);

/**
 * Ids start at 1, so the product at index 1 is Part 2.
 */
const catalogue = Array.from({ length: 5000 }, (_, i) =>
  Product.fromJson(
    { product_id: i + 1, product_name: `Part ${i + 1}`, sku: `SKU-${i + 1}` },
    'https://api.example',
  ),
);
const row = (p: Product) => ({ primary: p.productName ?? '', secondary: p.sku ?? '' });

describe('ProductPickerDialog over a large catalogue', () => {
  it.each<[string, ProductPickerTexts]>([
    ['with a title (a list 400 high)', { title: 'Select product', hint: 'Search', cancel: 'Cancel', row }],
    ['without one (the dialog 400 high)', { hint: 'Search', row }],
  ])('%s draws a first window of rows, each a list item holding a named button', async (_, texts) => {
    const onClose = vi.fn();
    render(
      <LocalizationsProvider locale="en">
        <ProductPickerDialog
          productService={{ search: async () => catalogue } as unknown as ProductService}
          texts={() => texts}
          onClose={onClose}
        />
      </LocalizationsProvider>,
    );
    // Lets the search started on mount resolve and its rows render before the list is read.
    await act(async () => {});
    const list = screen.getByRole('list');
    const items = within(list).getAllByRole('listitem');
    // A height of 400 over rows of 68 shows about 5.9 rows; the upper bound leaves room for the
    // few drawn beyond the view.
    expect(items.length).toBeGreaterThanOrEqual(5);
    expect(items.length).toBeLessThan(20);
    expect(
      items.map((i) => [i.getAttribute('aria-posinset'), i.getAttribute('aria-setsize')]).slice(0, 2),
    ).toEqual([
      ['1', '5000'],
      ['2', '5000'],
    ]);
    fireEvent.click(within(items[1]).getByRole('button', { name: 'Part 2 SKU-2' }));
    expect(onClose).toHaveBeenCalledWith(catalogue[1]);
  });
});
