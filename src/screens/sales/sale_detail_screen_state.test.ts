/*
 * Tests the state behind the past-sale page with hand-written services and host callbacks instead
 * of a rendered screen. The setUp helper records what the state sends out, and loaded also waits
 * for the sale detail, which returns, voids and reprints depend on. Tests type into the state as
 * the form would, call _send, _addReplacement or _reprint, and then compare the recorded calls,
 * the error text and the lock. The replacement helpers are plain functions and are checked on
 * their own.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import type { CartItem } from '../../models/cart_item';
import type { JsonMap } from '../../models/readers';
import type { BusinessInfo } from '../../models/settings';
import { UserRole } from '../../models/user';
import type { ReceiptScreenProps } from './receipt_screen_state';
import {
  type ReplacementValues,
  replacementErrors,
  replacementFromValues,
  replacementSubtitle,
  SaleDetailScreenState,
} from './sale_detail_screen_state';

const SALE_ID = 9;

/**
 * Builds a fresh object per call, so a test may alter its copy. A patch replaces whole top-level
 * entries: patching sale drops all the header fields below. The three lines cover a numeric id, an
 * id sent as text and no id; the last two also lack a total.
 */
const detailJson = (patch: JsonMap = {}): JsonMap => ({
  sale: {
    sale_id: SALE_ID,
    sale_number: 'S-009',
    status: 'completed',
    payment_method: 'cash',
    grand_total: 330,
    gross_subtotal: 330,
    total_amount: 330,
    customer_name: 'Somsri Co.',
    created_at: '2025-03-04T05:06:07Z',
  },
  items: [
    { sale_item_id: 21, product_id: 1, description: 'Tube', quantity: 2, unit_price: 140, total_price: 280 },
    { sale_item_id: '15', description: 'Fitting', quantity: 1, unit_price: 50 },
    { description: 'Old line without id', quantity: 1, unit_price: 0 },
  ],
  ...patch,
});

/**
 * Imitates a failed HTTP reply, with the status and the server's message in the places where axios
 * puts them.
 */
function serverError(status: number, message: string): AxiosError {
  const response = { status, data: { message }, headers: {}, config: {} } as AxiosResponse;
  return new AxiosError(String(status), 'ERR_BAD_RESPONSE', undefined, undefined, response);
}

/**
 * Replies are functions rather than ready promises, so a rejection is created only when the
 * service is called and the answer can differ from one call to the next.
 */
interface Options {
  role?: UserRole;
  detail?: () => Promise<JsonMap>;
  confirm?: boolean;
  replacement?: ReplacementValues | null;
  returnReply?: () => Promise<JsonMap>;
  voidReply?: () => Promise<void>;
}

function setUp(o: Options = {}) {
  const calls = {
    getDetail: [] as number[],
    returnItems: [] as [number, Map<number, number>, string, CartItem[], string][],
    voidSale: [] as [number, string][],
    confirm: 0,
    snacks: [] as string[],
    closed: 0,
    receipts: [] as ReceiptScreenProps[],
  };
  // Only its identity matters: the reprint test checks that this very object reaches the receipt
  // screen.
  const business = { businessName: 'Zelto Bikes' } as unknown as BusinessInfo;
  const state = new SaleDetailScreenState(
    {
      saleId: SALE_ID,
      role: o.role ?? UserRole.admin,
      salesService: {
        getDetail: (id) => {
          calls.getDetail.push(id);
          return o.detail ? o.detail() : Promise.resolve(detailJson());
        },
        returnItems: (id, returned, reason, replacements, method) => {
          // Copies the map and the list, so the record keeps what was sent even if the state
          // changes its own collections afterwards.
          calls.returnItems.push([id, new Map(returned), reason, [...replacements], method]);
          return o.returnReply ? o.returnReply() : Promise.resolve({ return_number: 'R-1', net_amount: 120 });
        },
        voidSale: (id, reason) => {
          calls.voidSale.push([id, reason]);
          return o.voidReply ? o.voidReply() : Promise.resolve();
        },
      },
      settingsService: { tryGetBusinessInfo: async () => business },
    },
    {
      texts: () => AppLocalizationsEn,
      confirm: async () => {
        // Counted whatever the answer is, which lets tests show that invalid input is stopped
        // before the question appears.
        calls.confirm++;
        return o.confirm ?? true;
      },
      askReplacement: async () => o.replacement ?? null,
      showSnackBar: (m) => calls.snacks.push(m),
      close: () => calls.closed++,
      openReceipt: async (props) => {
        calls.receipts.push(props);
      },
    },
  );
  return { state, calls, business };
}

