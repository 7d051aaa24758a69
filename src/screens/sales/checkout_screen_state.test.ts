import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { DiscountType, VatMode } from '../../models/cart_item';
import { Customer } from '../../models/customer';
import { Product } from '../../models/product';
import { PromptPayQr } from '../../models/promptpay_qr';
import type { JsonMap } from '../../models/readers';
import { SaleReceipt } from '../../models/sale';
import { CheckoutSettings } from '../../models/settings';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { CartService } from '../../services/cart_service';
import type { CustomerService } from '../../services/customer_service';
import { DraftStore } from '../../services/draft_store';
import { type FormFields, flattenFields } from '../../services/form_body';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import type { SalesService } from '../../services/sales_service';
import {
  type CheckoutNumberField,
  type CheckoutScreenHost,
  CheckoutScreenState,
  type HoldBillInput,
} from './checkout_screen_state';
import type { ReceiptScreenProps } from './receipt_screen_state';

const t = AppLocalizationsEn;
const PIN = '4321';

/** Everything that happened, in order: draft writes (and whether they held a staged sale) and requests. */
let events: string[];

/**
 * Storage that logs each accepted write or delete to `events` at the moment it is requested, which
 * lets a test compare the order of draft writes and server calls.
 */
class RecordingStorage extends MemorySecureStorage {
  failWrites = false;
  override async write(key: string, value: string | null): Promise<void> {
    // Throws before the log entry and before the real write, so a failed write leaves no event and
    // keeps whatever was stored earlier.
    if (this.failWrites) throw new Error('disk full');
    // The opening brace in the search text matters: a draft holding `"pendingSale":null` has the
    // key but no staged sale, so it counts as a plain `draft`, as does a null value.
    events.push(value?.includes('"pendingSale":{') ? 'draft:staged' : 'draft');
    return super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    events.push('draft:deleted');
    return super.delete(key);
  }
}

/**
 * The smallest receipt used here, with zero amounts because no test reads them. The number `n`
 * tells receipts apart: posts count up from 1, a lookup answers 99.
 */
const receiptJson = (n = 1): JsonMap => ({
  sale_id: n,
  sale_number: `S-${n}`,
  items: [],
  gross_subtotal: 0,
  total_discount_amount: 0,
  total_amount: 0,
  vat_percent: 0,
  vat_mode: 'exclusive',
  vat_amount: 0,
  grand_total: 0,
  payment_method: 'cash',
  amount_received: null,
  change_amount: null,
});

/**
 * An axios error without a `response`: the request may or may not have reached the server, so the
 * sale's outcome is unknown.
 */
const noReply = () => new AxiosError('socket hang up', AxiosError.ERR_NETWORK);
/**
 * Carries a `response` with a status, unlike `noReply`, so the code under test sees a server that
 * did answer.
 */
const httpError = (status: number) =>
  new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
    status,
    data: {},
    statusText: '',
    headers: {},
    config: {},
  } as AxiosResponse);

/** The server side of a sale: what was posted, what it holds, and how the next post goes. */
class FakeSales {
  /**
   * Payloads are kept in order of arrival, including those whose outcome is a failure, so the
   * length counts attempts and not completed sales.
   */
  posts: FormFields[] = [];
  lookups: string[] = [];
  /**
   * Request ids the server holds as sales. A lookup answers from this set, independent of whether
   * the post itself got a reply.
   */
  recorded = new Set<string>();
  /** Each post takes the next outcome; none left: recorded and answered. */
  outcomes: ('ok' | 'dropAfterRecording' | 'dropBeforeRecording' | 409)[] = [];
  api = { client: {} };

  /**
   * The position of `recorded.add` gives each outcome its meaning. A 409 and `dropBeforeRecording`
   * throw ahead of it, so a later lookup finds nothing; `dropAfterRecording` throws after it, so
   * the caller sees the same network error although the sale exists.
   */
  async sendPayload(payload: FormFields): Promise<SaleReceipt> {
    events.push('post');
    this.posts.push(payload);
    const outcome = this.outcomes.shift() ?? 'ok';
    if (outcome === 409) throw httpError(409);
    if (outcome === 'dropBeforeRecording') throw noReply();
    this.recorded.add(payload.client_request_id as string);
    if (outcome === 'dropAfterRecording') throw noReply();
    return SaleReceipt.fromJson(receiptJson(this.posts.length));
  }

