/*
 * Tests RepairJobsScreenState without rendering, against a fake service and host. Each list
 * request is parked in calls with its own answer and fail functions, so a test decides when and in
 * which order loads finish. Fake timers drive the search wait. Both calls and host are rebuilt
 * before each test, and screen() starts the state, so calls[0] is the load made by initState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { RepairJob } from '../../models/repair_job';
import type { RepairJobStatus } from '../../models/repair_job_status';
import { UserRole } from '../../models/user';
import {
  REPAIR_SEARCH_DELAY_MS,
  type RepairJobsScreenHost,
  RepairJobsScreenState,
  repairJobSubtitleOf,
} from './repair_jobs_screen_state';

/**
 * Overrides use the wire's snake_case keys and are spread last, so they win over the defaults.
 */
const job = (id: number, over: Record<string, unknown> = {}) =>
  RepairJob.fromJson({
    repair_job_id: id,
    job_number: `RJ-${id}`,
    customer_name_snapshot: 'Mali',
    status: 'pending_quote',
    labor_cost: 0,
    parts_total: 0,
    grand_total: 0,
    paid_amount: 0,
    ...over,
  });

interface Call {
  search: string;
  status: RepairJobStatus | null;
  answer: (jobs: RepairJob[]) => void;
  fail: (e: unknown) => void;
}
let calls: Call[];
/**
 * The intersection keeps the mock type of both functions, which lets a test change their results
 * with mockResolvedValue.
 */
let host: RepairJobsScreenHost & { openForm: ReturnType<typeof vi.fn>; openDetail: ReturnType<typeof vi.fn> };

/**
 * _load runs up to the service call without yielding, so calls already has one entry when this
 * returns.
 */
function screen(role = UserRole.cashier) {
  const s = new RepairJobsScreenState(
    {
      list: (search, status = null) =>
        new Promise<RepairJob[]>((answer, fail) => calls.push({ search, status, answer, fail })),
    },
    role,
    host,
  );
  s.initState();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  host = {
    texts: () => AppLocalizationsEn,
    openForm: vi.fn(async () => undefined),
    openDetail: vi.fn(async () => undefined),
  };
});
afterEach(() => vi.useRealTimers());

describe('RepairJobsScreenState', () => {
  it('typing within the wait sends one search with the trimmed text; blanks send none', async () => {
    const s = screen();
    calls[0].answer([]);
    for (const text of [' a', ' ab', ' abc ']) {
      s._onSearchChanged(text);
      // Each pause is 349 ms, one short of the 350 ms wait, and the next keystroke restarts the
      // timer. After 3 × 349 = 1047 ms nothing has been sent; one more millisecond sends "abc".
      vi.advanceTimersByTime(REPAIR_SEARCH_DELAY_MS - 1);
    }
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.search)).toEqual(['', 'abc']);
    // Spaces alone still start a load, but trimming makes its search text empty.
    s._onSearchChanged('   ');
    vi.advanceTimersByTime(REPAIR_SEARCH_DELAY_MS);
    expect(calls[2].search).toBe('');
  });

  it('a chip sets the filter and loads, also when tapped again; "All" clears it', () => {
    const s = screen();
    void s._setFilter('waitingParts');
    void s._setFilter('waitingParts');
    void s._setFilter(null);
    // The leading null belongs to the load from initState; the other three follow the taps.
    expect(calls.map((c) => c.status)).toEqual([null, 'waitingParts', 'waitingParts', null]);
  });

  it('only the newest load decides; a failure after a list keeps the rows without the error', async () => {
    const s = screen();
    void s._load();
    calls[1].answer([job(2)]);
    await vi.waitFor(() => expect(s._jobs?.map((j) => j.repairJobId)).toEqual([2]));
    // The older request answers last. Its number is 1 while the counter stands at 2, so its rows
    // are ignored; the awaited microtask gives it the chance to run before the check.
    calls[0].answer([job(1)]);
    await Promise.resolve();
    expect(s._jobs?.map((j) => j.repairJobId)).toEqual([2]);
    expect(s._loading).toBe(false);
    void s._load();
    calls[2].fail(new Error('offline'));
    await vi.waitFor(() => expect(s._error).not.toBeNull());
    expect(s._jobs).toHaveLength(1);
  });

  it.each([
    [UserRole.admin, true],
    [UserRole.finance, true],
    [UserRole.cashier, true],
    [UserRole.technician, false],
    [UserRole.sales, false],
    [UserRole.staff, false],
  ])('%s may create: %s', (role, can) => {
    expect(screen(role)._canCreate).toBe(can);
  });

  it('reloads only when the form created a job or the detail changed one', async () => {
    const s = screen();
    await s._openCreate();
    await s._openDetail(job(1));
    expect(calls).toHaveLength(1);
    host.openForm.mockResolvedValue(true);
    host.openDetail.mockResolvedValue(true);
    // Not awaited, because the reload it waits for is never answered here and the test would hang.
    void s._openCreate();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    void s._openDetail(job(1));
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(host.openDetail).toHaveBeenLastCalledWith(1);
  });

  it('no search runs after the screen is gone', () => {
    const s = screen();
    s._onSearchChanged('x');
    // The keystroke's timer is still waiting at this point, so the single call counted below is
    // the initial load.
    s.dispose();
    vi.advanceTimersByTime(REPAIR_SEARCH_DELAY_MS);
    expect(calls).toHaveLength(1);
  });

  // An empty brand leaves no stray space, and without brand and model the separator is dropped
  // too. A company name takes the place of the customer's.
  it.each([
    [{ bike_brand: '', bike_model: 'FX' }, 'Mali · FX'],
    [{ bike_brand: 'Trek', bike_model: 'FX' }, 'Mali · Trek FX'],
    [{ company_name: 'Bike Hub' }, 'Bike Hub'],
  ])('row subtitle of %j is %j', (over, subtitle) => {
    expect(repairJobSubtitleOf(job(1, over))).toBe(subtitle);
  });
});
