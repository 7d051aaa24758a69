/*
 * Drives SalesLiteScreenState through loading, paying, recovery and VAT, with a real CartService
 * and DraftStore over in-memory storage and fakes for the server, catalogue, printer and host. The
 * fakes write to one shared events list, so a test can check order across them, above all that the
 * draft holds a sale before it is posted. Opening a screen makes a catalogue request that the test
 * answers by hand through products.calls, and settle then lets the waiting promise chains run.
 * beforeEach replaces the fakes, so a test changes their fields freely before it opens a screen or
 * pays.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import { VatMode } from '../../models/cart_item';
import { PackingQueueTicket } from '../../models/packing_queue_ticket';
import { PagedResult } from '../../models/paged_result';
import { Product } from '../../models/product';
import { PromptPayQr } from '../../models/promptpay_qr';
import type { JsonMap } from '../../models/readers';
import { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import { SaleReceipt } from '../../models/sale';
import { CheckoutSettings } from '../../models/settings';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { apiErrorMessage } from '../../services/api_error_message';
import { CartService } from '../../services/cart_service';
import { DraftStore } from '../../services/draft_store';
import { type FormFields, flattenFields } from '../../services/form_body';
import {
  type AutoPrintDialogArgs,
  type QuickSaleSnackBarOptions,
  type SalesLiteScreenHost,
  SalesLiteScreenState,
  type ThreeDocsPrintDialogArgs,
} from './sales_lite_screen_state';

/**
 * The fake host's default texts; expected messages are taken from here where the exact wording is
 * not the point.
 */
const t = AppLocalizationsEn;

/** Draft writes (and whether they held a staged sale), requests and dialogs, in order. */
let events: string[];

/**
 * Makes the cart's draft writes visible and lets them fail. A write counts as staged when its JSON
 * has an object under pendingSale; with null there it is logged as a plain draft.
 */
class RecordingStorage extends MemorySecureStorage {
  /**
   * Can be switched on in the middle of a test; what was stored earlier stays readable.
   */
  failWrites = false;
  override async write(key: string, value: string | null): Promise<void> {
    // Thrown before the event is logged, so a failed write leaves no trace in events.
    if (this.failWrites) throw new Error('disk full');
    if (key.includes('cart_lite')) events.push(value?.includes('"pendingSale":{') ? 'draft:staged' : 'draft');
    return super.write(key, value);
  }
}

/**
 * A receipt in the server's field names, without items, VAT or change: the one total fills every
 * amount that depends on it, and number 1 gives "S-1".
 */
const receiptJson = (n: number, total = 0): JsonMap => ({
  sale_id: n,
  sale_number: `S-${n}`,
  items: [],
  gross_subtotal: total,
  total_discount_amount: 0,
  total_amount: total,
  vat_percent: 0,
  vat_mode: 'exclusive',
  vat_amount: 0,
  grand_total: total,
  payment_method: 'cash',
  amount_received: total,
  change_amount: 0,
});

/**
 * An error without a response. The caller cannot tell from it whether the server recorded the
 * sale, which is the case the recovery tests are about.
 */
const noReply = () => new AxiosError('socket hang up', AxiosError.ERR_NETWORK);
/**
 * An error with a response of the given status. The message, when given, goes into the body and is
 * what a refused payment shows; without one the body is an empty object.
 */
const httpError = (status: number, message?: string) =>
  new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
    status,
    data: message ? { message } : {},
    statusText: '',
    headers: {},
    config: {},
  } as AxiosResponse);

/** The server side of a sale: what was posted, what it holds, and how the next post goes. */
class FakeSales {
  /**
   * Holds each payload received, also those that are then refused or dropped.
   */
  posts: FormFields[] = [];
  lookups: string[] = [];
  /**
   * Sale number by request id. An id keeps its first number, so sending it again does not create a
   * second sale.
   */
  recorded = new Map<string, number>();
  /** Each post takes the next outcome; a number is a reply of that status, nothing recorded. */
  outcomes: ('ok' | 'dropAfterRecording' | 'dropBeforeRecording' | number)[] = [];
  api = { client: {} } as never;

  /**
   * Runs once a post has arrived and before its outcome, so a test can change something between
   * sending and reply.
   */
  beforeReply: () => void = () => {};