  async findByRequestId(id: string): Promise<SaleReceipt | null> {
    events.push('lookup');
    this.lookups.push(id);
    return this.recorded.has(id) ? SaleReceipt.fromJson(receiptJson(99)) : null;
  }
}

/**
 * Raw product records that stand for the server's current prices. Products are parsed anew on each
 * call, so replacing an entry here changes the next price check but not lines already in a cart.
 */
const catalogue = new Map<number, JsonMap>();
const product = (id: number) => Product.fromJson(catalogue.get(id)!, 'https://api.example');
/**
 * Created once for the whole module and not rebuilt in `beforeEach`, so a test that alters it must
 * do so in a way that wears off.
 */
const productService = { getById: async (id: number) => product(id) };

class FakeHost implements CheckoutScreenHost {
  snacks: string[] = [];
  receipts: ReceiptScreenProps[] = [];
  closed = 0;
  /**
   * Null plays a dialog that was dismissed. Tests set a name and note here before calling
   * `_holdBill`.
   */
  holdAnswer: HoldBillInput | null = null;
  picked: Customer | null = null;
  texts = () => t;
  showSnackBar = (m: string) => void this.snacks.push(m);
  pickCustomer = async () => this.picked;
  openPrinterSettings = async () => {};
  showReceipt = async (props: ReceiptScreenProps) => void this.receipts.push(props);
  close = () => void this.closed++;
  /**
   * Each call's prefilled values and its `again` flag, kept so a test can check what the dialog
   * started with.
   */
  holdAsked: [HoldBillInput, boolean][] = [];
  askHoldBill = async (initial: HoldBillInput, again: boolean) => {
    this.holdAsked.push([initial, again]);
    return this.holdAnswer;
  };
  /**
   * Resolves at once, since no rendering takes place and there is no frame to wait for.
   */
  nextFrame = () => Promise.resolve();
  scrollIntoView = async () => {};
}

let storage: RecordingStorage;
let sales: FakeSales;
let host: FakeHost;
/**
 * Tests replace `getPromptPayQr` on this object after the screen has been opened. That works
 * because the state is handed the object itself and looks the method up at each call.
 */
let payment: { getPromptPayQr: (amount: number) => Promise<PromptPayQr> };
let checkoutVat: number;

/**
 * Restores from the current `storage`, so a second call in one test sees what the first cart
 * saved, as a restarted app would. The key and the two numbers must match wherever a test opens
 * the same draft directly.
 */
async function openCart(): Promise<CartService> {
  const cart = new CartService();
  await cart.restoreDraft(new DraftStore('cart', 1, 2, storage));
  return cart;
}

/**
 * Starts the state but does not wait for the work `initState` begins. Callers await `settle()`
 * before relying on the loaded VAT or on the lookup of a staged sale.
 */
function openCheckout(
  cart: CartService,
  extra: Partial<ConstructorParameters<typeof CheckoutScreenState>[3]> = {},
) {
  const state = new CheckoutScreenState(
    {
      productService,
      cart,
      customerService: {} as CustomerService,
      salesService: sales as unknown as SalesService,
      paymentService: payment,
      settingsService: {
        // `checkoutVat` is read when the settings are requested, so a test must set it before it
        // opens checkout.
        getCheckoutSettings: async () => new CheckoutSettings(checkoutVat, VatMode.exclusive),
        tryGetBusinessInfo: async () => null,
      },
    },
    {} as ReceiptPrinterService,
    host,
    extra,
  );
  state.initState();
  return state;
}

/** Lets every pending promise chain run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Compares payloads in their flattened form, so two posts count as equal when their form fields
 * are, whatever objects they were built from.
 */
const wire = (f: FormFields) => flattenFields(f);
/** An amount in whole satang, for totals that must be exact to the cent. */
const cents = (amount: number) => Math.round(amount * 100);

