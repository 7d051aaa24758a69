/*
 * Checks the dashboard's row texts and the states of the dashboard, its review dialog and the shop
 * alerts card, without rendering anything. The services are fakes whose promises the test settles
 * by hand, so each test picks the order in which replies arrive. A load runs in the same tick up
 * to its first await, which is why flags and request counts can be checked right after a call,
 * while results need a settle() first. Each make() builds a fresh state, so nothing carries over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { deferred, httpError, settle } from '../../../tests/unit/async_fixtures';
import { AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import {
  DashboardLowStockProduct,
  DashboardRepairJobSummary,
  DashboardShiftReview,
  DashboardSummary,
} from '../../models/dashboard_summary';
import { FormatError } from '../../models/errors';
import { UserRole, userRoles } from '../../models/user';
import {
  DashboardScreenState,
  lowStockQuantity,
  lowStockTitle,
  ResolveShiftReviewDialogState,
  repairJobSubtitle,
  reviewDialogTitle,
} from './dashboard_screen_state';
import { ShopAlertsCardState } from './shop_alerts_card_state';

/**
 * Only the low-stock count varies, so a test with several replies can tell by that number which
 * one the state kept. The leading 5 is what the tests read back as totalCustomers.
 */
const summary = (lowStockCount = 1) =>
  new DashboardSummary(5, 2, 1500.5, 9000, lowStockCount, [], 2, [], [], 1, []);

/** A service whose replies the test settles one by one. */
function fakeService() {
  // Grows by one per getSummary call: its length counts the requests and replies[1] is the second
  // one.
  const replies: ReturnType<typeof deferred<DashboardSummary>>[] = [];
  return {
    replies,
    service: {
      getSummary: () => {
        const d = deferred<DashboardSummary>();
        // Stored before the promise is returned, so a test can settle the reply as soon as the
        // load has been started.
        replies.push(d);
        return d.promise;
      },
    },
  };
}

describe('dashboard rows', () => {
  // Takes the name before the SKU, the reverse of the constructor's order.
  const low = (name: string | null, sku: string | null, unit: string | null) =>
    new DashboardLowStockProduct(sku, name, unit, 2.0, 5.0);
  const job = (brand: string | null, model: string | null) =>
    new DashboardRepairJobSummary(1, 'RJ-1', 'inProgress', brand, model, 100, 'Somchai');

  it('titles a low-stock row by name, else SKU, else nothing; keeps the blank without a unit', () => {
    expect(
      [low('Tube', 'T1', 'pcs'), low(null, 'T1', null), low(null, null, null)].map(lowStockTitle),
    ).toEqual(['Tube', 'T1', '']);
    expect(lowStockQuantity(low('Tube', null, 'pcs'))).toBe('2 pcs');
    // The separating blank comes from the template, not from the unit, so it stays when the unit
    // is null.
    expect(lowStockQuantity(low('Tube', null, null))).toBe('2 ');
  });

  // Null and empty parts are both filtered out before joining. With both gone the separator goes
  // too, leaving the bare customer label.
  it.each([
    ['Trek', 'FX 3', 'Somchai · Trek FX 3'],
    ['Trek', null, 'Somchai · Trek'],
    [null, 'FX 3', 'Somchai · FX 3'],
    ['', '', 'Somchai'],
    [null, null, 'Somchai'],
  ])('repair subtitle with brand %s and model %s', (brand, model, text) => {
    expect(repairJobSubtitle(job(brand, model))).toBe(text);
  });

  it('quotes the shift number in the review title in both languages', () => {
    const r = new DashboardShiftReview(4, 'SH-4', 'pending');
    // The function adds the quotes but no blank, so each language's text has to end with its own.
    expect(reviewDialogTitle(AppLocalizationsEn, r)).toBe('Confirm review for shift "SH-4"');
    expect(reviewDialogTitle(AppLocalizationsTh, r)).toBe('ยืนยันตรวจสอบกะ "SH-4"');
  });
});