  /**
   * The two drops throw the same error but differ in what the server holds: one records the sale
   * first, the other does not. The caller can tell them apart only through findByRequestId.
   */
  async sendPayload(payload: FormFields): Promise<SaleReceipt> {
    events.push('post');
    this.posts.push(payload);
    // With no outcomes left, a post succeeds.
    const outcome = this.outcomes.shift() ?? 'ok';
    this.beforeReply();
    if (typeof outcome === 'number') throw httpError(outcome, 'Not enough stock');
    if (outcome === 'dropBeforeRecording') throw noReply();
    const id = payload.client_request_id as string;
    // Numbers follow the order of first arrival: the first id becomes sale 1, the next new one
    // sale 2.
    if (!this.recorded.has(id)) this.recorded.set(id, this.recorded.size + 1);
    if (outcome === 'dropAfterRecording') throw noReply();
    // The total is fixed at that of three tubes, whatever was posted, so only the sale number
    // tells receipts apart.
    return SaleReceipt.fromJson(receiptJson(this.recorded.get(id)!, 419.67));
  }

  /**
   * Null means the server has no sale under this id; it is an answer, not a failure.
   */
  async findByRequestId(id: string): Promise<SaleReceipt | null> {
    events.push('lookup');
    this.lookups.push(id);
    const n = this.recorded.get(id);
    return n === undefined ? null : SaleReceipt.fromJson(receiptJson(n, 419.67));
  }
}

/**
 * The server's product data by id. Changing an entry during a test acts as an edit made in the
 * shop meanwhile.
 */
const catalogue = new Map<number, JsonMap>();
/**
 * Parses the entry anew on each call, so a product taken earlier keeps its old price. The id must
 * be in the catalogue; beforeEach fills in 1 and 2.
 */
const product = (id: number) => Product.fromJson(catalogue.get(id)!, 'https://api.example');

/** The catalogue's search, answered by hand: each call waits until the test resolves or rejects it. */
class FakeProducts {
  calls: {
    q: string;
    page: number;
    perPage: number;
    resolve: (r: PagedResult<Product>) => void;
    reject: (e: unknown) => void;
  }[] = [];
  /**
   * Keeps resolve and reject beside the query, which lets a test look at the state while the
   * request is still open.
   */
  searchPaginated = (q: string, page: number, perPage: number) =>
    new Promise<PagedResult<Product>>((resolve, reject) => {
      this.calls.push({ q, page, perPage, resolve, reject });
    });
  /**
   * Answers from the catalogue as it stands at the moment of the call, with no waiting for the
   * test.
   */
  getById = async (id: number) => product(id);
}

/**
 * Records what the state asks the page to show. Its dialogs count as closed as soon as onShown has
 * finished, so a payment runs to its end without anyone pressing a button.
 */
class FakeHost implements SalesLiteScreenHost {
  snacks: { message: string; options?: QuickSaleSnackBarOptions }[] = [];
  printerSettingsOpened = 0;
  /**
   * A field and not a method, so that a test can assign another language.
   */
  texts = () => t;
  showSnackBar = (message: string, options?: QuickSaleSnackBarOptions) => {
    events.push(`snack:${message}`);
    this.snacks.push({ message, options });
  };
  openPrinterSettings = () => void this.printerSettingsOpened++;
  receiptDialogs: AutoPrintDialogArgs[] = [];
  threeDocsDialogs: ThreeDocsPrintDialogArgs[] = [];
  // As the dialogs do: drawn, then the sale may be forgotten, then printed.
  showAutoPrintDialog = async (args: AutoPrintDialogArgs) => {
    events.push('dialog:receipt');
    this.receiptDialogs.push(args);
    // Awaited, so whatever onShown starts is finished before the dialog resolves and the payment
    // goes on.
    await args.onShown?.();
  };
  showThreeDocsDialog = async (args: ThreeDocsPrintDialogArgs) => {
    events.push('dialog:threeDocs');
    this.threeDocsDialogs.push(args);
    await args.onShown?.();
  };
  /**
   * There is no page to draw here, so the next frame is reached at once.
   */
  nextFrame = () => Promise.resolve();
}

const networkPrinter = new ReceiptPrinterSettings({
  connectionType: 'network',
  host: '10.0.0.9',
  port: 9100,
});