beforeEach(() => {
  events = [];
  storage = new RecordingStorage();
  sales = new FakeSales();
  host = new FakeHost();
  payment = { getPromptPayQr: async (amount) => new PromptPayQr('000201', amount) };
  // With no VAT the total is just the line prices less the discount, which keeps the expected
  // amounts below easy to follow.
  checkoutVat = 0;
  catalogue.clear();
  // The pair of prices is chosen for its float error: 1.10 + 2.20 gives 3.3000000000000003, so any
  // comparison with a typed 3.30 that skips rounding would go wrong.
  catalogue.set(1, { product_id: 1, product_name: 'Tube', selling_price: '1.10', status: 'active' });
  catalogue.set(2, { product_id: 2, product_name: 'Patch', selling_price: '2.20', status: 'active' });
});

/** A cart of both products (3.3000000000000003 in all), on the checkout screen, settings loaded. */
async function checkoutWithTwoLines() {
  const cart = await openCart();
  cart.addProduct(product(1), 'p');
  cart.addProduct(product(2), 'p');
  const state = openCheckout(cart);
  await settle();
  // Discards the draft writes made while filling the cart, so the log starts with the action under
  // test.
  events = [];
  return { cart, state };
}

describe('submitting a sale', () => {
  it('stages the sale in the draft and waits for the write before posting, then opens the receipt', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    const customer = Customer.fromJson({ customer_id: 5, company_name: 'Acme', contact_name: 'Som' });
    cart.setCustomer(customer);
    // Read before submitting, because a confirmed sale moves the cart on to a new id.
    const firstId = cart.clientRequestId;
    state._setReceivedText('3.30');
    await state._submit();

    // Needed alongside the next check: a missing event gives index -1, which would also be less
    // than the index of the post.
    expect(events.indexOf('draft:staged')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('draft:staged')).toBeLessThan(events.indexOf('post'));
    expect(sales.posts).toHaveLength(1);
    expect(sales.posts[0].client_request_id).toBe(firstId);
    expect(host.receipts).toHaveLength(1);
    expect(host.receipts[0].customerName).toBe('Acme (Som)');
    // Confirmed: a fresh cart under a new id, and the draft no longer holds the sale.
    expect(cart.items).toHaveLength(0);
    expect(cart.pendingSale).toBeNull();
    expect(cart.clientRequestId).not.toBe(firstId);
    expect([...storage.values.values()].some((v) => v.includes('pendingSale":{'))).toBe(false);
  });

  it('keeps the locked cards during the tap that sends a new sale; an unknown outcome then shows the staged sale', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    state._setReceivedText('5');
    const before = state.cardsCartVersion;
    let duringPost: [boolean, number, number] | null = null;
    // Keeps the real fake's method so the replacement can take a snapshot in the middle of the
    // post and then let the scripted outcome run as usual.
    const send = sales.sendPayload.bind(sales);
    sales.sendPayload = (payload) => {
      duringPost = [state._showsPending, state.cardsCartVersion, cart.version];
      return send(payload);
    };
    sales.outcomes = ['dropAfterRecording'];
    await state._submit();
    // Staged by then (the cart moved on), yet the cards still follow the cart as it was at the tap.
    expect(duringPost![0]).toBe(false);
    expect(duringPost![1]).toBe(before);
    // The cart's version has risen by the time of the post, which shows that staging did change
    // the cart while `cardsCartVersion` stayed put.
    expect(duringPost![2]).toBeGreaterThan(before);
    expect(state._showsPending).toBe(true);
    expect(state.cardsCartVersion).toBe(cart.version);
  });

  it('posts nothing when the draft cannot be written, and shows the staged sale', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    state._setReceivedText('5');
    storage.failWrites = true;
    await state._submit();
    expect(sales.posts).toHaveLength(0);
    expect(state._error).toBe(t.checkoutDraftFailed);
    // The sale stays staged in memory even though it never reached the disk, so the cart keeps the
    // request id for the next attempt.
    expect(cart.pendingSale).not.toBeNull();
    expect(state._busy).toBe(false);
  });

  // The first three texts all read as 3.3, which is below the raw float total of
  // 3.3000000000000003, yet must pass as exact cash. 3.29 is one satang short and is refused as
  // too low, while blank or unreadable text gets the message about invalid numbers.
  it.each([
    ['3.30', null],
    ['3.3', null],
    [' 3.300 ', null],
    ['3.29', t.checkoutReceivedTooLow],
    ['', t.checkoutNumbersInvalid],
    ['abc', t.checkoutNumbersInvalid],
  ])('cash received %j against 1.10 + 2.20 gives %s', async (received, error) => {
    const { state } = await checkoutWithTwoLines();
    state._setReceivedText(received);
    await state._submit();
    expect(state._error).toBe(error);
    expect(sales.posts).toHaveLength(error === null ? 1 : 0);
  });

  // Three at 139.89 come to 419.67, so the first discount takes the whole bill to zero and is
  // allowed. One satang more would exceed the bill and is refused before anything is posted.
  it.each([
    ['419.67', null],
    ['419.68', t.checkoutNumbersInvalid],
  ])('an amount bill discount of %s off 3 x 139.89 gives %s', async (value, error) => {
    catalogue.set(3, { product_id: 3, product_name: 'Chain', selling_price: '139.89', status: 'active' });
    const cart = await openCart();
    for (let i = 0; i < 3; i++) cart.addProduct(product(3), 'p');
    const state = openCheckout(cart);
    await settle();
    // Paying by card keeps the cash check out of the way, so the discount alone decides the
    // result.
    state._paymentMethod = 'card';
    state._setDiscountType(DiscountType.amount);
    state._setDiscountText(value);
    await state._submit();
    expect(state._error).toBe(error);
    expect(sales.posts).toHaveLength(error === null ? 1 : 0);
  });

  it('shows a change of 0 for exact cash, as the check accepts it', async () => {
    const { state } = await checkoutWithTwoLines();
    state._setReceivedText('3.30');
    // Uses `===` because `toBe(0)` compares with `Object.is` and would reject -0. Plain
    // subtraction of 3.3000000000000003 from 3.3 would leave a tiny negative amount instead of
    // zero.
    expect(state._change === 0).toBe(true);
    state._setReceivedText('3.29');
    expect(state._change).toBeLessThan(0);
  });

  it('with card or QR neither checks nor sends the amount received', async () => {
    const { state } = await checkoutWithTwoLines();
    // Far below the total of 3.30, so this text would be refused if the payment were in cash.
    state._setReceivedText('1');
    state._paymentMethod = 'card';
    await state._submit();
    expect(state._error).toBeNull();
    expect(sales.posts[0].amount_received).toBeUndefined();
    expect(sales.posts[0].payment_method).toBe('card');
  });

  it('stops on a price drift without staging, and sells at the new price on the next press', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    state._paymentMethod = 'card';
    // Changes the server's price after the line entered the cart at 1.10, so the check made on
    // submit finds a difference.
    catalogue.set(1, { ...catalogue.get(1)!, selling_price: '1.50' });
    await state._submit();
    expect(state._error).toBe(t.checkoutCartChanged);
    expect(events).not.toContain('post');
    expect(cart.pendingSale).toBeNull();
    expect(cart.items[0].unitPrice).toBe(1.5);
    // 1.50 + 2.20 = 3.70, or 370 satang: the cart already carries the new price when the message
    // appears, which is why a second press can go through.
    expect(cents(cart.grandTotal)).toBe(370);

    await state._submit();
    expect(state._error).toBeNull();
    expect(sales.posts).toHaveLength(1);
    expect(host.receipts).toHaveLength(1);
  });

  it('keeps the request id on a 409 and says so', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    state._paymentMethod = 'card';
    const id = cart.clientRequestId;
    sales.outcomes = [409];
    await state._submit();
    expect(state._error).toBe(t.checkoutRequestIdConflict);
    // The staged sale survives the conflict under its own id; a new id would let the same sale be
    // recorded as a different one.
    expect(cart.pendingSale?.requestId).toBe(id);
  });
});

