/*
 * Tests the shift-open and shift-close screens at two levels. Most cases drive the state classes
 * directly, with a real ShiftService whose request methods are replaced and a host made of spies,
 * and then look at what was sent, what the host was told and which flags remain. The others render
 * the screens or the result dialog to check the spinner, the figures and the back button. Promises
 * settled by hand hold a request open wherever the order of events matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { StateError } from '../../models/errors';
import {
  Shift,
  ShiftCloseResult,
  ShiftOutcomeUnknown,
  ShiftSavedDetailsUnavailable,
  ShiftStatus,
  ShiftStatusChanged,
} from '../../models/shift';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import { ShiftService } from '../../services/shift_service';
import { ShiftCloseResultDialog, shiftCloseRoute } from './shift_close_screen';
import { ShiftCloseScreenState } from './shift_close_screen_state';
import { shiftOpenRoute } from './shift_open_screen';
import { ShiftOpenScreenState } from './shift_open_screen_state';
import { isCashShort } from './shift_outcome';

const t = AppLocalizationsEn;

/** A real service whose requests are replaced per test; its flags are the real ones. */
function service(): ShiftService {
  // The client needs an address to be built, but the methods the tests use to send are replaced
  // below.
  const s = new ShiftService(
    new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', storage: new MemorySecureStorage() }),
  );
  // Rejecting by default makes an unexpected request surface as a failure in the state, where a
  // silent success could pass unnoticed. A test that needs the call overrides it.
  vi.spyOn(s, 'open').mockRejectedValue(new Error('open not expected'));
  vi.spyOn(s, 'close').mockRejectedValue(new Error('close not expected'));
  vi.spyOn(s, 'checkPendingOperation').mockRejectedValue(new Error('check not expected'));
  // Resolves by default and leaves `status` alone, because the close screen reads the status as
  // soon as it is shown, even in tests that are not about that read.
  vi.spyOn(s, 'refreshStatus').mockResolvedValue();
  return s;
}

function host() {
  // Serves both screens: the open state simply has no use for `showResultDialog`. That one
  // resolves at once, as if the dialog were dismissed immediately, unless a test holds it back.
  return {
    texts: () => t,
    close: vi.fn<() => void>(),
    showSnackBar: vi.fn<(m: string) => void>(),
    showResultDialog: vi.fn<(r: ShiftCloseResult) => Promise<void>>(async () => {}),
  };
}

/**
 * A promise settled from outside, so a test can inspect the state while a request is still
 * running. The executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the type checker so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A validation refusal shaped like axios's own error, with a message and one error per field. The
 * expected text joins them as "The given data was invalid.", a line break, then "opening_cash:
 * Enter the opening cash."
 */
function http422(): AxiosError {
  const headers = new AxiosHeaders();
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', { headers }, null, {
    status: 422,
    statusText: 'Unprocessable',
    headers: {},
    config: { headers },
    data: { message: 'The given data was invalid.', errors: { opening_cash: ['Enter the opening cash.'] } },
  });
}

/**
 * Passing null for the cash gives a status with an open shift but no figure, the case in which no
 * card may appear.
 */
const openStatus = (shiftId: number, expectedCash: number | null = 1000.5) =>
  new ShiftStatus(true, new Shift(shiftId), null, expectedCash);

/** A navigator shown over a bare home page, to push a shift screen onto. */
function homeNavigator(): Navigator {
  // Nothing is pushed yet, so after a screen is pushed and closed again `canPop()` must be back to
  // false.
  const navigator = new Navigator();
  render(
    <LocalizationsProvider locale="en">
      <NavigatorView navigator={navigator} systemBack={false}>
        <p>home</p>
      </NavigatorView>
    </LocalizationsProvider>,
  );
  return navigator;
}

