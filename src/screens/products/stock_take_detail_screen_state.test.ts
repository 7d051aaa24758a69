/*
 * Tests the logic of the stock-take detail screen without rendering it. A fake service records
 * what is sent and lets a test decide when and how each request ends; a fake host records
 * messages, questions and closing. Most tests start from open(), which returns a state whose first
 * load has finished, then type counts and call the actions. The groups cover loading, saving
 * counts, completing and cancelling, and the difference shown beside a count.
 */
import { describe, expect, it } from 'vitest';
import { deferred, httpError, settle } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { StockTakeDetail, StockTakeItem, type StockTakeStatus } from '../../models/stock_take';
import {
  type StockTakeDetailClient,
  type StockTakeDetailScreenHost,
  StockTakeDetailScreenState,
  stockTakeDifference,
} from './stock_take_detail_screen_state';

const t = AppLocalizationsEn;

type Line = Record<string, unknown>;

/**
 * Goes through fromJson, so the tests also depend on how missing fields are parsed; a line without
 * counted_qty is an uncounted product.
 */
function detail(lines: Line[], status: StockTakeStatus = 'open'): StockTakeDetail {
  return StockTakeDetail.fromJson({
    session: { session_id: 4, session_number: 'ST-0004', status },
    items: lines,
  });
}

/** Gloves counted 3, a bell not counted, a nameless part known by its SKU, and one known by id only. */
const LINES: Line[] = [
  { product_id: 12, product_name: 'Gloves', system_qty_at_start: 10, counted_qty: 3 },
  { product_id: 14, product_name: 'Bell', system_qty_at_start: 30 },
  { product_id: 20, sku: 'PEDAL-FLAT', system_qty_at_start: 6 },
  { product_id: 21, system_qty_at_start: 1 },
];

class FakeService implements StockTakeDetailClient {
  /**
   * Loads still waiting for an answer, in the order they were asked for. A load answered by
   * autoDetail is not added.
   */
  loads: ReturnType<typeof deferred<StockTakeDetail>>[] = [];
  /** When set, every load answers at once with it. */
  autoDetail: StockTakeDetail | null = null;
  /**
   * One entry per call: the session id and the counts as pairs. Spreading the map keeps its order,
   * so tests can check the order too.
   */
  saved: [number, [number, number][]][] = [];
  /**
   * Replies are functions, so a rejected promise is created only when the call is made and not
   * while the test is being set up.
   */
  saveReply: () => Promise<number> = () => Promise.resolve(1);
  completed: number[] = [];
  completeReply: () => Promise<number> = () => Promise.resolve(2);
  cancelled: number[] = [];
  cancelReply: () => Promise<void> = () => Promise.resolve();
  getById(): Promise<StockTakeDetail> {
    if (this.autoDetail) return Promise.resolve(this.autoDetail);
    const d = deferred<StockTakeDetail>();
    this.loads.push(d);
    return d.promise;
  }
  saveCounts(id: number, counts: ReadonlyMap<number, number>): Promise<number> {
    this.saved.push([id, [...counts.entries()]]);
    return this.saveReply();
  }
  complete(id: number): Promise<number> {
    // Recorded before the reply, so a failing call is counted as well.
    this.completed.push(id);
    return this.completeReply();
  }
  cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    return this.cancelReply();
  }
}

class FakeHost implements StockTakeDetailScreenHost {
  snacks: string[] = [];
  closed = 0;
  /**
   * What both questions are answered with; a test changes it to refuse.
   */
  answer: boolean | undefined = true;
  asked: string[] = [];
  texts = () => t;
  showSnackBar(message: string) {
    this.snacks.push(message);
  }
  askComplete() {
    this.asked.push('complete');
    return Promise.resolve(this.answer);
  }
  askCancel() {
    this.asked.push('cancel');
    return Promise.resolve(this.answer);
  }
  close() {
    this.closed++;
  }
}

/**
 * Because autoDetail is set before initState, one settle is enough for the first load to finish.
 * The id 4 matches the session in detail().
 */
async function open(lines = LINES, { status = 'open' as StockTakeStatus, canManage = true } = {}) {
  const service = new FakeService();
  service.autoDetail = detail(lines, status);
  const host = new FakeHost();
  const state = new StockTakeDetailScreenState(service, 4, canManage, host);
  state.initState();
  await settle();
  return { service, host, state };
}