describe('typed amounts that read as no number', () => {
  const fields: CheckoutNumberField[] = ['discount', 'vat', 'received'];

  it.each<[string, (s: CheckoutScreenState) => void, CheckoutNumberField]>([
    [
      'a percent discount of "7,5"',
      (s) => {
        s._setDiscountType(DiscountType.percent);
        s._setDiscountText('7,5');
      },
      'discount',
    ],
    ['a VAT of "abc"', (s) => s._setVatText('abc'), 'vat'],
    ['cash received of "1,500"', (s) => s._setReceivedText('1,500'), 'received'],
    ['cash received in Thai digits', (s) => s._setReceivedText('๕'), 'received'],
  ])(
    '%s is named under its field at once, keeps Confirm off and the totals, and clears the last failure',
    async (_, type, field) => {
      // Set before checkout opens so that the shop has VAT enabled and the VAT field counts.
      checkoutVat = 7;
      const { cart, state } = await checkoutWithTwoLines();
      state._setReceivedText('5');
      // Rejects a single call, after which the spy falls back to the real method. The failed
      // product lookup stops the submit before any post and leaves an error line for the typing to
      // clear.
      vi.spyOn(productService, 'getById').mockRejectedValueOnce(httpError(503));
      await state._submit();
      expect(state._errorLine(t)).toBe('The server is temporarily unavailable. Please try again later');
      const total = cart.grandTotal;

      type(state);
      // Checks all three fields at once, so the message must appear under the typed field and
      // under neither of the others.
      expect(fields.map((f) => state._numberFieldError(f, t))).toEqual(
        fields.map((f) => (f === field ? 'Enter a valid number' : null)),
      );
      expect(state._canSubmit).toBe(false);
      expect(state._errorLine(t)).toBeNull();
      // Unreadable text leaves the total at its last value instead of being taken as zero.
      expect(cart.grandTotal).toBe(total);
      expect(sales.posts).toHaveLength(0);
    },
  );

  it('blank text keeps its meaning, and a field that does not count is not refused', async () => {
    const { state } = await checkoutWithTwoLines();
    // No discount type: its value is ignored; by card: the cash received is.
    state._setDiscountText('abc');
    state._setReceivedText('abc');
    state._setPaymentMethod('card');
    expect(state._hasUnreadableNumber).toBe(false);
    expect(state._canSubmit).toBe(true);
    state._setPaymentMethod('cash');
    expect(state._numberFieldError('received', t)).toBe('Enter a valid number');
    // Blank cash received is not a number refused under the field: Confirm says what is missing.
    state._setReceivedText(' ');
    expect(state._numberFieldError('received', t)).toBeNull();
    expect(state._canSubmit).toBe(true);
    await state._submit();
    expect(state._error).toBe(t.checkoutNumbersInvalid);
    expect(sales.posts).toHaveLength(0);
  });
});