/**
 * Calls _load directly so that it can be awaited; initState starts the load without handing back a
 * promise to wait for.
 */
async function loaded(o: Options = {}) {
  const s = setUp(o);
  await s.state._load();
  return s;
}

/**
 * Added on its own line below the error when a send fails, since the server may have carried out
 * the request anyway.
 */
const CHECK = 'Check history before repeating; the result may be unconfirmed.';

describe('loading the sale', () => {
  it('shows the header, the lines with their return fields in line order, and the number as title', async () => {
    const { state } = setUp();
    // Until the sale number is known, the title is the sale id.
    expect(state.title).toBe('9');
    state.initState();
    expect(state._busy).toBe(true);
    await vi.waitFor(() => expect(state._busy).toBe(false));
    expect(state.title).toBe('S-009');
    expect(state.statusLine).toBe('completed · cash');
    expect(state.totalLine).toBe('Total: 330');
    expect(state.lines).toEqual([
      { description: 'Tube', subtitle: '2 × 140', lineId: 21 },
      { description: 'Fitting', subtitle: '1 × 50', lineId: 15 },
      { description: 'Old line without id', subtitle: '1 × 0', lineId: null },
    ]);
    // Keys are numbers in line order: the text id '15' has become 15, and the line without an id
    // gets no entry.
    expect([...state.returnQuantities.keys()]).toEqual([21, 15]);
  });

  it('keeps the failure with no detail, so Retry shows, and a retry that works clears it', async () => {
    // Read again on each request, so the same state can fail first and succeed on the retry.
    let fail = true;
    const { state, calls } = await loaded({
      detail: () =>
        fail ? Promise.reject(serverError(404, 'Sale not found')) : Promise.resolve(detailJson()),
    });
    expect(state.detail).toBeNull();
    // For this 404 the server's own message is shown, unlike the 500 further down.
    expect(state._error).toBe('Sale not found');
    fail = false;
    await state._load();
    expect(state._error).toBeNull();
    expect(state.detail).not.toBeNull();
    expect(calls.getDetail).toEqual([SALE_ID, SALE_ID]);
  });

  it('shows nothing but the title for a detail without a sale, and refuses a header that is not an object', async () => {
    const bare = await loaded({ detail: async () => ({ items: detailJson().items }) });
    // The detail itself is kept, so this counts as loaded even though there is no header and the
    // lines are left out.
    expect([bare.state.title, bare.state.statusLine, bare.state.lines, bare.state.detail]).toEqual([
      '9',
      null,
      [],
      { items: detailJson().items },
    ]);

    // A text where the header object belongs makes the whole load fail with the general error, and
    // no detail is kept.
    const odd = await loaded({ detail: async () => detailJson({ sale: 'S-009' }) });
    expect(odd.state.detail).toBeNull();
    expect(odd.state._error).toBe(AppLocalizationsEn.errorGeneral);
  });

  it('shows the header values as they come, empty when absent', async () => {
    const { state } = await loaded({
      detail: async () => ({ sale: { sale_id: 9, grand_total: '1500.00' } }),
    });
    // The separator stays even with nothing on either side of it.
    expect(state.statusLine).toBe(' · ');
    // The amount is printed as received: the text 1500.00 keeps its two decimals.
    expect(state.totalLine).toBe('Total: 1500.00');
  });
});

