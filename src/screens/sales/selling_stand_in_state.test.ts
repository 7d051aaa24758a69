// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { salesStateOf } from '../../../dev/api/routes/sales';
import { settingsStateOf } from '../../../dev/api/routes/settings';
import { checkoutOn, until } from '../../../tests/unit/checkout_on_stand_in';
import { flush, GatedStorage } from '../../../tests/unit/gated_storage';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { DiscountType, VatMode } from '../../models/cart_item';
import { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import { CartService } from '../../services/cart_service';
import { DraftStore } from '../../services/draft_store';
import { HeldBillService } from '../../services/held_bill_service';
import { ProductService } from '../../services/product_service';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { SalesService } from '../../services/sales_service';
import { SettingsService } from '../../services/settings_service';
import { AutoPrintDialogState } from './quick_sale_print_dialogs_state';
import {
  type AutoPrintDialogArgs,
  type SalesLiteScreenHost,
  SalesLiteScreenState,
} from './sales_lite_screen_state';

const t = AppLocalizationsEn;
const TUBE = 1; // 139.89, tracked
const PIN_NEEDED = 'This discount needs the approval PIN.';

let api: ApiClient;
/**
 * The callback puts the signed-in client into `api`, so nothing that uses `api` can run before it
 * has been called.
 */
const server = signedInStandIn('cashier', (signedIn) => {
  api = signedIn;
});

/**
 * Looks up the server's own state anew on every call. A sale whose reply was lost still counts
 * here, and a refused one does not, which the request log alone could not tell apart.
 */
const recordedSales = () => salesStateOf(server.standIn.ctx).sales;
/**
 * Refused posts are in this list as well: a 422 followed by a 201 gives two posts but one recorded
 * sale.
 */
const salePosts = () => server.requests({ path: '/sales', method: 'POST' });
/**
 * Fields come as name and value pairs; the result is undefined when the post carried no request
 * id.
 */
const requestIdOf = (fields: [string, unknown][]) => fields.find(([n]) => n === 'client_request_id')?.[1];

/**
 * Restores the draft before handing the cart over. Calling it twice with the same storage and name
 * therefore acts as an app restart: the second cart knows just what the first one saved.
 */
async function cartOn(storage: GatedStorage, name = 'cart'): Promise<CartService> {
  const cart = new CartService();
  await cart.restoreDraft(new DraftStore(name, 1, 2, storage));
  return cart;
}

/**
 * Reads the stored record past the cart, under the key that `DraftStore(name, 1, 2, storage)` uses
 * in `cartOn`. The two must change together, or the draft checks look at a key nobody writes.
 */
const draftOf = (storage: GatedStorage, name = 'cart') => storage.data(`draft.v1.1.2.${name}`);

/**
 * Fetches the product once and adds it `count` times. Repeated adds raise the quantity of one line
 * instead of making new lines, so three tubes are one line of 3 x 139.89 = 419.67.
 */
async function tubes(cart: CartService, count: number, client = api): Promise<void> {
  const tube = await new ProductService(client).getById(TUBE);
  for (let i = 0; i < count; i++) cart.addProduct(tube, 'x');
}

describe('a sale the server refuses is let go, not kept pending', () => {
  it('a 25 % discount without the PIN: refused, editable under a new id; with the PIN it is recorded once', async () => {
    const storage = new GatedStorage();
    const cart = await cartOn(storage);
    await tubes(cart, 2);
    const { state, host } = await checkoutOn(cart, api);
    state._setDiscountType(DiscountType.percent);
    state._setDiscountText('25');
    state._setReceivedText('500');
    // Noted before the submit, because a refusal gives the cart another id and the old one could
    // no longer be read from it.
    const refusedId = cart.clientRequestId;

    await state._submit();
    expect(cart.pendingSale).toBeNull();
    expect(cart.submissionPending).toBe(false);
    expect(state._busy).toBe(false);
    expect(state._errorLine(t)).toContain(PIN_NEEDED);
    expect(cart.clientRequestId).not.toBe(refusedId);
    // Letting the sale go must not empty the cart: the cashier corrects the same line and discount
    // instead of entering them again.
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

    // Just the PIN is added; the discount and the 500 received are still in the state from the
    // first attempt.
    state._setPinText('1234');
    await state._submit();
    expect(host.receipts).toHaveLength(1);
    const posts = await salePosts();
    // The second post must carry another id than the refused one, so the server takes it as a new
    // request and not as a repeat of the first.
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
    const { state } = await checkoutOn(cart, api);
    state._setDiscountType(DiscountType.percent);
    state._setDiscountText('25');
    state._setReceivedText('500');
    state._setPinText('1234');
    await server.fault({ kind: 'status', path: '/sales', method: 'POST', status: 503 });
    await state._submit();
    expect(cart.pendingSale).not.toBeNull();

    // The PIN is read again on the resend, although the sale itself is already staged. A wrong one
    // therefore turns an open outcome into a definite refusal.
    state._setPinText('9999');
    await state._submit();
    expect(cart.pendingSale).toBeNull();
    expect(state._errorLine(t)).toContain('The approval PIN is incorrect.');
    expect(recordedSales()).toHaveLength(0);
  });

  // The flag separates definite refusals from open outcomes. After 400 or 403 the sale is dropped;
  // after 409, 500, a lost reply or an unreadable 2xx the server may hold the sale, so it has to
  // stay staged. A null text means the wording is not checked for that row.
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
    const { state } = await checkoutOn(cart, api);
    state._setReceivedText('200');
    const id = cart.clientRequestId;
    await server.fault({ ...fault, path: '/sales', method: 'POST' });
    await state._submit();
    expect(cart.pendingSale !== null).toBe(staged);
    // The request id lives exactly as long as the staged sale. Changing it while the outcome is
    // open would make a resend look like a second sale.
    expect(cart.clientRequestId === id).toBe(staged);
    if (text !== null) expect(state._errorLine(t)).toBe(text);
    await flush();
    expect(draftOf(storage)?.pendingSale !== null).toBe(staged);
  });

  it('a held bill another register paid meanwhile: refused, and the cart is free to be cleared', async () => {
    const storage = new GatedStorage();
    const cart = await cartOn(storage);
    await tubes(cart, 1);
    // The fields are built while the tube is still in the cart. The line is removed afterwards so
    // that the same cart can take the bill back when it is resumed.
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
    const { state } = await checkoutOn(cart, api);
    state._setReceivedText('200');

    // The second register takes the bill over and is paid for it.
    const other = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
    await other.login('DEMO', 'admin', 'demo1234');
    const theirs = new CartService();
    // `force` takes the bill over although the first register has it open. That register is not
    // told, and its cart still holds the bill when it submits.
    theirs.loadHeldBill(await new HeldBillService(other.client).resume(held.heldId, { force: true }));
    await new SalesService(other).sendPayload(
      SalesService.buildPayloadForCart(theirs, { paymentMethod: 'cash', amountReceived: 200 }),
    );

    await state._submit();
    expect(state._errorLine(t)).toContain('This held bill cannot be paid.');
    expect(cart.pendingSale).toBeNull();
    // The refusal leaves the bill's id, customer name and line on the cart. With no sale pending,
    // `clear` is then allowed to empty it.
    expect([cart.heldBillId, cart.heldCustomerName, cart.items.length]).toEqual([held.heldId, 'Khun Som', 1]);
    cart.clear();
    expect(cart.isEmpty).toBe(true);
    // The one sale of this bill is the second register's; the refused submit added none.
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
    // A pending sale would block this edit, so 'ok' shows that the refusal has freed the cart.
    expect(cart.updateQuantity(0, 1)).toBe('ok');
    await state._pay();
    expect(recordedSales()).toHaveLength(1);
    // Quantity 1 and not 3 proves that the second post was built from the corrected cart and not
    // from the payload that was refused.
    expect(recordedSales()[0].cart.lines[0].quantity).toBe(1);
  });
});

