/*
 * Checks which panel the shift card shows for a given service state, which colour its cash figure
 * takes, and when the notice of an unconfirmed sale appears and reads its draft. The mode table
 * calls the deciding function on a service with fields set by hand; the rendered tests mount the
 * component and look at the navigator's top route after a click. Test and component share the same
 * service object, so a change made by the test shows up once the service notifies its listeners.
 * Storage is in memory, and the replies to opening and closing a shift are mocked.
 */
import { getContrastRatio } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { Shift, ShiftStatus, ShiftSummary } from '../../models/shift';
import { Shop, User, UserRole } from '../../models/user';
import { Navigator, NavigatorView, pageRoute } from '../../platform/navigator';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import type { AuthService } from '../../services/auth_service';
import { DraftStore } from '../../services/draft_store';
import { ShiftService } from '../../services/shift_service';
import { AppTheme } from '../../theme/app_theme';
import { tinted } from '../../theme/contrast';
import { semanticColors } from '../../theme/semantic_colors';
import { HomeSelling } from './home_selling';
import { PendingSaleNotice } from './pending_sale_notice';
import { expectedCashColor, ShiftStatusCard, shiftCardMode } from './shift_status_card';

const t = AppLocalizationsEn;
const api = () => new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', storage: new MemorySecureStorage() });
const openStatus = (summary: ShiftSummary | null, expectedCash: number | null) =>
  new ShiftStatus(true, new Shift(5), summary, expectedCash);

// Unmounts the rendered tree; a card left over from an earlier test would make getByTestId find
// two matches and throw.
afterEach(cleanup);

describe('shiftCardMode', () => {
  // Rows without a status set statusRead when they expect something other than 'loading', because
  // a null status with statusRead false is decided first. The staged close keeps an open status on
  // purpose: pendingShiftId is checked before the status, so the result is 'unconfirmed', not
  // 'open'.
  it.each([
    ['before the first read', {}, 'loading'],
    ['the first load', { loading: true }, 'loading'],
    ['a refresh over a loaded status', { loading: true, status: openStatus(null, 0) }, 'open'],
    ['a staged open and no status', { pendingOpen: true, statusRead: true }, 'unconfirmed'],
    ['a staged close of the open shift', { pendingShiftId: 5, status: openStatus(null, 0) }, 'unconfirmed'],
    ['no status (the refresh failed)', { statusRead: true }, 'closed'],
    ['a closed status', { status: new ShiftStatus(false, null, null, null) }, 'closed'],
    ['an open shift', { status: openStatus(new ShiftSummary(3), 10) }, 'open'],
  ])('%s', (_name, flags, mode) => {
    const s = new ShiftService(api());
    // Overlays just the listed fields on a fresh service; the others keep their initial values, so
    // {} stands for a service that has read nothing.
    Object.assign(s, flags);
    expect(shiftCardMode(s)).toBe(mode);
  });
});

describe('the expected-cash figure', () => {
  // Light green on its own 10 % tint reads at 2.95:1; the dark theme's green needs no help.
  it.each([
    ['light', AppTheme.light(), '#14532D'],
    ['dark', AppTheme.dark(), '#35E27A'],
  ])('reads as large text on the open panel in the %s theme', (_, theme, color) => {
    // Uses the same background and 0.1 share of the success colour as the open panel; a changed
    // tint in the card has to be changed here too, or the ratio is measured against the wrong
    // surface.
    const panel = tinted(theme.palette.background.default, semanticColors(theme).success, 0.1);
    expect(expectedCashColor(theme)).toBe(color);
    expect(getContrastRatio(expectedCashColor(theme), panel)).toBeGreaterThanOrEqual(3);
  });
});

/**
 * The card takes its texts and navigator from context, so both providers are needed; the navigator
 * is returned for checking which route a click pushed.
 */
function renderCard(s: ShiftService) {
  const navigator = new Navigator();
  render(
    <LocalizationsProvider locale="en">
      <NavigatorView navigator={navigator} systemBack={false}>
        <ShiftStatusCard shiftService={s} />
      </NavigatorView>
    </LocalizationsProvider>,
  );
  return navigator;
}

