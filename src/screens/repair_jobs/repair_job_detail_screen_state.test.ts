/*
 * Runs the repair job detail state against a fake service and a fake host, with no rendering and
 * no network. The fakes write what they receive into module variables (`calls`, `loads`,
 * `snacks`), and `beforeEach` resets these together with the switches that delay or fail a
 * request. A test normally goes through `open`, which loads a job for a role, then calls an
 * operation such as `_addPayment` and compares the recorded requests, messages and reload count.
 * Host dialogs agree by default, so a test overrides just the answer it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, httpError, settle } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { RepairJobDetail } from '../../models/repair_job';
import { UserRole } from '../../models/user';
import {
  paymentMethodLabel,
  quantityText,
  type RepairJobDetailHost,
  RepairJobDetailScreenState,
} from './repair_job_detail_screen_state';

const t = AppLocalizationsEn;

/**
 * Overrides are spread last, so they win over the defaults. With the defaults 1500.00 is due and
 * 500.00 paid, which leaves the 1000 that the payment test expects.
 */
const detail = (over: Record<string, unknown> = {}) =>
  RepairJobDetail.fromJson({
    job: {
      repair_job_id: 5,
      job_number: 'RJ-5',
      customer_name_snapshot: 'Mali',
      status: 'in_progress',
      labor_cost: '500.00',
      parts_total: '1000.00',
      grand_total: '1500.00',
      paid_amount: '500.00',
      ...over,
    },
    items: [],
    photos: [],
    status_log: [],
    payments: [],
  });

/**
 * One entry per change request: the method name followed by its arguments. Loads are counted in
 * `loads` instead and never appear here.
 */
let calls: unknown[][];
let loads: number;
/**
 * Looked up again at each `getDetail` call, so a test can replace it between the first load and a
 * reload.
 */
let nextDetail: () => Promise<RepairJobDetail>;
/**
 * Fails one change request and is then cleared, so the next one succeeds without further setup.
 */
let failNext: unknown;
/** When set, every change request waits for it: a slow reply. */
let gate: Promise<unknown> | null;
let snacks: string[];
let host: RepairJobDetailHost;

const record =
  (name: string, answer: unknown = undefined) =>
  async (...args: unknown[]) => {
    // Recorded before the gate and the failure check, so a request that hangs or fails still
    // counts as sent.
    calls.push([name, ...args]);
    if (gate !== null) await gate;
    if (failNext !== undefined) {
      const e = failNext;
      failNext = undefined;
      throw e;
    }
    return answer;
  };

/**
 * The fixed answers matter where the state uses the reply: the text answered by `changeStatus`
 * ends up in the snack message.
 */
const service = {
  getDetail: () => {
    loads++;
    return nextDetail();
  },
  changeStatus: record('changeStatus', 'Ready for pickup') as never,
  addItem: record('addItem') as never,
  removeItem: record('removeItem') as never,
  addPayment: record('addPayment', 0) as never,
  updateLabor: record('updateLabor') as never,
  uploadPhoto: record('uploadPhoto') as never,
};

async function open(role: UserRole = UserRole.admin, over: Record<string, unknown> = {}) {
  // Overwrites `nextDetail`, so a test that wants a failing or slow reload has to replace it after
  // `open` returns.
  nextDetail = async () => detail(over);
  const s = new RepairJobDetailScreenState(service, role, 5, host);
  s.initState();
  // `initState` starts the load without handing out its promise, so the end of loading is awaited
  // through the flag.
  await vi.waitFor(() => expect(s._loading).toBe(false));
  return s;
}

beforeEach(() => {
  calls = [];
  loads = 0;
  failNext = undefined;
  gate = null;
  snacks = [];
  // The note is two blanks, so that trimming shows up as an empty string in the request. The
  // dialogs are mocks to let a test override one answer with a `mockResolvedValueOnce`.
  host = {
    texts: () => t,
    snack: (m) => snacks.push(m),
    chooseStatus: vi.fn(async () => ({ status: 'readyForPickup' as const, note: '  ' })),
    addItem: vi.fn(async () => ({ productId: 3, description: 'Tube', quantity: 2, unitPrice: 120 })),
    confirmRemove: vi.fn(async () => true),
    addPayment: vi.fn(async () => ({ amount: 1200, method: 'cash' as const, notes: '' })),
    editLabor: vi.fn(async () => 650),
    choosePhotoSource: vi.fn(async () => 'camera' as const),
    pickImage: vi.fn(async () => new File(['x'], 'a.jpg', { type: 'image/jpeg' })),
  };
});