describe('DashboardScreenState', () => {
  // Leaving out the answer gives undefined, the reply of a dismissed dialog. The state is not
  // initialised here, so no request is made until a test starts one.
  const make = (role = UserRole.admin, answer?: boolean) => {
    const { replies, service } = fakeService();
    const asked: DashboardShiftReview[] = [];
    const state = new DashboardScreenState(service, role, {
      texts: () => AppLocalizationsEn,
      askResolveReview: async (r) => {
        asked.push(r);
        return answer;
      },
    });
    return { state, replies, asked };
  };

  it('only an admin may confirm reviews', () => {
    // Runs over the whole role list, so a role added there is checked as well.
    expect(userRoles.filter((r) => make(r).state._canResolveReview)).toEqual([UserRole.admin]);
  });

  it('shows the first failure as the general text for a bad reply, and keeps a loaded summary over a later failure', async () => {
    const { state, replies } = make();
    state.initState();
    expect(state.loading).toBe(true);
    replies[0].reject(new FormatError('Invalid total_customers'));
    await settle();
    expect(state.summary).toBeNull();
    expect(state.error).toBe('Something went wrong, please try again');

    // Not awaited, since the load cannot finish before its reply is settled below. The old error
    // is cleared before the request goes out, so the next check needs no settle().
    void state._load();
    expect(state.error).toBeNull();
    replies[1].resolve(summary());
    await settle();
    expect(state.summary?.totalCustomers).toBe(5);

    void state._load();
    replies[2].reject(httpError(500));
    await settle();
    expect(state.summary?.totalCustomers).toBe(5);
    expect(state.loading).toBe(false);
  });

  it('lets the load that finishes last decide when two overlap', async () => {
    const { state, replies } = make();
    state.initState();
    void state._load();
    // The second request is answered first with 7, then the first with 3. Replies carry no number
    // to compare, so the 3 overwrites the 7.
    replies[1].resolve(summary(7));
    await settle();
    replies[0].resolve(summary(3));
    await settle();
    expect(state.summary?.lowStockCount).toBe(3);
  });

  it('reloads once after a confirmed review and not after a cancelled one', async () => {
    const review = new DashboardShiftReview(4, 'SH-4', 'pending');
    const confirmed = make(UserRole.admin, true);
    // Without initState there is no opening load, so the one request counted below can only come
    // from the confirmation.
    await confirmed.state._resolveReview(review);
    expect(confirmed.asked).toEqual([review]);
    expect(confirmed.replies).toHaveLength(1);
    // Both false and undefined must be refused, as the state reloads on exactly true.
    for (const answer of [false, undefined]) {
      const cancelled = make(UserRole.admin, answer);
      await cancelled.state._resolveReview(review);
      expect(cancelled.replies).toHaveLength(0);
    }
  });

  it('drops a reply that comes back after the screen closed', async () => {
    const { state, replies } = make();
    state.initState();
    state.dispose();
    replies[0].resolve(summary());
    await settle();
    expect(state.summary).toBeNull();
    // Still true because the finally block also checks mounted: a closed screen gets neither the
    // summary nor a change of flag.
    expect(state.loading).toBe(true);
  });
});