describe('a sale whose reply was lost', () => {
  it('stays staged, the cart refuses changes, and the retry resends the same fields under the same id', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    // More than the total, so the sale passes the cash check and fails only at the network.
    state._setReceivedText('10');
    sales.outcomes = ['dropBeforeRecording'];
    await state._submit();
    expect(state._error).toBe(t.errorUnreachable);
    const staged = cart.pendingSale!;
    expect(staged.requestId).toBe(sales.posts[0].client_request_id);

    // Locked: nothing the cashier does changes what was sent.
    cart.addProduct(product(1), 'p');
    cart.setBillDiscount(DiscountType.amount, 1);
    // These edits reach the screen state while a sale is staged. The comparison of both posts
    // further down shows that neither the 20 nor the card gets into the retry.
    state._setReceivedText('20');
    state._paymentMethod = 'card';
    expect(cart.items.map((i) => i.quantity)).toEqual([1, 1]);
    expect(cart.discountType).toBe(DiscountType.none);
    // No error on any path clears the cart.
    expect(cart.items).toHaveLength(2);

    events = [];
    await state._submit();
    // The retry asks the server for the id first and posts only because none is found. Without
    // that lookup a sale recorded before its reply was lost would be sent twice. The draft is
    // written again ahead of the post, as on the first attempt.
    expect(events.slice(0, 3)).toEqual(['lookup', 'draft:staged', 'post']);
    expect(wire(sales.posts[1])).toEqual(wire(sales.posts[0]));
    expect(host.receipts).toHaveLength(1);
  });

  it('is found by its request id on the next visit, and completed without a second post', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    state._paymentMethod = 'card';
    // The server holds the sale but the cashier saw a network error, so only a lookup can tell
    // that it went through.
    sales.outcomes = ['dropAfterRecording'];
    await state._submit();
    const id = cart.pendingSale!.requestId;
    state.dispose();

    // The app restarts: a new cart from the draft, a new visit of checkout.
    const again = await openCart();
    expect(again.pendingSale?.requestId).toBe(id);
    openCheckout(again);
    await settle();
    expect(sales.lookups).toEqual([id]);
    expect(sales.posts).toHaveLength(1);
    expect(host.receipts).toHaveLength(1);
    expect(again.pendingSale).toBeNull();
  });

  it('is looked up once per visit and, when the server has none, left for the user to resend', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    state._paymentMethod = 'card';
    sales.outcomes = ['dropBeforeRecording'];
    await state._submit();
    state.dispose();
    // A new visit over the same cart, without a restart. It looks the sale up by itself but must
    // not resend it unasked.
    const visit = openCheckout(cart);
    await settle();
    expect(sales.lookups).toHaveLength(1);
    expect(visit._error).toBe(t.checkoutNoSaleFound);
    expect(sales.posts).toHaveLength(1);
  });

  it('never stores the approval PIN and asks for it again after a restart', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    state._paymentMethod = 'card';
    cart.setBillDiscount(DiscountType.amount, 1);
    // The spaces are there to show that the PIN is trimmed before it is sent.
    state._setPinText(` ${PIN} `);
    sales.outcomes = ['dropBeforeRecording'];
    await state._submit();
    expect(sales.posts[0].discount_approval_pin).toBe(PIN);
    // The staged sale notes that a PIN was needed, not the PIN itself. This flag is what lets a
    // restored sale ask for it again.
    expect(cart.pendingSale?.requiresPin).toBe(true);
    state.dispose();

    const restored = await openCart();
    const visit = openCheckout(restored);
    await settle();
    expect(visit._error).toBe(t.checkoutNoSaleFound);
    await visit._submit();
    // The server has no such sale and the PIN is gone after the restart, so the resend stops
    // before posting: the count stays at one.
    expect(visit._error).toBe(t.checkoutPinAgain);
    expect(sales.posts).toHaveLength(1);

    visit._setPinText(PIN);
    await visit._submit();
    expect(sales.posts).toHaveLength(2);
    // Once the PIN is typed again, the fields match the first post in full, including the PIN.
    expect(wire(sales.posts[1])).toEqual(wire(sales.posts[0]));
    expect([...storage.values.values()].some((v) => v.includes(PIN))).toBe(false);
  });

  it('goes on posting when the user leaves checkout meanwhile; the next visit shows the receipt', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    state._paymentMethod = 'card';
    let answer!: () => void;
    // Holds the post open until `answer` is called, so the screen can be disposed while the
    // request is in flight. The executor runs synchronously, so `answer` is assigned by the time
    // it is used.
    const gate = new Promise<void>((r) => {
      answer = r;
    });
    const send = sales.sendPayload.bind(sales);
    sales.sendPayload = async (p) => {
      await gate;
      return send(p);
    };
    const submitting = state._submit();
    // Gives the submit time to pass the price check and the draft write and reach the closed gate
    // before the screen goes away.
    await settle();
    state.dispose();
    answer();
    await submitting;
    expect(sales.posts).toHaveLength(1);
    // Nothing showed the sale, so nothing forgot it.
    const id = cart.pendingSale?.requestId;
    expect(id).toBe(sales.posts[0].client_request_id);
    expect([...storage.values.values()].some((v) => v.includes('pendingSale":{'))).toBe(true);
    expect(host.receipts).toHaveLength(0);

    openCheckout(cart);
    await settle();
    expect(sales.lookups).toEqual([id]);
    expect(sales.posts).toHaveLength(1);
    expect(host.receipts).toHaveLength(1);
    expect(cart.pendingSale).toBeNull();
    expect(cart.items).toHaveLength(0);
  });
});