/**
 * Keeps the messages for the checks and answers every dialog at once, so a payment runs to its end
 * with nobody there to close anything. The members are arrow function fields, which is why a
 * subclass replaces one by assigning its own field.
 */
class QuickSaleHost implements SalesLiteScreenHost {
  snacks: string[] = [];
  texts = () => t;
  showSnackBar = (m: string) => void this.snacks.push(m);
  openPrinterSettings = () => {};
  showAutoPrintDialog = async (_args: AutoPrintDialogArgs) => {};
  showThreeDocsDialog = async () => {};
  nextFrame = () => Promise.resolve();
}

/**
 * A null from `load` means that no printer is set up.
 */
const noPrinter = { load: async () => null, printReceipt: async () => {}, printReceipts: async () => {} };

function quickSaleOn(
  cart: CartService,
  host: SalesLiteScreenHost = new QuickSaleHost(),
  printer: SalesLiteScreenState['printer'] = noPrinter,
) {
  const state = new SalesLiteScreenState(
    {
      cart,
      productService: new ProductService(api),
      salesService: new SalesService(api),
      settingsService: new SettingsService(api),
    },
    printer,
    host,
  );
  // Starts the screen's opening work, such as the look-up of a staged sale, and returns before it
  // is done. Callers that depend on its outcome have to wait with `until` or `flush`.
  state.initState();
  return state;
}

