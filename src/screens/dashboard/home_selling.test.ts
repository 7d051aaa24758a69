/*
 * Tests the selling flows without any real screens or requests. `setup` joins a `HomeSelling` to a
 * real `Navigator`, in-memory storage and a stubbed status refresh, and its route factories record
 * the carts they are given. A typical test sets the shift's fields by hand, starts a flow without
 * awaiting it, lets it run to its next push with `settle`, then pops the route to let the flow go
 * on. The pushed route names and the recorded carts show how far the flow got.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Shift, ShiftStatus } from '../../models/shift';
import { Shop, User, UserRole } from '../../models/user';
import { Navigator, pageRoute } from '../../platform/navigator';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import type { AuthService } from '../../services/auth_service';
import { CartService } from '../../services/cart_service';
import { DraftStore } from '../../services/draft_store';
import { gateNeeded, HomeSelling, hasPendingSale, usesShift } from './home_selling';

/**
 * Shop and user differ so that swapped ids would show in the draft keys: shop 1 and user 2 give
 * "draft.v1.1.2.cart".
 */
const SHOP = 1;
const USER = 2;
/**
 * The shift's id is 5, the same number the tests put in `pendingShiftId` for an unconfirmed close.
 */
const openStatus = new ShiftStatus(true, new Shift(5), null, 100);
const closedStatus = new ShiftStatus(false, null, null, null);

/**
 * Each call builds everything afresh, so no draft, route or running flow carries over between
 * tests.
 */
function setup(role: UserRole = UserRole.cashier) {
  const storage = new MemorySecureStorage();
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', storage });
  const auth = {
    api,
    user: new User(USER, 'cashier', role, null),
    shop: new Shop(SHOP, 'Demo'),
  } as AuthService;
  const navigator = new Navigator();
  // A plain object in place of `HomeScreenState`, so a test can set `mounted` to false in the
  // middle of a flow.
  const home = { auth, navigator, mounted: true };
  const showSnackBar = vi.fn<(m: string) => void>();
  const carts: CartService[] = [];
  // Collects the cart each time a selling route is built, so the length of `carts` is the number
  // of selling screens started.
  const route = (name: string) => (cart: CartService) => {
    carts.push(cart);
    return pageRoute(() => null, name);
  };
  const selling = new HomeSelling(home, {
    texts: () => AppLocalizationsEn,
    showSnackBar,
    storage,
    screens: { sell: route('sales'), quickSale: route('sales-lite') },
    shiftOpenRoute: () => pageRoute(() => null, 'shift-open'),
  });
  const shift = selling.shiftService;
  // The getter makes the service once and keeps it, so this stub is on the instance the flows use.
  // It leaves `status` untouched: a test that wants an open shift has to set it itself.
  const refresh = vi.spyOn(shift, 'refreshStatus').mockResolvedValue();
  // Skips the navigator's first entry, leaving the routes pushed on top of it.
  const routeNames = () => navigator.routes.slice(1).map((r) => r.name);
  return { storage, home, navigator, selling, shift, refresh, showSnackBar, carts, routeNames };
}

/** Lets the flow run up to its next push. */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function writeCartDraft(storage: MemorySecureStorage, name: string, data: Record<string, unknown>) {
  await new DraftStore(name, SHOP, USER, storage).write(data);
}