describe('returns and voids', () => {
  it('sends one returned line with the typed reason and settle method, then shows the reply and closes', async () => {
    const { state, calls } = await loaded();
    state.setReturnQuantity(21, ' 2 ');
    state.setReason(' broken ');
    await state._send(false);
    expect(calls.confirm).toBe(1);
    expect(calls.returnItems).toEqual([[SALE_ID, new Map([[21, 2]]), ' broken ', [], 'cash']]);
    expect(calls.snacks).toEqual(['R-1 · Net refund: 120']);
    expect(calls.closed).toBe(1);
  });

  it('hands the replacement lines and the chosen settle method to the return', async () => {
    // The texts are in dialog order: product id, description, quantity, unit price. They arrive at
    // the service converted, with 7 as a number and the description trimmed.
    const { state, calls } = await loaded({ replacement: ['7', ' Gear service ', '1', '120'] });
    await state._addReplacement();
    state.setReturnQuantity(15, '1');
    state.setReason('swap');
    state.setSettleMethod('card');
    await state._send(false);
    const [, , , replacements, method] = calls.returnItems[0];
    expect(method).toBe('card');
    expect(replacements.map((r) => [r.productId, r.description, r.quantity, r.unitPrice])).toEqual([
      [7, 'Gear service', 1, 120],
    ]);
  });

  it('shows a reply without return number or net amount as empty values', async () => {
    // Missing values leave gaps in the message; the return still counts as successful.
    const { state, calls } = await loaded({ returnReply: async () => ({}) });
    state.setReturnQuantity(21, '1');
    state.setReason('r');
    await state._send(false);
    expect(calls.snacks).toEqual([' · Net refund: ']);
  });

  it('voids with a reason and no quantities; a return with the same input asks for quantities', async () => {
    const { state, calls } = await loaded();
    state.setReason('wrong bill');
    // A reason alone is not enough for a return, and the check fails before the confirmation
    // question.
    await state._send(false);
    expect(state._error).toBe('Enter a reason and return quantities');
    expect(calls.confirm).toBe(0);

    // Works on the same state because a failed check, unlike a failed request, does not lock the
    // form.
    await state._send(true);
    expect(calls.voidSale).toEqual([[SALE_ID, 'wrong bill']]);
    expect(calls.snacks).toEqual(['Sale voided']);
    expect(calls.closed).toBe(1);
  });

  // Zero and negative numbers are refused as well as text, and a decimal comma is not read as 1.5.
  it.each([['abc'], ['0'], ['-1'], ['1,5']])(
    'a quantity of %j stops both buttons before the question',
    async (text) => {
      const { state, calls } = await loaded();
      state.setReason('r');
      state.setReturnQuantity(15, text);
      // A void sends no quantities, yet a bad one left in a field still blocks it.
      for (const voidAll of [false, true]) {
        await state._send(voidAll);
        expect(state._error).toBe('Return quantity must be positive');
      }
      expect(calls.confirm).toBe(0);
      expect(state.locked).toBe(false);
    },
  );

  it('asks for a reason, also for a void', async () => {
    const { state, calls } = await loaded();
    // A valid quantity is filled in, so the blank reason is the only thing that can stop the void.
    state.setReturnQuantity(21, '1');
    state.setReason('   ');
    await state._send(true);
    expect(state._error).toBe('Enter a reason and return quantities');
    expect(calls.confirm).toBe(0);
  });

  it('sends quantities above the sold ones and fractions as typed: the server decides', async () => {
    const { state, calls } = await loaded();
    state.setReturnQuantity(21, '5');
    state.setReturnQuantity(15, '0.5');
    state.setReason('r');
    await state._send(false);
    expect(calls.returnItems[0][1]).toEqual(
      new Map([
        [21, 5],
        [15, 0.5],
      ]),
    );
  });

  it('changes nothing when the question is not confirmed', async () => {
    const { state, calls } = await loaded({ confirm: false });
    state.setReason('r');
    await state._send(true);
    expect(calls.voidSale).toEqual([]);
    // Declining leaves the form open for another attempt.
    expect(state.locked).toBe(false);
  });

  it('stays locked after a failed attempt, with the check-history line, while reprint still works', async () => {
    const { state, calls } = await loaded({ voidReply: () => Promise.reject(serverError(500, 'Boom')) });
    state.setReason('r');
    await state._send(true);
    // For a 500 the server's message Boom is replaced by the app's own text, with the history hint
    // on the next line.
    expect(state._error).toBe(`${AppLocalizationsEn.errorServerUnavailable}\n${CHECK}`);
    // Busy has ended but the lock remains, so a request with an unknown outcome cannot be repeated
    // from this page.
    expect(state.locked).toBe(true);
    expect(state._busy).toBe(false);
    expect(calls.closed).toBe(0);

    // Void, return and adding a replacement are each refused while locked; the confirm count stays
    // at 1 from the first attempt.
    await state._send(true);
    await state._send(false);
    await state._addReplacement();
    expect(calls.confirm).toBe(1);
    expect(calls.voidSale).toHaveLength(1);

    // Reprinting changes nothing about the sale, so it does not depend on the lock.
    await state._reprint();
    expect(calls.receipts).toHaveLength(1);
  });

  it('shows an argument error of the service as the generic text', async () => {
    // A plain Error has no server reply behind it, so its message is kept from the user. The form
    // gets the same history hint as after a failed request.
    const { state } = await loaded({ returnReply: () => Promise.reject(new Error('Invalid return')) });
    state.setReturnQuantity(21, '1');
    state.setReason('r');
    await state._send(false);
    expect(state._error).toBe(`${AppLocalizationsEn.errorGeneral}\n${CHECK}`);
  });

  it('offers nothing to a cashier', async () => {
    const { state, calls } = await loaded({ role: UserRole.cashier });
    expect(state.isAdmin).toBe(false);
    state.setReason('r');
    // The role is checked inside _send as well; hiding the form in the page is not the only
    // barrier.
    await state._send(true);
    expect(calls.confirm).toBe(0);
    expect(calls.voidSale).toEqual([]);
  });

  it('takes one send while the first is running', async () => {
    let finish: () => void = () => {};
    const { state, calls } = await loaded({ voidReply: () => new Promise<void>((r) => (finish = r)) });
    state.setReason('r');
    const first = state._send(true);
    // The confirmation is awaited before the request starts, so the test waits until the work is
    // under way before pressing again.
    await vi.waitFor(() => expect(state._busy).toBe(true));
    await state._send(true);
    finish();
    await first;
    expect(calls.voidSale).toHaveLength(1);
  });
});