describe('ResolveShiftReviewDialogState._submit', () => {
  const make = (outcome: () => Promise<void> = async () => {}) => {
    const calls: [number, string, string][] = [];
    const closed: boolean[] = [];
    const state = new ResolveShiftReviewDialogState(
      {
        resolveReview: (id, password, note) => {
          // Recorded before the outcome is known, so failing calls are listed too.
          calls.push([id, password, note]);
          return outcome();
        },
      },
      new DashboardShiftReview(4, 'SH-4', 'pending'),
      { texts: () => AppLocalizationsEn, close: (c) => closed.push(c) },
    );
    return { state, calls, closed };
  };

  it('sends nothing with an empty password', async () => {
    const { state, calls } = make();
    await state._submit();
    expect(state.passwordError).toBe('Enter your password to confirm');
    expect(calls).toEqual([]);
  });

  it('sends the password as typed (blanks count) and the note trimmed, then closes with yes', async () => {
    const { state, calls, closed } = make();
    // Only a completely empty password is stopped on the client, so the blanks must reach the
    // service unchanged.
    state.setPassword(' pw ');
    state.setNote('  counted twice  ');
    await state._submit();
    expect(calls).toEqual([[4, ' pw ', 'counted twice']]);
    expect(closed).toEqual([true]);
  });

  it('keeps the dialog open with the server message on failure, and is not cancellable while busy', async () => {
    const reply = deferred<void>();
    const { state, closed } = make(() => reply.promise);
    state.setPassword('wrong');
    // Kept as a promise so the test can act while the request is still running; busy is already
    // set when the call returns.
    const done = state._submit();
    expect(state.busy).toBe(true);
    state.cancel();
    reply.reject(httpError(422, { message: 'The given data was invalid.' }));
    await done;
    // Covers two rules at once: the cancel during the request added no false, and the failure
    // added no true.
    expect(closed).toEqual([]);
    expect(state.busy).toBe(false);
    expect(state.error).toBe('The given data was invalid.');
    expect(state.password).toBe('wrong');
  });
});

describe('ShopAlertsCardState', () => {
  const make = () => {
    const { replies, service } = fakeService();
    const dashboard = deferred<void>();
    let opened = 0;
    const state = new ShopAlertsCardState(
      service,
      () => {
        opened++;
        return dashboard.promise;
      },
      () => AppLocalizationsEn,
      () => new Date(2026, 11, 21, 16, 30),
    );
    // Handed out as a function because a plain number would be copied while still 0.
    return { state, replies, dashboard, opened: () => opened };
  };

  it('sends one request for two quick refreshes and keeps the figures under the progress bar', async () => {
    const { state, replies } = make();
    state.initState();
    replies[0].resolve(summary());
    await settle();
    expect(state.updatedAt).toEqual(new Date(2026, 11, 21, 16, 30));
    void state._load();
    void state._load();
    // One request from initState plus one for the two refreshes; the second call is dropped while
    // the first is running.
    expect(replies).toHaveLength(2);
    expect(state.loading).toBe(true);
    expect(state.summary?.lowStockCount).toBe(1);
  });

  it('replaces figures and time with the error text when a refresh fails', async () => {
    const { state, replies } = make();
    state.initState();
    replies[0].resolve(summary());
    await settle();
    void state._load();
    replies[1].reject(httpError(503));
    await settle();
    // Unlike the dashboard, which keeps a loaded summary after a failure, the card clears its old
    // figures.
    expect(state.summary).toBeNull();
    expect(state.updatedAt).toBeNull();
    expect(state.error).toBe(AppLocalizationsEn.errorServerUnavailable);
  });

  it('reloads after the dashboard closes, even when nothing changed', async () => {
    const { state, replies, dashboard, opened } = make();
    state.initState();
    replies[0].resolve(summary());
    await settle();
    // Not awaited yet: the dashboard's promise is still open, and the test closes it a few lines
    // below.
    const back = state._openDashboard();
    expect(opened()).toBe(1);
    expect(replies).toHaveLength(1);
    dashboard.resolve();
    await settle();
    expect(replies).toHaveLength(2);
    replies[1].resolve(summary(4));
    await back;
    expect(state.summary?.lowStockCount).toBe(4);
  });
  it('a card shown again after its load was cut off loads anew, not stuck loading', async () => {
    const { state, replies } = make();
    state.initState();
    state.dispose();
    replies[0].resolve(summary());
    await settle();
    // The same object starts again. A loading flag left over from the cut-off load would make this
    // one look like a repeated refresh and be dropped.
    state.initState();
    expect(replies).toHaveLength(2);
    replies[1].resolve(summary(4));
    await settle();
    expect(state.loading).toBe(false);
    expect(state.summary?.lowStockCount).toBe(4);
  });
});