describe('the selling gate', () => {
  // The last two rows matter most: the shift is open in both, yet an unconfirmed request alone is
  // enough to require the gate. With `pendingShiftId` 5 the first check in `gateNeeded` returns
  // true before the status is looked at.
  it.each([
    ['no status loaded', {}, true],
    ['no shift open', { status: closedStatus }, true],
    ['a shift open', { status: openStatus }, false],
    ['an unconfirmed open', { status: openStatus, pendingOpen: true }, true],
    ['an unconfirmed close of the open shift', { status: openStatus, pendingShiftId: 5 }, true],
  ])('with %s: needed %s', (_name, flags, needed) => {
    const { shift } = setup();
    Object.assign(shift, flags);
    expect(gateNeeded(shift)).toBe(needed);
  });

  it.each([
    [UserRole.admin, true],
    [UserRole.cashier, true],
    [UserRole.finance, false],
    [UserRole.sales, false],
    [UserRole.staff, false],
    [UserRole.technician, false],
  ])('%s uses shifts: %s', (role, expected) => {
    expect(usesShift(new User(1, 'u', role, null))).toBe(expected);
  });

  it('keeps one shift service on the pending_shift draft of this shop and user', () => {
    const { selling, shift } = setup();
    expect(selling.shiftService).toBe(shift);
    expect(shift.pendingStore?.key).toBe('draft.v1.1.2.pending_shift');
  });

  it('with an open shift, Sell opens the sell screen at once on the cart restored from "cart"', async () => {
    const { storage, selling, shift, refresh, navigator, carts, routeNames } = setup();
    shift.status = openStatus;
    // Restoring from the still empty store ties this cart to the "cart" draft, so that `saveDraft`
    // has somewhere to write.
    const seed = new CartService();
    await seed.restoreDraft(new DraftStore('cart', SHOP, USER, storage));
    seed.addFreeItem('Gift wrap', 2, 15);
    await seed.saveDraft();

    // Not awaited here: the promise settles only once the sell screen has been popped, so awaiting
    // it now would hang the test.
    const run = selling._onTapSell();
    await settle();
    expect(routeNames()).toEqual(['sales']);
    expect(carts[0].items.map((i) => i.description)).toEqual(['Gift wrap']);
    expect(carts[0].draftStore?.key).toBe('draft.v1.1.2.cart');
    // The gate decides on the status already held, so an open shift costs no request before
    // selling.
    expect(refresh).not.toHaveBeenCalled();

    const listener = vi.fn();
    selling.addListener(listener);
    // The pop ends the awaited push, and `screenClosed()` then refreshes the shift once and
    // notifies the listener. The notification makes the pending-sale notice read its draft again.
    navigator.pop();
    await run;
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalled();
  });

  it('Quick sale uses the "cart_lite" draft', async () => {
    const { selling, shift, carts, routeNames } = setup();
    shift.status = openStatus;
    void selling._onTapSellLite();
    await settle();
    expect(routeNames()).toEqual(['sales-lite']);
    expect(carts[0].draftStore?.key).toBe('draft.v1.1.2.cart_lite');
  });

  // The status starts as null, so the gate pushes the shift-open screen. After the pop it is still
  // null, the second check fails, and the flow ends before a cart is made.
  it('without a loaded status the shift-open screen comes first; closed without a shift, nothing else happens', async () => {
    const { selling, navigator, carts, routeNames } = setup();
    const run = selling._onTapSell();
    await settle();
    expect(routeNames()).toEqual(['shift-open']);
    navigator.pop();
    await run;
    expect(routeNames()).toEqual([]);
    expect(carts).toEqual([]);
  });

  it('goes on to selling once the shift-open screen has opened a shift', async () => {
    const { selling, shift, navigator, routeNames } = setup();
    const run = selling._onTapSell();
    await settle();
    // Stands in for a shift opened on that screen. It has to be set before the pop, because the
    // gate checks the service again as soon as the push resolves.
    shift.status = openStatus;
    navigator.pop();
    await settle();
    expect(routeNames()).toEqual(['sales']);
    navigator.pop();
    await run;
  });

  it('an unconfirmed close sends Sell to the shift-open screen, and selling waits while it stays unconfirmed', async () => {
    const { selling, shift, navigator, carts, routeNames } = setup();
    shift.status = openStatus;
    // The open status does not help here: the pending id fails the check both before and after the
    // shift-open screen.
    shift.pendingShiftId = 5;
    const run = selling._onTapSell();
    await settle();
    expect(routeNames()).toEqual(['shift-open']);
    navigator.pop();
    await run;
    expect(carts).toEqual([]);
  });

  it('stops when the home screen is gone after the shift-open screen', async () => {
    const { selling, shift, home, navigator, carts } = setup();
    const run = selling._onTapSell();
    await settle();
    shift.status = openStatus;
    // The status is open by now, so only the `mounted` check after the push can stop the flow;
    // without it a selling screen would open over whatever replaced the home screen.
    home.mounted = false;
    navigator.pop();
    await run;
    expect(carts).toEqual([]);
  });

  describe('a second tap while the first is still starting', () => {
    it('is ignored while the cart draft is being restored', async () => {
      const { selling, shift, navigator, carts, routeNames } = setup();
      shift.status = openStatus;
      let release!: () => void;
      // A promise the test releases by hand, which keeps the first flow inside the draft restore
      // for as long as needed.
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Stubbed on the prototype because the cart is created inside the flow, out of the test's
      // reach.
      const restore = vi.spyOn(CartService.prototype, 'restoreDraft').mockImplementation(() => held);
      try {
        const first = selling._onTapSell();
        const second = selling._onTapSell();
        const third = selling.openPendingSale();
        // The flow flag is set before the first await, so calls made in the same tick already see
        // it. Both ignored taps resolve at once while the first is still held; the notice shares
        // the lock, since it would open the same draft.
        await Promise.all([second, third]);
        expect(selling.flowRunning).toBe(true);
        release();
        await settle();
        expect(routeNames()).toEqual(['sales']);
        expect(carts).toHaveLength(1);
        expect(restore).toHaveBeenCalledTimes(1);
        navigator.pop();
        await first;
      } finally {
        // The stub sits on the shared prototype, so it has to go even when an expectation fails;
        // otherwise later tests would never get their drafts restored.
        restore.mockRestore();
      }
    });

    it('is ignored while the shift-open screen is shown, and works again once the flow has ended', async () => {
      const { selling, shift, navigator, routeNames } = setup();
      const first = selling._onTapSell();
      await settle();
      await selling._onTapSell();
      await selling._onTapSellLite();
      expect(routeNames()).toEqual(['shift-open']);
      navigator.pop();
      await first;
      // The flag is cleared in a `finally`, so a flow that ends at the gate frees the lock just
      // like one that reached selling.
      expect(selling.flowRunning).toBe(false);

      shift.status = openStatus;
      void selling._onTapSell();
      await settle();
      expect(routeNames()).toEqual(['sales']);
    });
  });

  it('the pending-sale notice opens the sell screen even with no shift open', async () => {
    const { selling, routeNames } = setup();
    // This entry skips the gate, so the null status does not matter and a staged sale can be
    // settled without a shift.
    void selling.openPendingSale();
    await settle();
    expect(routeNames()).toEqual(['sales']);
  });
});