describe('StockTakeDetailScreenState loading', () => {
  it('prefills saved counts as decimal text, leaves uncounted fields empty', async () => {
    const { state } = await open([
      ...LINES,
      { product_id: 30, counted_qty: 2.5 },
      { product_id: 31, counted_qty: 0 },
    ]);
    // Whole numbers gain one decimal, 3 becoming "3.0". A count of 0 shows as "0.0", while an
    // uncounted product stays empty, so the two can be told apart.
    expect([12, 14, 30, 31].map((id) => state.countText(id))).toEqual(['3.0', '', '2.5', '0.0']);
    expect(state._isOpen).toBe(true);
    expect(state._loading).toBe(false);
  });

  it('typed counts survive a reload; new products get their field', async () => {
    const { service, state } = await open();
    state.setCount(14, '29');
    // Product 14 still has no saved count in this reply, so "29" can only come from the typing.
    // Product 40 is new and takes its saved count.
    service.autoDetail = detail([...LINES, { product_id: 40, counted_qty: 1 }]);
    await state._load();
    expect(state.countText(14)).toBe('29');
    expect(state.countText(40)).toBe('1.0');
  });

  it('runs overlapping loads and keeps the last to finish', async () => {
    const service = new FakeService();
    const state = new StockTakeDetailScreenState(service, 4, true, new FakeHost());
    state.initState();
    void state._load();
    // Index 0 is the load from initState and index 1 the explicit one. The later request is
    // answered first, and the earlier one then overwrites it with "open".
    service.loads[1].resolve(detail(LINES, 'completed'));
    await settle();
    expect(state._detail?.session.status).toBe('completed');
    service.loads[0].resolve(detail(LINES, 'open'));
    await settle();
    expect(state._detail?.session.status).toBe('open');
  });

  it('a failed reload keeps the session and sets the error', async () => {
    const { service, state } = await open();
    // Makes the next load wait. It lands at index 0 because autoDetail answered the first one.
    service.autoDetail = null;
    const reload = state._load();
    service.loads[0].reject(httpError(404, { message: 'Stock take session not found' }));
    await reload;
    expect(state._error).toBe('Stock take session not found');
    expect(state._detail).not.toBeNull();
    expect(state._loading).toBe(false);
  });

  it.each([
    ['a completed session', 'completed', true],
    ['a user who cannot manage', 'open', false],
  ] as const)('%s takes no counts and offers no actions', async (_name, status, canManage) => {
    const { service, host, state } = await open(LINES, { status, canManage });
    expect(state._isOpen).toBe(false);
    state.setCount(14, '5');
    expect(state.countText(14)).toBe('');
    await state._saveCounts();
    await state._complete();
    await state._cancelSession();
    // The empty list of questions shows that the actions stop before any dialog opens, not merely
    // before the request.
    expect([service.saved, service.completed, service.cancelled, host.asked]).toEqual([[], [], [], []]);
  });

  it('disposing disposes every count field', async () => {
    const { state } = await open();
    // Copied before disposing, so the check does not rest on what dispose leaves in the map.
    const controllers = [...state._countControllers.values()];
    state.dispose();
    expect(controllers.every((c) => c.disposed)).toBe(true);
  });
});

describe('StockTakeDetailScreenState._saveCounts', () => {
  // The gloves start with a saved count of 3. Texts are compared as numbers, so "3" is no change
  // from "3.0"; blanks around a number are ignored, and an empty field never turns into 0.
  it.each([
    ['unchanged 3.0', '3.0', []],
    ['3 equals the saved 3.0', '3', []],
    ['emptied is skipped, not zero', '', []],
    ['changed to 4', '4', [[12, 4]]],
    ['zero is a count', ' 0 ', [[12, 0]]],
  ] as const)('gloves %s', async (_name, text, sent) => {
    const { service, host, state } = await open();
    state.setCount(12, text);
    await state._saveCounts();
    if (sent.length === 0) {
      expect(service.saved).toEqual([]);
      expect(host.snacks).toEqual(['No changed counts to save']);
    } else {
      expect(service.saved).toEqual([[4, sent]]);
    }
  });

  it('sends every changed count in the order of the items and reports the saved count', async () => {
    const { service, host, state } = await open();
    // Three is reported though four counts are sent, which proves the message uses the number in
    // the reply.
    service.saveReply = () => Promise.resolve(3);
    // Typed in the reverse of the item order, so the expected order cannot come from the typing.
    // The 1 equals the system quantity but is still sent, since the product had no saved count.
    state.setCount(21, '1');
    state.setCount(20, '5.5');
    state.setCount(14, '28');
    state.setCount(12, '2');
    await state._saveCounts();
    expect(service.saved).toEqual([
      [
        4,
        [
          [12, 2],
          [14, 28],
          [20, 5.5],
          [21, 1],
        ],
      ],
    ]);
    expect(host.snacks).toEqual(['Saved 3 counted item(s)']);
    expect(state._busy).toBe(false);
  });

  // Negative, non-numeric and infinite values are refused; "1e400" is too large for a number and
  // becomes Infinity, and a comma is no decimal sign. The valid 4 for the gloves is held back too,
  // so nothing is saved in part. The names follow the fallback to SKU and id.
  it.each([
    [14, '-1', 'Bell'],
    [14, 'abc', 'Bell'],
    [14, '1,5', 'Bell'],
    [20, 'Infinity', 'PEDAL-FLAT'],
    [21, '1e400', '21'],
  ])('product %i counted %j stops the whole save naming %s', async (id, text, name) => {
    const { service, host, state } = await open();
    state.setCount(12, '4');
    state.setCount(id, text);
    await state._saveCounts();
    expect(service.saved).toEqual([]);
    expect(host.snacks).toEqual([`${name}: Enter a valid number of 0 or greater`]);
  });

  it('is busy while saving, locks the fields, and a failure leaves the typed counts', async () => {
    const { service, host, state } = await open();
    const reply = deferred<number>();
    service.saveReply = () => reply.promise;
    state.setCount(14, '28');
    const saving = state._saveCounts();
    // Busy is set before the first await, so a second press right after the first already finds
    // it.
    expect(state._busy).toBe(true);
    // Typed during the save and therefore ignored; the last check finds "28", the text that was
    // sent.
    state.setCount(14, '1');
    await state._saveCounts();
    expect(service.saved).toHaveLength(1);
    reply.reject(httpError(422, { message: 'This stock take session is no longer open.' }));
    await saving;
    expect(host.snacks).toEqual(['This stock take session is no longer open.']);
    expect(state._busy).toBe(false);
    expect(state.countText(14)).toBe('28');
  });
});