describe('a cart draft the storage could not read at restore', () => {
  /** A quick sale staged and posted, its reply lost after the server recorded it. */
  async function stagedAndLost(storage: GatedStorage) {
    const cart = await cartOn(storage, 'cart_lite');
    const state = quickSaleOn(cart);
    await tubes(cart, 2);
    // The post reaches the server and just the reply is dropped. The server has the sale while the
    // cart cannot know it, so the cart must keep it pending.
    await server.fault({ kind: 'drop', path: '/sales', method: 'POST' });
    await state._pay();
    // The first screen is closed before a second cart uses the same storage, as it would be when
    // the app ends.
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
    // The cart looks empty although a record exists. `draftUnread` is what tells this apart from a
    // cart that has nothing saved, and it must hold back writes that would replace the staged
    // sale.
    expect([cart.draftUnread, cart.draftError, cart.isEmpty]).toEqual([true, true, true]);
    const writesBefore = storage.log.length;
    let onceRead: { writes: number; draft: unknown; pending: string | undefined } | null = null;
    // Takes its picture at the first notification after the draft has been read. Looking later
    // would be too late: the look-up settles the sale soon after and clears it from both cart and
    // draft. The null check keeps that first picture.
    cart.addListener(() => {
      if (onceRead === null && !cart.draftUnread) {
        const draft = draftOf(storage, 'cart_lite');
        onceRead = { writes: storage.log.length - writesBefore, draft, pending: cart.pendingSale?.requestId };
      }
    });
    const state = quickSaleOn(cart);
    // The screen's first change (its VAT box) was refused and read the draft again, before any write.
    await until(() => onceRead !== null);
    // Zero writes at that moment, with the record unchanged, shows that the read came before the
    // first save.
    expect(onceRead).toEqual({ writes: 0, draft: staged, pending: id });

    // The visit's look-up finds the sale the server recorded.
    await until(() => cart.pendingSale === null && !state._busy);
    expect(recordedSales()).toHaveLength(1);
    // The look-up settles the sale without posting it again, so the log still holds the one post
    // from before the restart.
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
    // Lets the VAT box use up the second failing read, which leaves the third one for the tap
    // below.
    await flush();
    const tube = await new ProductService(api).getById(TUBE);
    expect(state.addProduct(tube)).toBe(false);
    expect(host.snacks).toEqual([t.cartDraftError]);
    // Clearing and an explicit save are tried as well, since either could overwrite the record
    // with an empty cart. The checks on the log and the draft show that neither reached the
    // storage.
    cart.clear();
    await expect(cart.saveDraft()).rejects.toThrow();
    await flush();
    expect(cart.isEmpty).toBe(true);
    expect(storage.log.length).toBe(writesBefore);
    expect(draftOf(storage, 'cart_lite')).toEqual(staged);

    // The storage works again: the next change reads the draft instead of writing over it.
    expect(state.addProduct(tube)).toBe(false);
    // The tap is refused at once and the read it starts ends later, hence the wait. The tube of
    // that tap is not added: the draft stays equal to the staged one.
    await until(() => cart.pendingSale !== null);
    expect(cart.pendingSale?.requestId).toBe(id);
    expect(cart.draftError).toBe(false);
    expect(draftOf(storage, 'cart_lite')).toEqual(staged);
  });

  it('a damaged record keeps the old behaviour: the cart starts from what could be read and saves over it', async () => {
    const storage = new GatedStorage();
    // Valid JSON under the cart's key, but `items` is no list. The storage works here and the
    // content is at fault, the opposite of the failing reads above.
    await storage.write('draft.v1.1.2.cart', '{"version":1,"data":{"items":"no"}}');
    const cart = await cartOn(storage);
    // `draftError` alone does not block the cart; `draftUnread` does. The read succeeded, so there
    // is nothing left to wait for and the next change may save.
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
    const { state } = await checkoutOn(cart, api);
    return { cart, state };
  }

  it('a 5000 % bill discount shows the number text at once, no change and no Confirm; 10 % takes it back', async () => {
    const { cart, state } = await checkoutWithThreeTubes();
    state._setReceivedText('100');
    state._setDiscountType(DiscountType.percent);
    // Before any VAT, 5000 % of 419.67 is 20983.50, which leaves a total of -20563.83.
    state._setDiscountText('5000');
    // The totals are computed as they stand; only nothing may be confirmed on them.
    expect(cart.grandTotal).toBeLessThan(0);
    // The text appears from typing alone, with no submit before it.
    expect(state._errorLine(t)).toBe(t.checkoutNumbersInvalid);
    expect(cart.hasValidCheckoutNumbers).toBe(false);
    expect(state._canSubmit).toBe(false);

    state._setDiscountText('10');
    expect(state._errorLine(t)).toBeNull();
    // Confirm is back although the 100 received is less than the 377.70 or so left after 10 %. The
    // button follows the cart's numbers and not the cash entered.
    expect(state._canSubmit).toBe(true);
    expect(await salePosts()).toHaveLength(0);
  });

  // The limit itself is allowed. A discount of 419.67 leaves a total of 0, while 419.68 leaves
  // -0.01; in the same way 100 % passes and 100.01 % does not.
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
    const { state } = await checkoutOn(cart, api);
    // An empty cart cannot be submitted, but there is nothing wrong to report, so the button is
    // off without a message.
    expect(state._errorLine(t)).toBeNull();
    expect(state._canSubmit).toBe(false);

    await tubes(cart, 1);
    // 'seven' cannot be read as a number, so the submit sets the number text instead of posting.
    state._setVatText('seven');
    await state._submit();
    expect(state._errorLine(t)).toBe(t.checkoutNumbersInvalid);
    // A valid discount entered afterwards is enough to remove the text; the VAT field is not
    // touched again.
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
    // While the numbers are impossible, their text takes the place of the refusal. The refusal is
    // kept underneath and shows again once the discount is back at 0.
    expect(state._errorLine(t)).toBe(t.checkoutNumbersInvalid);
    state._setDiscountText('0');
    expect(state._errorLine(t)).toBe('Refused');
  });
});

