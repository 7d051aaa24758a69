// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { salesStateOf } from '../../../dev/api/routes/sales';
import { settingsStateOf } from '../../../dev/api/routes/settings';
import { flush, GatedStorage } from '../../../tests/unit/gated_storage';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { DiscountType, VatMode } from '../../models/cart_item';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import { CartService } from '../../services/cart_service';
import { CustomerService } from '../../services/customer_service';
import { DraftStore } from '../../services/draft_store';
import { HeldBillService } from '../../services/held_bill_service';
import { PaymentService } from '../../services/payment_service';
import { ProductService } from '../../services/product_service';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { SalesService } from '../../services/sales_service';
import { SettingsService } from '../../services/settings_service';
import { type CheckoutScreenHost, CheckoutScreenState } from './checkout_screen_state';
import type { ReceiptScreenProps } from './receipt_screen_state';
import { type SalesLiteScreenHost, SalesLiteScreenState } from './sales_lite_screen_state';

const t = AppLocalizationsEn;
const TUBE = 1; // 139.89, tracked
const PIN_NEEDED = 'This discount needs the approval PIN.';

let api: ApiClient;
const server = signedInStandIn('cashier', (signedIn) => {
  api = signedIn;
});

const recordedSales = () => salesStateOf(server.standIn.ctx).sales;
const salePosts = () => server.requests({ path: '/sales', method: 'POST' });
const requestIdOf = (fields: [string, unknown][]) => fields.find(([n]) => n === 'client_request_id')?.[1];

/** Polls until the condition holds (replies come over a real socket). */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

async function cartOn(storage: GatedStorage, name = 'cart'): Promise<CartService> {
  const cart = new CartService();
  await cart.restoreDraft(new DraftStore(name, 1, 2, storage));
  return cart;
}

const draftOf = (storage: GatedStorage, name = 'cart') => storage.data(`draft.v1.1.2.${name}`);

class CheckoutHost implements CheckoutScreenHost {
  receipts: ReceiptScreenProps[] = [];
  texts = () => t;
  showSnackBar = () => {};
  pickCustomer = async () => null;
  openPrinterSettings = async () => {};
  showReceipt = async (props: ReceiptScreenProps) => void this.receipts.push(props);
  close = () => {};
  askHoldBill = async () => null;
  nextFrame = () => Promise.resolve();
  scrollIntoView = async () => {};
}

/** Checkout on the cart with the app's services over `client`, its checkout settings loaded. */
async function checkoutOn(cart: CartService, client = api) {
  const host = new CheckoutHost();
  const state = new CheckoutScreenState(
    {
      productService: new ProductService(client),
      cart,
      customerService: new CustomerService(client),
      salesService: new SalesService(client),
      paymentService: new PaymentService(client),
      settingsService: new SettingsService(client),
    },
    {} as ReceiptPrinterService,
    host,
  );
  state.initState();
  await until(() => state._settingsLoaded && !state._settingsLoading);
  return { state, host };
}

async function tubes(cart: CartService, count: number, client = api): Promise<void> {
  const tube = await new ProductService(client).getById(TUBE);
  for (let i = 0; i < count; i++) cart.addProduct(tube, 'x');
}