describe('StockTakeDetailScreenState._complete and _cancelSession', () => {
  it('completes after the question with the saved counts only, then reloads and locks', async () => {
    const { service, host, state } = await open();
    state.setCount(14, '28');
    // Set before completing, so the reload that follows the completion receives the closed
    // session.
    service.autoDetail = detail(LINES, 'completed');
    await state._complete();
    expect(service.completed).toEqual([4]);
    // The typed 28 was never saved, and completing neither sends it nor warns about it.
    expect(service.saved).toEqual([]);
    expect(host.snacks).toEqual(['Session completed, 2 item(s) adjusted']);
    expect(state._isOpen).toBe(false);
    expect(state._busy).toBe(false);
  });

  // Undefined counts as a refusal just like false; only true lets an action go on.
  it.each([false, undefined])('answer %j to a question does nothing', async (answer) => {
    const { service, host, state } = await open();
    host.answer = answer;
    await state._complete();
    await state._cancelSession();
    expect(host.asked).toEqual(['complete', 'cancel']);
    expect([service.completed, service.cancelled]).toEqual([[], []]);
  });

  it('a failed completion shows the message and enables the actions again', async () => {
    const { service, host, state } = await open();
    service.completeReply = () => Promise.reject(httpError(422, { message: 'Nope' }));
    await state._complete();
    expect(host.snacks).toEqual(['Nope']);
    expect(state._busy).toBe(false);
    // The session stays open after the failure, so the user can try again.
    expect(state._isOpen).toBe(true);
  });

  it('cancels and closes; a failed cancel stays with the message', async () => {
    const { service, host, state } = await open();
    service.cancelReply = () => Promise.reject(httpError(422, { message: 'Gone' }));
    await state._cancelSession();
    expect(host.snacks).toEqual(['Gone']);
    expect(host.closed).toBe(0);
    expect(state._busy).toBe(false);

    service.cancelReply = () => Promise.resolve();
    await state._cancelSession();
    // Both attempts reached the service, so the failed one did not block the second. The screen
    // closes only for the one that succeeded.
    expect(service.cancelled).toEqual([4, 4]);
    expect(host.snacks.at(-1)).toBe('Session cancelled');
    expect(host.closed).toBe(1);
  });
});

describe('stockTakeDifference', () => {
  const item = (system: number, counted: number | null) =>
    StockTakeItem.fromJson({ product_id: 1, system_qty_at_start: system, counted_qty: counted });

  // The difference is counted minus system, shown as a whole number: 2.4 against 3 is -0.6 and
  // reads "-1". A count of 0 gives "-3", while no count at all gives null, as does an equal one.
  it.each([
    [3, 5, { text: '+2', positive: true }],
    [3, 2.4, { text: '-1', positive: false }],
    [3, 0, { text: '-3', positive: false }],
    [3, 3, null],
    [3, null, null],
  ])('system %s counted %s shows %j', (system, counted, shown) => {
    expect(stockTakeDifference(item(system, counted))).toEqual(shown);
  });
});