describe('replacement items', () => {
  // Errors are keyed by field position. The product id may be blank but must otherwise be a whole
  // number above zero; the description may not be blank; the quantity must be above zero; the
  // price may be zero but not negative. Several errors are reported together, and spaces around a
  // number are accepted.
  it.each([
    [['0', 'x', '1', '0'], { 0: 'Invalid ID' }],
    [['abc', 'x', '1', '0'], { 0: 'Invalid ID' }],
    [['1.5', 'x', '1', '0'], { 0: 'Invalid ID' }],
    [['', '  ', '1', '0'], { 1: 'Required' }],
    [['', 'x', '0', '0'], { 2: 'Invalid number' }],
    [['', 'x', '1', '-1'], { 3: 'Invalid number' }],
    [['', 'x', '', 'abc'], { 2: 'Invalid number', 3: 'Invalid number' }],
    [['', 'x', '1', '0'], {}],
    [[' 7 ', 'x', '2.5', '120'], {}],
  ])('the dialog checks %j as %j', (values, errors) => {
    expect(replacementErrors(AppLocalizationsEn, values as unknown as ReplacementValues)).toEqual(errors);
  });

  it('checks in Thai too', () => {
    // Quantity and price share one message, so positions 2 and 3 show the same text.
    expect(replacementErrors(AppLocalizationsTh, ['0', '', '0', '-1'])).toEqual({
      0: 'รหัสไม่ถูกต้อง',
      1: 'กรุณากรอกข้อมูล',
      2: 'จำนวนไม่ถูกต้อง',
      3: 'จำนวนไม่ถูกต้อง',
    });
  });

  it('makes a line without product from a blank id, and shows quantity and price as decimal texts', () => {
    const free = replacementFromValues(['  ', ' Valve cap ', '1', '50']);
    expect([free.productId, free.description, free.quantity, free.unitPrice]).toEqual([
      null,
      'Valve cap',
      1,
      50,
    ]);
    // Whole numbers gain a decimal here (1 becomes 1.0), while sale lines on the same page show 2
    // × 140 without one.
    expect(replacementSubtitle(free)).toBe('1.0 × 50.0');
    expect(replacementSubtitle(replacementFromValues(['7', 'x', '2.5', '120']))).toBe('2.5 × 120.0');
  });

  it('adds a line only when the dialog closes with Add, and removes it again', async () => {
    const none = await loaded({ replacement: null });
    await none.state._addReplacement();
    expect(none.state.replacements).toEqual([]);

    const { state } = await loaded({ replacement: ['', 'Valve cap', '1', '50'] });
    await state._addReplacement();
    await state._addReplacement();
    // Adding identical values twice keeps two entries. Nothing is merged, which is why removal
    // goes by position.
    expect(state.replacements).toHaveLength(2);
    state.removeReplacement(0);
    expect(state.replacements).toHaveLength(1);
  });
});

