/*
 * Exercises the receipt screen's state object directly, without rendering a page. The setup helper
 * builds a state around a real printer service, in-memory storage and a fake host, and replaces
 * the document's layout step so that printing hands over a plain element. Tests call the state's
 * methods and then read what reached the host: snack bar texts, the settings page, closing.
 * Saving, sharing and the print job itself are stubbed per test, so assertions cover what the
 * state passes on and how it words failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import { DocumentNotDrawn } from '../../models/errors';
import { PackingQueueTicket } from '../../models/packing_queue_ticket';
import { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import { SaleReceipt, SaleReceiptItem } from '../../models/sale';
import { BusinessInfo } from '../../models/settings';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { TcpUnavailableError } from '../../platform/tcp_transport';
import { WebTcpTransport } from '../../platform/tcp_transport_web';
import { CartService } from '../../services/cart_service';
import * as capture from '../../services/document_capture';
import { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { type ReceiptScreenProps, ReceiptScreenState } from './receipt_screen_state';

const t = AppLocalizationsEn;

/**
 * The amounts agree with each other: 2 × 120 + 85.5 = 325.5 gross, less 20 discount is 305.5, plus
 * 21.39 VAT gives 326.89, and 400 received leaves 73.11 change. An item takes its line total
 * before its discount (220, then 20).
 */
const receipt = new SaleReceipt(
  'S-001',
  [new SaleReceiptItem('Inner tube', 2, 120, 220, 20), new SaleReceiptItem('Bell', 1, 85.5, 85.5, 0)],
  325.5,
  20,
  7,
  21.39,
  326.89,
  'cash',
  400,
  73.11,
);

const business = BusinessInfo.fromJson({ business_name: 'Bike Shop' }, 'https://api.example');

// Some spies sit on objects shared by the tests, namely the capture module and console, so they
// would leak into later tests if they were not restored.
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides in props are spread last and win over the defaults. Leaving out stored means that
 * nothing has been saved for the printer.
 */
function setup(props: Partial<ReceiptScreenProps> = {}, stored?: ReceiptPrinterSettings) {
  const storage = new MemorySecureStorage();
  // Settings go in as JSON under the storage key before any print, so the real service has to find
  // and parse them itself.
  if (stored) storage.values.set('receipt_printer_settings', JSON.stringify(stored.toJson()));
  const printer = new ReceiptPrinterService(storage, { tcp: new WebTcpTransport() });
  const snacks: string[] = [];
  // Assigned only once openPrinterSettings has been called; a test must wait for that call before
  // it closes the settings.
  let settingsClosed!: () => void;
  const host = {
    texts: () => t,
    showSnackBar: (m: string) => snacks.push(m),
    openPrinterSettings: vi.fn(() => new Promise<void>((resolve) => (settingsClosed = resolve))),
    close: vi.fn(),
    backToHome: vi.fn(),
  };
  const state = new ReceiptScreenState(
    { receipt, startedAt: new Date(2025, 2, 7, 14, 30), ...props },
    printer,
    host,
  );
  const element = document.createElement('div');
  const layouts: number[] = [];
  // _print asks for a print layout on the key, and that request ends up here with a width. The
  // stub records the width and passes the bare div on, so no real document has to be mounted.
  vi.spyOn(state.documentKey, 'withLayoutAt').mockImplementation(async (width, use) => {
    layouts.push(width);
    return use(element);
  });
  // closeSettings is wrapped in a function because settingsClosed has no value yet when setup
  // returns.
  return { state, printer, host, snacks, element, layouts, closeSettings: () => settingsClosed() };
}

