// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../dev/api/seed';
import { startTestApi, type TestApi } from '../../dev/api/test_client';
import { FormatError } from '../models/errors';
import { User, UserRole } from '../models/user';
import { MemorySecureStorage } from '../platform/secure_storage';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';

let server: TestApi;
beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The count is handed out as a function because it grows after newAuth has returned; a plain
 * number in the result would stay 0.
 */
function newAuth(storage = new MemorySecureStorage(), baseUrl = server.url) {
  const auth = new AuthService(new ApiClient({ baseUrl, storage }));
  let notified = 0;
  auth.addListener(() => notified++);
  return { auth, storage, notified: () => notified };
}

/**
 * Written with the server's own key names, since it goes through Shop.fromJson. Rows that use it
 * must fail for another reason than the shop.
 */
const demoShop = { shop_id: 1, shop_code: 'DEMO', shop_name: 'Zelto Demo Shop' };

describe('login', () => {
  it('signs in, caches the full name and notifies once', async () => {
    const { auth, storage, notified } = newAuth();
    await auth.login('DEMO', 'cashier', DEMO_PASSWORD);
    expect(auth.user).toEqual(new User(2, 'cashier', UserRole.cashier, 'Chai Cashier'));
    expect(auth.shop).toMatchObject({ shopId: 1, shopName: 'Zelto Demo Shop' });
    expect(storage.values.get('full_name')).toBe('Chai Cashier');
    // A shop published by the client during the login would not add to this count, because
    // _updateShop returns while there is no user yet.
    expect(notified()).toBe(1);
  });

  // login passes a null name to cacheFullName too. Skipping that call would leave the earlier
  // user's name in storage, where the next restore would pick it up.
  it('a user without a full name deletes the cached one', async () => {
    const { auth, storage } = newAuth(new MemorySecureStorage({ full_name: 'Someone Else' }));
    await auth.login('DEMO', 'staff', DEMO_PASSWORD);
    expect(auth.user?.fullName).toBeNull();
    expect(storage.values.has('full_name')).toBe(false);
  });

  it.each([
    ['wrong password', null, { response: { status: 401 } }],
    [
      'user id as digits text',
      { token: 't', user: { id: '1', username: 'admin' }, shop: demoShop },
      FormatError,
    ],
    ['reply without a user', { token: 't', shop: demoShop }, FormatError],
    ['reply without a shop', { token: 't', user: { id: 1, username: 'admin' } }, FormatError],
  ])('%s fails and changes nothing', async (_name, reply, expected) => {
    if (reply)
      await server.fault({ kind: 'status', path: '/auth/login', status: 200, body: { data: reply } });
    const { auth, notified } = newAuth();
    const run = auth.login('DEMO', 'admin', 'wrong');
    if (expected === FormatError) await expect(run).rejects.toBeInstanceOf(FormatError);
    else await expect(run).rejects.toMatchObject(expected as object);
    // login parses both the user and the shop before it sets either field; that is why a reply
    // with a good user and no shop still leaves the user null.
    expect([auth.user, auth.shop, notified()]).toEqual([null, null, 0]);
  });
});