describe('the PromptPay QR', () => {
  // Runs even when a test fails. Left in place, fake timers would make `settle()` hang in later
  // tests, as it waits on `setTimeout`.
  afterEach(() => vi.useRealTimers());

  it('accepts a reply rounded to satang and refuses one for another amount', async () => {
    const { state } = await checkoutWithTwoLines();
    // The cart's float total is 3.3000000000000003, so an exact comparison would reject this
    // correct reply. The reply of 3.31 below differs by a whole satang and must be refused.
    payment.getPromptPayQr = async () => new PromptPayQr('000201', 3.3);
    state._setPaymentMethod('transfer_qr');
    await settle();
    expect(state._qr?.amount).toBe(3.3);
    expect(state._qrMatchesTotal).toBe(true);

    payment.getPromptPayQr = async () => new PromptPayQr('000201', 3.31);
    await state._fetchQr();
    expect(state._qr).toBeNull();
    expect(state._qrError).toBe(t.errorGeneral);
  });

  it('asks for no QR when the total is 0.00, also when a float residue remains', async () => {
    catalogue.set(3, { product_id: 3, product_name: 'Cap', selling_price: '0.10', status: 'active' });
    catalogue.set(4, { product_id: 4, product_name: 'Valve', selling_price: '0.20', status: 'active' });
    const cart = await openCart();
    cart.addProduct(product(3), 'p');
    cart.addProduct(product(4), 'p');
    // 0.10 + 0.20 gives 0.30000000000000004, so taking off 0.3 leaves a positive residue of about
    // 5.6e-17. A plain `> 0` test would ask for a QR over nothing.
    cart.setBillDiscount(DiscountType.amount, 0.3);
    // Guards the premise: if the cart began to round this total to zero, the test would no longer
    // cover the residue.
    expect(cart.grandTotal).toBeGreaterThan(0);
    const state = openCheckout(cart);
    await settle();
    const asked: number[] = [];
    payment.getPromptPayQr = async (amount) => {
      asked.push(amount);
      return new PromptPayQr('qr', amount);
    };
    state._setPaymentMethod('transfer_qr');
    await settle();
    await state._fetchQr();
    expect(asked).toEqual([]);
    expect(state._qr).toBeNull();
    expect(state._qrLoading).toBe(false);
  });

  it('drops the reply for an old total and fetches once, 350 ms after the last change', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    // From here on `settle()` cannot be used, because its timer would not fire by itself; time
    // moves through the fake clock instead.
    vi.useFakeTimers();
    const asked: number[] = [];
    const replies: ((qr: PromptPayQr) => void)[] = [];
    payment.getPromptPayQr = (amount) => {
      asked.push(amount);
      return new Promise((resolve) => replies.push(resolve));
    };
    state._setPaymentMethod('transfer_qr');
    // Choosing the QR method asks at once, with no delay; the 350 ms wait applies to later changes
    // of the total.
    expect(asked).toHaveLength(1);

    // Three changes in a row share one delayed request, which uses the last value: 3.30 - 0.30 =
    // 3.00, checked as 300 satang.
    for (const value of [0.1, 0.2, 0.3]) cart.setBillDiscount(DiscountType.amount, value);
    expect(state._qrLoading).toBe(true);
    vi.advanceTimersByTime(349);
    expect(asked).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(asked).toHaveLength(2);
    expect(cents(asked[1])).toBe(300);

    // Answers the newer request first and the older one last, so a late reply for the old total
    // has the chance to overwrite the right QR.
    replies[1](new PromptPayQr('new', asked[1]));
    await vi.runAllTimersAsync();
    replies[0](new PromptPayQr('old', asked[0]));
    await vi.runAllTimersAsync();
    expect(state._qr?.payload).toBe('new');
    expect(state._qrLoading).toBe(false);
  });

  it('keeps the QR on a change that keeps the total, and asks for none with cash or after leaving', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    vi.useFakeTimers();
    const asked: number[] = [];
    payment.getPromptPayQr = async (amount) => {
      asked.push(amount);
      return new PromptPayQr('qr', amount);
    };
    state._setPaymentMethod('transfer_qr');
    await vi.runAllTimersAsync();
    // Notifies the screen of a cart change that leaves the total alone, so the QR on display must
    // stay and no second request may start.
    cart.setCustomer(Customer.fromJson({ customer_id: 1, company_name: 'A' }));
    expect(state._qr).not.toBeNull();

    state._setPaymentMethod('cash');
    cart.setBillDiscount(DiscountType.amount, 1);
    await vi.runAllTimersAsync();
    expect(state._qr).toBeNull();
    expect(asked).toHaveLength(1);

    state._setPaymentMethod('transfer_qr');
    await vi.runAllTimersAsync();
    // Starts the delay for a new total, and the dispose that follows must cancel it. The count
    // stays at two: one request for each switch to the QR method.
    cart.setBillDiscount(DiscountType.amount, 2);
    state.dispose();
    await vi.runAllTimersAsync();
    expect(asked).toHaveLength(2);
  });
});