describe('a sale the server refuses is let go, not kept pending', () => {
  it('a 25 % discount without the PIN: refused, editable under a new id; with the PIN it is recorded once', async () => {
    const storage = new GatedStorage();
    const cart = await cartOn(storage);
    await tubes(cart, 2);
    const { state, host } = await checkoutOn(cart);
    state._setDiscountType(DiscountType.percent);
    state._setDiscountText('25');
    state._setReceivedText('500');
    const refusedId = cart.clientRequestId;

    await state._submit();
    expect(cart.pendingSale).toBeNull();
    expect(cart.submissionPending).toBe(false);
    expect(state._busy).toBe(false);
    expect(state._errorLine(t)).toContain(PIN_NEEDED);
    expect(cart.clientRequestId).not.toBe(refusedId);
    expect([cart.items.length, cart.items[0].quantity, cart.discountType, cart.discountValue]).toEqual([
      1,
      2,
      DiscountType.percent,
      25,
    ]);
    // The draft lost the staged sale in the same write that holds the new id.
    await flush();
    expect(draftOf(storage)).toMatchObject({
      pendingSale: null,
      submissionPending: false,
      clientRequestId: cart.clientRequestId,
    });

    state._setPinText('1234');
    await state._submit();
    expect(host.receipts).toHaveLength(1);
    const posts = await salePosts();
    expect(posts.map((p) => [p.status, requestIdOf(p.fields)])).toEqual([
      [422, refusedId],
      [201, expect.not.stringMatching(refusedId)],
    ]);
    expect(recordedSales()).toHaveLength(1);
    expect(recordedSales()[0].clientRequestId).toBe(requestIdOf(posts[1].fields));
  });

  it('a wrong PIN on the resend of a staged sale also lets it go', async () => {
    const storage = new GatedStorage();
    const cart = await cartOn(storage);
    await tubes(cart, 2);
    const { state } = await checkoutOn(cart);
    state._setDiscountType(DiscountType.percent);
    state._setDiscountText('25');
    state._setReceivedText('500');
    state._setPinText('1234');
    await server.fault({ kind: 'status', path: '/sales', method: 'POST', status: 503 });
    await state._submit();
    expect(cart.pendingSale).not.toBeNull();

    state._setPinText('9999');
    await state._submit();
    expect(cart.pendingSale).toBeNull();
    expect(state._errorLine(t)).toContain('The approval PIN is incorrect.');
    expect(recordedSales()).toHaveLength(0);
  });

  it.each([
    ['400', false, { kind: 'status', status: 400, body: { message: 'Bad request' } }, 'Bad request'],
    ['403', false, { kind: 'status', status: 403 }, t.errorForbidden],
    ['409', true, { kind: 'status', status: 409 }, t.checkoutRequestIdConflict],
    ['500', true, { kind: 'status', status: 500 }, t.errorServerUnavailable],
    ['no reply', true, { kind: 'drop' }, null],
    ['an unreadable 2xx', true, { kind: 'malformed' }, null],
  ] as const)('a post answered by %s keeps the sale staged: %s', async (_n, staged, fault, text) => {
    const storage = new GatedStorage();
    const cart = await cartOn(storage);
    await tubes(cart, 1);
    const { state } = await checkoutOn(cart);
    state._setReceivedText('200');
    const id = cart.clientRequestId;
    await server.fault({ ...fault, path: '/sales', method: 'POST' });
    await state._submit();
    expect(cart.pendingSale !== null).toBe(staged);
    expect(cart.clientRequestId === id).toBe(staged);
    if (text !== null) expect(state._errorLine(t)).toBe(text);
    await flush();
    expect(draftOf(storage)?.pendingSale !== null).toBe(staged);
  });

  it('a held bill another register paid meanwhile: refused, and the cart is free to be cleared', async () => {
    const storage = new GatedStorage();
    const cart = await cartOn(storage);
    await tubes(cart, 1);
    const fields = SalesService.buildCartPayload({
      items: cart.items,
      billDiscountType: DiscountType.none,
      billDiscountValue: 0,
      vatPercent: 0,
      vatMode: VatMode.exclusive,
    });
    cart.removeAt(0);
    const bills = new HeldBillService(api.client);
    const held = await bills.store(fields, 'Khun Som', '');
    cart.loadHeldBill(await bills.resume(held.heldId));
    const { state } = await checkoutOn(cart);
    state._setReceivedText('200');

    // The second register takes the bill over and is paid for it.
    const other = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
    await other.login('DEMO', 'admin', 'demo1234');
    const theirs = new CartService();
    theirs.loadHeldBill(await new HeldBillService(other.client).resume(held.heldId, { force: true }));
    await new SalesService(other).sendPayload(
      SalesService.buildPayloadForCart(theirs, { paymentMethod: 'cash', amountReceived: 200 }),
    );

    await state._submit();
    expect(state._errorLine(t)).toContain('This held bill cannot be paid.');
    expect(cart.pendingSale).toBeNull();
    expect([cart.heldBillId, cart.heldCustomerName, cart.items.length]).toEqual([held.heldId, 'Khun Som', 1]);
    cart.clear();
    expect(cart.isEmpty).toBe(true);
    expect(recordedSales().filter((s) => s.heldBillId === held.heldId)).toHaveLength(1);
  });

  it('the quick sale lets a refused sale go too: a stock refusal leaves the cart to correct', async () => {
    const storage = new GatedStorage();
    const cart = await cartOn(storage, 'cart_lite');
    const state = quickSaleOn(cart);
    await tubes(cart, 3);
    await server.fault({
      kind: 'status',
      path: '/sales',
      method: 'POST',
      status: 422,
      body: { message: 'Not enough stock' },
    });
    await state._pay();
    expect(cart.pendingSale).toBeNull();
    expect(state._payError).toBe('Not enough stock');
    expect(cart.updateQuantity(0, 1)).toBe('ok');
    await state._pay();
    expect(recordedSales()).toHaveLength(1);
    expect(recordedSales()[0].cart.lines[0].quantity).toBe(1);
  });
});

