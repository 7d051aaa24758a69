/*
 * Renders the purchase order form on an existing draft order, with stub services in place of the
 * server, and checks what the user sees and what reaches the update call. Each test opens its own
 * form, waits for the supplier load to settle, then drives the fields by role and label. The cases
 * cover a failed supplier load and two kinds of VAT text: one that overflows the totals and one
 * that reads as no number.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpError, nextReply } from '../../../tests/unit/async_fixtures';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { PurchaseOrderDetail } from '../../models/purchase_order';
import { Supplier } from '../../models/supplier';
import { Navigator, NavigatorView } from '../../platform/navigator';
import type { ProductService } from '../../services/product_service';
import type { PurchaseOrderService, PurchaseOrderValues } from '../../services/purchase_order_service';
import type { SupplierService } from '../../services/supplier_service';
import { PurchaseOrderFormScreen } from './purchase_order_form_screen';

afterEach(cleanup);

/**
 * One line of 3 × 33.33 gives the subtotal 99.99 that the totals below expect. Supplier 1 is
 * already chosen, so a save gets past the supplier check even when the list comes back empty.
 */
const order = PurchaseOrderDetail.fromJson({
  po: { po_id: 5, po_number: 'PO-5', supplier_id: 1, po_date: '2026-12-01', status: 'draft', vat_percent: 7 },
  items: [{ description: 'Chain', quantity: 3, unit_price: 33.33 }],
});

/**
 * Takes one supplier reply per expected load, so a test that presses Retry has to queue two.
 */
function open(supplierReplies: (Supplier[] | Error)[]) {
  const list = vi.fn(async () => nextReply(supplierReplies));
  const update = vi.fn(async (_id: number, _values: PurchaseOrderValues) => order);
  render(
    <LocalizationsProvider locale="en">
      <NavigatorView navigator={new Navigator()} systemBack={false}>
        <PurchaseOrderFormScreen
          purchaseOrderService={{ update } as unknown as PurchaseOrderService}
          supplierService={{ list } as unknown as SupplierService}
          productService={{} as ProductService}
          order={order}
          onDone={vi.fn()}
        />
      </NavigatorView>
    </LocalizationsProvider>,
  );
  return { list, update };
}

/**
 * An empty async act lets pending promises resolve and React apply the resulting updates before
 * the next assertion.
 */
const settle = () => act(async () => {});

describe('PurchaseOrderFormScreen', () => {
  it('a failed supplier load says so with a Retry that loads again', async () => {
    const { list } = open([httpError(503), [Supplier.fromJson({ supplier_id: 1, company_name: 'Acme' })]]);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(
      'The server is temporarily unavailable. Please try again later',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    // The name shows because the reloaded list now holds the order's supplier id, 1.
    expect(screen.getByRole('combobox').textContent).toBe('Acme');
  });

  it('a VAT of 1e308 never shows an infinite total and is refused under the field', async () => {
    const { update } = open([[]]);
    await settle();
    // 1e308 is itself a finite number, but 99.99 × 1e308 overflows before the division by 100, so
    // the VAT and the grand total become infinite.
    fireEvent.change(screen.getByRole('textbox', { name: 'VAT (%)' }), { target: { value: '1e308' } });
    const totals = screen.getAllByTestId('po-total').map((row) => row.textContent);
    // A row's label and amount are joined without a space in textContent. The subtotal stays
    // because it does not depend on the VAT.
    expect(totals).toEqual(['Subtotal (before VAT)฿99.99', 'VAT—', 'Grand total—']);
    // Save is still enabled here, since the text reads as a number; the refusal comes from the
    // submit itself.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle();
    const vat = screen
      .getByRole('textbox', { name: 'VAT (%)' })
      .closest('.MuiFormControl-root') as HTMLElement;
    expect(within(vat).getByText('Enter a valid number')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the VAT field', () => {
  it('names a VAT that reads as no number at once, shows no VAT total for it and keeps Save off', async () => {
    const { update } = open([[]]);
    await settle();
    const vat = screen.getByRole('textbox', { name: 'VAT (%)' });
    fireEvent.change(vat, { target: { value: '๗' } });
    const field = vat.closest('.MuiFormControl-root') as HTMLElement;
    expect(within(field).getByText('Enter a valid number')).toBeTruthy();
    const totals = screen.getAllByTestId('po-total').map((row) => row.textContent);
    expect(totals).toEqual(['Subtotal (before VAT)฿99.99', 'VAT—', 'Grand total—']);
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // A negative VAT reads as a number, so the error clears and Save comes back on without a save
    // attempt in between.
    fireEvent.change(vat, { target: { value: '-5' } });
    expect(within(field).queryByText('Enter a valid number')).toBeNull();
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    await settle();
    // The second argument of update holds the values; the first is the order id.
    expect(update.mock.calls[0][1]).toMatchObject({ vatPercent: -5 });
  });
});
