/*
 * Drives `HeldBillPackingScreenState` without React, from preparing a held bill to printing its
 * slip and ticket. The fake services read module-level variables that `beforeEach` resets, so a
 * test changes `quote`, `businessInfo` or `reserveError` before calling `open()`, or between two
 * attempts. Service calls are logged in `calls`, printed documents in `printer.jobs` and messages
 * in `host.snacks`, and the tests compare those logs in order. `open()` returns once preparing has
 * ended, whether in a ticket or in an error.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { HeldBill } from '../../models/held_bill';
import { PackingQueueTicket } from '../../models/packing_queue_ticket';
import type { JsonMap } from '../../models/readers';
import { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import { BusinessInfo } from '../../models/settings';
import { TcpUnavailableError } from '../../platform/tcp_transport';
import {
  type HeldBillPackingScreenHost,
  HeldBillPackingScreenState,
  packingLineFromQuote,
} from './held_bill_packing_screen_state';

const t = AppLocalizationsEn;
/**
 * These texts are spelled out rather than read from `t`, so a change of wording in the
 * localization fails the tests too. The `#007` in `SENT` is the `queue_label` of `ticketJson`, not
 * its number 7.
 */
const FAILED = 'Could not send the receipt to the printer. Check its connection and try again.';
const PARTIAL = 'Packing slip was printed, but the customer ticket failed. Reprint the ticket.';
const SENT = 'Packing slip and customer ticket #007 sent to printer';

const ticketJson = { queue_id: 3, queue_date: '2025-03-07', queue_number: 7, queue_label: '007' };

/**
 * Typed `unknown` so that tests can supply malformed quotes as well as good ones.
 */
let quote: unknown;
let calls: string[];
let businessInfo: BusinessInfo | null;
let reserveError: Error | null;

const services = {
  heldBillService: {
    get: async (id: number) => {
      calls.push(`get ${id}`);
      // The quote is read when `get` is called, not when the service object is built, so a value
      // set before `open()` or a retry takes effect.
      return HeldBill.fromJson({ held_id: id, quote } as JsonMap);
    },
  },
  packingQueueService: {
    reserveForHeldBill: async (id: number) => {
      // Logged before the throw, so a refused reservation still counts as a call.
      calls.push(`reserve ${id}`);
      if (reserveError) throw reserveError;
      return PackingQueueTicket.fromJson(ticketJson);
    },
  },
  settingsService: { tryGetBusinessInfo: async () => businessInfo },
};

const configured = new ReceiptPrinterSettings({ host: '127.0.0.1', port: 9100, paperWidth: 58 });

/** The printer: records which document each job carried; a document listed in `failing` fails. */
class FakePrinter {
  settings: ReceiptPrinterSettings | null = configured;
  jobs: string[] = [];
  failing = new Map<string, Error>();
  /**
   * An instance property rather than a method of the class, and not readonly, so a test can swap
   * it for one that throws.
   */
  load = async () => this.settings;
  printReceipt = async (target: unknown) => {
    const name = (target as { name: string }).name;
    // A failing document throws before it is recorded, so `jobs` holds only what was printed.
    const error = this.failing.get(name);
    if (error) throw error;
    this.jobs.push(name);
  };
}

class FakeHost implements HeldBillPackingScreenHost {
  snacks: string[] = [];
  settingsOpened = 0;
  texts = () => t;
  showSnackBar = (m: string) => void this.snacks.push(m);
  openPrinterSettings = async () => void this.settingsOpened++;
  /**
   * Resolves at once, as there is no page to draw and no frame to wait for.
   */
  nextFrame = () => Promise.resolve();
  scrollIntoView = async () => {};
}

let printer: FakePrinter;
let host: FakeHost;