describe('printing the packing slip and queue ticket from checkout', () => {
  /** A printer that takes every job; each job lists its documents by name. */
  class JobPrinter {
    jobs: string[][] = [];
    load = async () => new ReceiptPrinterSettings({ host: '127.0.0.1', port: 9100, paperWidth: 58 });
    printReceipts = async (documents: unknown[]) =>
      void this.jobs.push(documents.map((d) => (d as { name: string }).name));
    /**
     * Goes through `printReceipts`, so a single document is also logged as a job, with one name in
     * it.
     */
    printReceipt = async (document: unknown) => this.printReceipts([document]);
  }

  /** Checkout whose slip and ticket lay out as stand-ins named after the document. */
  async function packingCheckout(cart: CartService) {
    const printer = new JobPrinter();
    const { state, host } = await checkoutOn(cart, api, printer as unknown as ReceiptPrinterService);
    for (const [key, name] of [
      [state._packingSlipKey, 'slip'],
      [state._ticketKey, 'ticket'],
    ] as const) {
      // There is no page to measure in the node environment. The callback gets an object with just
      // a name, and that name is what `JobPrinter` later lists.
      vi.spyOn(key, 'withLayoutAt').mockImplementation((_width, use) => use({ name } as never));
    }
    return { state, host, printer };
  }

  /** A cart of one tube: new, or resumed from a bill held on the server. */
  async function cartFor(kind: 'new' | 'held'): Promise<{ cart: CartService; heldId: number | null }> {
    const cart = await cartOn(new GatedStorage());
    await tubes(cart, 1);
    if (kind === 'new') return { cart, heldId: null };
    const bills = new HeldBillService(api.client);
    const held = await bills.store(
      SalesService.buildPayloadForCart(cart, { paymentMethod: 'cash' }),
      'Som',
      '',
    );
    // The line is already stored in the held bill; it is taken out so that resuming the bill does
    // not meet a filled cart.
    cart.removeAt(0);
    cart.loadHeldBill(await bills.resume(held.heldId));
    return { cart, heldId: held.heldId };
  }

  const fieldOf = (fields: [string, unknown][], name: string) => fields.find(([n]) => n === name)?.[1];

  it.each([
    ['a new cart', 'new', 'sale'],
    ['a new cart', 'new', 'hold'],
    ['a held bill', 'held', 'sale'],
    ['a held bill', 'held', 'hold'],
  ] as const)(
    '%s: reserves, prints slip then ticket in one job, and the next %s carries the queue id',
    async (_n, kind, next) => {
      const { cart, heldId } = await cartFor(kind);
      const { state, host, printer } = await packingCheckout(cart);
      const id = cart.clientRequestId;
      // Storing and resuming a held bill have already made requests. Clearing them leaves the log
      // with what the screen sends from here on.
      await server.clearRequests();

      await state._printPackingSlip();
      const ticket = state._ticket!;
      expect(ticket).not.toBeNull();
      const reservations = await server.requests({ path: '**/pick-queue', method: 'POST' });
      // A new cart is identified by its request id in the fields. A held bill is identified by its
      // id in the path and sends no fields.
      expect(reservations.map((r) => [r.path, r.fields])).toEqual([
        heldId === null
          ? ['/pick-queue', [['client_request_id', id]]]
          : [`/held-bills/${heldId}/pick-queue`, []],
      ]);
      // Reserving a queue number is not a sale attempt, so the cart keeps its request id for the
      // sale that follows.
      expect(cart.clientRequestId).toBe(id);
      expect(cart.pickQueueId).toBe(ticket.queueId);
      // One job with two documents in this order; two separate jobs would show as two lists.
      expect(printer.jobs).toEqual([['slip', 'ticket']]);
      expect(host.snacks).toEqual([t.checkoutPackingSent(ticket.queueLabel)]);

      if (next === 'sale') {
        state._setReceivedText('200');
        await state._submit();
        const [post] = await salePosts();
        // Form fields carry text, hence `String`; the recorded sale has the number again.
        expect(fieldOf(post.fields, 'pick_queue_id')).toBe(String(ticket.queueId));
        expect(recordedSales()[0].pickQueueId).toBe(ticket.queueId);
      } else {
        host.holdAnswer = { name: 'Som', note: '' };
        await state._holdBill();
        // A new cart is held under the general path, while a resumed bill is saved back under its
        // own id.
        const [hold] = await server.requests({
          path: heldId === null ? '/held-bills' : `/held-bills/${heldId}`,
        });
        expect(fieldOf(hold.fields, 'pick_queue_id')).toBe(String(ticket.queueId));
        expect(host.snacks.at(-1)).toBe(t.checkoutBillHeld);
      }
    },
  );

  it.each([
    [404, t.checkoutQueueUnavailable],
    [405, t.checkoutQueueUnavailable],
    [500, t.errorServerUnavailable],
  ])('a reservation answered %i says %s and prints nothing', async (status, text) => {
    const { cart } = await cartFor('new');
    const { state, host, printer } = await packingCheckout(cart);
    await server.fault({ kind: 'status', status, path: '/pick-queue', method: 'POST' });
    await state._printPackingSlip();
    expect(host.snacks).toEqual([text]);
    expect(printer.jobs).toEqual([]);
    // After a failure there is no ticket, no queue id on the cart and no printing flag left on, so
    // the button can be used again.
    expect([state._ticket, cart.pickQueueId, state._printing]).toEqual([null, null, false]);
  });
});

