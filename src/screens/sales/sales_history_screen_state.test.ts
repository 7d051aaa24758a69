/*
 * Tests the sales history's state without a page, using a fake service and a fake detail opener
 * whose promises are settled by hand. That control lets a test stop between request and reply, or
 * between opening and closing a detail, and check what the state holds at that moment. The
 * remaining cases cover the id parser, the row subtitle and the choice of language.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import { salesHistoryTexts } from '../../l10n/sales_history';
import { SaleSummary } from '../../models/sale';
import { lookupSaleId, SalesHistoryScreenState, saleSummarySubtitle } from './sales_history_screen_state';

/** A reply the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the exclamation marks tell TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const summary = (id: number, total = 100) => new SaleSummary(id, `S-${id}`, total, '2025-01-02 10:00');

/**
 * Builds an error that carries a server message, which the failure test expects to see as the
 * error text. The response must be the fifth constructor argument, hence the two undefined values
 * before it.
 */
function notFound(): AxiosError {
  const response = {
    status: 404,
    data: { message: 'No such sale' },
    headers: {},
    config: {},
  } as AxiosResponse;
  return new AxiosError('404', 'ERR_BAD_REQUEST', undefined, undefined, response);
}

/**
 * Each call to recent adds one entry to replies, so its length counts the requests sent and its
 * index picks which one to answer.
 */
function setUp() {
  const replies: ReturnType<typeof deferred<SaleSummary[]>>[] = [];
  const opened: number[] = [];
  let closeDetail: () => void = () => {};
  const state = new SalesHistoryScreenState(
    {
      recent: () => {
        const d = deferred<SaleSummary[]>();
        replies.push(d);
        return d.promise;
      },
    },
    {
      texts: () => AppLocalizationsEn,
      openDetail: (saleId) => {
        opened.push(saleId);
        // Stays pending like an open detail page until the test calls closeDetail.
        return new Promise<void>((resolve) => {
          closeDetail = resolve;
        });
      },
    },
  );
  // The arrow reads the variable at call time. Returning closeDetail directly would hand out the
  // initial function that does nothing, since the real one is assigned when a detail opens.
  return { state, replies, opened, closeDetail: () => closeDetail() };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the state has handled a
 * settled reply by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SalesHistoryScreenState._load', () => {
  it('loads at start, keeps the server order, and ignores a refresh while a load runs', async () => {
    const { state, replies } = setUp();
    state.initState();
    expect(state._loading).toBe(true);
    // Both calls arrive while the first request is pending and are dropped, so the count stays at
    // 1. Once that reply is in, the same call sends request number 2.
    void state._load();
    void state._load();
    expect(replies).toHaveLength(1);

    replies[0].resolve([summary(3), summary(1)]);
    await settle();
    expect(state._loading).toBe(false);
    // Ids 3 then 1 would come out as 1, 3 if the state sorted them.
    expect(state._recent.map((s) => s.saleId)).toEqual([3, 1]);

    void state._load();
    expect(replies).toHaveLength(2);
  });

  it('empties the list and shows the error when a load after a good one fails', async () => {
    const { state, replies } = setUp();
    state.initState();
    replies[0].resolve([summary(1)]);
    await settle();

    void state._load();
    expect(state._error).toBeNull();
    replies[1].reject(notFound());
    await settle();
    expect(state._recent).toEqual([]);
    expect(state._error).toBe('No such sale');
    expect(state._loading).toBe(false);

    // The old error disappears as soon as a new load starts, before any reply.
    void state._load();
    expect(state._error).toBeNull();
  });

  it('changes nothing when the reply comes after the screen closed', async () => {
    const { state, replies } = setUp();
    state.initState();
    // Disposing before the reply is settled reproduces a user leaving the page in the middle of a
    // load.
    state.dispose();
    replies[0].resolve([summary(1)]);
    await settle();
    expect(state._recent).toEqual([]);
  });
});

describe('looking a sale up and opening it', () => {
  // Surrounding spaces are ignored, and what remains must be a whole number of at least 1: 0 and
  // -3 are refused although they are integers, 4.5 because it is not one.
  it.each([
    [' 42 ', 42],
    ['42', 42],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['4.5', null],
    ['', null],
  ])('the text %j opens %s', (text, id) => {
    expect(lookupSaleId(text)).toBe(id);
  });

  it('opens the typed sale and reloads once when its detail closes', async () => {
    const { state, replies, opened, closeDetail } = setUp();
    state.initState();
    replies[0].resolve([]);
    await settle();

    state.setSaleIdText('abc');
    await state._lookUp();
    expect(opened).toEqual([]);

    state.setSaleIdText(' 42 ');
    // Not awaited here, because the lookup stays pending until the detail closes. The count of 1
    // below shows that opening alone does not reload.
    const open = state._lookUp();
    expect(opened).toEqual([42]);
    expect(replies).toHaveLength(1);
    closeDetail();
    await settle();
    expect(replies).toHaveLength(2);
    // Answered before open is awaited, since a lookup that waits for its reload would otherwise
    // hang the test.
    replies[1].resolve([summary(42)]);
    await open;
    expect(state._recent.map((s) => s.saleId)).toEqual([42]);
  });

  it('does not reload when the history closed while the detail was open', async () => {
    const { state, replies, closeDetail } = setUp();
    state.initState();
    replies[0].resolve([]);
    await settle();
    const open = state._open(7);
    state.dispose();
    closeDetail();
    await open;
    // Still the single request from the start: closing the detail after dispose sends no second
    // one.
    expect(replies).toHaveLength(1);
  });
});

describe('history texts', () => {
  // Totals get two decimals and no thousands separators, so 99.5 reads 99.50 and 1234567 reads
  // 1234567.00.
  it.each([
    [99.5, '2025-01-02 10:00 · 99.50'],
    [1234567, '2025-01-02 10:00 · 1234567.00'],
  ])('a total of %s shows as %j', (total, text) => {
    expect(saleSummarySubtitle(summary(1, total))).toBe(text);
  });

  it('picks every text by the language code', () => {
    const en = salesHistoryTexts(AppLocalizationsEn);
    const th = salesHistoryTexts(AppLocalizationsTh);
    expect([en.salesHistoryTitle, en.salesHistoryLookUp, en.salesHistoryRecent]).toEqual([
      'Sales / returns',
      'Look up sale ID',
      'Recent sales in your shift',
    ]);
    expect([th.salesHistoryTitle, th.salesHistoryLookUp, th.salesHistoryRecent]).toEqual([
      'บิลขาย / คืนสินค้า',
      'ค้นหาด้วยรหัสบิล (sale_id)',
      'บิลล่าสุดในกะของคุณ',
    ]);
    // A language code without its own texts falls back to English.
    expect(salesHistoryTexts('fr').saleDetailVoided).toBe('Sale voided');
  });
});
