/*
 * Tests the session list state and its label helpers without rendering anything or calling a
 * server. `make` joins a state to a fake service, whose list replies stay pending until a test
 * settles them, and a fake host that records messages and opened sessions. A test settles a reply,
 * awaits `settle()` so the state's continuation can run, and then checks the state's fields or the
 * recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { deferred, httpError, settle } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import { StockTakeSession, type StockTakeStatus } from '../../models/stock_take';
import {
  type StockTakeListClient,
  type StockTakeScreenHost,
  StockTakeScreenState,
  stockTakeListTone,
  stockTakeStatusLabel,
  stockTakeSubtitle,
} from './stock_take_screen_state';

const t = AppLocalizationsEn;

/**
 * Fixtures go through `fromJson`, so `extra` uses the JSON field names; it is spread last and can
 * override the defaults. `session(2, 'open')` gets the number "ST-2".
 */
const session = (id: number, status: StockTakeStatus = 'completed', extra: Record<string, unknown> = {}) =>
  StockTakeSession.fromJson({ session_id: id, session_number: `ST-${id}`, status, ...extra });

/** A service whose replies the test hands out one by one, in any order. */
class FakeService implements StockTakeListClient {
  /**
   * One entry per `list()` call, in call order: index 0 is the load made by `initState`, and
   * higher indexes are reloads.
   */
  lists: ReturnType<typeof deferred<StockTakeSession[]>>[] = [];
  starts: string[] = [];
  /**
   * Already resolved, so a start succeeds with id 9 unless the test replaces this before calling
   * `_startNew`.
   */
  startReply: Promise<number> = Promise.resolve(9);
  list(): Promise<StockTakeSession[]> {
    const d = deferred<StockTakeSession[]>();
    this.lists.push(d);
    return d.promise;
  }
  start(notes: string): Promise<number> {
    this.starts.push(notes);
    return this.startReply;
  }
}

class FakeHost implements StockTakeScreenHost {
  snacks: string[] = [];
  opened: number[] = [];
  /**
   * Undefined plays a dismissed dialog; a test must set a string, even '', to play a confirmed
   * one.
   */
  startAnswer: string | undefined = undefined;
  texts = () => t;
  showSnackBar(message: string) {
    this.snacks.push(message);
  }
  askStart() {
    return Promise.resolve(this.startAnswer);
  }
  openDetail(id: number) {
    this.opened.push(id);
    return Promise.resolve();
  }
}

function make(canManage = true) {
  const service = new FakeService();
  const host = new FakeHost();
  const state = new StockTakeScreenState(service, canManage, host);
  // `_load` calls the service before its first await, so `lists[0]` exists and is pending when
  // `make` returns.
  state.initState();
  return { service, host, state };
}

describe('stock-take labels', () => {
  it.each([
    ['open', 'In progress', 'กำลังนับ', 'info'],
    ['completed', 'Completed', 'จบรอบแล้ว', 'success'],
    ['cancelled', 'Cancelled', 'ยกเลิกแล้ว', 'neutral'],
    ['unknown', 'unknown', 'unknown', 'neutral'],
  ] as const)('%s: %s / %s, tone %s', (status, en, th, tone) => {
    expect(stockTakeStatusLabel(AppLocalizationsEn, status)).toBe(en);
    // The unknown status reads the same in both languages because the helper returns a fixed word
    // instead of a catalogue text.
    expect(stockTakeStatusLabel(AppLocalizationsTh, status)).toBe(th);
    expect(stockTakeListTone(status)).toBe(tone);
  });

  it('the subtitle joins only the non-empty of started-by and started-at', () => {
    expect(
      stockTakeSubtitle(session(1, 'open', { started_by: 'Anong', started_at: '2026-12-21 09:00' })),
    ).toBe('Anong · 2026-12-21 09:00');
    expect(stockTakeSubtitle(session(1, 'open', { started_by: '', started_at: '2026-12-21' }))).toBe(
      '2026-12-21',
    );
    // With both parts absent the result is '' and not a lone separator; the list page relies on
    // that to leave out the second line.
    expect(stockTakeSubtitle(session(1))).toBe('');
  });
});