class QuickSaleHost implements SalesLiteScreenHost {
  snacks: string[] = [];
  texts = () => t;
  showSnackBar = (m: string) => void this.snacks.push(m);
  openPrinterSettings = () => {};
  showAutoPrintDialog = async () => {};
  showThreeDocsDialog = async () => {};
  nextFrame = () => Promise.resolve();
}

function quickSaleOn(cart: CartService, host = new QuickSaleHost()) {
  const state = new SalesLiteScreenState(
    {
      cart,
      productService: new ProductService(api),
      salesService: new SalesService(api),
      settingsService: new SettingsService(api),
    },
    { load: async () => null, printReceipt: async () => {}, printReceipts: async () => {} },
    host,
  );
  state.initState();
  return state;
}

describe('a cart draft the storage could not read at restore', () => {
  /** A quick sale staged and posted, its reply lost after the server recorded it. */
  async function stagedAndLost(storage: GatedStorage) {
    const cart = await cartOn(storage, 'cart_lite');
    const state = quickSaleOn(cart);
    await tubes(cart, 2);
    await server.fault({ kind: 'drop', path: '/sales', method: 'POST' });
    await state._pay();
    state.dispose();
    expect(cart.pendingSale).not.toBeNull();
    await flush();
    return { staged: draftOf(storage, 'cart_lite'), id: cart.pendingSale!.requestId };
  }

  it('read once more before the first write: the staged sale comes back and settles without a second sale', async () => {
    const storage = new GatedStorage();
    const { staged, id } = await stagedAndLost(storage);

    // The app starts again, and the first read of the draft fails.
    storage.failNextReads(1);
    const cart = await cartOn(storage, 'cart_lite');
    expect([cart.draftUnread, cart.draftError, cart.isEmpty]).toEqual([true, true, true]);
    const writesBefore = storage.log.length;
    let onceRead: { writes: number; draft: unknown; pending: string | undefined } | null = null;
    cart.addListener(() => {
      if (onceRead === null && !cart.draftUnread) {
        const draft = draftOf(storage, 'cart_lite');
        onceRead = { writes: storage.log.length - writesBefore, draft, pending: cart.pendingSale?.requestId };
      }
    });
    const state = quickSaleOn(cart);
    // The screen's first change (its VAT box) was refused and read the draft again, before any write.
    await until(() => onceRead !== null);
    expect(onceRead).toEqual({ writes: 0, draft: staged, pending: id });

    // The visit's look-up finds the sale the server recorded.
    await until(() => cart.pendingSale === null && !state._busy);
    expect(recordedSales()).toHaveLength(1);
    expect((await salePosts()).map((p) => requestIdOf(p.fields))).toEqual([id]);
  });

  it('while the read still fails, every change is refused with the draft text and nothing is written', async () => {
    const storage = new GatedStorage();
    const { staged, id } = await stagedAndLost(storage);

    storage.failNextReads(3); // the restore, the screen's VAT box, the first tap
    const cart = await cartOn(storage, 'cart_lite');
    const host = new QuickSaleHost();
    const writesBefore = storage.log.length;
    const state = quickSaleOn(cart, host);
    await flush();
    const tube = await new ProductService(api).getById(TUBE);
    expect(state.addProduct(tube)).toBe(false);
    expect(host.snacks).toEqual([t.cartDraftError]);
    cart.clear();
    await expect(cart.saveDraft()).rejects.toThrow();
    await flush();
    expect(cart.isEmpty).toBe(true);
    expect(storage.log.length).toBe(writesBefore);
    expect(draftOf(storage, 'cart_lite')).toEqual(staged);

    // The storage works again: the next change reads the draft instead of writing over it.
    expect(state.addProduct(tube)).toBe(false);
    await until(() => cart.pendingSale !== null);
    expect(cart.pendingSale?.requestId).toBe(id);
    expect(cart.draftError).toBe(false);
    expect(draftOf(storage, 'cart_lite')).toEqual(staged);
  });

  it('a damaged record keeps the old behaviour: the cart starts from what could be read and saves over it', async () => {
    const storage = new GatedStorage();
    await storage.write('draft.v1.1.2.cart', '{"version":1,"data":{"items":"no"}}');
    const cart = await cartOn(storage);
    expect([cart.draftUnread, cart.draftError]).toEqual([false, true]);
    await tubes(cart, 1);
    await flush();
    expect(draftOf(storage)?.items).toHaveLength(1);
  });
});

