/*
 * Checks the report texts and the load cycle of the report state against a fake service and a fake
 * host. The helper make builds the state with a queue of scripted replies and records what the
 * service and the picker were asked. Loads started by initState or by _pickRange are not awaited
 * by those methods, so the tests call settle before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { httpError, settle } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import { FormatError } from '../../models/errors';
import { ProfitReport, ProfitReportSummary } from '../../models/profit_report';
import {
  type DateRange,
  marginPercentText,
  ProfitReportScreenState,
  selectableRange,
  soldText,
} from './profit_report_screen_state';

const report = () =>
  new ProfitReport('2026-12-01', '2026-12-21', new ProfitReportSummary(1, 0, 0, 1, 100), []);

/**
 * Replies are taken from the front of outcomes, one per load, and an empty queue falls back to a
 * good report. Leaving picked out makes the picker answer undefined, which stands for a dismissal.
 */
function make(outcomes: (() => Promise<ProfitReport>)[], picked?: DateRange) {
  const calls: [Date | null | undefined, Date | null | undefined][] = [];
  const asked: [DateRange | null, Date, Date][] = [];
  const state = new ProfitReportScreenState(
    {
      getReport: (from, to) => {
        calls.push([from, to]);
        return (outcomes.shift() ?? (async () => report()))();
      },
    },
    {
      texts: () => AppLocalizationsEn,
      pickRange: async (initial, first, last) => {
        asked.push([initial, first, last]);
        return picked;
      },
      // Months count from 0, so this is 15 June 2026, 13:45. With a fixed clock the first
      // selectable day is 1 January 2021.
      now: () => new Date(2026, 5, 15, 13, 45),
    },
  );
  return { state, calls, asked };
}

describe('profit report texts', () => {
  it.each([
    [23.456, '23.5%'],
    [0, '0.0%'],
    [-4.04, '-4.0%'],
  ])('margin percent %d shows %s', (p, text) => expect(marginPercentText(p)).toBe(text));

  it('shows the quantity sold to the nearest whole number in either language', () => {
    expect(soldText(AppLocalizationsEn, 2.0)).toBe('2 sold');
    expect(soldText(AppLocalizationsEn, 2.6)).toBe('3 sold');
    expect(soldText(AppLocalizationsTh, 2)).toBe('ขายได้ 2 หน่วย');
  });

  it('offers days from 1 January five years back up to now', () => {
    const now = new Date(2026, 2, 9, 10, 30);
    expect(selectableRange(now)).toEqual({ first: new Date(2021, 0, 1), last: now });
  });
});

describe('ProfitReportScreenState', () => {
  it('loads the default period first, then the picked range, clearing the shown report on each load', async () => {
    const range = { from: new Date(2025, 2, 5), to: new Date(2025, 2, 9) };
    const { state, calls, asked } = make([], range);
    state.initState();
    expect(state.loading).toBe(true);
    await settle();
    expect(state.report).not.toBeNull();
    const seen: [boolean, boolean][] = [];
    // The listener is added after the first load has settled, so seen holds the notifications of
    // the second load alone.
    state.addListener(() => seen.push([state.report !== null, state.loading]));
    await state._pickRange();
    await settle();
    expect(asked).toEqual([[null, new Date(2021, 0, 1), new Date(2026, 5, 15, 13, 45)]]);
    // The spinner replaces the old report, then the new one shows.
    expect(seen).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(calls).toEqual([
      [null, null],
      [range.from, range.to],
    ]);
    // The second opening must be given the very range object picked before, hence toBe rather than
    // toEqual.
    await state._pickRange();
    expect(asked[1][0]).toBe(range);
  });

  it('changes nothing when the picker is dismissed', async () => {
    const { state, calls } = make([]);
    state.initState();
    await settle();
    await state._pickRange();
    expect(calls).toHaveLength(1);
    expect(state.report).not.toBeNull();
  });

  it('shows the general text for a reply that breaks the readers, and keeps the range for the retry', async () => {
    const range = { from: new Date(2025, 0, 1), to: new Date(2025, 0, 31) };
    // The replies serve, in order, the first load, the load after the pick and the retry.
    const { state, calls } = make(
      [
        async () => report(),
        () => Promise.reject(new FormatError('Invalid summary')),
        () => Promise.reject(httpError(403, { message: 'Not allowed' })),
      ],
      range,
    );
    state.initState();
    await settle();
    await state._pickRange();
    await settle();
    expect(state.error).toBe('Something went wrong, please try again');
    expect(state.report).toBeNull();
    // Calling _load directly is the retry. It can be awaited, and it reads the range still held in
    // the state, so the third call repeats both dates.
    await state._load();
    expect(state.error).toBe('Not allowed');
    expect(calls[2]).toEqual([range.from, range.to]);
  });
});