describe('StockTakeScreenState loading', () => {
  it('runs every load asked for and keeps the last one to finish', async () => {
    const { service, state } = make();
    void state._load();
    expect(service.lists).toHaveLength(2);
    // The newer load answers first; the older one lands last and wins.
    service.lists[1].resolve([session(2)]);
    await settle();
    expect(state._sessions.map((s) => s.sessionId)).toEqual([2]);
    service.lists[0].resolve([session(1)]);
    await settle();
    expect(state._sessions.map((s) => s.sessionId)).toEqual([1]);
    expect(state._loading).toBe(false);
  });

  it('a failed load keeps the sessions and reports the server message; the next load clears it', async () => {
    const { service, state } = make();
    service.lists[0].resolve([session(1, 'open')]);
    await settle();
    void state._load();
    // Checked while the reload is pending: loading is on again, yet the earlier session is still
    // listed.
    expect(state._loading).toBe(true);
    expect(state._sessions).toHaveLength(1);
    service.lists[1].reject(httpError(404, { message: 'Database down' }));
    await settle();
    expect(state._error).toBe('Database down');
    expect(state._sessions).toHaveLength(1);
    void state._load();
    // The third request is never answered, so this shows that the error is cleared when a load
    // begins, not when it succeeds.
    expect(state._error).toBeNull();
  });

  it('a reply after the screen closed changes nothing', async () => {
    const { service, state } = make();
    // Disposed while the first request is pending; its reply then finds the state unmounted and
    // the initial empty list stays.
    state.dispose();
    service.lists[0].resolve([session(1)]);
    await settle();
    expect(state._sessions).toEqual([]);
  });

  it('an open session blocks starting another', async () => {
    const { service, state } = make();
    // The open session comes second, so looking at the first row alone would not pass.
    service.lists[0].resolve([session(1, 'completed'), session(2, 'open')]);
    await settle();
    expect(state._hasOpenSession).toBe(true);
  });
});

describe('StockTakeScreenState._startNew', () => {
  it('starts with the trimmed notes, reloads, then opens the new session and reloads on return', async () => {
    const { service, host, state } = make();
    service.lists[0].resolve([]);
    await settle();
    host.startAnswer = '  year end \n';
    // Not awaited yet: `_startNew` is held up by the reload, whose reply this test gives further
    // down, so awaiting here would hang.
    const started = state._startNew();
    await settle();
    expect(service.starts).toEqual(['year end']);
    expect(service.lists).toHaveLength(2);
    // The reload has been requested but not answered, and the new session must not open before it
    // finishes.
    expect(host.opened).toEqual([]);
    service.lists[1].resolve([session(9, 'open')]);
    await started;
    expect(host.opened).toEqual([9]);
    // Loads so far: the first one, the reload after starting, and the one on return from the
    // detail. The last is not awaited by `_openDetail`, so `started` completes while it is
    // pending.
    expect(service.lists).toHaveLength(3);
  });

  it('a dismissed dialog or a user who cannot manage starts nothing', async () => {
    const { service, state } = make();
    await state._startNew();
    const readOnly = make(false);
    // '' counts as a confirmed dialog, so in this half only the `canManage` check can prevent the
    // start.
    readOnly.host.startAnswer = '';
    await readOnly.state._startNew();
    expect(service.starts).toEqual([]);
    expect(readOnly.service.starts).toEqual([]);
  });

  it('a refused start shows the message and opens nothing', async () => {
    const { service, host, state } = make();
    host.startAnswer = '';
    service.startReply = Promise.reject(httpError(422, { message: 'A stock take session is already open.' }));
    await state._startNew();
    expect(host.snacks).toEqual(['A stock take session is already open.']);
    expect(host.opened).toEqual([]);
    // Only the load from `initState` is counted: a refused start returns before the reload.
    expect(service.lists).toHaveLength(1);
  });
});
