/*
 * Tests the state classes behind the purchase order list, detail screen, form and line dialog
 * without rendering any component. Services, dialogs and navigation are replaced by mocks, so a
 * test drives a state through its methods and then checks both its fields and what reached the
 * mocks. The list test also runs on fake timers to control the search delay. Shared builders make
 * orders, products and lines from small inputs, and two separate make helpers build the detail and
 * form states with their mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpError } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Product } from '../../models/product';
import { PurchaseOrder, PurchaseOrderDetail, PurchaseOrderStatus } from '../../models/purchase_order';
import { Supplier } from '../../models/supplier';
import { UserRole } from '../../models/user';
import type { PurchaseOrderValues } from '../../services/purchase_order_service';
import {
  type DeliveryPreviewLine,
  deliveryPreviewText,
  PurchaseOrderDetailScreenState,
} from './purchase_order_detail_screen_state';
import {
  type EditableLine,
  POLineFormDialogState,
  PurchaseOrderFormScreenState,
  pickerInitialDate,
  purchaseOrderTotals,
} from './purchase_order_form_screen_state';
import { PurchaseOrdersScreenState, purchaseOrderStatusTone } from './purchase_orders_screen_state';

const t = AppLocalizationsEn;
/**
 * Builds the order through the real JSON parser. The po overrides are spread last, so they replace
 * the defaults, including the status argument.
 */
const detail = (status: string, items: Record<string, unknown>[] = [], po: Record<string, unknown> = {}) =>
  PurchaseOrderDetail.fromJson({
    po: {
      po_id: 5,
      po_number: 'PO-0005',
      supplier_id: 2,
      po_date: '2026-12-01',
      status,
      vat_percent: 7,
      ...po,
    },
    items,
  });
const product = (id: number, extra: Record<string, unknown>) =>
  Product.fromJson({ product_id: id, ...extra }, 'https://api.example');

// Draft and unknown have no case of their own in the switch and reach neutral through its default.
describe('purchaseOrderStatusTone', () => {
  it.each([
    [PurchaseOrderStatus.draft, 'neutral'],
    [PurchaseOrderStatus.sent, 'info'],
    [PurchaseOrderStatus.confirmed, 'warning'],
    [PurchaseOrderStatus.delivered, 'success'],
    [PurchaseOrderStatus.cancelled, 'danger'],
    [PurchaseOrderStatus.unknown, 'neutral'],
  ])('%s shows as %s', (status, tone) => {
    expect(purchaseOrderStatusTone(status)).toBe(tone);
  });
});

describe('PurchaseOrdersScreenState', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so the asynchronous tests further down do not wait on a
  // stopped clock.
  afterEach(() => vi.useRealTimers());

  it('waits 350 ms after the last key, sends the trimmed search and the status, and drops stale replies', async () => {
    const calls: { args: [string, string | null]; resolve: (v: PurchaseOrder[]) => void }[] = [];
    // Each request stays pending until the test calls its stored resolve, which lets replies
    // arrive in a chosen order.
    const list = (search: string, status: string | null) =>
      new Promise<PurchaseOrder[]>((resolve) => calls.push({ args: [search, status], resolve }));
    const state = new PurchaseOrdersScreenState({ list }, UserRole.sales, {
      texts: () => t,
      openDetail: vi.fn(),
      openCreate: vi.fn(),
    });
    // Keys arrive 100 ms apart, less than the 350 ms wait, so each one restarts the delay before a
    // request can go out.
    for (const text of [' P', ' PO', ' PO-1 ']) {
      state._onSearchChanged(text);
      vi.advanceTimersByTime(100);
    }
    // The loop already moved the clock 100 ms past the last key, so 250 more reaches exactly 350
    // ms.
    vi.advanceTimersByTime(250);
    expect(calls.map((c) => c.args)).toEqual([['PO-1', null]]);
    state._setStatus(PurchaseOrderStatus.sent);
    // Choosing the same status again is deliberate: it must send another request, giving three
    // calls in all.
    state._setStatus(PurchaseOrderStatus.sent);
    expect(calls.map((c) => c.args.at(1))).toEqual([null, 'sent', 'sent']);
    // This answers the oldest request, made without a status filter, while the two newer ones are
    // still pending.
    calls[0].resolve([PurchaseOrder.fromJson({ po_id: 1, supplier_id: 1 })]);
    // The async variant also lets promise callbacks run, so the late reply has had its chance to
    // be applied before the check.
    await vi.runAllTimersAsync();
    // The stale order is not shown, and loading stays on because the newest request has not
    // answered.
    expect([state._orders, state._loading]).toEqual([null, true]);
    expect(state._canManage).toBe(false);
  });
});