let storage: RecordingStorage;
let sales: FakeSales;
let products: FakeProducts;
let host: FakeHost;
/** An error makes the settings read fail. */
let printerSettings: ReceiptPrinterSettings | null | Error;
/**
 * The id sent with each queue request, failed ones included; its length also supplies the next
 * queue number.
 */
let reservations: string[];
let queueFails: boolean;
let qrAsked: number[];
let qrFails: boolean;
/**
 * A promise and not a value, so a test can hold the shop defaults back and deliver them later.
 */
let checkoutSettings: Promise<CheckoutSettings>;

/**
 * Only load has behaviour: it returns the settings under test, null for none stored, or throws.
 * The print methods do nothing, because the fake dialogs do not print.
 */
const printer = {
  load: async () => {
    if (printerSettings instanceof Error) throw printerSettings;
    return printerSettings;
  },
  printReceipt: async () => {},
  printReceipts: async () => {},
};

/**
 * Each call makes a new cart on the same storage, so a second call in a test acts as a restart of
 * the app and brings back what the first cart saved. The arguments lead to the key
 * draft.v1.1.2.cart_lite that tests read directly.
 */
async function openCart(): Promise<CartService> {
  const cart = new CartService();
  await cart.restoreDraft(new DraftStore('cart_lite', 1, 2, storage));
  return cart;
}

/**
 * Builds the state on the current fakes and starts it, as the page's effect does. It returns with
 * the first product request still open, so a test that needs the list must answer it.
 */
function openScreen(cart: CartService) {
  const state = new SalesLiteScreenState(
    {
      cart,
      productService: products,
      salesService: sales as never,
      settingsService: {
        getCheckoutSettings: () => checkoutSettings,
        tryGetBusinessInfo: async () => null,
      },
    },
    printer,
    host,
    {
      packingQueue: {
        reserve: async (id) => {
          events.push('reserve');
          reservations.push(id);
          if (queueFails) throw noReply();
          // The queue label is the count padded to three digits: the first reservation of a test
          // gives "001".
          return new PackingQueueTicket(
            reservations.length,
            '2025-03-07',
            String(reservations.length).padStart(3, '0'),
          );
        },
      },
      payment: {
        getPromptPayQr: async (amount) => {
          events.push('qr');
          qrAsked.push(amount);
          if (qrFails) throw httpError(404);
          return new PromptPayQr('000201', amount);
        },
      },
    },
  );
  state.initState();
  return state;
}

/** Lets every pending promise chain run. */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Turns the fields into the name and value pairs that are sent, so a comparison also covers order
 * and number format, such as "3.0" for a quantity of 3.
 */
const wire = (f: FormFields) => flattenFields(f);

beforeEach(() => {
  events = [];
  storage = new RecordingStorage();
  sales = new FakeSales();
  products = new FakeProducts();
  host = new FakeHost();
  printerSettings = networkPrinter;
  reservations = [];
  queueFails = false;
  qrAsked = [];
  qrFails = false;
  // The shop's default is 7 %, yet the VAT box starts unticked, so a test that leaves it alone
  // pays with 0 %.
  checkoutSettings = Promise.resolve(new CheckoutSettings(7, VatMode.exclusive));
  catalogue.clear();
  // The price is chosen for its rounding: three times 139.89 is 419.66999999999996 in floating
  // point and must reach the server as 419.67.
  catalogue.set(1, {
    product_id: 1,
    product_name: 'Tube',
    selling_price: '139.89',
    stock_quantity: '25',
    track_stock: '1',
    status: 'active',
  });
  catalogue.set(2, { product_id: 2, product_name: 'Patch', selling_price: '20', status: 'active' });
});

// settle waits on a real timeout, so a fake clock left running would make a later test hang.
afterEach(() => {
  vi.useRealTimers();
});

/** The screen open on a cart of three tubes (419.66999999999996 in all), the first load answered. */
async function screenWithThreeTubes() {
  const cart = await openCart();
  const state = openScreen(cart);
  // calls[0] is the request that initState made while the screen was opening.
  products.calls[0].resolve(new PagedResult([product(1), product(2)]));
  await settle();
  // Three additions of one product end as a single line with quantity 3, not as three lines.
  for (let i = 0; i < 3; i++) state.addProduct(product(1));
  await settle();
  // Forgets the events of opening and filling the cart, so a test sees just what its own steps
  // cause.
  events = [];
  return { cart, state };
}