describe('RepairJobDetailScreenState gates', () => {
  const offers = (s: RepairJobDetailScreenState) => ({
    status: s.offersChangeStatus,
    addItem: s.offersAddItem,
    remove: s.offersRemoveItem,
    labor: s.offersEditLabor,
    pay: s.offersPayment,
    photo: s.offersAddPhoto,
  });

  // A completed job still offers finance payment, because 1000 is owed, and photos, because that
  // getter ignores the closed status. With 1500 paid, nothing remains and even an admin is not
  // offered payment.
  it.each([
    [
      UserRole.technician,
      {},
      { status: true, addItem: true, remove: false, labor: false, pay: false, photo: true },
    ],
    [
      UserRole.cashier,
      {},
      { status: false, addItem: false, remove: false, labor: false, pay: true, photo: false },
    ],
    [UserRole.admin, {}, { status: true, addItem: true, remove: true, labor: true, pay: true, photo: true }],
    [
      UserRole.finance,
      { status: 'completed' },
      { status: false, addItem: false, remove: false, labor: false, pay: true, photo: true },
    ],
    [
      UserRole.admin,
      { paid_amount: 1500 },
      { status: true, addItem: true, remove: true, labor: true, pay: false, photo: true },
    ],
    [
      UserRole.sales,
      {},
      { status: false, addItem: false, remove: false, labor: false, pay: false, photo: false },
    ],
  ])('%s on %j', async (role, over, expected) => {
    expect(offers(await open(role, over))).toEqual(expected);
  });

  it('a closed job says so; nothing is closed before the first load', async () => {
    // Built without `initState`, so `_detail` is still null and there is no status to count as
    // closed.
    const s = new RepairJobDetailScreenState(service, UserRole.admin, 5, host);
    expect(s._isClosed).toBe(false);
    expect((await open(UserRole.admin, { status: 'cancelled' }))._isClosed).toBe(true);
  });
});

