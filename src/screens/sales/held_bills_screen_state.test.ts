import { AxiosError, type AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { HeldBill } from '../../models/held_bill';
import type { JsonMap } from '../../models/readers';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { CartService } from '../../services/cart_service';
import { DraftStore } from '../../services/draft_store';
import {
  type HeldBillsClient,
  type HeldBillsScreenHost,
  HeldBillsScreenState,
  heldBillSubtitle,
} from './held_bills_screen_state';

const t = AppLocalizationsEn;
const REFUSAL = 'Pay or clear the current cart before resuming a held bill';

/** A bill as the server lists it, held from a cart of two lines. */
function billJson(id: number, extra: JsonMap = {}): JsonMap {
  return {
    held_id: id,
    customer_name: `Customer ${id}`,
    status: 'held',
    status_label: 'Held',
    item_count: 2,
    grand_total: 240.5,
    queue_id: null,
    queue_label: null,
    payload: {
      'product_id[]': ['7', ''],
      'description[]': ['Tube', 'Fitting'],
      'quantity[]': ['2.0', '1.0'],
      'unit_price[]': ['0', '40.5'],
      'item_discount_type[]': ['none', 'none'],
      'item_discount_value[]': ['0.0', '0.0'],
      bill_discount_type: 'none',
      bill_discount_value: '0.0',
      vat_percent: '0.0',
      vat_mode: 'exclusive',
    },
    quote: { items: [{ unit_price: 100, description: 'Inner tube', unit: 'pc' }, { unit_price: 40.5 }] },
    ...extra,
  };
}
const bill = (id: number, extra: JsonMap = {}) => HeldBill.fromJson(billJson(id, extra));

function httpError(status: number, data: unknown): AxiosError {
  return new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
    status,
    data,
    statusText: '',
    headers: {},
    config: {},
  } as AxiosResponse);
}
const resumedElsewhere = () =>
  httpError(409, {
    message: 'This bill is open at another register',
    data: { status: 'resumed', resumed_by: 'admin' },
  });

/** A reply the test hands out when it chooses. */
class Gate<T> {
  resolve!: (v: T) => void;
  reject!: (e: unknown) => void;
  readonly promise = new Promise<T>((res, rej) => {
    this.resolve = res;
    this.reject = rej;
  });
}

type Call = string;

/** The server side: records every call; each operation takes the next scripted answer, else a default. */
class FakeHeldBills implements HeldBillsClient {
  calls: Call[] = [];
  listReplies: (HeldBill[] | Error | Gate<HeldBill[]>)[] = [];
  resumeReplies: (HeldBill | Error | Gate<HeldBill>)[] = [];
  releaseError: Error | null = null;
  cancelError: Error | null = null;

  private async answer<T>(queue: (T | Error | Gate<T>)[], fallback: () => T): Promise<T> {
    const next = queue.shift();
    if (next === undefined) return fallback();
    if (next instanceof Gate) return next.promise;
    if (next instanceof Error) throw next;
    return next;
  }

  list = () => {
    this.calls.push('list');
    return this.answer(this.listReplies, () => [bill(1)]);
  };
  resume = (id: number, { force = false }: { force?: boolean } = {}) => {
    this.calls.push(force ? `resume ${id} force` : `resume ${id}`);
    return this.answer(this.resumeReplies, () => bill(id, { status: 'resumed' }));
  };
  release = async (id: number) => {
    this.calls.push(`release ${id}`);
    if (this.releaseError) throw this.releaseError;
  };
  cancel = async (id: number) => {
    this.calls.push(`cancel ${id}`);
    if (this.cancelError) throw this.cancelError;
  };
  get = async (id: number) => bill(id);
}

class FakeHost implements HeldBillsScreenHost {
  snacks: string[] = [];
  takeoverAsked: string[] = [];
  takeoverAnswer: boolean | undefined = true;
  cancelAnswer: boolean | undefined = true;
  closedWith: boolean[] = [];
  packingOpened: number[] = [];
  texts = () => t;
  showSnackBar = (m: string) => void this.snacks.push(m);
  askTakeover = async (who: string) => {
    this.takeoverAsked.push(who);
    return this.takeoverAnswer;
  };
  askCancel = async () => this.cancelAnswer;
  openPacking = async (b: HeldBill) => void this.packingOpened.push(b.heldId);
  close = (result: boolean) => void this.closedWith.push(result);
}