describe('loading products', () => {
  it('asks for page 1 of the whole catalogue on opening, 30 a page; a failure with none listed offers no Retry', async () => {
    const state = openScreen(await openCart());
    expect(products.calls.map(({ q, page, perPage }) => [q, page, perPage])).toEqual([['', 1, 30]]);
    // The request is still open here: the list is empty and not null, and the loading flag is what
    // tells the page to show a spinner.
    expect(state.search.loading).toBe(true);
    expect(state.search.products).toEqual([]);
    products.calls[0].reject(httpError(500));
    await settle();
    expect(state.search.error).toBe(t.errorServerUnavailable);
    expect(state.search.showMoreButton).toBe(false);
  });

  it('loads the trimmed text, and a cleared field the whole catalogue again, 350 ms after the last key', async () => {
    // Switched on before the screen opens, so that the search delay runs on the test's clock.
    vi.useFakeTimers();
    const state = openScreen(await openCart());
    products.calls[0].resolve(new PagedResult([product(1), product(2)]));
    // Advancing by 0 ms runs the callbacks of the answer above; settle would never return on a
    // fake clock.
    await vi.advanceTimersByTimeAsync(0);
    state.search.setQuery(' tub ');
    await vi.advanceTimersByTimeAsync(350);
    state.search.setQuery('');
    // The old products are gone before the delay has passed, so they do not stand under a query
    // they do not belong to.
    expect(state.search.products).toEqual([]);
    await vi.advanceTimersByTimeAsync(350);
    // The "tub" request is never answered, which shows that an open search does not hold back the
    // next one.
    expect(products.calls.map((c) => c.q)).toEqual(['', 'tub', '']);
  });
});