describe('PurchaseOrderDetailScreenState', () => {
  // Both dialogs agree by default, so a test that needs a refusal overrides one. The status mock
  // returns a delivered order whatever status was asked for, and 5 matches the po_id in the order
  // builder.
  const make = (order: PurchaseOrderDetail, role = UserRole.admin) => {
    const service = { getById: vi.fn(async () => order), setStatus: vi.fn(async () => detail('delivered')) };
    const products = { getById: vi.fn(async (id: number): Promise<Product> => product(id, {})) };
    const host = {
      texts: () => t,
      showSnackBar: vi.fn(),
      confirmStatus: vi.fn(async () => true as boolean | undefined),
      confirmDelivery: vi.fn(
        async (_lines: DeliveryPreviewLine[], _failure: string | null) => true as boolean | undefined,
      ),
      openEdit: vi.fn(),
      close: vi.fn(),
    };
    const state = new PurchaseOrderDetailScreenState(service, products, role, 5, host);
    return { state, service, products, host };
  };

  // The choices leave out the order's current status. Delivered and cancelled orders can still
  // move to another status but not be edited, while an unrecognised status offers all five choices
  // and stays editable.
  it.each([
    ['delivered', ['draft', 'sent', 'confirmed', 'cancelled'], false],
    ['cancelled', ['draft', 'sent', 'confirmed', 'delivered'], false],
    ['Weird', ['draft', 'sent', 'confirmed', 'delivered', 'cancelled'], true],
  ])('a %s order offers %j; edit: %s', async (status, choices, canEdit) => {
    const { state } = make(detail(status));
    await state._load();
    expect(state._statusChoices).toEqual(choices);
    expect(state._canEdit).toBe(canEdit);
  });

  it('previews the tracked linked lines with their conversion, fetching each in line order', async () => {
    const order = detail('confirmed', [
      { product_id: 6, description: 'Chain lube', quantity: 2 },
      { product_id: null, description: 'Freight', quantity: 1 },
      { product_id: 7, description: 'Labour', quantity: 1 },
      { product_id: 8, description: 'Gone', quantity: 1 },
      { product_id: 6, description: 'Chain lube again', quantity: 0.5 },
    ]);
    const { state, products, host, service } = make(order);
    // Product 6 tracks stock at 12 units per purchase unit, 7 does not track stock, and 8 fails
    // its look-up. Together with the unlinked freight line, this covers each way a line can be
    // left out of the preview.
    products.getById.mockImplementation(async (id: number) => {
      if (id === 8) throw httpError(503);
      return id === 6
        ? product(6, { track_stock: true, purchase_unit_conversion: 12, unit: 'bottle' })
        : product(7, { track_stock: false });
    });
    await state._load();
    await state._changeStatus(PurchaseOrderStatus.delivered);
    // Freight has no product id and is skipped. Product 6 is fetched twice because it is on two
    // lines: look-ups go line by line and are not shared.
    expect(products.getById.mock.calls.map((c) => c[0])).toEqual([6, 7, 8, 6]);
    const [lines, failure] = host.confirmDelivery.mock.calls[0];
    // Quantity times conversion gives the stock added: 2 × 12 = 24 and 0.5 × 12 = 6. Repeated
    // products keep separate lines and are not summed.
    expect(lines.map(deliveryPreviewText)).toEqual([
      'Chain lube: 2.00 × 12.00 = +24.00 bottle',
      'Chain lube again: 0.50 × 12.00 = +6.00 bottle',
    ]);
    // The line whose look-up failed is not passed off as one that adds nothing.
    expect(failure).toBe(t.errorServerUnavailable);
    expect(service.setStatus).toHaveBeenCalledWith(5, PurchaseOrderStatus.delivered);
    expect(host.showSnackBar).toHaveBeenCalledWith('Status changed to "Delivered"');
    // The state takes over the order that the status call returned, so no second load is needed to
    // show the new status.
    expect(state._order?.po.status).toBe(PurchaseOrderStatus.delivered);
  });

  it('all free-text lines fetch nothing; a cancelled dialog sends nothing; a failure keeps the flag', async () => {
    const { state, products, host, service } = make(detail('confirmed', [{ description: 'Freight' }]));
    await state._load();
    // A dismissed dialog resolves to undefined rather than false, and must count as no
    // confirmation.
    host.confirmDelivery.mockResolvedValueOnce(undefined);
    await state._changeStatus(PurchaseOrderStatus.delivered);
    expect(products.getById).not.toHaveBeenCalled();
    expect(host.confirmDelivery).toHaveBeenCalledWith([], null);
    expect(service.setStatus).not.toHaveBeenCalled();
    // This change succeeds and marks the order as changed, which the last check depends on.
    await state._changeStatus(PurchaseOrderStatus.sent);
    service.setStatus.mockRejectedValueOnce(new Error('x'));
    await state._changeStatus(PurchaseOrderStatus.draft);
    expect(host.showSnackBar).toHaveBeenLastCalledWith(t.errorGeneral);
    // The later failure must not clear that mark: closing with true tells the list to reload,
    // since an earlier change was saved.
    state._back();
    expect(host.close).toHaveBeenCalledWith(true);
  });

  it('other roles see the order without status changes or edit', async () => {
    const { state, service } = make(detail('draft'), UserRole.staff);
    await state._load();
    expect([state._canManage, state._canEdit]).toEqual([false, false]);
    // The method is called directly to show that it enforces the role itself, beyond whatever the
    // screen hides. The mocked confirmation would have agreed, so it is not what stops the call.
    await state._changeStatus(PurchaseOrderStatus.sent);
    expect(service.setStatus).not.toHaveBeenCalled();
  });
});