describe('checkout settings', () => {
  it('a shop without VAT sets the cart to 0 even when its draft held 7; a staged sale keeps its VAT', async () => {
    const cart = await openCart();
    cart.addProduct(product(1), 'p');
    // Puts 7 percent in the cart while the shop's setting is 0, so the loaded setting has to win
    // over what the cart held.
    cart.setVat(VatMode.exclusive, 7);
    const state = openCheckout(cart);
    await settle();
    expect(cart.vatPercent).toBe(0);
    expect(state._vatEnabled).toBe(false);
    expect(state._vatController.text).toBe('0.0');

    checkoutVat = 7;
    // An empty storage gives the second half a cart with no earlier draft, this time with a shop
    // rate of 7.
    storage = new RecordingStorage();
    const fresh = await openCart();
    fresh.addProduct(product(1), 'p');
    openCheckout(fresh);
    await settle();
    expect(fresh.vatPercent).toBe(7);
  });
});

describe('holding the bill', () => {
  it('asks for a name, holds the cart on the server and leaves checkout with an empty cart', async () => {
    const { cart, state } = await checkoutWithTwoLines();
    const stored: { name: string; pickQueueId: number | null | undefined }[] = [];
    const heldBills = {
      store: async (_f: FormFields, name: string, _n: string, pickQueueId?: number | null) => {
        stored.push({ name, pickQueueId });
        return {} as never;
      },
      update: async () => ({}) as never,
    };
    const holding = openCheckout(cart, { heldBills });
    await settle();

    // A name of spaces only counts as missing: the user is told, and nothing is sent to the
    // server.
    host.holdAnswer = { name: '   ', note: '' };
    await holding._holdBill();
    expect(host.snacks).toEqual([t.checkoutHoldNameRequired]);
    expect(stored).toHaveLength(0);

    host.holdAnswer = { name: ' Khun A ', note: '' };
    await holding._holdBill();
    expect(stored).toEqual([{ name: 'Khun A', pickQueueId: null }]);
    expect(cart.items).toHaveLength(0);
    expect(host.closed).toBe(1);
    expect(state._busy).toBe(false);
  });

  it("starts the dialog with the held name over the customer's label, and with the held note", async () => {
    const { cart, state } = await checkoutWithTwoLines();
    // The dialog answer is still null here, so the hold is abandoned and the cart stays open for
    // the next call.
    await state._holdBill();
    cart.setCustomer(Customer.fromJson({ customer_id: 5, company_name: 'Acme', contact_name: 'Som' }));
    await state._holdBill();

    // A held bill resumed for that customer under a name of its own, as its draft keeps it.
    await cart.saveDraft();
    const store = new DraftStore('cart', 1, 2, storage);
    const draft = (await store.read())!;
    // Rewrites the stored draft as that of a bill held before, keeping its items and customer. The
    // cart restored from it must then offer the held name instead of the customer's label.
    await store.write({ ...draft, heldBillId: 4, heldCustomerName: 'Blue bag', heldNote: 'upstairs' });
    const resumed = await openCart();
    expect(resumed.customer?.label).toBe('Acme (Som)');
    // Called without waiting for the settings to load, as the dialog's starting values come from
    // the cart.
    await openCheckout(resumed)._holdBill();

    expect(host.holdAsked).toEqual([
      [{ name: '', note: '' }, false],
      [{ name: 'Acme (Som)', note: '' }, false],
      [{ name: 'Blue bag', note: 'upstairs' }, true],
    ]);
  });

  it('says the outcome is unknown when the hold got no reply, and keeps the cart', async () => {
    const { cart } = await checkoutWithTwoLines();
    const heldBills = {
      // Without a response the server may have stored the bill, so neither success nor failure can
      // be reported. Keeping the cart means nothing is lost if it was not stored.
      store: async () => Promise.reject(noReply()),
      update: async () => ({}) as never,
    };
    const holding = openCheckout(cart, { heldBills });
    host.holdAnswer = { name: 'A', note: '' };
    await holding._holdBill();
    expect(host.snacks).toEqual([t.checkoutHoldUnknown]);
    expect(cart.items).toHaveLength(2);
    expect(host.closed).toBe(0);
  });
});