describe('paying', () => {
  it('stages the cash sale before posting it: the total to the cent, no customer, discount or PIN', async () => {
    const { cart, state } = await screenWithThreeTubes();
    // Read before paying, because a confirmed sale gives the cart a new id.
    const id = cart.clientRequestId;
    expect(state.countsText(t)).toBe('1 items · 3 pcs');
    await state._pay();

    // indexOf gives -1 for a missing event, which would pass the "less than" check below; this
    // line makes sure the staged write took place.
    expect(events.indexOf('draft:staged')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('draft:staged')).toBeLessThan(events.indexOf('post'));
    // Compared as a complete list, so any extra field, such as a customer or a PIN, would fail the
    // test.
    expect(wire(sales.posts[0])).toEqual([
      ['client_request_id', id],
      ['product_id[]', '1'],
      ['description[]', 'Tube'],
      ['quantity[]', '3.0'],
      ['unit_price[]', '0'],
      ['item_discount_type[]', 'none'],
      ['item_discount_value[]', '0.0'],
      ['bill_discount_type', 'none'],
      ['bill_discount_value', '0.0'],
      ['vat_percent', '0.0'],
      ['vat_mode', 'exclusive'],
      ['payment_method', 'cash'],
      ['amount_received', '419.67'],
    ]);
    // Confirmed: a new empty cart under a new id, its VAT set again from the box, nothing staged.
    expect(cart.isEmpty).toBe(true);
    expect(cart.pendingSale).toBeNull();
    expect(cart.clientRequestId).not.toBe(id);
    expect(cart.vatInitialized).toBe(true);
    // The draft is removed once the sale is confirmed, so a restart finds nothing to recover.
    expect(await storage.read('draft.v1.1.2.cart_lite')).toBeNull();
    expect(state._busy).toBe(false);
  });

  // Tax on top gives 419.67 × 1.07 = 449.0469, sent as 449.05. Tax within the prices leaves the
  // total at 419.67, though 7 % is still reported.
  it.each([
    ['no VAT', false, VatMode.exclusive, '0.0', '419.67'],
    ['7 % added on top', true, VatMode.exclusive, '7.0', '449.05'],
    ['7 % within the prices', true, VatMode.inclusive, '7.0', '419.67'],
  ])('sends the grand total as the cash received with %s', async (_n, vat, mode, percent, received) => {
    // Must be set before the screen opens, since the state reads the shop defaults while starting.
    checkoutSettings = Promise.resolve(new CheckoutSettings(7, mode));
    const { state } = await screenWithThreeTubes();
    state.setVat(vat);
    await state._pay();
    const fields = wire(sales.posts[0]);
    expect(fields).toContainEqual(['vat_percent', percent]);
    expect(fields).toContainEqual(['vat_mode', mode]);
    expect(fields).toContainEqual(['amount_received', received]);
  });

  it('prints the receipt automatically, then says the sale is complete', async () => {
    const { state } = await screenWithThreeTubes();
    await state._pay();
    // Draft writes are filtered out: here the order of post, dialog and message counts.
    expect(events.filter((e) => !e.startsWith('draft'))).toEqual([
      'post',
      'dialog:receipt',
      'snack:Sale completed S-1',
    ]);
    expect(host.receiptDialogs[0].settings).toBe(networkPrinter);
    expect(host.receiptDialogs[0].receipt.saleNumber).toBe('S-1');
  });

  it('with both boxes prints the receipt, then the three documents with a fresh queue number each sale', async () => {
    const { cart, state } = await screenWithThreeTubes();
    state.setPrintThreeSheets(true);
    const firstId = cart.clientRequestId;
    await state._pay();
    state.addProduct(product(2));
    await settle();
    const secondId = cart.clientRequestId;
    await state._pay();

    expect(events.filter((e) => !e.startsWith('draft') && e !== 'post')).toEqual([
      'dialog:receipt',
      'reserve',
      'qr',
      'dialog:threeDocs',
      'snack:Sale completed S-1',
      'dialog:receipt',
      'reserve',
      'qr',
      'dialog:threeDocs',
      'snack:Sale completed S-2',
    ]);
    // Two reservation ids and two request ids make four different values, so no id is reused
    // between sales or between the queue and the sale.
    expect(new Set([...reservations, firstId, secondId]).size).toBe(4);
    expect(qrAsked[0]).toBe(419.67);
    expect(host.threeDocsDialogs[0].ticket?.queueLabel).toBe('001');
    expect(host.threeDocsDialogs[0].qr?.payload).toBe('000201');
  });

  it('opens the three-document dialog without the ticket or QR it could not get', async () => {
    const { state } = await screenWithThreeTubes();
    state.setPrintReceipt(false);
    state.setPrintThreeSheets(true);
    // Both extras fail after the sale has been recorded. The dialog then opens with null in their
    // place, and _payError stays null because the payment itself succeeded.
    queueFails = true;
    qrFails = true;
    await state._pay();
    expect(host.receiptDialogs).toHaveLength(0);
    expect(host.threeDocsDialogs).toHaveLength(1);
    expect(host.threeDocsDialogs[0].ticket).toBeNull();
    expect(host.threeDocsDialogs[0].qr).toBeNull();
    expect(state._payError).toBeNull();
  });

  it.each([
    ['no printer stored', null],
    ['a printer without a host', new ReceiptPrinterSettings({ connectionType: 'network', host: '' })],
  ])(
    'with %s shows the persistent set-up notice, with "Settings", and completes the sale',
    async (_case, settings) => {
      printerSettings = settings;
      const { state } = await screenWithThreeTubes();
      state.setPrintThreeSheets(true);
      await state._pay();

      expect(host.receiptDialogs).toHaveLength(0);
      expect(host.threeDocsDialogs).toHaveLength(0);
      // Without a usable printer the work stops before a queue number or QR is requested, so no
      // number is used up for a sheet that cannot be printed.
      expect(reservations).toHaveLength(0);
      expect(qrAsked).toHaveLength(0);
      const [notice, done] = host.snacks;
      expect(host.snacks).toHaveLength(2);
      expect(notice.message).toBe('Set up a printer to print receipts');
      expect(notice.options?.persistent).toBe(true);
      expect(notice.options?.action?.label).toBe('Settings');
      expect(done.message).toBe('Sale completed S-1');
      // Stands for pressing "Settings" on the notice, which must lead to the host's printer
      // settings page.
      notice.options?.action?.onPress();
      expect(host.printerSettingsOpened).toBe(1);
    },
  );

  it('a failed read of the printer settings says the print failed, once, not to set one up', async () => {
    // A read that throws differs from null: a printer may well be set up, so asking the user to
    // set one up would mislead.
    printerSettings = new Error('storage locked');
    const { state } = await screenWithThreeTubes();
    state.setPrintThreeSheets(true);
    await state._pay();

    expect([host.receiptDialogs, host.threeDocsDialogs, reservations]).toEqual([[], [], []]);
    // Two messages in all, though both print boxes are ticked: the failed read is reported once,
    // and without persistence.
    expect(host.snacks.map((s) => [s.message, s.options?.persistent])).toEqual([
      ['Could not send the receipt to the printer. Check its connection and try again.', undefined],
      ['Sale completed S-1', undefined],
    ]);
    expect(state._payError).toBeNull();
  });

  it('says the notice in Thai by the locale', async () => {
    printerSettings = null;
    // Replaced before the screen opens; the notice, its action and the final message must all
    // follow it.
    host.texts = () => AppLocalizationsTh;
    const { state } = await screenWithThreeTubes();
    await state._pay();
    expect(host.snacks[0].message).toBe('ตั้งค่าเครื่องพิมพ์ก่อนพิมพ์ใบเสร็จ');
    expect(host.snacks[0].options?.action?.label).toBe('ตั้งค่า');
    expect(host.snacks[1].message).toBe('ขายสำเร็จ S-1');
  });

  it('stops at a price changed on the server: the updated line shows and nothing is staged or sent', async () => {
    const { cart, state } = await screenWithThreeTubes();
    // The cart took its three tubes at 139.89, so the price it holds is now out of date.
    catalogue.set(1, { ...catalogue.get(1)!, selling_price: '149.00' });
    await state._pay();
    expect(state._payError).toBe(t.quickSaleCartChanged);
    expect(cart.items[0].unitPrice).toBe(149);
    expect(cart.pendingSale).toBeNull();
    expect(sales.posts).toHaveLength(0);

    // The first press only brought the line up to date. With no further change the second one goes
    // through, at 3 × 149 = 447.
    await state._pay();
    expect(sales.posts).toHaveLength(1);
    expect(wire(sales.posts[0])).toContainEqual(['amount_received', '447.0']);
  });

  it('posts nothing when the draft cannot be written, and shows the pending view', async () => {
    const { cart, state } = await screenWithThreeTubes();
    // Staging is the first write that fails. Without a stored copy a lost reply could not be
    // recovered after a restart, so nothing may be posted.
    storage.failWrites = true;
    await state._pay();
    expect(state._payError).toBe(t.quickSaleDraftFailed);
    expect(sales.posts).toHaveLength(0);
    // The sale is pending in memory even though the write failed, which is why the page shows the
    // retry view.
    expect(cart.pendingSale).not.toBeNull();
  });

  it('goes on without the screen: a reply after closing keeps the sale staged, silently, for the next visit', async () => {
    const { cart, state } = await screenWithThreeTubes();
    let answer: () => void = () => {};
    // Holds the reply open until answer is called, so the screen can be closed between post and
    // reply.
    sales.sendPayload = (payload) =>
      new Promise((resolve) => {
        answer = () => resolve(SaleReceipt.fromJson(receiptJson(1, 419.67)));
        sales.posts.push(payload);
      });
    const paying = state._pay();
    // Lets the payment get as far as the post; before that, answer is still the empty function.
    await settle();
    state.dispose();
    answer();
    await paying;
    // Nothing showed the sale, so nothing forgot it.
    expect(cart.pendingSale).not.toBeNull();
    expect(await storage.read('draft.v1.1.2.cart_lite')).toContain('"pendingSale":{');
    expect(host.receiptDialogs).toHaveLength(0);
    expect(host.snacks).toHaveLength(0);

    // Puts the class's own method back on the instance after the held one.
    sales.sendPayload = FakeSales.prototype.sendPayload;
    // The held reply bypassed the fake's records, so the sale is entered by hand for the look-up
    // to find.
    sales.recorded.set(cart.pendingSale!.requestId, 1);
    openScreen(cart);
    await settle();
    // Still one post: the new screen completed the sale from the look-up alone.
    expect(sales.posts).toHaveLength(1);
    expect(host.receiptDialogs).toHaveLength(1);
    expect(host.snacks.map((s) => s.message)).toEqual(['Sale completed S-1']);
    expect(cart.pendingSale).toBeNull();
    expect(await storage.read('draft.v1.1.2.cart_lite')).toBeNull();
  });
});