describe('ShiftStatusCard', () => {
  it('an open shift without summary or expected cash shows 0 bills and ฿0.00; Close shift opens the close screen', () => {
    const s = new ShiftService(api());
    s.status = openStatus(null, null);
    // The close screen reads the status when it opens.
    vi.spyOn(s, 'refreshStatus').mockResolvedValue();
    const navigator = renderCard(s);
    expect(screen.getByText(t.shiftCardOpenChip)).toBeTruthy();
    expect(screen.getByTestId('shift-card-sales').textContent).toBe("Today's sales: 0 bill(s)");
    expect(screen.getByTestId('shift-card-expected').textContent).toBe('Expected cash in drawer: ฿0.00');
    fireEvent.click(screen.getByRole('button', { name: t.shiftCloseShift }));
    expect(navigator.top.name).toBe('shift-close');
  });

  it('redraws when the service notifies, and the unconfirmed notice opens the open screen', () => {
    const s = new ShiftService(api());
    s.status = openStatus(new ShiftSummary(4), 1520.25);
    const navigator = renderCard(s);
    expect(screen.getByTestId('shift-card-sales').textContent).toBe("Today's sales: 4 bill(s)");
    expect(screen.getByTestId('shift-card-expected').textContent).toBe('Expected cash in drawer: ฿1,520.25');
    act(() => {
      // Setting the field alone redraws nothing; the card follows the notification. The status
      // stays open with 4 bills, yet the pending id takes precedence.
      s.pendingShiftId = 5;
      s.notifyListeners();
    });
    expect(screen.getByTestId('shift-card').dataset.mode).toBe('unconfirmed');
    fireEvent.click(screen.getByText(t.shiftOutcomeUnknown));
    // The unconfirmed tile leads to the open screen even though the pending operation is a close.
    expect(navigator.top.name).toBe('shift-open');
  });

  it('follows a staged open and close through to their confirmed outcome', async () => {
    const storage = new MemorySecureStorage();
    const client = api();
    const s = new ShiftService(client, { pendingStore: new DraftStore('pending_shift', 1, 2, storage) });
    const shift = { shift_id: 9, opened_by: 'c', status: 'open', opening_cash: 250 };
    const summary = { cash_total: 0, transfer_total: 0, card_total: 0, grand_total: 0, sale_count: 0 };
    // One mock serves both posts: the open path gets an open status, any other path gets the count
    // result of a close.
    vi.spyOn(client.client, 'post').mockImplementation(async (path: string) => ({
      data: {
        data:
          path === '/shift/open'
            ? { open: true, shift, summary, expected_cash: 250 }
            : { expected_cash: 250, counted_cash: 250, difference: 0 },
      },
    }));
    renderCard(s);
    const mode = () => screen.getByTestId('shift-card').dataset.mode;
    // Nothing read yet: no sign either way, so no "Open shift" either.
    expect(mode()).toBe('loading');
    // Reaching 'open' also shows that no staged operation is left, since a pending one would still
    // give 'unconfirmed'.
    await act(() => s.open(250));
    expect(mode()).toBe('open');
    expect(screen.getByTestId('shift-card-expected').textContent).toBe('Expected cash in drawer: ฿250.00');
    await act(async () => {
      // Id 9 is that of the mocked shift, and 250 counted equals the 250 expected, hence the
      // difference of 0 in the reply.
      await s.close('', 9, 250);
    });
    expect(mode()).toBe('closed');
  });

  it('with no shift open, "Open shift" opens the open screen', () => {
    const s = new ShiftService(api());
    s.status = new ShiftStatus(false, null, null, null);
    const navigator = renderCard(s);
    expect(screen.getByText(t.shiftNoShiftOpen)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t.shiftOpenShift }));
    expect(navigator.top.name).toBe('shift-open');
  });
});

describe('PendingSaleNotice', () => {
  it('shows while the cart draft holds a staged sale, and its tap opens the sell screen without a shift', async () => {
    const storage = new MemorySecureStorage();
    const auth = {
      api: api(),
      user: new User(2, 'c', UserRole.cashier, null),
      shop: new Shop(1, 'S'),
    } as AuthService;
    const navigator = new Navigator();
    const selling = new HomeSelling(
      { auth, navigator, mounted: true },
      {
        texts: () => t,
        showSnackBar: () => {},
        storage,
        screens: { sell: () => pageRoute(() => null, 'sales') },
      },
    );
    // Written before rendering, because the notice reads on mount, and under the same shop 1 and
    // user 2 as the auth object above.
    await new DraftStore('cart', 1, 2, storage).write({ items: [], pendingSale: { payload: {} } });
    render(
      <LocalizationsProvider locale="en">
        <NavigatorView navigator={navigator} systemBack={false}>
          <PendingSaleNotice selling={selling} />
        </NavigatorView>
      </LocalizationsProvider>,
    );
    // The draft is read asynchronously, so the notice is absent from the first render and has to
    // be waited for.
    fireEvent.click(await screen.findByText(t.shiftPendingSaleNotice));
    await vi.waitFor(() => expect(navigator.top.name).toBe('sales'));
  });

  it('reads the draft when shown and when a selling screen has closed, not at every render', async () => {
    const storage = new MemorySecureStorage();
    const reads: string[] = [];
    const read = storage.read.bind(storage);
    storage.read = (key) => {
      reads.push(key);
      return read(key);
    };
    const auth = { api: api(), user: new User(2, 'c', UserRole.cashier, null), shop: new Shop(1, 'S') };
    const selling = new HomeSelling(
      { auth: auth as AuthService, navigator: new Navigator(), mounted: true },
      { texts: () => t, showSnackBar: () => {}, storage },
    );
    const draft = new DraftStore('cart', 1, 2, storage);
    await draft.write({ items: [], pendingSale: { payload: {} } });
    const view = (locale: 'en' | 'th') => (
      <LocalizationsProvider locale={locale}>
        <PendingSaleNotice selling={selling} />
      </LocalizationsProvider>
    );
    const { rerender } = render(view('en'));
    expect(await screen.findByTestId('pending-sale-notice')).toBeTruthy();
    // Switching the locale forces two renders while selling and its version stay the same, so the
    // effect does not run again and the count stays at 1.
    rerender(view('th'));
    rerender(view('en'));
    expect(reads).toHaveLength(1);

    await draft.write({ items: [] });
    // The emptied draft alone changes nothing on screen; notifying moves selling.version, which
    // makes the effect read once more, so 1 read becomes 2.
    act(() => selling.notifyListeners());
    await vi.waitFor(() => expect(screen.queryByTestId('pending-sale-notice')).toBeNull());
    expect(reads).toHaveLength(2);
  });
});