/** A prepared screen whose two document keys lay out as stand-in elements named after the document. */
async function open(): Promise<HeldBillPackingScreenState> {
  const state = new HeldBillPackingScreenState(5, 'Somsri', services, printer as never, host);
  for (const [key, name] of [
    [state._slipKey, 'slip'],
    [state._ticketKey, 'ticket'],
  ] as const) {
    // Skips the real layout, which needs a drawn element, and passes `use` an object holding only
    // a name. `FakePrinter.printReceipt` reads that name back, which is how `jobs` comes to list
    // 'slip' and 'ticket'. The spies go in before `initState`, so no step can meet the real
    // method.
    vi.spyOn(key, 'withLayoutAt').mockImplementation((_width, use) => use({ name } as never));
  }
  state.initState();
  // Preparing runs on after `initState` returns, so this polls until the loading flag drops. A
  // failed preparation ends the wait too; tests check `_error` themselves.
  await vi.waitFor(() => expect(state._loading).toBe(false));
  return state;
}

beforeEach(() => {
  // The lines mix the forms a quote may take: quantity '2.0' and price '40.5' are text and read as
  // 2 and 40.5, while the second line has a null product id and no unit, and both end as null.
  quote = {
    items: [
      { product_id: 12, description: 'Inner tube', quantity: '2.0', unit_price: 100, unit: 'pc' },
      { product_id: null, description: 'Fitting', quantity: 1, unit_price: '40.5' },
    ],
  };
  calls = [];
  businessInfo = BusinessInfo.fromJson({ business_name: 'Bike Shop' }, 'https://api.example');
  reserveError = null;
  printer = new FakePrinter();
  host = new FakeHost();
});

describe('preparing', () => {
  it('reads the quoted lines, reserves the queue number and takes the shop name', async () => {
    const state = await open();
    expect(calls).toEqual(['get 5', 'reserve 5']);
    expect(state._error).toBeNull();
    expect(state._ticket?.queueLabel).toBe('007');
    expect(state._shopName).toBe('Bike Shop');
    expect(state._lines.map((l) => [l.productId, l.description, l.quantity, l.unitPrice, l.unit])).toEqual([
      [12, 'Inner tube', 2, 100, 'pc'],
      [null, 'Fitting', 1, 40.5, null],
    ]);
  });

  it('without business information the shop name stays ZELTO', async () => {
    businessInfo = null;
    const state = await open();
    expect(state._error).toBeNull();
    expect(state._shopName).toBe('ZELTO');
  });

  it.each([
    ['no quote', null],
    ['empty items', { items: [] }],
    ['items that are not a list', { items: { 0: {} } }],
  ])('%s: the error body, and no number is reserved', async (_, q) => {
    quote = q;
    const state = await open();
    expect(state._error).toBe(t.errorGeneral);
    expect(state._ticket).toBeNull();
    // The missing 'reserve 5' shows that the lines are checked before a number is requested.
    expect(calls).toEqual(['get 5']);
  });

  // Strictness differs by field: a quantity given as text is converted, but a product id given as
  // text is refused. One bad item fails the whole preparation instead of being dropped from the
  // slip.
  it.each([
    ['a product id given as text', { product_id: '12', description: 'x', quantity: 1 }],
    ['a unit that is not text', { description: 'x', quantity: 1, unit: 3 }],
    ['an item that is not an object', 'Inner tube'],
  ])('%s is a type error, shown as the generic text', async (_, item) => {
    quote = { items: [item] };
    const state = await open();
    expect(state._error).toBe(t.errorGeneral);
    expect(calls).toEqual(['get 5']);
  });

  // Lenient cases fall back instead of failing. '1e999' parses to Infinity and becomes 0, and 12.9
  // is cut to 12, where rounding would give 13. `toMatchObject` compares only the fields named in
  // each row.
  it.each([
    ['unreadable quantity', { quantity: 'abc' }, { quantity: 0 }],
    ['missing quantity and price', {}, { quantity: 0, unitPrice: 0 }],
    ['an overflowing quantity', { quantity: '1e999' }, { quantity: 0 }],
    ['a fractional product id', { product_id: 12.9 }, { productId: 12 }],
    ['a null description', { description: null }, { description: '' }],
    ['a number as description', { description: 42 }, { description: '42' }],
  ])('a quote item with %s', (_, item, expected) => {
    expect(packingLineFromQuote(item)).toMatchObject(expected);
  });

  it('a failed reservation is shown with Retry, and Retry reads the bill and reserves again', async () => {
    // Built with a response body, because the message expected on screen is the server's own text
    // from `data.message` and not the generic one.
    reserveError = new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
      status: 409,
      data: { message: 'This held bill is closed' },
      statusText: '',
      headers: {},
      config: {},
    } as AxiosResponse);
    const state = await open();
    expect(state._error).toBe('This held bill is closed');
    reserveError = null;
    await state._prepare();
    expect(state._error).toBeNull();
    expect(state._ticket?.queueLabel).toBe('007');
    // The retry starts from the bill again instead of reusing lines read the first time, hence the
    // second 'get 5'.
    expect(calls).toEqual(['get 5', 'reserve 5', 'get 5', 'reserve 5']);
  });
});