describe('a staged sale whose reply was lost', () => {
  it('stays pending with the error; "Retry original transaction" finds it by request id and sends nothing', async () => {
    const { cart, state } = await screenWithThreeTubes();
    sales.outcomes = ['dropAfterRecording'];
    const id = cart.clientRequestId;
    await state._pay();
    expect(cart.pendingSale?.requestId).toBe(id);
    // Compared with the text for an error without a response, since the screen knows no more than
    // that.
    expect(state._payError).toBe(apiErrorMessage(t, noReply()));
    // The cart refuses changes while the sale is pending.
    expect(state.addProduct(product(1))).toBe(false);
    expect(cart.items[0].quantity).toBe(3);

    // With a sale pending, _pay takes the recovery path: it looks the sale up and does not stage a
    // new one.
    await state._pay();
    expect(sales.lookups).toEqual([id]);
    expect(sales.posts).toHaveLength(1);
    expect(cart.pendingSale).toBeNull();
    expect(host.snacks.at(-1)?.message).toBe('Sale completed S-1');
  });

  // None of these outcomes proves that the sale was refused for good, so it must stay staged under
  // its id.
  it.each([
    ['no reply', 'dropBeforeRecording' as const],
    ['a 409', 409],
    ['a 401 after the refresh', 401],
    ['a 500', 500],
  ])(
    'after %s, each retry looks it up and on 404 resends the identical fields under the same id',
    async (_case, outcome) => {
      const { cart, state } = await screenWithThreeTubes();
      // One outcome for the first post and one for the first retry; the second retry finds the
      // list empty and succeeds. That makes three posts and two look-ups.
      sales.outcomes = [outcome, outcome];
      await state._pay();
      const id = cart.clientRequestId;
      expect(cart.pendingSale?.requestId).toBe(id);

      await state._recover();
      await state._recover();
      expect(sales.lookups).toEqual([id, id]);
      expect(sales.posts).toHaveLength(3);
      expect(wire(sales.posts[1])).toEqual(wire(sales.posts[0]));
      expect(wire(sales.posts[2])).toEqual(wire(sales.posts[0]));
      // The draft holds the staged sale again before each resend.
      const afterFirst = events.slice(events.indexOf('lookup'));
      // Cut at the first look-up, because the staged write of the original payment would otherwise
      // satisfy the check.
      expect(afterFirst.indexOf('draft:staged')).toBeLessThan(afterFirst.indexOf('post'));
      expect(cart.pendingSale).toBeNull();
    },
  );

  // These statuses are clear refusals with nothing recorded, so the cart can be edited again. The
  // "resend" row checks the same when the refusal answers a retry and not the first post.
  it.each([
    [400, 'post'],
    [403, 'post'],
    [422, 'post'],
    [422, 'resend'],
  ])(
    'a %i to the %s lets the sale go: editable, a new id, the message in the main view',
    async (status, on) => {
      const { cart, state } = await screenWithThreeTubes();
      sales.outcomes = on === 'resend' ? ['dropBeforeRecording', status] : [status];
      const refused = cart.clientRequestId;
      await state._pay();
      if (on === 'resend') await state._recover();
      expect(cart.pendingSale).toBeNull();
      expect(cart.submissionPending).toBe(false);
      expect(cart.items.map((l) => l.quantity)).toEqual([3]);
      // A new id is needed because the cart may now change, and the old id stood for the refused
      // contents.
      expect(cart.clientRequestId).not.toBe(refused);
      expect(state._payError).toBe('Not enough stock');
      // The draft dropped the staged sale in the same write that stored the new id.
      const draft = JSON.parse(storage.values.get('draft.v1.1.2.cart_lite')!).data;
      // Both values come from one stored draft, so a restart cannot find the new id beside the old
      // staged sale.
      expect([draft.pendingSale, draft.clientRequestId]).toEqual([null, cart.clientRequestId]);
      expect(state.addProduct(product(1))).toBe(true);
    },
  );

  it('a refusal whose release cannot be written stays staged and says so', async () => {
    const { cart, state } = await screenWithThreeTubes();
    sales.outcomes = [422];
    // The failure begins only when the post has arrived: staging has to succeed first, and it is
    // the write releasing the sale that must fail.
    sales.beforeReply = () => {
      storage.failWrites = true;
    };
    await state._pay();
    expect(cart.pendingSale).not.toBeNull();
    // Both messages are kept, the server's reason first and the failed write on a second line.
    expect(state._payError).toBe(`Not enough stock\n${t.quickSaleDraftFailed}`);
  });

  it('is looked up when the screen opens on it from the draft, and never sent without the press', async () => {
    const first = await openCart();
    first.addProduct(product(1), 'p');
    await settle();
    const state = openScreen(first);
    products.calls[0].resolve(new PagedResult([]));
    sales.outcomes = ['dropBeforeRecording'];
    await state._pay();
    state.dispose();
    // Noted from the first cart, to compare with what the restarted one reads from storage.
    const stagedId = first.pendingSale!.requestId;
    const staged = wire(sales.posts[0]);

    // The app restarts: a new cart from the draft, a new screen.
    const cart = await openCart();
    expect(cart.pendingSale?.requestId).toBe(stagedId);
    const reopened = openScreen(cart);
    await settle();
    // Opening on a staged sale asks the server about it but sends nothing. The server has no such
    // sale here, so it stays pending until the user presses retry.
    expect(sales.lookups).toEqual([stagedId]);
    expect(sales.posts).toHaveLength(1);
    expect(reopened._payError).toBe(t.quickSaleNoSaleFound);
    expect(cart.pendingSale).not.toBeNull();

    await reopened._recover();
    expect(sales.posts).toHaveLength(2);
    // The resend is built from the stored draft and must match the first post field by field, even
    // across a restart.
    expect(wire(sales.posts[1])).toEqual(staged);
    expect(cart.pendingSale).toBeNull();
  });

  it('completes on opening when the server already has it', async () => {
    const first = await openCart();
    first.addProduct(product(2), 'p');
    await settle();
    const state = openScreen(first);
    // The server records the sale but its reply is lost, so the first screen closes with the sale
    // still staged.
    sales.outcomes = ['dropAfterRecording'];
    await state._pay();
    state.dispose();
    host.receiptDialogs = [];

    const cart = await openCart();
    openScreen(cart);
    // Two turns give the look-up, the dialog and the clearing of the draft time to finish.
    await settle();
    await settle();
    expect(sales.posts).toHaveLength(1);
    expect(cart.pendingSale).toBeNull();
    expect(host.receiptDialogs).toHaveLength(1);
  });
});

