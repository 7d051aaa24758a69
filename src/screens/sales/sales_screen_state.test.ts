import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedRequests, pageOf } from '../../../tests/unit/paged_fixtures';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { HeldBill } from '../../models/held_bill';
import { PagedResult } from '../../models/paged_result';
import { Product } from '../../models/product';
import type { JsonMap } from '../../models/readers';
import { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import { ApiClient } from '../../services/api_client';
import { CartService } from '../../services/cart_service';
import { CustomerService } from '../../services/customer_service';
import { PaymentService } from '../../services/payment_service';
import type { ProductService } from '../../services/product_service';
import { SalesService } from '../../services/sales_service';
import { SettingsService } from '../../services/settings_service';
import {
  type FreeItemFields,
  freeItemErrors,
  type SalesScreenHost,
  SalesScreenState,
} from './sales_screen_state';

/**
 * The fake host returns this same catalogue, so expected messages can be named by key instead of
 * spelled out.
 */
const t = AppLocalizationsEn;

/**
 * The defaults leave stock untracked, so adding is not limited by the 5 in stock. The given fields
 * are spread last and win over the defaults.
 */
const product = (id: number, fields: JsonMap = {}): Product =>
  Product.fromJson(
    {
      product_id: id,
      product_name: `Product ${id}`,
      unit: 'pc',
      selling_price: 10,
      stock_quantity: 5,
      track_stock: false,
      status: 'active',
      ...fields,
    },
    'https://api.example',
  );

/**
 * Arguments left out are passed on as undefined, so pageOf's own defaults apply. page([5], 1, 2)
 * stands for the first of two pages, holding one product.
 */
const page = (ids: number[], p?: number, totalPages?: number, perPage?: number) =>
  pageOf(
    ids.map((id) => product(id)),
    p,
    totalPages,
    perPage,
  );

/** A product search whose replies the test hands out, in any order. */
class FakeSearch extends PagedRequests<Product> {
  /**
   * Gives the base class's fetch the name the state calls. Base fields are set up before this one,
   * so fetch is already there to be read.
   */
  readonly searchPaginated = this.fetch;
}

/**
 * Carries a response with a status, which is what _releaseHeldBill looks at to tell a bill that is
 * already gone from a real failure.
 */
const httpError = (status: number) =>
  new AxiosError('failed', 'ERR_BAD_REQUEST', { headers: new AxiosHeaders() }, null, {
    status,
    statusText: '',
    data: {},
    headers: {},
    config: { headers: new AxiosHeaders() },
  });

/** Lets every settled promise's callbacks run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The options are the user's answers: by default a question gets a yes, while the scanner and the
 * free-item dialog are left without a result.
 */
function setup(options: { scan?: string | null; confirm?: boolean; free?: FreeItemFields | null } = {}) {
  const search = new FakeSearch();
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1' });
  const cart = new CartService();
  // Messages and questions are recorded in order, so a test can also show that nothing was said or
  // asked.
  const snacks: string[] = [];
  const confirms: { title: string; body: string }[] = [];
  // Succeeds unless a test makes it reject; its calls show which bill id was handed back.
  const release = vi.fn<(id: number) => Promise<void>>(async () => {});
  const printer = {
    load: vi.fn<() => Promise<ReceiptPrinterSettings | null>>(async () => null),
    openCashDrawer: vi.fn<(s: ReceiptPrinterSettings) => Promise<void>>(async () => {}),
  };
  // The two counters sit on the host itself, so a test can read how often checkout and the printer
  // settings were opened.
  const host: SalesScreenHost & { checkouts: number; printerSettings: number } = {
    checkouts: 0,
    printerSettings: 0,
    texts: () => t,
    showSnackBar: (m) => snacks.push(m),
    // The ?? operator keeps an explicit false; only a missing option turns into yes.
    confirm: async (title, body) => {
      confirms.push({ title, body });
      return options.confirm ?? true;
    },
    askFreeItem: async () => options.free ?? null,
    scanBarcode: async () => options.scan ?? null,
    unfocusSearch: () => {},
    checkoutAvailable: true,
    // Counts and resolves at once, whereas the real host waits until checkout closes.
    openCheckout: async () => {
      host.checkouts++;
    },
    heldBillsAvailable: false,
    openHeldBills: async () => false,
    openPrinterSettings: async () => {
      host.printerSettings++;
    },
  };
  // The cast is needed because the fake has just the search method the state uses. The last
  // argument replaces the held-bill client that the state would otherwise build on the sales
  // service's HTTP client.
  const state = new SalesScreenState(
    {
      cart,
      productService: search as unknown as ProductService,
      customerService: new CustomerService(api),
      salesService: new SalesService(api),
      paymentService: new PaymentService(api),
      settingsService: new SettingsService(api),
    },
    printer,
    host,
    { heldBillService: () => ({ release }) },
  );
  return { state, search, cart, snacks, confirms, release, printer, host };
}

describe('typing in the search field', () => {
  // A typed search is sent after a delay, so these tests move the clock by hand; 350 ms is enough
  // for the request to go out.
  beforeEach(() => vi.useFakeTimers());
  // The other groups use settle, which waits for a real timer and would hang on a fake clock.
  afterEach(() => vi.useRealTimers());

  // "tea" sends one request and lists two products. Two spaces count as an empty field: the list
  // is empty before the clock moves, and 1000 ms later the number of requests is still one.
  it('emptying the field empties the list at once and sends nothing', async () => {
    const { state, search } = setup();
    state.search.setQuery('tea');
    vi.advanceTimersByTime(350);
    search.last.resolve(page([1, 2]));
    // Also runs promise callbacks, so the resolved page has reached the list before it is checked.
    await vi.runAllTimersAsync();
    expect(state.search.listed).toHaveLength(2);
    state.search.setQuery('  ');
    expect(state.search.listed).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(search.calls).toHaveLength(1);
  });

  // Follows the order in which the view mounts, unmounts and mounts again: listener, initState,
  // both undone, then both once more on the same object. A state that stayed disposed would
  // neither redraw nor search.
  it('mounted again after its dispose (strict mode), the state still redraws its view and searches', () => {
    const { state, search } = setup();
    const redraw = vi.fn();
    state.addListener(redraw);
    state.initState();
    state.removeListener(redraw);
    state.dispose();
    state.addListener(redraw);
    state.initState();
    state.setGridMode(false);
    // The single redraw comes from setGridMode; mounting again must not add one.
    expect(redraw).toHaveBeenCalledTimes(1);
    state.search.setQuery('tea');
    vi.advanceTimersByTime(350);
    expect(search.calls).toHaveLength(1);
  });

  // dispose comes while the typed search is still waiting, and 1000 ms is well past the delay, so
  // a request that was not cancelled would show up in calls.
  it('a closed screen starts no search', () => {
    const { state, search } = setup();
    state.search.setQuery('tea');
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(search.calls).toHaveLength(0);
  });
});

describe('adding from the list', () => {
  // With one box in stock the first add fits and the second is refused: the quantity stays 1 and
  // one message appears. The query is set and loaded directly, which skips the typing delay.
  it('stops a tracked product at its stock with the stock message, and clears the search', async () => {
    const { state, search, cart, snacks } = setup();
    const tracked = product(9, { stock_quantity: 1, track_stock: true, unit: 'box' });
    state.search.query = 'box';
    void state.search.load('box');
    search.last.resolve(new PagedResult([tracked]));
    await settle();
    state._addProduct(tracked);
    expect(state.search.query).toBe('');
    expect(state.search.listed).toEqual([]);
    state._addProduct(tracked);
    expect(cart.items[0].quantity).toBe(1);
    expect(snacks).toEqual(['Maximum available: 1 box (limited by stock)']);
    state.dispose();
  });
});

describe('scanning', () => {
  // A scan adds a product only when it is certainly the single match. One row with a further page
  // may have more matches behind it, so it is listed for the cashier to choose, as are two rows;
  // an empty reply gives the message.
  it.each([
    { name: 'one match, no further page: added', reply: page([5]), added: true, snack: null },
    { name: 'one match with further pages: only listed', reply: page([5], 1, 2), added: false, snack: null },
    { name: 'several matches: only listed', reply: page([5, 6]), added: false, snack: null },
    { name: 'no match: the message', reply: page([]), added: false, snack: t.sellNoBarcodeMatch },
  ])('$name', async ({ reply, added, snack }) => {
    const { state, search, cart, snacks } = setup({ scan: '8851234000056' });
    // Not awaited yet, because the scan ends only after the reply given below. settle lets the
    // scanner's answer through, so that the search request exists.
    const scan = state._scanBarcode();
    await settle();
    expect(state.search.query).toBe('8851234000056');
    expect(search.last.q).toBe('8851234000056');
    search.last.resolve(reply);
    await scan;
    expect(cart.items.length).toBe(added ? 1 : 0);
    expect(snacks).toEqual(snack ? [snack] : []);
    state.dispose();
  });

  // First a failing reply: the search shows its error, and the "no match" message must not be
  // added to it. Then a second scan is overtaken by another search while its reply is still
  // outstanding.
  it('a failed search shows only its error; a search typed meanwhile wins', async () => {
    const { state, search, cart, snacks } = setup({ scan: '123' });
    let scan = state._scanBarcode();
    await settle();
    search.last.reject(httpError(500));
    await scan;
    expect(snacks).toEqual([]);
    expect(state.search.error).toBe(t.errorServerUnavailable);

    scan = state._scanBarcode();
    await settle();
    // Starting this load moves the search's generation past the g + 1 the scan expects. The scan's
    // reply with product 5 is a single match, yet it is neither added nor listed; product 6 from
    // the later search stays.
    const typed = state.search.load('other');
    search.calls[1].resolve(page([5]));
    search.calls[2].resolve(page([6]));
    await Promise.all([scan, typed]);
    expect(cart.items).toHaveLength(0);
    expect(state.search.listed.map((p) => p.productId)).toEqual([6]);
  });

  // A null from the scanner ends _scanBarcode before the search is touched.
  it('going back from the scanner does nothing', async () => {
    const { state, search } = setup({ scan: null });
    await state._scanBarcode();
    expect(search.calls).toHaveLength(0);
  });
});

describe('free items', () => {
  // Quantity must be above zero, while a price of 0 is accepted. Surrounding blanks are tolerated,
  // but an empty price, letters and a thousands comma as in "1,500" are refused.
  it.each([
    { quantity: '0', unitPrice: '5', bad: ['quantity'] },
    { quantity: '-1', unitPrice: '5', bad: ['quantity'] },
    { quantity: ' 2 ', unitPrice: '0', bad: [] },
    { quantity: '1', unitPrice: '', bad: ['unitPrice'] },
    { quantity: 'abc', unitPrice: '1,500', bad: ['quantity', 'unitPrice'] },
  ])('quantity "$quantity", price "$unitPrice": refused fields $bad', ({ quantity, unitPrice, bad }) => {
    // The description is valid in each row, so the errors found come from the two numbers. Both
    // lists are sorted because the order of the keys does not matter.
    const errors = freeItemErrors(t, { description: 'Labour', quantity, unitPrice });
    expect(Object.keys(errors).sort()).toEqual([...bad].sort());
  });

  it('a blank description is refused', () => {
    expect(freeItemErrors(t, { description: '  ', quantity: '1', unitPrice: '1' }).description).toBe(
      'Enter a description',
    );
  });

  // The product counts 1 × 10 and the free item 2 × 150.5 = 301, which makes 311. The blanks
  // around "Labour" and "2" are trimmed before the line is added, and the line has no product id.
  it('an added free item joins the totals with its trimmed description', async () => {
    const { state, cart } = setup({ free: { description: ' Labour ', quantity: ' 2 ', unitPrice: '150.5' } });
    cart.addProduct(product(1), 'x');
    await state._addFreeItem();
    expect(cart.items[1]).toMatchObject({
      productId: null,
      description: 'Labour',
      quantity: 2,
      unitPrice: 150.5,
    });
    expect(cart.grandTotal).toBe(10 + 301);
  });
});

describe('clearing the cart', () => {
  // Two separate setups, one answering no and one yes. Clearing must also change the client
  // request id, so the next sale does not go out under the id of the cleared one.
  it('asks first, and clears only on "Clear"', async () => {
    const kept = setup({ confirm: false });
    kept.cart.addProduct(product(1), 'x');
    await kept.state._clearCart();
    expect(kept.confirms).toEqual([{ title: 'Clear cart?', body: 'All items in the cart will be removed' }]);
    expect(kept.cart.items).toHaveLength(1);

    const cleared = setup({ confirm: true });
    cleared.cart.addProduct(product(1), 'x');
    const id = cleared.cart.clientRequestId;
    await cleared.state._clearCart();
    expect(cleared.cart.items).toHaveLength(0);
    expect(cleared.cart.clientRequestId).not.toBe(id);
  });

  // Staging a sale makes the cart pending, and _clearCart checks that before it asks anything: one
  // message, no question, and the line is still there.
  it('while a sale is pending only says so; an unconfirmed submission gets the warning text', async () => {
    const { state, cart, confirms, snacks } = setup();
    cart.addProduct(product(1), 'x');
    await cart.stageSale({ client_request_id: 'req-1' }, false);
    await state._clearCart();
    expect(snacks).toEqual([t.sellPendingSale]);
    expect(confirms).toEqual([]);
    expect(cart.items).toHaveLength(1);
  });
});

describe('handing back a resumed held bill', () => {
  // Gives a cart holding bill 41 with one line. The answer is the cashier's reply to the question;
  // a failure makes the release reject, and without one it succeeds.
  const withHeldBill = (answer: boolean, failure?: unknown) => {
    const s = setup({ confirm: answer });
    if (failure !== undefined) s.release.mockRejectedValue(failure);
    // Held bill 41 resumed into the cart.
    s.cart.loadHeldBill(
      HeldBill.fromJson({
        held_id: 41,
        customer_name: 'Khun A',
        payload: {
          'product_id[]': ['1'],
          'description[]': ['Tea'],
          'quantity[]': ['1.0'],
          'unit_price[]': ['0'],
          'item_discount_type[]': ['none'],
          'item_discount_value[]': ['0.0'],
        },
      }),
    );
    return s;
  };

  // With no bill to hand back, the method answers true before it reaches the question.
  it('without a held bill the screen may be left at once', async () => {
    const { state, confirms } = setup();
    expect(await state._releaseHeldBill()).toBe(true);
    expect(confirms).toEqual([]);
  });

  // 404 and 409 count as success, since the server no longer holds the bill for this cart. All
  // three rows must end alike: true, an empty cart and no held bill id, so the screen can close.
  it.each([
    { name: 'released', failure: undefined },
    { name: 'already gone (404)', failure: httpError(404) },
    { name: 'already released (409)', failure: httpError(409) },
  ])('$name: empties the cart and lets the screen close', async ({ failure }) => {
    const { state, cart, release, confirms } = withHeldBill(true, failure);
    expect(await state._releaseHeldBill()).toBe(true);
    expect(confirms[0].title).toBe('Held bills');
    expect(release).toHaveBeenCalledWith(41);
    expect(cart.items).toHaveLength(0);
    expect(cart.heldBillId).toBeNull();
  });

  // A timeout has no response and hence no status, so the server may still hold the bill. The cart
  // must keep id 41 for another attempt.
  it('any other failure keeps the bill and the screen, with its message', async () => {
    const { state, cart, snacks } = withHeldBill(true, new AxiosError('timeout', 'ECONNABORTED'));
    expect(await state._releaseHeldBill()).toBe(false);
    expect(cart.heldBillId).toBe(41);
    expect(snacks).toEqual([t.sellReleaseFailed]);
  });

  // With a held bill in the cart, _clearCart passes the decision to _releaseHeldBill. That is why
  // the second title is "Held bills" again and not "Clear cart?".
  it('"Cancel" sends nothing; "Clear cart" asks the same question', async () => {
    const { state, release, confirms } = withHeldBill(false);
    expect(await state._releaseHeldBill()).toBe(false);
    await state._clearCart();
    expect(confirms.map((c) => c.title)).toEqual(['Held bills', 'Held bills']);
    expect(release).not.toHaveBeenCalled();
  });
});

describe('the cash drawer', () => {
  // Both rows count as not set up: settings that were never saved, and a Bluetooth connection with
  // no address to reach. Either way the cashier is sent to the printer settings once and no pulse
  // goes out.
  it.each([
    { name: 'no printer', settings: null },
    {
      name: 'Bluetooth without an address',
      settings: new ReceiptPrinterSettings({ connectionType: 'bluetooth' }),
    },
  ])('$name: the set-up message and the printer settings, nothing sent', async ({ settings }) => {
    const { state, printer, snacks, host } = setup();
    printer.load.mockResolvedValue(settings);
    await state._openCashDrawer();
    expect(snacks).toEqual([t.printerSetUpFirst]);
    expect(host.printerSettings).toBe(1);
    expect(printer.openCashDrawer).not.toHaveBeenCalled();
  });

  // The first call succeeds and the second is made to fail, giving one message each. That the
  // second call gets through at all also shows that the busy flag was lowered after the first.
  it('a configured printer gets the pulse; its failure has its own message', async () => {
    const { state, printer, snacks } = setup();
    const settings = new ReceiptPrinterSettings({ host: '192.168.1.50' });
    printer.load.mockResolvedValue(settings);
    await state._openCashDrawer();
    printer.openCashDrawer.mockRejectedValueOnce(new Error('refused'));
    await state._openCashDrawer();
    expect(printer.openCashDrawer).toHaveBeenCalledWith(settings);
    expect(snacks).toEqual([t.sellCashDrawerOpened, t.sellCashDrawerFailed]);
  });
});

describe('checkout', () => {
  // An empty cart opens nothing; staging a sale makes the same call open checkout. The counter
  // goes up during the call itself, so nothing needs to be awaited before checking it.
  it('opens by itself only for a cart holding a staged sale', async () => {
    const { state, cart, host } = setup();
    state.openCheckoutIfPending();
    expect(host.checkouts).toBe(0);
    cart.addProduct(product(1), 'x');
    await cart.stageSale({ client_request_id: 'req-9' }, false);
    state.openCheckoutIfPending();
    expect(host.checkouts).toBe(1);
  });

  // A fresh cart shows the "draft saved" note. After staging, the pending submission comes first,
  // because noteText checks it ahead of the draft's state.
  it('the note tells an unconfirmed submission before a draft problem', async () => {
    const { state, cart } = setup();
    expect(state.noteText(t)).toBe(t.sellNoteDraftSaved);
    cart.addProduct(product(1), 'x');
    await cart.stageSale({ client_request_id: 'req-2' }, false);
    expect(state.noteText(t)).toBe(t.sellNoteSubmissionPending);
  });
});