describe('the shown document', () => {
  it('draws the cash bill from the sale, with the amount received and the change', () => {
    const { state } = setup({ businessInfo: business, customerName: 'Somchai' });
    const view = state._documentCard(t);
    expect(view.kind).toBe('payment');
    // Narrows the union for the compiler, which expect does not do; the assertion above has
    // already failed if the kind is different.
    if (view.kind !== 'payment') return;
    expect(view.props).toMatchObject({
      saleNumber: 'S-001',
      title: 'Cash bill',
      customerName: 'Somchai',
      date: new Date(2025, 2, 7, 14, 30),
      grossSubtotal: 325.5,
      totalDiscount: 20,
      vatPercent: 7,
      vatAmount: 21.39,
      grandTotal: 326.89,
      paymentMethodLabel: 'Cash',
      amountReceived: 400,
      change: 73.11,
      businessInfo: business,
    });
    // Accepts a missing field as well as null.
    expect(view.props.promptPayQr ?? null).toBeNull();
    // Discount comes before line total here, the reverse of the sale item's order, so this catches
    // the two being swapped when the items are converted.
    expect(
      view.props.items.map((i) => [i.description, i.quantity, i.unitPrice, i.discount, i.lineTotal]),
    ).toEqual([
      ['Inner tube', 2, 120, 20, 220],
      ['Bell', 1, 85.5, 0, 85.5],
    ]);
  });

  it('leaves the amount received and the change off the billing request', () => {
    const { state } = setup();
    state.select('billingRequest');
    const view = state._documentCard(AppLocalizationsTh);
    // With the wrong kind the expression becomes false, which does not equal the array, so the
    // test still fails.
    expect(
      view.kind === 'payment' && [view.props.title, view.props.amountReceived, view.props.change],
    ).toEqual(['ใบเรียกเก็บเงิน', null, null]);
  });

  // The ticket's label 012 wins; without a ticket the sale number stands in. The date comes from
  // startedAt in both cases, where month 2 is March.
  it.each([
    ['with a ticket', new PackingQueueTicket(4, '2025-03-07', '012'), '012'],
    ['without a ticket', null, 'S-001'],
  ])('fills the packing slip %s', (_, ticket, label) => {
    const { state } = setup({ ticket });
    state.select('packingSlip');
    // toEqual ignores undefined fields and class types, so the slip's line objects may be compared
    // with plain ones. No business information is given, hence the fallback shop name.
    expect(state._documentCard(t)).toEqual({
      kind: 'packingSlip',
      props: {
        queueLabel: label,
        queueDate: '2025-03-07',
        shopName: 'ZELTO',
        customerName: 'No customer selected (walk-in)',
        lines: [
          { name: 'Inner tube', quantity: 2, unit: undefined },
          { name: 'Bell', quantity: 1, unit: undefined },
        ],
      },
    });
  });

  it('names the image files after the sale and the shown document', async () => {
    const { state } = setup();
    const save = vi.spyOn(capture, 'captureAndSaveWidgetWithFeedback').mockResolvedValue();
    const share = vi.spyOn(capture, 'captureAndShareWidget').mockResolvedValue();
    await state._saveImage();
    state.select('packingSlip');
    await state._shareImage();
    // Saving gets the name without an extension, whereas sharing below gets it with .png appended.
    expect(save.mock.calls[0][2]).toEqual({
      fileName: 'receipt_S-001_cash_bill',
      successMessage: 'Image saved to your device',
      failureMessage: "Couldn't save the image — please allow photo library access",
      notDrawnMessage: t.documentImageNotDrawn,
    });
    expect(share.mock.calls[0]).toEqual([state.documentKey, 'receipt_S-001_packing_slip.png']);
  });

  it('says why sharing failed', async () => {
    const { state, snacks } = setup();
    vi.spyOn(capture, 'captureAndShareWidget').mockRejectedValue(new Error('Permission denied'));
    // Keeps the failure that _shareImage logs out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await state._shareImage();
    // The general text comes first, then the error's own message in brackets on a second line.
    expect(snacks).toEqual(["Couldn't share the image\n(Permission denied)"]);
  });

  it('says a document that could not be drawn in its own words', async () => {
    const { state, snacks } = setup();
    vi.spyOn(capture, 'captureAndShareWidget').mockRejectedValue(
      new DocumentNotDrawn('Cannot render receipt'),
    );
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await state._shareImage();
    expect(snacks).toEqual([
      'This receipt could not be drawn as an image, so nothing was saved or shared. Please try again.',
    ]);
  });
});