describe('reprint', () => {
  it('opens the receipt screen with the sale, the shop, the customer and the sale time, without cart or ticket', async () => {
    const { state, calls, business } = await loaded();
    await state._reprint();
    const [props] = calls.receipts;
    expect(props.receipt.saleNumber).toBe('S-009');
    // The second line arrives without a total and comes out as 50, matching 1 × 50; the first
    // keeps the 280 it was sent with.
    expect(props.receipt.items.map((i) => i.totalPrice)).toEqual([280, 50, 0]);
    expect(props.businessInfo).toBe(business);
    expect(props.customerName).toBe('Somsri Co.');
    // Compared in UTC, so the result does not depend on the time zone of the machine running the
    // test.
    expect(props.startedAt.toISOString()).toBe('2025-03-04T05:06:07.000Z');
    // Without a cart the receipt screen treats itself as a reprint, and without a ticket the
    // packing slip falls back to the sale number.
    expect([props.cart, props.ticket]).toEqual([null, null]);
  });

  it('reports a sale that cannot make a receipt and stays usable', async () => {
    const detail = detailJson();
    // Removes the id from the detail only. The page was given its sale id separately, so the void
    // below can still go ahead.
    (detail.sale as JsonMap).sale_id = undefined;
    const { state, calls } = await loaded({ detail: async () => detail });
    await state._reprint();
    expect(state._error).toBe('Sale data is incomplete; cannot reprint');
    expect(calls.receipts).toEqual([]);
    // A failed reprint leaves an error text but no lock.
    state.setReason('r');
    await state._send(true);
    expect(calls.snacks).toEqual(['Sale voided']);
  });

  it('does nothing before the detail is loaded, and opens one screen for a double tap', async () => {
    const early = setUp();
    await early.state._reprint();
    expect(early.calls.receipts).toEqual([]);

    const { state, calls } = await loaded();
    // Both calls start before either can finish, so the second has to be turned away by something
    // the first sets straight away.
    await Promise.all([state._reprint(), state._reprint()]);
    expect(calls.receipts).toHaveLength(1);
  });
});
