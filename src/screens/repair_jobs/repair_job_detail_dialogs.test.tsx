/*
 * Renders two repair-job dialogs inside a localizations provider and drives them through roles,
 * labels and visible text. The picker gets a scripted search, so its error message and its Retry
 * can be checked against the calls made. The labor dialog runs in Thai and shows that a text with
 * a comma blocks saving until plain digits replace it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpError } from '../../../tests/unit/async_fixtures';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { Product } from '../../models/product';
import type { ProductService } from '../../services/product_service';
import { ProductPickerDialog } from '../products/product_picker_dialog';
import { EditLaborDialog, repairProductPickerTexts } from './repair_job_detail_dialogs';

afterEach(cleanup);

/**
 * An empty async act lets promises that are already settled run their callbacks and render before
 * the next assertion.
 */
const settle = () => act(async () => {});

describe('the add-part product picker', () => {
  it('a failed search says so with a Retry that searches the typed text again', async () => {
    // One answer per call: the search on opening fails, the search for "tu" fails, and the one
    // behind Retry finds a product.
    const search = vi
      .fn()
      .mockRejectedValueOnce(httpError(503))
      .mockRejectedValueOnce(httpError(503))
      .mockResolvedValueOnce([
        Product.fromJson({ product_id: 3, product_name: 'Tube', selling_price: 120 }, 'https://api.example'),
      ]);
    render(
      <LocalizationsProvider locale="en">
        <ProductPickerDialog
          productService={{ search } as unknown as ProductService}
          texts={repairProductPickerTexts}
          onClose={vi.fn()}
        />
      </LocalizationsProvider>,
    );
    await settle();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'tu' } });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'The server is temporarily unavailable. Please try again later',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(search.mock.calls).toEqual([[''], ['tu'], ['tu']]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Tube')).toBeTruthy();
  });
});

describe('the labor cost dialog', () => {
  it('keeps open with its words under the field for a text that is no number, and closes with a number', () => {
    const onClose = vi.fn();
    render(
      <LocalizationsProvider locale="th">
        <EditLaborDialog current={350} onClose={onClose} />
      </LocalizationsProvider>,
    );
    const field = screen.getByRole('textbox', { name: 'ค่าแรง (ถ้ามี)' });
    fireEvent.change(field, { target: { value: '1,500' } });
    expect(screen.getByText('กรอกตัวเลขให้ถูกต้อง')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'บันทึก' }));
    // Save did run here, but the state's _save returned null for "1,500", so the dialog never
    // reached onClose.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '1500' } });
    expect(screen.queryByText('กรอกตัวเลขให้ถูกต้อง')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'บันทึก' }));
    expect(onClose).toHaveBeenCalledWith(1500);
  });
});