describe('printing', () => {
  const configured = new ReceiptPrinterSettings({ host: '10.0.0.5', paperWidth: 80, cutPaper: false });

  // A host of blanks counts as no host, and a Bluetooth choice without a chosen printer is just as
  // unusable.
  it.each([
    ['no settings', undefined],
    ['settings without a host', new ReceiptPrinterSettings({ host: '  ' })],
    ['Bluetooth without a printer', new ReceiptPrinterSettings({ connectionType: 'bluetooth' })],
  ])('with %s opens the printer settings instead, and prints nothing', async (_, stored) => {
    const { state, printer, host, snacks, closeSettings } = setup({}, stored);
    const print = vi.spyOn(printer, 'printReceipt');
    // Not awaited, because the call stays pending until the settings page closes.
    const printing = state._print();
    await vi.waitFor(() => expect(host.openPrinterSettings).toHaveBeenCalledOnce());
    expect(snacks).toEqual(['Set up a printer to print receipts']);
    // The flag stays up while the settings page is open, so another press in that time is ignored.
    expect(state.printing).toBe(true);
    closeSettings();
    await printing;
    expect(state.printing).toBe(false);
    // Closing the settings does not resume the job; the user has to press Print again.
    expect(print).not.toHaveBeenCalled();
  });

  it('prints the shown document laid out at 384 whatever the paper, once however often it is pressed', async () => {
    const { state, printer, snacks, element, layouts } = setup({}, configured);
    let finish!: () => void;
    const print = vi
      .spyOn(printer, 'printReceipt')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // The first call raises the printing flag before its first await, so the second call returns
    // at once and can safely be awaited while the job is pending.
    const first = state._print();
    await state._print();
    await vi.waitFor(() => expect(print).toHaveBeenCalledOnce());
    expect(print.mock.calls[0][0]).toBe(element);
    // Compared as JSON because the service builds its own settings object from storage.
    expect(print.mock.calls[0][1].toJson()).toEqual(configured.toJson());
    finish();
    await first;
    // The width is 384 although the stored paper width is 80, and a single entry shows that the
    // ignored press caused no layout.
    expect(layouts).toEqual([384]);
    expect(snacks).toEqual(['Receipt sent to printer']);
    expect(state.printing).toBe(false);
  });

  // Two error types have their own wording; a plain error falls back to the general print failure
  // text.
  it.each([
    ['a failed job', new Error('ECONNREFUSED'), t.receiptPrintFailed],
    ['a browser without raw sockets', new TcpUnavailableError(), t.printingNetworkUnavailable],
    [
      'a document that could not be drawn',
      new DocumentNotDrawn('Cannot render receipt'),
      'This receipt could not be drawn, so nothing was sent to the printer. Please try again.',
    ],
  ])('reports %s', async (_, error, shown) => {
    const { state, printer, snacks } = setup({}, configured);
    vi.spyOn(printer, 'printReceipt').mockRejectedValue(error);
    await state._print();
    expect(snacks).toEqual([shown]);
    expect(state.printing).toBe(false);
  });

  it('stops quietly when the screen closed while the settings were read', async () => {
    const { state, printer, snacks } = setup({}, configured);
    const print = vi.spyOn(printer, 'printReceipt');
    const printing = state._print();
    // Runs while _print is still waiting for the stored settings, so the mounted check after that
    // wait is the one that stops it.
    state.mounted = false;
    await printing;
    expect(print).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});

describe('closing the selling round', () => {
  it('sells again with an emptied cart', () => {
    const cart = new CartService();
    cart.addFreeItem('Labour', 1, 200);
    // Passing a cart is what marks the screen as opened right after a sale.
    const { state, host } = setup({ cart });
    expect(state.afterSale).toBe(true);
    state._sellAgain();
    expect(cart.items).toHaveLength(0);
    expect(host.close).toHaveBeenCalledOnce();
  });

  it('goes back to the home screen without touching the cart', () => {
    const cart = new CartService();
    cart.addFreeItem('Labour', 1, 200);
    const { state, host } = setup({ cart });
    state._backToHome();
    expect(cart.items).toHaveLength(1);
    expect(host.backToHome).toHaveBeenCalledOnce();
  });

  it('is a reprint without a cart', () => {
    expect(setup().state.afterSale).toBe(false);
  });
});