describe('PurchaseOrderFormScreenState', () => {
  // Without a product id the line is free text, linked to no product.
  const line = (quantity: number, unitPrice: number, productId: number | null = null): EditableLine => ({
    productId,
    description: 'x',
    quantity,
    unitPrice,
  });

  // The subtotal is 3 × 33.33 = 99.99. At 7 percent the VAT is 6.9993 and the grand total
  // 106.9893; an empty VAT counts as 0, and spaces around the number are ignored.
  it.each([
    ['', 0, 99.99],
    [' 7 ', 6.9993, 106.9893],
    // Ranges are left open: what reads as a number is used as typed.
    ['-5', -4.9995, 94.9905],
    ['120', 119.988, 219.978],
  ])('VAT %j on 3 × 33.33 gives the unrounded totals', (vat, vatAmount, grand) => {
    const totals = purchaseOrderTotals([line(3, 33.33)], vat);
    expect(totals.subtotal).toBeCloseTo(99.99, 12);
    // Twelve digits allow for floating-point noise but would catch rounding to cents: 7.00 instead
    // of 6.9993 fails.
    expect(totals.vatAmount).toBeCloseTo(vatAmount, 12);
    expect(totals.grandTotal).toBeCloseTo(grand, 12);
  });

  // A decimal comma, letters, a Thai digit and a value that overflows to Infinity all count as
  // unreadable. The subtotal does not depend on VAT, so it stays.
  it.each(['7,5', 'abc', '๗', '1e999'])('VAT %j has no VAT amount or grand total', (vat) => {
    const totals = purchaseOrderTotals([line(3, 33.33)], vat);
    expect(totals.subtotal).toBeCloseTo(99.99, 12);
    // toEqual treats NaN as equal to NaN, which a plain === comparison would not.
    expect([totals.vatAmount, totals.grandTotal]).toEqual([Number.NaN, Number.NaN]);
  });

  it('a VAT that reads as no number is named at once, turns Save off, clears the last failure and sends nothing', async () => {
    const { state, create, host } = make(null);
    state.chooseSupplier(1);
    host.openLine.mockResolvedValueOnce(line(3, 33.33));
    await state._addOrEditLine();
    // The first submit has to fail, so that there is an old error for the VAT edit to clear.
    create.mockRejectedValueOnce(new Error('offline'));
    await state._submit();
    expect(state._error).toBe(t.errorGeneral);
    state.set('vatPercent', '7,5');
    expect(state.vatFieldError(t)).toBe('Enter a valid number');
    expect(state._canSave).toBe(false);
    expect(state._error).toBeNull();
    await state._submit();
    // Still one call, the failed one from before: submitting directly is blocked too, not just the
    // Save button.
    expect(create).toHaveBeenCalledTimes(1);
    state.set('vatPercent', '');
    expect([state.vatFieldError(t), state._canSave]).toEqual([null, true]);
    await state._submit();
    // Index 1 is the retry after the field was emptied. The empty text is sent as the number 0.
    expect(create.mock.calls[1][0]).toMatchObject({ vatPercent: 0, vatAmount: 0 });
  });

  // Passing null gives a new order and passing an order gives an edit. The line dialog mock
  // returns undefined unless a test queues a line.
  const make = (order: PurchaseOrderDetail | null) => {
    const create = vi.fn(async (_v: PurchaseOrderValues) => detail('draft'));
    const update = vi.fn(async (_id: number, _v: PurchaseOrderValues) => detail('draft'));
    const list = vi.fn(async () => [Supplier.fromJson({ supplier_id: 1, company_name: 'A' })]);
    const host = { texts: () => t, openLine: vi.fn(), pickDate: vi.fn(), done: vi.fn() };
    // The date is handed in so that the default order date does not depend on the day the tests
    // run. Months count from 0, so 11 is December.
    const state = new PurchaseOrderFormScreenState(
      { create, update },
      { list },
      order,
      host,
      new Date(2026, 11, 21),
    );
    return { state, create, update, list, host };
  };

  it('a new order starts with VAT 7 and today, and asks for a supplier, then a line', async () => {
    const { state, create, list } = make(null);
    await state._loadSuppliers();
    expect(list).toHaveBeenCalledWith();
    expect([state.vatPercent, state.poDate, state._lines]).toEqual(['7', '2026-12-21', []]);
    // With both supplier and lines missing, only the supplier is asked for; the line message
    // appears once that is settled.
    await state._submit();
    expect(state._error).toBe('Select a supplier');
    state.chooseSupplier(1);
    await state._submit();
    expect(state._error).toBe('Add at least one item');
    expect(create).not.toHaveBeenCalled();
  });

  it('creates with the trimmed texts, the computed totals and the lines in order', async () => {
    const { state, create, host } = make(null);
    state.chooseSupplier(1);
    state.set('notes', '  ');
    // The queued results are used in order, one for each call of _addOrEditLine below.
    host.openLine.mockResolvedValueOnce(line(3, 33.33, 4)).mockResolvedValueOnce(line(1, 10));
    await state._addOrEditLine();
    await state._addOrEditLine();
    await state._submit();
    const v = create.mock.calls[0][0];
    expect(v).toMatchObject({ supplierId: 1, poDate: '2026-12-21', notes: '', vatPercent: 7 });
    expect(v.lines.map((l) => l.productId)).toEqual([4, null]);
    // The lines add up to 99.99 + 10 = 109.99, and 7 percent VAT adds 7.6993, giving 117.6893
    // unrounded.
    expect(v.grandTotal).toBeCloseTo(117.6893, 12);
    expect(host.done).toHaveBeenCalled();
  });

  it('editing keeps the po_date text and supplier, replaces a line in place and sends an update', async () => {
    // The date carries a time and the supplier is not the one in the mocked list, so the test
    // shows that neither is normalised or dropped on saving.
    const order = detail(
      'draft',
      [
        { product_id: 1, description: 'A', quantity: 2, unit_price: 5, total_price: 99 },
        { description: 'B', quantity: 1, unit_price: 1 },
      ],
      { po_date: '2026-12-01 09:30:00', supplier_id: 42 },
    );
    const { state, update, host } = make(order);
    // A stored VAT of 7 is shown as "7.0", unlike the "7" that a new order starts with.
    expect([state.vatPercent, state._supplierId]).toEqual(['7.0', 42]);
    host.openLine.mockResolvedValueOnce(line(9, 1));
    // Passing the index replaces line A instead of appending. Removing index 1 then drops B, so
    // only the new line is sent.
    await state._addOrEditLine(state._lines[0], 0);
    state._removeLine(1);
    await state._submit();
    expect(update.mock.calls[0][0]).toBe(5);
    expect(update.mock.calls[0][1]).toMatchObject({ supplierId: 42, poDate: '2026-12-01 09:30:00' });
    expect(update.mock.calls[0][1].lines).toEqual([line(9, 1)]);
  });

  // 1e308 is still a finite number, so it passes as text but is refused as a VAT, with the message
  // on that field. Two lines of 1e308 add up to Infinity, and there the message belongs to the
  // whole form.
  it.each([
    ['VAT 1e308', [line(3, 33.33)], '1e308', { vat: 'Enter a valid number', error: null }],
    [
      'lines that add up past any number',
      [line(1, 1e308), line(1, 1e308)],
      '7',
      {
        vat: null,
        error: 'Enter a valid number',
      },
    ],
  ])('%s is refused and nothing is sent', async (_, lines, vat, shown) => {
    const { state, create, host } = make(null);
    state.chooseSupplier(1);
    for (const l of lines) {
      host.openLine.mockResolvedValueOnce(l);
      await state._addOrEditLine();
    }
    state.set('vatPercent', vat);
    await state._submit();
    expect({ vat: state._vatError, error: state._error }).toEqual(shown);
    expect(create).not.toHaveBeenCalled();
    // Correcting the input on the same state must be enough to save, so a refusal leaves nothing
    // blocked. The lines are replaced directly here, without the dialog.
    state.set('vatPercent', '7');
    state._lines = [line(3, 33.33)];
    await state._submit();
    expect(state._vatError).toBeNull();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('the date picker starts from the field, or today for unreadable text', () => {
    const now = new Date(2026, 11, 21);
    // The time of day is dropped and the date is local: month index 2 is March.
    expect(pickerInitialDate('2025-03-04 10:00', now)).toEqual(new Date(2025, 2, 4));
    // toBe checks that the very same date object comes back, not just an equal one.
    expect(pickerInitialDate('next week', now)).toBe(now);
  });
});

describe('POLineFormDialogState', () => {
  // Quantity must be above 0, while a price of 0 is accepted. An empty price gives the same
  // message as a negative one. 1e999 overflows to Infinity and fails as a quantity; 1e200 × 1e200
  // has two finite inputs but an overflowing product, which is reported on the price.
  it.each([
    ['', '1', '5', { description: 'Enter item description' }],
    ['A', '0', '5', { quantity: 'Enter a quantity greater than 0' }],
    ['A', '1', '', { unitPrice: "Unit price can't be negative" }],
    ['A', '1', '-1', { unitPrice: "Unit price can't be negative" }],
    ['A', '1e999', '5', { quantity: 'Enter a quantity greater than 0' }],
    ['A', '1e200', '1e200', { unitPrice: 'Enter a valid number' }],
    ['A', '1', '0', {}],
  ])('description %j, quantity %j, price %j: %j', (description, quantity, price, errors) => {
    const state = new POLineFormDialogState(null, () => t, vi.fn());
    state.setField('description', description);
    state.setField('quantity', quantity);
    state.setField('unitPrice', price);
    const saved = state._save();
    expect(state.errors).toEqual(errors);
    // Save returns null exactly when there is at least one error, so the caller can rely on the
    // result alone.
    expect(saved === null).toBe(Object.keys(errors).length > 0);
  });

  it('a picked product links the line and fills name and cost; without name or SKU the description is empty', async () => {
    const pick = vi
      .fn()
      .mockResolvedValueOnce(product(3, { product_name: 'Chain', cost_price: 450 }))
      .mockResolvedValueOnce(product(4, {}));
    const state = new POLineFormDialogState(null, () => t, pick);
    // The quantity is typed before the product is picked, to show that picking leaves it alone.
    state.setField('quantity', '4');
    await state._pickProduct();
    expect(state._save()).toEqual({ productId: 3, description: 'Chain', quantity: 4, unitPrice: 450 });
    // The field holds the cost as text with two decimals, while the saved line carries the number
    // 450.
    expect(state.values.unitPrice).toBe('450.00');
    // The second product has neither name nor SKU. It must replace "Chain" with an empty
    // description, so saving is refused instead of keeping the previous product's name.
    await state._pickProduct();
    expect(state._save()).toBeNull();
    expect(state.errors.description).toBe('Enter item description');
  });
});