describe('refreshing the shift', () => {
  it('reports a failure in a snack bar and goes no further', async () => {
    const { selling, refresh, showSnackBar } = setup();
    refresh.mockRejectedValue(new Error('offline'));
    // Callers start the refresh with `void`, so it must resolve even on failure; a rejection would
    // go unhandled.
    await expect(selling._refreshShift()).resolves.toBeUndefined();
    expect(showSnackBar).toHaveBeenCalledWith(AppLocalizationsEn.shiftOutcomeUnknown);
  });

  it('reports a refused sign-in as such, not as an unconfirmed outcome', async () => {
    const { selling, refresh, showSnackBar } = setup();
    // The response with status 401 is what selects the sign-in text. The plain `Error` in the test
    // above has no response and gets the text for an unconfirmed outcome.
    refresh.mockRejectedValue(
      new AxiosError('Unauthorized', 'ERR_BAD_REQUEST', undefined, undefined, {
        status: 401,
        data: { code: 'unauthenticated' },
      } as AxiosResponse),
    );
    await selling._refreshShift();
    expect(showSnackBar).toHaveBeenCalledWith(AppLocalizationsEn.errorUnauthorized);
  });

  it('says nothing once the home screen is gone', async () => {
    const { selling, refresh, showSnackBar, home } = setup();
    // The screen goes away while the request is under way, which is why `mounted` is checked in
    // the catch and not before the call.
    refresh.mockImplementation(async () => {
      home.mounted = false;
      throw new Error('offline');
    });
    await selling._refreshShift();
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

describe('the pending-sale notice', () => {
  // Null and a missing entry both count as no sale, while an object counts even if its payload is
  // empty.
  it.each([
    ['a staged sale', { items: [], pendingSale: { payload: {} } }, true],
    ['no staged sale', { items: [], pendingSale: null }, false],
    ['no pendingSale entry', { items: [] }, false],
  ])('with %s in the cart draft: %s', async (_name, data, shown) => {
    const { storage, selling } = setup();
    await writeCartDraft(storage, 'cart', data);
    expect(await hasPendingSale(selling.cartDraft())).toBe(shown);
  });

  it('shows nothing without a draft, for an unreadable one, or for a sale staged in the quick-sale draft', async () => {
    const { storage, selling } = setup();
    expect(await hasPendingSale(selling.cartDraft())).toBe(false);
    // Same shop and user but another draft name, so it lands under a different key than the one
    // `cartDraft()` reads.
    await writeCartDraft(storage, 'cart_lite', { pendingSale: { payload: {} } });
    expect(await hasPendingSale(selling.cartDraft())).toBe(false);
    // Written past `DraftStore` to get a version it does not write itself. The staged sale inside
    // must not be reported, whether the read throws or comes back without data.
    storage.values.set('draft.v1.1.2.cart', JSON.stringify({ version: 2, data: { pendingSale: {} } }));
    expect(await hasPendingSale(selling.cartDraft())).toBe(false);
  });
});
