// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_SHOP } from '../../../dev/api/seed';
import { type RunningApi, startApi } from '../../../dev/api/server';
import { AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import { Shop, User, UserRole } from '../../models/user';
import { Navigator } from '../../platform/navigator';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { areas } from '../areas';
import { areasAhead, type HomeMenuEntryId, homeMenu, menuEntriesForRole } from './home_menu';
import { HomeScreenState, menuColumnsForWidth } from './home_screen_state';

/**
 * Shared by all tests in this file; only those that go through `signedIn` talk to it.
 */
let api: RunningApi;
// Port 0 lets the system pick a free port, so parallel runs do not collide; the address is then
// read from `api.url`.
beforeAll(async () => {
  api = await startApi({ port: 0, testMode: true });
});
afterAll(() => api.close());

/**
 * Signs in over HTTP against the dev server, so user and shop come from the seeded accounts. The
 * storage is returned as well, because the sign-out test checks what is left in it.
 */
async function signedIn(username: string) {
  const storage = new MemorySecureStorage();
  const auth = new AuthService(new ApiClient({ baseUrl: api.url, storage }));
  await auth.login(DEMO_SHOP.code, username, DEMO_PASSWORD);
  return { auth, storage };
}

/** A sign-in state without a server, for the shapes the demo accounts do not have. */
function fakeAuth(user: User, shop: Shop | null): AuthService {
  // Only `user` and `shop` exist on this object. A test that signs out or adds a listener needs
  // `signedIn` instead.
  return { user, shop } as unknown as AuthService;
}

describe('home menu by role', () => {
  // The lists are compared in order, so moving an entry in the menu breaks these rows as much as
  // adding or removing one.
  it.each<[UserRole, HomeMenuEntryId[]]>([
    [
      UserRole.admin,
      [
        'salesHistory',
        'sell',
        'quickSale',
        'customers',
        'repairJobs',
        'dashboard',
        'products',
        'suppliers',
        'employees',
        'businessSettings',
        'receiptPrinter',
      ],
    ],
    [UserRole.cashier, ['salesHistory', 'sell', 'quickSale', 'customers', 'repairJobs', 'receiptPrinter']],
    [UserRole.finance, ['customers', 'repairJobs', 'dashboard', 'products', 'suppliers']],
    [UserRole.technician, ['repairJobs']],
    [UserRole.sales, ['customers', 'repairJobs', 'dashboard', 'products', 'suppliers']],
    [UserRole.staff, ['customers', 'repairJobs', 'dashboard', 'products', 'suppliers']],
  ])('%s may use %j', (role, ids) => {
    expect(menuEntriesForRole(role).map((e) => e.id)).toEqual(ids);
  });

  it('shows only entries whose screens exist, in menu order, each opening through the home state', async () => {
    const opened: string[] = [];
    // Three entries get a working `open` and the rest get null, which makes the result independent
    // of which screens the real menu can open. The dashboard is among the three on purpose: its
    // absence below can then only come from the cashier's role.
    const menu = homeMenu.map((e) =>
      e.id === 'repairJobs' || e.id === 'receiptPrinter' || e.id === 'dashboard'
        ? {
            ...e,
            // Recording the user name shows that the entry receives the very home state the items
            // were built from.
            open: async (home: HomeScreenState) => {
              opened.push(`${e.id}:${home.user.username}`);
            },
          }
        : { ...e, open: null },
    );
    const auth = fakeAuth(new User(2, 'cashier', UserRole.cashier, 'Chai'), new Shop(1, 'Shop'));
    const home = new HomeScreenState(auth, new Navigator(), menu);
    const items = home._buildMenuItems(AppLocalizationsEn);
    // The cashier has no dashboard entry, whether or not it is built.
    expect(items.map((i) => [i.id, i.label, i.accent])).toEqual([
      ['repairJobs', 'Repair jobs', '#EA580C'],
      ['receiptPrinter', 'Receipt printer', '#475569'],
    ]);
    // Labels are looked up on each call, so the same state follows a language change without being
    // rebuilt.
    expect(home._buildMenuItems(AppLocalizationsTh).map((i) => i.label)).toEqual([
      'ใบสั่งซ่อม',
      'ตั้งค่าเครื่องพิมพ์ใบเสร็จ',
    ]);
    // Index 1 is the receipt printer. The single record afterwards also shows that building the
    // items opened nothing.
    await items[1].onTap();
    expect(opened).toEqual(['receiptPrinter:cashier']);
  });

  // Fetched ahead once the home screen has drawn: what the role's tiles open, selling first, never the
  // home screen's own code again nor the sign-up screen.
  it.each<[UserRole, (keyof typeof areas)[]]>([
    [UserRole.admin, ['sales', 'customers', 'repairJobs', 'products', 'suppliers', 'employees', 'settings']],
    [UserRole.cashier, ['sales', 'customers', 'repairJobs', 'settings']],
    [UserRole.finance, ['customers', 'repairJobs', 'products', 'suppliers']],
    [UserRole.technician, ['repairJobs']],
  ])('%s has %j fetched ahead, in that order', (role, names) => {
    // Entries can share an area, and each area is listed once: the cashier's six menu entries come
    // down to four areas.
    expect(areasAhead(role)).toEqual(names.map((name) => areas[name]));
  });

  it.each([
    [599, 3],
    [600, 4],
    [899, 4],
    [900, 5],
  ])('a screen %i wide has %i columns', (width, columns) => {
    // The limits are inclusive: 600 already gives 4 columns and 900 gives 5, while 599 and 899
    // stay in the band below.
    expect(menuColumnsForWidth(width)).toBe(columns);
  });
});

describe('HomeScreenState', () => {
  it('greets by full name and shows the shop and the role', async () => {
    const { auth } = await signedIn('cashier');
    const home = new HomeScreenState(auth, new Navigator());
    expect(home.title(AppLocalizationsEn)).toBe(DEMO_SHOP.name);
    expect(home.displayName).toBe('Chai Cashier');
    expect(home.avatarLetter).toBe('C');
    expect(home.roleLabel).toBe('CASHIER');
    expect(home._usesShift).toBe(true);
  });

  // The "staff" account stands for users with no full name; the user name then feeds both the
  // greeting and the avatar letter.
  it('greets a user without a full name by user name', async () => {
    const { auth } = await signedIn('staff');
    const home = new HomeScreenState(auth, new Navigator());
    expect(home.displayName).toBe('staff');
    expect(home.avatarLetter).toBe('S');
    expect(home._usesShift).toBe(false);
  });

  it.each([
    ['no shop', null, 'ZELTO'],
    ['a shop without a name', new Shop(1, ''), 'ZELTO'],
  ])('reads ZELTO with %s', (_name, shop, title) => {
    // A missing shop and an empty shop name take the same path, since `title` tests for a
    // non-empty name. The empty full name falls back to the user name "a" in the same way, which
    // gives the letter "A".
    const home = new HomeScreenState(fakeAuth(new User(1, 'a', UserRole.admin, ''), shop), new Navigator());
    expect(home.title(AppLocalizationsTh)).toBe(title);
    expect(home.displayName).toBe('a');
    expect(home.avatarLetter).toBe('A');
  });

  it('signs out: the sign-in state is cleared and the stored sign-in is gone', async () => {
    const { auth, storage } = await signedIn('admin');
    const home = new HomeScreenState(auth, new Navigator());
    let notified = 0;
    // Added after the sign-in, so only notifications caused by signing out are counted. The test
    // asks for at least one, not an exact number.
    auth.addListener(() => notified++);
    await home.signOut();
    expect(auth.user).toBeNull();
    expect(notified).toBeGreaterThan(0);
    // The storage must be wholly empty: any key that sign-out leaves behind fails the test,
    // whatever its name.
    expect([...storage.values.keys()]).toEqual([]);
  });
});