describe('ShiftOpenScreenState', () => {
  // Covers the lowest accepted amount, surrounding spaces and a missing leading zero: ' 1500.50 '
  // has to reach the service as the number 1500.5.
  it.each([
    ['0', 0],
    [' 1500.50 ', 1500.5],
    ['.5', 0.5],
  ])('opens with %j as %d and closes the screen', async (text, amount) => {
    const s = service();
    vi.mocked(s.open).mockResolvedValue();
    const h = host();
    const state = new ShiftOpenScreenState(s, h);
    state.setCash(text);
    await state._submit();
    // The service must get the parsed number, not the field's text.
    expect(s.open).toHaveBeenCalledWith(amount);
    expect(h.close).toHaveBeenCalledTimes(1);
    expect(state._busy).toBe(false);
  });

  // Signs, words, blanks and thousands separators are refused. 1e400 is there because it overflows
  // to Infinity as a JavaScript number, so looking numeric is not enough.
  it.each(['-5', 'abc', '', '   ', '1,500', 'Infinity', '1e400'])(
    'refuses %j without sending',
    async (text) => {
      const s = service();
      const h = host();
      const state = new ShiftOpenScreenState(s, h);
      state.setCash(text);
      await state._submit();
      expect(state.cashInvalid).toBe(true);
      expect(s.open).not.toHaveBeenCalled();
      // The refusal comes before the busy flag is set, so the button stays usable for a corrected
      // amount.
      expect(state._busy).toBe(false);
      expect(h.close).not.toHaveBeenCalled();
    },
  );

  // A new form must not show the field as wrong before the button has been pressed.
  it('starts with "0" and a valid field', () => {
    const state = new ShiftOpenScreenState(service(), host());
    expect(state.cash).toBe('0');
    expect(state.cashInvalid).toBe(false);
    expect(state._error).toBeNull();
  });

  // The last column says whether the failure closes the screen. It does when the shift was saved
  // or its status has changed, since repeating the open would then be pointless; in the other rows
  // the text stays on the form and the user can press again.
  it.each([
    ['saved but unreadable', new ShiftSavedDetailsUnavailable(), t.shiftSavedDetailsUnavailable, true],
    ['status changed', new ShiftStatusChanged(), t.shiftStatusChanged, true],
    ['outcome unknown', new ShiftOutcomeUnknown(), t.shiftOutcomeUnknown, false],
    [
      'refused by the server',
      http422(),
      'The given data was invalid.\nopening_cash: Enter the opening cash.',
      false,
    ],
    ['another operation running', new StateError('Shift operation in progress'), t.errorGeneral, false],
  ])('an open that fails as %s', async (_name, error, text, closes) => {
    const s = service();
    vi.mocked(s.open).mockRejectedValue(error);
    const h = host();
    const state = new ShiftOpenScreenState(s, h);
    // No amount is typed: the initial "0" already passes the field's check, so the request is
    // reached.
    await state._submit();
    // The two ways of reporting exclude each other: a closing failure leaves `_error` null, and a
    // staying one touches neither the snack bar nor the route.
    if (closes) {
      expect(h.showSnackBar).toHaveBeenCalledWith(text);
      expect(h.close).toHaveBeenCalledTimes(1);
      expect(state._error).toBeNull();
    } else {
      expect(state._error).toBe(text);
      expect(h.showSnackBar).not.toHaveBeenCalled();
      expect(h.close).not.toHaveBeenCalled();
    }
    expect(state._busy).toBe(false);
  });

  describe('with an unconfirmed operation', () => {
    // Either flag alone makes `pending` true, so the open screen also settles an unconfirmed
    // close.
    it.each([
      ['open', { pendingOpen: true }],
      ['close', { pendingShiftId: 7 }],
    ])('a pending %s is checked without looking at the field', async (_kind, flags) => {
      const s = service();
      // The flags are set on the service itself, because the state's `pending` getter reads them
      // from there.
      Object.assign(s, flags);
      vi.mocked(s.checkPendingOperation).mockRejectedValue(new ShiftStatusChanged());
      const h = host();
      const state = new ShiftOpenScreenState(s, h);
      expect(state.pending).toBe(true);
      // This text would fail the field's check. That `cashInvalid` stays false afterwards shows
      // the check was skipped.
      state.setCash('not a number');
      await state._submit();
      expect(state.cashInvalid).toBe(false);
      expect(s.checkPendingOperation).toHaveBeenCalledTimes(1);
      expect(s.open).not.toHaveBeenCalled();
      expect(h.showSnackBar).toHaveBeenCalledWith(t.shiftStatusChanged);
      expect(h.close).toHaveBeenCalledTimes(1);
    });

    it('stays in the check form while the outcome is still unknown, ready to check again', async () => {
      const s = service();
      s.pendingOpen = true;
      vi.mocked(s.checkPendingOperation).mockRejectedValue(new ShiftOutcomeUnknown());
      const h = host();
      const state = new ShiftOpenScreenState(s, h);
      await state._submit();
      expect(state._error).toBe(t.shiftOutcomeUnknown);
      expect(state._busy).toBe(false);
      expect(h.close).not.toHaveBeenCalled();
      // The second press must reach the service again: the first one cleared the busy flag, and
      // `pendingOpen` is still set, so it is another check and not an open.
      await state._submit();
      expect(s.checkPendingOperation).toHaveBeenCalledTimes(2);
      expect(s.open).not.toHaveBeenCalled();
    });

    it('settled elsewhere meanwhile: reports the change and opens nothing on an unchecked amount', async () => {
      const s = service();
      s.pendingOpen = true;
      // Completing without an error means the operation was settled by someone else, the one path
      // on which the pending branch does not throw.
      vi.mocked(s.checkPendingOperation).mockResolvedValue();
      const h = host();
      const state = new ShiftOpenScreenState(s, h);
      // A negative amount would be refused on a normal press. The pending branch never looks at
      // it, so going on to open here would send an unchecked value.
      state.setCash('-5');
      await state._submit();
      expect(s.open).not.toHaveBeenCalled();
      expect(h.showSnackBar).toHaveBeenCalledWith(t.shiftStatusChanged);
      expect(h.close).toHaveBeenCalledTimes(1);
    });
  });

  it('ignores a second press while busy', async () => {
    const s = service();
    const gate = deferred();
    vi.mocked(s.open).mockReturnValue(gate.promise);
    const h = host();
    const state = new ShiftOpenScreenState(s, h);
    // Not awaited, so the request is still held at the gate when the second press comes. The flag
    // is already true on the next line because the submit runs synchronously up to its first wait
    // on the service.
    const first = state._submit();
    expect(state._busy).toBe(true);
    // Returns at once because of the busy flag. Without that guard it would wait on the same gate,
    // which is released only afterwards, and the test would hang.
    await state._submit();
    gate.resolve();
    await first;
    expect(s.open).toHaveBeenCalledTimes(1);
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  it('does nothing more once the screen is gone', async () => {
    const s = service();
    const gate = deferred();
    vi.mocked(s.open).mockReturnValue(gate.promise);
    const h = host();
    const state = new ShiftOpenScreenState(s, h);
    const run = state._submit();
    // Cleared by hand while the request is running, as if the screen had left. The state looks at
    // this flag after each wait.
    state.mounted = false;
    // This failure would normally show a snack bar and close the screen, so the silence checked
    // below comes from the flag alone.
    gate.reject(new ShiftStatusChanged());
    await run;
    expect(h.showSnackBar).not.toHaveBeenCalled();
    expect(h.close).not.toHaveBeenCalled();
    // Still true because the `finally` step also skips a screen that is gone and sends no further
    // notification.
    expect(state._busy).toBe(true);
  });
});

describe('ShiftCloseScreenState', () => {
  it('closes the open shift with the trimmed note, shows the result, and leaves only after it', async () => {
    const s = service();
    s.status = openStatus(12);
    // Expected 1000.5, counted 1000, difference -0.5.
    const result = new ShiftCloseResult(1000.5, 1000, -0.5);
    vi.mocked(s.close).mockResolvedValue(result);
    // Holds the dialog open so the test can look at the moment between the saved close and the
    // screen leaving.
    const dialog = deferred();
    const h = host();
    h.showResultDialog.mockReturnValue(dialog.promise);
    const state = new ShiftCloseScreenState(s, h);
    expect(state.expectedCash).toBe(1000.5);
    state.setCash(' 1000 ');
    state.setNotes('  drawer 2  ');
    const run = state._submit();
    // Awaiting `run` here would hang, since the submit is itself waiting for the dialog; polling
    // for the call avoids that.
    await vi.waitFor(() => expect(h.showResultDialog).toHaveBeenCalledWith(result));
    // Note, shift id and amount, in that order. The id 12 comes from the service's status, and
    // both texts have lost their outer spaces.
    expect(s.close).toHaveBeenCalledWith('drawer 2', 12, 1000);
    expect(h.close).not.toHaveBeenCalled();
    dialog.resolve();
    await run;
    expect(h.close).toHaveBeenCalledTimes(1);
    expect(state._busy).toBe(false);
  });

  it.each(['', '-1', 'ten'])('refuses counted cash %j without sending', async (text) => {
    const s = service();
    s.status = openStatus(12);
    const state = new ShiftCloseScreenState(s, host());
    state.setCash(text);
    await state._submit();
    expect(state.cashInvalid).toBe(true);
    expect(s.close).not.toHaveBeenCalled();
  });

  // A missing status and a status without a shift end the same way: there is no shift id to close.
  it.each([
    ['no status', null],
    ['a closed status', new ShiftStatus(false, null, null, null)],
  ])('does nothing with %s', async (_name, status) => {
    const s = service();
    s.status = status;
    const h = host();
    const state = new ShiftCloseScreenState(s, h);
    // A valid amount, so the press gets past the field's check and stops at the missing shift.
    state.setCash('500');
    await state._submit();
    expect(s.close).not.toHaveBeenCalled();
    // The submit returns before `_settleOrSend`, so the flag was never raised and no error is
    // written.
    expect(state._busy).toBe(false);
    expect(state._error).toBeNull();
    expect(h.close).not.toHaveBeenCalled();
  });

  describe('reads the status when it opens', () => {
    /** A service last seen at 1,049.25 whose status read waits for `read`, then finds 1,000. */
    function heldBackRead() {
      const s = service();
      s.status = openStatus(12, 1049.25);
      const read = deferred();
      // The status is replaced only after the gate opens, so 1,049.25 stays readable until then
      // and 1,000 follows. Notifying the listeners is what lets a rendered screen redraw.
      vi.mocked(s.refreshStatus).mockImplementation(async () => {
        await read.promise;
        s.status = openStatus(12, 1000);
        s.notifyListeners();
      });
      return { s, read };
    }

    it('waits for it with the card replaced by a spinner, then shows the fresh figure', async () => {
      const { s, read } = heldBackRead();
      const state = new ShiftCloseScreenState(s, host());
      state.initState();
      // Checked straight after `initState`, with nothing awaited: the read starts synchronously
      // and sets the loading flag first.
      expect(s.refreshStatus).toHaveBeenCalledTimes(1);
      expect(state._statusLoading).toBe(true);
      read.resolve();
      await vi.waitFor(() => expect(state._statusLoading).toBe(false));
      expect([state.expectedCash, state._statusError]).toEqual([1000, null]);
    });

    it('a failed read keeps the last known figure and says why under it', async () => {
      const s = service();
      s.status = openStatus(12, 1049.25);
      vi.mocked(s.refreshStatus).mockRejectedValue(http422());
      const state = new ShiftCloseScreenState(s, host());
      state.initState();
      await vi.waitFor(() => expect(state._statusLoading).toBe(false));
      // The mocked read rejects without touching the status, so the earlier 1,049.25 is still what
      // the getter returns.
      expect(state.expectedCash).toBe(1049.25);
      expect(state._statusError).toBe('The given data was invalid.\nopening_cash: Enter the opening cash.');
    });

    it("shows the spinner in the card's place and the figure once read", async () => {
      const { s, read } = heldBackRead();
      const navigator = homeNavigator();
      act(() => void navigator.push(shiftCloseRoute(s)));
      expect(screen.getByTestId('shift-expected-cash-loading')).toBeTruthy();
      expect(screen.queryByTestId('shift-expected-cash')).toBeNull();
      // The async form of `act` lets the waiting promise steps and the redraw finish before the
      // card is looked for.
      await act(async () => read.resolve());
      expect(screen.getByTestId('shift-expected-cash').textContent).toContain('฿1,000.00');
      // This group has no `afterEach` that unmounts, so the rendered page is removed here; left in
      // place, its elements would be found by later queries.
      cleanup();
    });
  });

  it('has no expected-cash card when the status carries none', () => {
    const s = service();
    s.status = openStatus(12, null);
    expect(new ShiftCloseScreenState(s, host()).expectedCash).toBeNull();
  });

  // The close itself went through and only the reply could not be used, so there are no figures
  // for a dialog; the snack bar takes its place.
  it('a close saved with an unreadable reply is announced and the screen closes', async () => {
    const s = service();
    s.status = openStatus(12);
    vi.mocked(s.close).mockRejectedValue(new ShiftSavedDetailsUnavailable());
    const h = host();
    const state = new ShiftCloseScreenState(s, h);
    state.setCash('1000');
    await state._submit();
    expect(h.showResultDialog).not.toHaveBeenCalled();
    expect(h.showSnackBar).toHaveBeenCalledWith(t.shiftSavedDetailsUnavailable);
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  it('an unconfirmed close turns the screen into the check form, whose button only settles it', async () => {
    const s = service();
    s.status = openStatus(12);
    vi.mocked(s.close).mockImplementation(async () => {
      // Set before the throw, so `pending` is already true when the state handles the failure and
      // the next press becomes a check.
      s.pendingShiftId = 12;
      throw new ShiftOutcomeUnknown();
    });
    const h = host();
    const state = new ShiftCloseScreenState(s, h);
    state.setCash('1000');
    await state._submit();
    expect(state._error).toBe(t.shiftOutcomeUnknown);
    expect(state.pending).toBe(true);

    vi.mocked(s.checkPendingOperation).mockRejectedValue(new ShiftStatusChanged());
    // An empty field would stop a normal close. It must not stop the check.
    state.setCash('');
    await state._submit();
    // Still one call, from the first press; the second went to `checkPendingOperation`.
    expect(s.close).toHaveBeenCalledTimes(1);
    expect(state.cashInvalid).toBe(false);
    expect(h.showSnackBar).toHaveBeenCalledWith(t.shiftStatusChanged);
    expect(h.close).toHaveBeenCalledTimes(1);
  });

  it('does not show the result once the screen is gone', async () => {
    const s = service();
    s.status = openStatus(12);
    const gate = deferred<ShiftCloseResult>();
    vi.mocked(s.close).mockReturnValue(gate.promise);
    const h = host();
    const state = new ShiftCloseScreenState(s, h);
    state.setCash('1000');
    const run = state._submit();
    // The reply arrives after the screen has left. The close was sent and stands, but neither the
    // dialog nor the route may be touched any more.
    state.mounted = false;
    gate.resolve(new ShiftCloseResult(1000, 1000, 0));
    await run;
    expect(h.showResultDialog).not.toHaveBeenCalled();
    expect(h.close).not.toHaveBeenCalled();
  });
});

describe('the close result', () => {
  afterEach(cleanup);

  // Rows sit on both sides of the limit: -0.0100001 is below -0.01 and counts as short, while
  // -0.01 itself, smaller shortages and a surplus do not.
  it.each([
    [-0.5, true],
    [-0.0100001, true],
    [-0.01, false],
    [-0.005, false],
    [0, false],
    [12.25, false],
  ])('a difference of %d is short: %s', (difference, short) => {
    expect(isCashShort(difference)).toBe(short);
  });

  const renderDialog = (result: ShiftCloseResult) =>
    render(
      <LocalizationsProvider locale="en">
        <ShiftCloseResultDialog result={result} onClose={() => {}} />
      </LocalizationsProvider>,
    );

  it('a short close names it, shows the exact amounts and the review note', () => {
    // 1,100.00 counted against 1,250.50 expected leaves -150.50.
    renderDialog(new ShiftCloseResult(1250.5, 1100, -150.5));
    expect(screen.getByRole('dialog', { name: 'Shift closed (cash short)' })).toBeTruthy();
    const text = screen.getByTestId('shift-close-result').textContent ?? '';
    expect(text).toContain('Expected amount฿1,250.50');
    expect(text).toContain('Counted amount฿1,100.00');
    // An exact match works because the element wraps a single row, whose label and amount run
    // together in `textContent`.
    expect(screen.getByTestId('shift-close-difference').textContent).toBe('Difference฿-150.50');
    expect(screen.getByTestId('shift-close-short-note').textContent).toBe(t.shiftShortNote);
  });

  it('a close within a cent is not short: no note', () => {
    // 999.995 against 1,000 is half a cent short, inside the tolerance, so the plain title is
    // expected.
    renderDialog(new ShiftCloseResult(1000, 999.995, -0.005));
    expect(screen.getByRole('dialog', { name: 'Shift closed' })).toBeTruthy();
    expect(screen.queryByTestId('shift-close-short-note')).toBeNull();
  });
});

describe('leaving a shift screen', () => {
  afterEach(cleanup);

  // The selling gate opens the open screen; a user who does not want to open a shift must get back.
  it.each([
    ['open', shiftOpenRoute],
    ['close', shiftCloseRoute],
  ])('the %s screen has a back button that closes it without touching the shift', async (_name, route) => {
    const s = service();
    // Gives the close screen an open shift, so that "not closed" is not merely the result of
    // having nothing to close.
    s.status = openStatus(5);
    const navigator = homeNavigator();
    // Declared outside because the push has to run inside `act`, while its promise is awaited
    // after the click. The initial value only satisfies the type checker.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push(route(s));
    });
    fireEvent.click(screen.getByRole('button', { name: t.back }));
    // Both routes end without a result, so leaving by the arrow must complete the push with
    // undefined and not leave it waiting.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    expect(s.open).not.toHaveBeenCalled();
    expect(s.close).not.toHaveBeenCalled();
  });
});