describe('checkout never offers an impossible total', () => {
  async function checkoutWithThreeTubes() {
    const cart = await cartOn(new GatedStorage());
    await tubes(cart, 3);
    const { state } = await checkoutOn(cart);
    return { cart, state };
  }

  it('a 5000 % bill discount shows the number text at once, no change and no Confirm; 10 % takes it back', async () => {
    const { cart, state } = await checkoutWithThreeTubes();
    state._setReceivedText('100');
    state._setDiscountType(DiscountType.percent);
    state._setDiscountText('5000');
    // The totals are computed as they stand; only nothing may be confirmed on them.
    expect(cart.grandTotal).toBeLessThan(0);
    expect(state._errorLine(t)).toBe(t.checkoutNumbersInvalid);
    expect(cart.hasValidCheckoutNumbers).toBe(false);
    expect(state._canSubmit).toBe(false);

    state._setDiscountText('10');
    expect(state._errorLine(t)).toBeNull();
    expect(state._canSubmit).toBe(true);
    expect(await salePosts()).toHaveLength(0);
  });

  it.each([
    ['an amount discount of the whole 419.67 (3 x 139.89)', true, DiscountType.amount, '419.67'],
    ['an amount discount a cent above it', false, DiscountType.amount, '419.68'],
    ['a percentage of 100', true, DiscountType.percent, '100'],
    ['a percentage of 100.01', false, DiscountType.percent, '100.01'],
  ])('%s is valid: %s', async (_n, valid, type, value) => {
    const { state } = await checkoutWithThreeTubes();
    state._setDiscountType(type);
    state._setDiscountText(value);
    expect(state._errorLine(t)).toBe(valid ? null : t.checkoutNumbersInvalid);
    expect(state._canSubmit).toBe(valid);
  });

  it('an empty cart shows no number text; one set by Confirm goes once the cart is valid again', async () => {
    const cart = await cartOn(new GatedStorage());
    const { state } = await checkoutOn(cart);
    expect(state._errorLine(t)).toBeNull();
    expect(state._canSubmit).toBe(false);

    await tubes(cart, 1);
    state._setVatText('seven');
    await state._submit();
    expect(state._errorLine(t)).toBe(t.checkoutNumbersInvalid);
    state._setDiscountType(DiscountType.amount);
    state._setDiscountText('1');
    expect(state._errorLine(t)).toBeNull();
  });

  it('a refusal message is not replaced once the numbers are right again', async () => {
    const { cart, state } = await checkoutWithThreeTubes();
    state._setReceivedText('500');
    await server.fault({
      kind: 'status',
      path: '/sales',
      method: 'POST',
      status: 422,
      body: { message: 'Refused' },
    });
    await state._submit();
    expect(cart.pendingSale).toBeNull();
    state._setDiscountType(DiscountType.percent);
    state._setDiscountText('5000');
    expect(state._errorLine(t)).toBe(t.checkoutNumbersInvalid);
    state._setDiscountText('0');
    expect(state._errorLine(t)).toBe('Refused');
  });
});

describe('the PromptPay QR', () => {
  it('of a shop without a PromptPay number says where to set one up, with a refresh', async () => {
    settingsStateOf(server.standIn.ctx).of(1).info!.promptpay_id = null;
    const cart = await cartOn(new GatedStorage());
    await tubes(cart, 1);
    const { state } = await checkoutOn(cart);
    state._setPaymentMethod('transfer_qr');
    await until(() => !state._qrLoading);
    expect(state._qrError).toBe(t.checkoutQrNotSetUp);
    expect(state._qr).toBeNull();
  });
});