describe('tryRestoreSession', () => {
  it('without a stored token gives false and sends nothing', async () => {
    const { auth } = newAuth();
    expect(await auth.tryRestoreSession()).toBe(false);
    expect(await server.requests()).toHaveLength(0);
  });

  it('restores the user and shop from /auth/me, taking the cached full name when the reply has none', async () => {
    const first = newAuth();
    await first.auth.login('DEMO', 'staff', DEMO_PASSWORD);
    // This user has no full name on the server, so the login cached none. It is put in by hand for
    // the restore to find.
    first.storage.values.set('full_name', 'Sam Staff');
    const { auth, notified } = newAuth(first.storage);
    expect(await auth.tryRestoreSession()).toBe(true);
    expect(auth.user).toEqual(new User(6, 'staff', UserRole.staff, 'Sam Staff'));
    expect(auth.shop?.shopName).toBe('Zelto Demo Shop');
    expect(notified()).toBe(1);
  });

  it('a name in the reply wins and leaves the cache alone', async () => {
    const first = newAuth();
    await first.auth.login('DEMO', 'admin', DEMO_PASSWORD);
    first.storage.values.set('full_name', 'Old Name');
    const { auth, storage } = newAuth(first.storage);
    await auth.tryRestoreSession();
    expect(auth.user?.fullName).toBe('Anong Admin');
    // A restore reads the cached name but does not write it; login and signup are the methods that
    // do.
    expect(storage.values.get('full_name')).toBe('Old Name');
  });

  it.each([
    ['a reply without a shop', { status: 200, body: { data: { id: 1, username: 'admin', role: 'admin' } } }],
    ['a refused token', { status: 401, body: {} }],
    ['a server failure', { status: 500, body: {} }],
  ])('%s gives false, stays signed out and keeps what is stored', async (_name, reply) => {
    const first = newAuth();
    await first.auth.login('DEMO', 'admin', DEMO_PASSWORD);
    // Copied into a new Map because the second service works on the same storage object; comparing
    // the live map with itself would prove nothing.
    const before = new Map(first.storage.values);
    // Two replies are spoiled so that a repeated /auth/me fares no better, and the 503 on refresh
    // keeps a refused token from being exchanged for a good one.
    await server.fault({ kind: 'status', path: '/auth/me', count: 2, ...reply });
    await server.fault({ kind: 'status', path: '/auth/refresh', status: 503 });
    const { auth, storage, notified } = newAuth(first.storage);
    expect(await auth.tryRestoreSession()).toBe(false);
    expect([auth.user, auth.shop, notified()]).toEqual([null, null, 0]);
    expect(storage.values).toEqual(before);
  });

  it('never fails, even when storage does', async () => {
    const storage = new MemorySecureStorage();
    // hasSession is awaited inside the try block of tryRestoreSession, so a rejected read ends as
    // false instead of reaching the caller.
    storage.read = () => Promise.reject(new Error('locked'));
    expect(await newAuth(storage).auth.tryRestoreSession()).toBe(false);
  });
});

describe('logout and shop updates', () => {
  it('signs out when the server is unreachable', async () => {
    const { auth, storage, notified } = newAuth();
    await auth.login('DEMO', 'admin', DEMO_PASSWORD);
    await server.fault({ kind: 'drop', path: '/auth/logout' });
    await auth.logout();
    // One notification comes from the login and one from the logout, whose finally block clears
    // the user and shop whatever became of the request.
    expect([auth.user, auth.shop, notified()]).toEqual([null, null, 2]);
    expect(storage.values.size).toBe(0);
  });

  it('a refresh reply with a renamed shop replaces the shop and notifies; an unreadable one does not', async () => {
    const { auth, notified } = newAuth();
    await auth.login('DEMO', 'admin', DEMO_PASSWORD);
    // Setting the value runs _updateShop synchronously, so the result can be read on the next line
    // without waiting.
    auth.api.shopNotifier.value = { ...demoShop, shop_name: 'Renamed' };
    expect([auth.shop?.shopName, notified()]).toEqual(['Renamed', 2]);
    // Shop.fromJson throws on this id, and _updateShop returns from its catch before notifying, so
    // the count stays at 2.
    auth.api.shopNotifier.value = { shop_id: 'x' };
    expect([auth.shop?.shopName, notified()]).toEqual(['Renamed', 2]);
  });

  it('ignores shop updates while signed out', async () => {
    const { auth, notified } = newAuth();
    auth.api.shopNotifier.value = demoShop;
    expect([auth.shop, notified()]).toEqual([null, 0]);
  });
});

describe('User.fromJson', () => {
  // Role names match exactly, capitals included. An unknown or absent role reads as staff, so a
  // misspelt role does not turn into admin.
  it.each([
    ['admin', UserRole.admin],
    ['technician', UserRole.technician],
    ['Admin', UserRole.staff],
    ['owner', UserRole.staff],
    [undefined, UserRole.staff],
    [null, UserRole.staff],
  ])('role %s reads as %s', (role, expected) => {
    expect(User.fromJson({ id: 1, username: 'u', role }).role).toBe(expected);
  });

  // Unlike the role, these fields have no fallback: an id with a fraction, a missing id or
  // username, or a name that is not text refuses the whole user.
  it.each([
    [{ username: 'u' }],
    [{ id: 1.5, username: 'u' }],
    [{ id: 1 }],
    [{ id: 1, username: 'u', full_name: 3 }],
  ])('refuses %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(FormatError);
  });
});