describe('a sale is on screen before anything forgets it', () => {
  /**
   * The storage of an app that is killed during a write: counting from `arm`, write `dieAt` lands or
   * not, and nothing after it does (0: never). What it held then is what the restarted app finds.
   */
  class DyingStorage extends GatedStorage {
    writes = 0;
    private dieAt = 0;
    private lands = false;
    /**
     * The stored values at the moment of death. Being non-null is also the mark that the app is
     * dead.
     */
    private atDeath: Record<string, string> | null = null;
    onDeath: () => void = () => {};

    /**
     * Resets the count, so writes made while the cart and screen were set up do not shift the
     * numbering.
     */
    arm(dieAt: number, lands: boolean): void {
      this.writes = 0;
      this.dieAt = dieAt;
      this.lands = lands;
    }

    get died(): boolean {
      return this.atDeath !== null;
    }

    /**
     * Hands the kept values to a new storage, because this one refuses all writes after the death.
     * If it never died, the current values are used.
     */
    survivors(): GatedStorage {
      return new GatedStorage(this.atDeath ?? Object.fromEntries(this.values));
    }

    /**
     * With `dieAt` 2 and `lands` false, write 1 is stored, write 2 changes nothing and throws, and
     * write 3 throws at the first check. With `lands` true, write 2 is stored before the values
     * are copied, yet its caller still sees a failure, as with a process killed just after saving.
     */
    override async write(key: string, value: string | null): Promise<void> {
      if (this.atDeath) throw new Error('killed');
      if (++this.writes === this.dieAt) {
        if (this.lands) await super.write(key, value);
        this.atDeath = Object.fromEntries(this.values);
        this.onDeath();
        throw new Error('killed');
      }
      return super.write(key, value);
    }
  }

  /** A printer that counts the jobs sent; configured or not. */
  const countingPrinter = (configured: boolean) => {
    // Counts calls and not documents, so a job of several documents is one.
    const printer = {
      jobs: 0,
      load: async () =>
        configured ? new ReceiptPrinterSettings({ host: '127.0.0.1', port: 9100, paperWidth: 58 }) : null,
      printReceipt: async () => void printer.jobs++,
      printReceipts: async () => void printer.jobs++,
    };
    return printer;
  };

  /** The quick sale's page: the receipt dialog is drawn, then prints as its view makes it print. */
  class PrintingQuickSaleHost extends QuickSaleHost {
    dialogs = 0;
    override showAutoPrintDialog = async (args: AutoPrintDialogArgs) => {
      this.dialogs++;
      // Uses the real dialog state, so the rules on printing by itself are tested too. Its
      // document is replaced by a connected element 384 wide, since there is no page to draw it
      // on.
      const dialog = new AutoPrintDialogState(args, { texts: () => t, close: () => {} });
      const key = dialog._documentKey;
      vi.spyOn(key, 'current', 'get').mockReturnValue({
        isConnected: true,
        getBoundingClientRect: () => ({ width: 384 }),
      } as never);
      vi.spyOn(key, 'withLayoutAt').mockImplementation((_width, use) => use({} as never));
      dialog.initState();
      await dialog._print(); // after the dialog's first frame
    };
  }

  type Flow = 'checkout' | 'quick sale' | 'quick sale without a printer';

  /** What one run of the app showed and printed of the sale. */
  interface Seen {
    shown: boolean;
    printed: number;
  }

  /** A screen of the flow on the cart, once checkout's settings are in. */
  async function screenFor(flow: Flow, cart: CartService) {
    if (flow === 'checkout') {
      const { state, host } = await checkoutOn(cart, api);
      state._setReceivedText('200');
      return {
        tap: () => state._submit(),
        // Either a receipt or an error ends checkout's attempt; waiting for a receipt alone would
        // hang when no sale was found.
        settled: () => host.receipts.length > 0 || state._error !== null,
        error: () => state._error,
        // Checkout's receipts are just collected by the host here, so its print count stays 0 and
        // the check on double printing bears on the quick sale.
        seen: (): Seen => ({ shown: host.receipts.length > 0, printed: 0 }),
      };
    }
    // The receipt dialog shows the sale; without a printer, the closing message does.
    const host = new PrintingQuickSaleHost();
    const printer = countingPrinter(flow === 'quick sale');
    const state = quickSaleOn(cart, host, printer);
    return {
      tap: () => state._pay(),
      // Done means no longer busy, with either nothing pending or an error to show. A sale still
      // pending without an error has not been settled yet.
      settled: () => !state._busy && (cart.pendingSale === null || state._payError !== null),
      error: () => state._payError,
      seen: (): Seen => ({
        shown: host.dialogs > 0 || host.snacks.some((m) => m.startsWith(t.quickSaleSaleCompleted)),
        printed: printer.jobs,
      }),
    };
  }

  // Checkout and the quick sale save under different names; the restart has to use the name of the
  // flow that was killed.
  const draftName = (flow: Flow) => (flow === 'checkout' ? 'cart' : 'cart_lite');
  const noSaleFound = (flow: Flow) => (flow === 'checkout' ? t.checkoutNoSaleFound : t.quickSaleNoSaleFound);

  // Three flows, six write numbers and landed or not make 36 cases. A flow that needs fewer writes
  // than the number given simply runs to its end.
  it.each(
    (['checkout', 'quick sale', 'quick sale without a printer'] as const).flatMap((flow) =>
      [1, 2, 3, 4, 5, 6].flatMap((n) => [true, false].map((lands) => [flow, n, lands] as const)),
    ),
  )(
    '%s killed at write %i from the tap (landed: %s): the restart shows the receipt or that nothing was sold',
    async (flow, dieAt, lands) => {
      const storage = new DyingStorage();
      const cart = await cartOn(storage, draftName(flow));
      await tubes(cart, 1);
      const first = await screenFor(flow, cart);
      // The writes from filling the cart and opening the screen must be finished before `arm`, or
      // they would be counted as writes of the sale.
      await flush();
      let beforeDeath: Seen | null = null;
      // The killed run's code goes on in this process after the death. What it shows from then on
      // would never have been seen, so the picture is taken at the moment of the kill.
      storage.onDeath = () => {
        beforeDeath = first.seen();
      };
      storage.arm(dieAt, lands);
      await first.tap();
      await flush();
      // Every write of the sale falls within the table.
      if (!storage.died) expect(storage.writes).toBeLessThan(6);
      const before: Seen = beforeDeath ?? first.seen();

      // The app starts again on what the storage kept; a staged sale is looked up as its screen opens.
      const restored = await cartOn(storage.survivors(), draftName(flow));
      let after: Seen = { shown: false, printed: 0 };
      let error: string | null = null;
      // Without a staged sale no screen is opened and `after` stays empty. If the sale was
      // recorded, the first run must then have shown it.
      if (restored.pendingSale) {
        const again = await screenFor(flow, restored);
        await until(again.settled);
        await flush();
        after = again.seen();
        error = again.error();
      }

      const sold = recordedSales().length;
      expect(sold).toBeLessThanOrEqual(1);
      if (sold === 1) {
        expect(before.shown || after.shown).toBe(true);
      } else {
        // Nothing was sold: the tube is still in the cart, to sell or to send again.
        expect(restored.items).toHaveLength(1);
        // A staged sale the server does not know must end in the text that nothing was sold, or
        // the cashier could not tell whether to send it again.
        if (restored.pendingSale) expect(error).toBe(noSaleFound(flow));
      }
      // The receipt prints by itself at most once, however the first run ended.
      expect(before.printed + after.printed).toBeLessThanOrEqual(1);
    },
  );
});

describe('the PromptPay QR', () => {
  it('of a shop without a PromptPay number says where to set one up, with a refresh', async () => {
    // Changed on the server before checkout opens, so the screen meets a shop without a number
    // from its first read.
    settingsStateOf(server.standIn.ctx).of(1).info!.promptpay_id = null;
    const cart = await cartOn(new GatedStorage());
    await tubes(cart, 1);
    const { state } = await checkoutOn(cart, api);
    state._setPaymentMethod('transfer_qr');
    // Choosing the method starts the load without waiting for it; the error is read once loading
    // has ended.
    await until(() => !state._qrLoading);
    expect(state._qrError).toBe(t.checkoutQrNotSetUp);
    expect(state._qr).toBeNull();
  });
});