describe('the VAT box', () => {
  it('applies 0 % before the shop defaults arrive, the defaults after, and carries over to the next cart', async () => {
    let arrive: (s: CheckoutSettings) => void = () => {};
    // Keeps the shop defaults back until arrive is called, so the box can be ticked before they
    // are known.
    checkoutSettings = new Promise((resolve) => {
      arrive = resolve;
    });
    const cart = await openCart();
    const state = openScreen(cart);
    expect(cart.vatInitialized).toBe(true);
    state.setVat(true);
    // Ticked, but still 0 %, as no rate is known yet.
    expect([cart.vatPercent, cart.vatMode]).toEqual([0, VatMode.exclusive]);
    arrive(new CheckoutSettings(7, VatMode.inclusive));
    await settle();
    // The late defaults reach a box that is already ticked, without another tap.
    expect([cart.vatPercent, cart.vatMode]).toEqual([7, VatMode.inclusive]);

    products.calls[0].resolve(new PagedResult([product(2)]));
    state.addProduct(product(2));
    await state._pay();
    expect(wire(sales.posts[0])).toContainEqual(['vat_percent', '7.0']);
    // The cart was reset by the sale, so these values show that the ticked box was applied again
    // to the empty one.
    expect([cart.vatPercent, cart.vatMode, cart.vatInitialized]).toEqual([7, VatMode.inclusive, true]);

    state.setVat(false);
    expect([cart.vatPercent, cart.vatMode]).toEqual([0, VatMode.exclusive]);
  });

  it('keeps payment off for an empty cart and while paying', async () => {
    const { state } = await screenWithThreeTubes();
    expect(state.canPay).toBe(true);
    // Not awaited, so the next line sees the payment under way. canPay must be false straight
    // after the call, or a quick second tap could start another payment.
    const paying = state._pay();
    expect(state.canPay).toBe(false);
    await paying;
    expect(state.canPay).toBe(false); // the new cart is empty
  });
});