describe('RepairJobDetailScreenState operations', () => {
  it('changes the status with the trimmed note and shows the server label, then reloads as changed', async () => {
    const s = await open();
    expect(s._changed).toBe(false);
    await s._changeStatus();
    // The JSON status `in_progress` reaches the dialog as the model's `inProgress`.
    expect(host.chooseStatus).toHaveBeenCalledWith('inProgress');
    expect(calls).toEqual([['changeStatus', 5, 'readyForPickup', '']]);
    expect(snacks).toEqual(['Status changed to "Ready for pickup"']);
    // One load from `open` and one after the change.
    expect(loads).toBe(2);
    expect(s._changed).toBe(true);
  });

  it('choosing the current status or dismissing a dialog sends nothing', async () => {
    const s = await open();
    // The job is already `inProgress`, so the ask step turns this choice into undefined and `_run`
    // stops before sending.
    vi.mocked(host.chooseStatus).mockResolvedValueOnce({ status: 'inProgress', note: '' });
    await s._changeStatus();
    vi.mocked(host.addPayment).mockResolvedValueOnce(undefined);
    await s._addPayment();
    vi.mocked(host.editLabor).mockResolvedValueOnce(undefined);
    await s._editLabor();
    // `_run` stops on undefined alone, so `_removeItem` has to translate a false answer first;
    // passed on as it is, false would remove the item.
    vi.mocked(host.confirmRemove).mockResolvedValueOnce(false);
    await s._removeItem(1);
    expect(calls).toEqual([]);
    expect(s._changed).toBe(false);
  });

  it('sends parts, removals, payments and labor with their messages', async () => {
    const s = await open();
    await s._addItem();
    await s._removeItem(9);
    await s._addPayment();
    await s._editLabor();
    // The dialog gets the remaining amount, 1500 - 500 = 1000, while the labor dialog gets the
    // current cost. The reloads in between return the same job, so both values still hold here.
    expect(host.addPayment).toHaveBeenCalledWith(1000);
    expect(host.editLabor).toHaveBeenCalledWith(500);
    // The service takes the description before the product id, and the notes before the method and
    // the amount. Swapped arguments of the same type would be caught here.
    expect(calls).toEqual([
      ['addItem', 5, 'Tube', 3, 2, 120],
      ['removeItem', 5, 9],
      ['addPayment', 5, '', 'cash', 1200],
      ['updateLabor', 5, 650],
    ]);
    // Four operations but three messages: adding an item passes null as its message and so stays
    // quiet.
    expect(snacks).toEqual(['Item removed', 'Payment recorded', 'Labor cost updated']);
    // The first load plus one reload for each of the four changes.
    expect(loads).toBe(5);
  });

  it('uploads the picked photo with its type; a picker closed or failing ends silently', async () => {
    const s = await open();
    await s._addPhoto('after');
    expect(host.pickImage).toHaveBeenCalledWith({ source: 'camera', quality: 85 });
    expect(calls[0]).toEqual(['uploadPhoto', 5, expect.any(File), 'after']);
    expect(snacks).toEqual(['Photo uploaded']);
    vi.mocked(host.pickImage).mockResolvedValueOnce(null);
    await s._addPhoto('before');
    // The rejection is caught inside the ask step. If it reached the catch in `_run`, a snack
    // would appear and the count below would be 2.
    vi.mocked(host.pickImage).mockRejectedValueOnce(new Error('no camera'));
    await s._addPhoto('before');
    expect(calls).toHaveLength(1);
    expect(snacks).toHaveLength(1);
  });

  it('a failed request shows its message and leaves the job unchanged', async () => {
    const s = await open();
    failNext = httpError(409, { message: 'This repair job is closed.' });
    await s._addPayment();
    expect(snacks).toEqual(['This repair job is closed.']);
    expect(s._changed).toBe(false);
    // The request throws before the reload step, so neither the changed flag nor the load count
    // moves.
    expect(loads).toBe(1);
  });

  it('a failed reload after a change reports the error but keeps the job and the changed flag', async () => {
    const s = await open();
    nextDetail = async () => {
      throw httpError(404, { message: 'Repair job not found' });
    };
    await s._editLabor();
    // The success message comes first because it is shown before the reload starts; the change did
    // go through even though the job could not be read again.
    expect(snacks).toEqual(['Labor cost updated', 'Repair job not found']);
    expect(s._changed).toBe(true);
    // `_load` replaces the job after a successful read, so a failure keeps the old one on screen.
    expect(s._detail?.job.jobNumber).toBe('RJ-5');
  });

  it('while a payment or its reload is slow, every action is held and a second tap opens nothing', async () => {
    const s = await open();
    const reply = deferred<void>();
    const reload = deferred<RepairJobDetail>();
    gate = reply.promise;
    // Deliberately not awaited: the request now hangs on the gate with the operation still under
    // way.
    const first = s._addPayment();
    await settle();
    expect(s._busy).toBe(true);
    // `_busy` is set before the first await in `_run`, so these calls return before asking
    // anything.
    await Promise.all([s._addPayment(), s._changeStatus(), s._addItem(), s._removeItem(1), s._editLabor()]);
    await s._addPhoto('before');
    expect(host.addPayment).toHaveBeenCalledTimes(1);
    const otherDialogs = [
      host.chooseStatus,
      host.addItem,
      host.confirmRemove,
      host.editLabor,
      host.choosePhotoSource,
    ];
    expect(otherDialogs.map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
    // Swapped in before the reply is released, so the reload that follows hangs in turn and the
    // busy flag can be checked during it.
    nextDetail = () => reload.promise;
    reply.resolve();
    await settle();
    expect(loads).toBe(2);
    expect(s._busy).toBe(true);
    // 500 paid before plus the 1200 just sent.
    reload.resolve(detail({ paid_amount: 1700 }));
    await first;
    expect(s._busy).toBe(false);
    expect(calls).toEqual([['addPayment', 5, '', 'cash', 1200]]);
  });

  // Both ways out of `_run`, the thrown error and the early return, have to pass through its
  // finally block to clear `_busy`.
  it.each([
    ['the request fails', () => (failNext = httpError(503))],
    ['the dialog is dismissed', () => vi.mocked(host.editLabor).mockResolvedValueOnce(undefined)],
  ])('the actions come back when %s', async (_, arrange) => {
    const s = await open();
    arrange();
    await s._editLabor();
    expect(s._busy).toBe(false);
    await s._editLabor();
    // A second dialog proves that the second call was not swallowed by a leftover busy flag.
    expect(host.editLabor).toHaveBeenCalledTimes(2);
  });

  it('a first load that fails leaves only the error text', async () => {
    // `open` is not used here, since it would replace this failing load with a working one.
    nextDetail = async () => {
      throw httpError(404, { message: 'Repair job not found' });
    };
    const s = new RepairJobDetailScreenState(service, UserRole.admin, 5, host);
    s.initState();
    await vi.waitFor(() => expect(s._error).toBe('Repair job not found'));
    expect(s._detail).toBeNull();
  });
});

describe('detail helpers', () => {
  // An unknown method such as `card` falls through and is shown as its raw text.
  it.each([
    ['cash', 'Cash'],
    ['transfer_qr', 'QR'],
    ['card', 'card'],
  ])('method %s reads %s', (method, label) => {
    expect(paymentMethodLabel(t, method)).toBe(label);
  });

  it.each([
    [2, '2'],
    [1.5, '1.50'],
  ])('quantity %d shows as %s', (q, text) => {
    expect(quantityText(q)).toBe(text);
  });
});