let storage: MemorySecureStorage;
let server: FakeHeldBills;
let host: FakeHost;
let cart: CartService;

const DRAFT_KEY = 'draft.v1.1.2.cart';

async function open(): Promise<HeldBillsScreenState> {
  const state = new HeldBillsScreenState(
    { cart, heldBillService: server, packingQueueService: {} as never, settingsService: {} as never },
    host,
  );
  state.initState();
  await settle();
  return state;
}

/** Lets every pending reply and draft write run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  storage = new MemorySecureStorage();
  server = new FakeHeldBills();
  host = new FakeHost();
  cart = new CartService();
  await cart.restoreDraft(new DraftStore('cart', 1, 2, storage));
});

describe('loading', () => {
  it('ignores a load asked for while one is in flight, and keeps the list of the running one', async () => {
    const first = new Gate<HeldBill[]>();
    server.listReplies.push(first);
    const state = new HeldBillsScreenState(
      { cart, heldBillService: server, packingQueueService: {} as never, settingsService: {} as never },
      host,
    );
    state.initState();
    expect(state._loading).toBe(true);
    await state._load();
    await state._load();
    expect(server.calls).toEqual(['list']);
    first.resolve([bill(3), bill(4)]);
    await settle();
    expect(state._bills.map((b) => b.heldId)).toEqual([3, 4]);
    expect(state._loading).toBe(false);

    await state._load();
    expect(server.calls).toEqual(['list', 'list']);
  });

  it('a failed load shows its text above the previous list, and the next load clears it', async () => {
    const state = await open();
    server.listReplies.push(httpError(500, {}));
    await state._load();
    expect(state._error).toBe(t.errorServerUnavailable);
    expect(state._bills.map((b) => b.heldId)).toEqual([1]);
    await state._load();
    expect(state._error).toBeNull();
  });

  it('a reply arriving after the screen is gone changes nothing', async () => {
    const gate = new Gate<HeldBill[]>();
    server.listReplies.push(gate);
    const state = new HeldBillsScreenState(
      { cart, heldBillService: server, packingQueueService: {} as never, settingsService: {} as never },
      host,
    );
    state.initState();
    state.dispose();
    gate.resolve([bill(9)]);
    await settle();
    expect(state._bills).toEqual([]);
  });
});

describe('the card subtitle', () => {
  it.each([
    ['status, count and total', {}, 'Held · 2 · 240.50'],
    ['awaiting transfer wins over the label', { awaiting_transfer: true }, 'Awaiting transfer · 2 · 240.50'],
    ['with a queue label', { queue_id: 5, queue_label: '007' }, 'Held · 2 · 240.50 · Queue #007'],
    ['no grouping', { grand_total: 12345.6 }, 'Held · 2 · 12345.60'],
    ['half a satang rounded as the cart rounds it', { grand_total: 1.005 }, 'Held · 2 · 1.01'],
  ])('%s', (_, extra, text) => {
    expect(heldBillSubtitle(t, bill(1, extra))).toBe(text);
  });
});

describe('resuming', () => {
  it('loads the bill into the cart, writes the draft and closes with true', async () => {
    const state = await open();
    const idBefore = cart.clientRequestId;
    await state._resume(bill(1));
    expect(server.calls).toEqual(['list', 'resume 1']);
    expect(host.closedWith).toEqual([true]);
    expect(cart.heldBillId).toBe(1);
    expect(cart.items.map((i) => [i.productId, i.description, i.quantity, i.unitPrice, i.unit])).toEqual([
      [7, 'Inner tube', 2, 100, 'pc'],
      [null, 'Fitting', 1, 40.5, null],
    ]);
    expect(cart.clientRequestId).not.toBe(idBefore);
    const draft = JSON.parse((await storage.read(DRAFT_KEY))!);
    expect(draft.data.heldBillId).toBe(1);
    expect(draft.data.items).toHaveLength(2);
    expect(state._busyBillId).toBeNull();
    expect(host.snacks).toEqual([]);
  });

  it('holds the busy id while the resume runs, and ignores a second resume meanwhile', async () => {
    const state = await open();
    const gate = new Gate<HeldBill>();
    server.resumeReplies.push(gate);
    const running = state._resume(bill(1));
    expect(state._busyBillId).toBe(1);
    await state._resume(bill(2));
    await state._cancel(bill(2));
    gate.resolve(bill(1));
    await running;
    expect(server.calls).toEqual(['list', 'resume 1']);
  });

  it.each([
    ['a free line', async () => cart.addFreeItem('Bag', 1, 5)],
    ['a staged sale', async () => cart.stageSale({ client_request_id: 'abc' }, false)],
    [
      'a held bill whose lines were all removed',
      async () => {
        cart.loadHeldBill(bill(8));
        cart.removeAt(0);
        cart.removeAt(0);
      },
    ],
  ])('refuses with the snack bar and sends nothing when the cart holds %s', async (_, fill) => {
    const state = await open();
    await fill();
    await state._resume(bill(1));
    expect(host.snacks).toEqual([REFUSAL]);
    expect(server.calls).toEqual(['list']);
    expect(state._busyBillId).toBeNull();
  });

  it('asks to take a bill another register has, with who has it, and resumes with force on yes', async () => {
    const state = await open();
    server.resumeReplies.push(resumedElsewhere());
    await state._resume(bill(1));
    expect(host.takeoverAsked).toEqual(['admin']);
    expect(server.calls).toEqual(['list', 'resume 1', 'resume 1 force']);
    expect(host.closedWith).toEqual([true]);
    expect(cart.heldBillId).toBe(1);
  });

  it.each([
    ['Cancel', false],
    ['dismissed', undefined],
  ])('a takeover answered %s sends nothing more and shows nothing', async (_, answer) => {
    const state = await open();
    host.takeoverAnswer = answer;
    server.resumeReplies.push(resumedElsewhere());
    await state._resume(bill(1));
    expect(server.calls).toEqual(['list', 'resume 1']);
    expect(host.snacks).toEqual([]);
    expect(host.closedWith).toEqual([]);
    expect(state._busyBillId).toBeNull();
    expect(cart.isEmpty).toBe(true);
  });

  it('an empty resumed_by shows an empty line in the question', async () => {
    const state = await open();
    server.resumeReplies.push(httpError(409, { data: { status: 'resumed', resumed_by: null } }));
    host.takeoverAnswer = false;
    await state._resume(bill(1));
    expect(host.takeoverAsked).toEqual(['']);
  });

  it.each([
    [
      'a 409 with another status',
      httpError(409, { message: 'This held bill is closed', data: { status: 'completed' } }),
      'This held bill is closed',
    ],
    ['a 409 whose body is not an object', httpError(409, 'conflict'), t.errorConflict],
    ['a 404', httpError(404, { message: 'Held bill not found' }), 'Held bill not found'],
    ['no reply', new AxiosError('Network Error', AxiosError.ERR_NETWORK), undefined],
  ])('%s: no question, the error snack bar, and the list reloads', async (_, error, text) => {
    const state = await open();
    server.resumeReplies.push(error);
    await state._resume(bill(1));
    await settle();
    expect(host.takeoverAsked).toEqual([]);
    expect(host.snacks).toHaveLength(1);
    if (text) expect(host.snacks[0]).toBe(text);
    expect(server.calls).toEqual(['list', 'resume 1', 'list']);
    expect(cart.isEmpty).toBe(true);
    expect(host.closedWith).toEqual([]);
  });

  it('a forced resume that fails is reported like any other failure', async () => {
    const state = await open();
    server.resumeReplies.push(resumedElsewhere(), httpError(404, { message: 'Held bill not found' }));
    await state._resume(bill(1));
    await settle();
    expect(host.snacks).toEqual(['Held bill not found']);
    expect(server.calls).toEqual(['list', 'resume 1', 'resume 1 force', 'list']);
  });

  it('a bill that cannot be loaded leaves the cart empty, is given back, and the generic text is shown', async () => {
    const state = await open();
    const broken = billJson(1, { status: 'resumed' });
    (broken.payload as JsonMap)['quantity[]'] = ['2.0'];
    server.resumeReplies.push(HeldBill.fromJson(broken));
    await state._resume(bill(1));
    await settle();
    expect(cart.isEmpty).toBe(true);
    expect(cart.heldBillId).toBeNull();
    expect(server.calls).toEqual(['list', 'resume 1', 'release 1', 'list']);
    expect(host.snacks).toEqual([t.errorGeneral]);
    expect(host.closedWith).toEqual([]);
    expect(await storage.read(DRAFT_KEY)).toBeNull();
  });

  it('when that release fails too, its error is the one shown', async () => {
    const state = await open();
    server.resumeReplies.push(bill(1, { payload: null }));
    server.releaseError = httpError(409, { message: 'This held bill is not in use' });
    await state._resume(bill(1));
    expect(host.snacks).toEqual(['This held bill is not in use']);
    expect(cart.isEmpty).toBe(true);
  });

  it('a draft that cannot be written clears the loaded cart and gives the bill back', async () => {
    const state = await open();
    storage.write = async () => {
      throw new Error('disk full');
    };
    await state._resume(bill(1));
    await settle();
    expect(cart.isEmpty).toBe(true);
    expect(cart.heldBillId).toBeNull();
    expect(server.calls).toEqual(['list', 'resume 1', 'release 1', 'list']);
    expect(host.snacks).toEqual([t.errorGeneral]);
    expect(host.closedWith).toEqual([]);
  });

  it('a reply that arrives after the user left gives the bill back and leaves the cart alone', async () => {
    const state = await open();
    const gate = new Gate<HeldBill>();
    server.resumeReplies.push(gate);
    const running = state._resume(bill(1));
    state.dispose();
    gate.resolve(bill(1));
    await running;
    expect(server.calls).toEqual(['list', 'resume 1', 'release 1']);
    expect(cart.isEmpty).toBe(true);
    expect(cart.heldBillId).toBeNull();
    expect(host.snacks).toEqual([]);
    expect(host.closedWith).toEqual([]);
  });
});

describe('printing entry', () => {
  it('opens the packing screen for the bill and reloads once it has closed', async () => {
    const state = await open();
    await state._print(bill(1));
    expect(host.packingOpened).toEqual([1]);
    expect(server.calls).toEqual(['list', 'list']);
  });
});

describe('cancelling', () => {
  it('refuses the bill that is loaded in this cart, before asking anything', async () => {
    const state = await open();
    cart.loadHeldBill(bill(1));
    let asked = false;
    host.askCancel = async () => {
      asked = true;
      return true;
    };
    await state._cancel(bill(1));
    expect(host.snacks).toEqual([REFUSAL]);
    expect(asked).toBe(false);
    expect(server.calls).toEqual(['list']);
  });

  it.each([
    ['Cancel', false],
    ['dismissed', undefined],
  ])('answered %s: nothing is sent', async (_, answer) => {
    const state = await open();
    host.cancelAnswer = answer;
    await state._cancel(bill(1));
    expect(server.calls).toEqual(['list']);
  });

  it('on yes cancels with every card disabled meanwhile, then reloads', async () => {
    const state = await open();
    let busyDuringCancel: number | null = null;
    server.cancel = async (id: number) => {
      server.calls.push(`cancel ${id}`);
      busyDuringCancel = state._busyBillId;
    };
    await state._cancel(bill(1));
    expect(busyDuringCancel).toBe(1);
    expect(server.calls).toEqual(['list', 'cancel 1', 'list']);
    expect(state._busyBillId).toBeNull();
  });

  it('a failed cancel shows its text, keeps the list and enables the buttons again', async () => {
    const state = await open();
    server.cancelError = httpError(409, { message: 'This held bill is closed' });
    await state._cancel(bill(1));
    expect(host.snacks).toEqual(['This held bill is closed']);
    expect(server.calls).toEqual(['list', 'cancel 1']);
    expect(state._bills.map((b) => b.heldId)).toEqual([1]);
    expect(state._busyBillId).toBeNull();
  });
});