describe('printing', () => {
  it('sends the slip and then the ticket as two jobs, and says so', async () => {
    const state = await open();
    await state._print();
    expect(printer.jobs).toEqual(['slip', 'ticket']);
    expect(host.snacks).toEqual([SENT]);
    expect(state._printing).toBe(false);
  });

  it.each([
    ['no settings', null],
    ['settings without a host', new ReceiptPrinterSettings({ host: '' })],
  ])('with %s: the set-up snack bar and the printer settings, and nothing printed', async (_, settings) => {
    printer.settings = settings;
    const state = await open();
    await state._print();
    expect(host.snacks).toEqual(['Set up a printer to print receipts']);
    // Opened once and with `jobs` still empty: closing the settings doesn't resume the print.
    expect(host.settingsOpened).toBe(1);
    expect(printer.jobs).toEqual([]);
  });

  it('a second press while the first runs does nothing', async () => {
    const state = await open();
    // Deliberately not awaited. The next line finds `_printing` already true, so the flag is set
    // before the first pause, and both later calls, the ticket-only one included, return without
    // adding a job.
    const first = state._print();
    expect(state._printing).toBe(true);
    await state._print();
    await state._print({ ticketOnly: true });
    await first;
    expect(printer.jobs).toEqual(['slip', 'ticket']);
  });

  it('a failed slip stops before the ticket', async () => {
    const state = await open();
    // Set on the printer after preparing, which doesn't print; only the `_print` call meets the
    // error.
    printer.failing.set('slip', new Error('refused'));
    await state._print();
    expect(printer.jobs).toEqual([]);
    expect(host.snacks).toEqual([FAILED]);
  });

  it('a failed ticket after a good slip says so, and the reprint sends the ticket alone', async () => {
    const state = await open();
    printer.failing.set('ticket', new Error('paper out'));
    await state._print();
    expect(printer.jobs).toEqual(['slip']);
    expect(host.snacks).toEqual([PARTIAL]);

    printer.failing.clear();
    // Only 'ticket' is added to `jobs`, so the slip isn't printed twice. Success is reported with
    // the same text as a full print.
    await state._print({ ticketOnly: true });
    expect(printer.jobs).toEqual(['slip', 'ticket']);
    expect(host.snacks).toEqual([PARTIAL, SENT]);
  });

  // The partial text claims that a slip came out, so it is kept for runs that printed one; here no
  // slip was sent.
  it('a failed reprint of the ticket alone gives the plain failure text', async () => {
    const state = await open();
    printer.failing.set('ticket', new Error('paper out'));
    await state._print({ ticketOnly: true });
    expect(host.snacks).toEqual([FAILED]);
  });

  it('a printer this platform cannot reach is named as such', async () => {
    const state = await open();
    printer.failing.set('slip', new TcpUnavailableError());
    await state._print();
    expect(host.snacks).toEqual([t.printingNetworkUnavailable]);
  });

  it('settings that cannot be read give the failure text', async () => {
    const state = await open();
    printer.load = async () => {
      throw new Error('storage locked');
    };
    await state._print();
    expect(host.snacks).toEqual([FAILED]);
    // The flag must drop after a failure as well, since the screen disables both print buttons
    // while it is set.
    expect(state._printing).toBe(false);
  });

  it('does nothing before a ticket is reserved', async () => {
    // A null quote makes preparing fail, which leaves `_ticket` null. The print then ends
    // silently, without even a set-up message.
    quote = null;
    const state = await open();
    await state._print();
    expect(printer.jobs).toEqual([]);
    expect(host.snacks).toEqual([]);
  });
});
