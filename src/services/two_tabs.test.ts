// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../dev/api/seed';
import { startTestApi, type TestApi } from '../../dev/api/test_client';
import { AppLocalizationsEn as EN } from '../l10n/app_localizations';
import { MemorySecureStorage } from '../platform/secure_storage';
import { LocalSessionSignals } from '../platform/session_signal';
import { ApiClient } from './api_client';
import { apiErrorMessage } from './api_error_message';
import { AuthService } from './auth_service';
import { DraftStore } from './draft_store';

// Two tabs of the browser build: two clients and two sign-in states over the one storage of the
// origin. With `heard`, each tab hears the other's sign-ins and sign-outs, as a broadcast channel
// tells them; without, a tab learns only from what it finds stored (the message was missed).

let server: TestApi;
beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

interface Tab {
  api: ApiClient;
  auth: AuthService;
  /** How many times the sign-in state notified. */
  notified: () => number;
}

function device({ heard }: { heard: boolean }) {
  const storage = new MemorySecureStorage();
  const signals = new LocalSessionSignals();
  const tab = (now?: () => number): Tab => {
    const api = new ApiClient({
      baseUrl: server.url,
      storage,
      now,
      sessionSignal: heard ? signals.tab() : undefined,
    });
    const auth = new AuthService(api);
    let notified = 0;
    auth.addListener(() => notified++);
    return { api, auth, notified: () => notified };
  };
  return { storage, tab };
}

/** Tab A signs in as the admin; tab B then opens and restores that sign-in. */
async function twoAdminTabs({ heard }: { heard: boolean }, bNow?: () => number) {
  const d = device({ heard });
  const a = d.tab();
  await a.auth.login('DEMO', 'admin', DEMO_PASSWORD);
  const b = d.tab(bNow);
  expect(await b.auth.tryRestoreSession()).toBe(true);
  await server.clearRequests();
  return { ...d, a, b };
}

const refreshes = () => server.requests({ path: '/auth/refresh' });
const stored = (s: MemorySecureStorage) => Object.fromEntries(s.values);
const tail = (token: string | undefined) => `Bearer …${token?.slice(-6)}`;

describe('another tab signs out or in, and this tab hears it', () => {
  it('a sign-out there signs this tab out at once, with nothing sent', async () => {
    const { a, b } = await twoAdminTabs({ heard: true });
    await a.auth.logout();
    expect([b.auth.user, b.auth.shop, b.notified()]).toEqual([null, null, 2]);
    expect((await server.requests()).map((r) => r.path)).toEqual(['/auth/logout']);
    // Anything still asked for on this tab goes without a token.
    await b.api.client.get('/auth/me').catch(() => undefined);
    expect((await server.requests({ path: '/auth/me' }))[0].hasAuthorization).toBe(false);
  });

  it("another user's sign-in signs this tab out, and leaves that user's session stored and working", async () => {
    const { storage, tab, b } = await twoAdminTabs({ heard: true });
    const other = tab();
    await other.auth.login('DEMO', 'cashier', DEMO_PASSWORD);
    expect(b.auth.user).toBeNull();
    const cashierSession = stored(storage);
    // The admin's tab signing out now forgets only its own memory: no sign-out of the cashier.
    await b.auth.logout();
    expect(await server.requests({ path: '/auth/logout' })).toHaveLength(0);
    expect(stored(storage)).toEqual(cashierSession);
    expect((await other.api.client.get('/auth/me')).data.data.username).toBe('cashier');
  });

  it('a refresh, a draft write or the same user signing in again there signs no one out', async () => {
    const { storage, tab, a, b } = await twoAdminTabs({ heard: true });
    await server.expireTokens();
    await a.api.client.get('/auth/me'); // a 401, then a refresh: the stored tokens change
    await new DraftStore('cart', 1, 1, storage).write({ items: [] });
    await tab().auth.login('DEMO', 'admin', DEMO_PASSWORD);
    expect(b.auth.user?.username).toBe('admin');
    expect(b.notified()).toBe(1); // its restore only
    expect((await b.api.client.get('/auth/me')).status).toBe(200);
  });
});

describe("a tab that missed the other's sign-out finds it in storage", () => {
  /** A signs out and the cashier signs in there; B heard none of it and still holds the admin's token. */
  async function crossed(bNow?: () => number) {
    const tabs = await twoAdminTabs({ heard: false }, bNow);
    const adminToken = tabs.storage.values.get('access_token');
    await tabs.a.auth.logout();
    await tabs.a.auth.login('DEMO', 'cashier', DEMO_PASSWORD);
    await server.clearRequests();
    return { ...tabs, adminToken };
  }

  it("a 401 signs it out with the 401 text, and the cashier's refresh token is never sent from it", async () => {
    const { storage, a, b, adminToken } = await crossed();
    const cashierSession = stored(storage);
    const err = await b.api.client.get('/employees').catch((e: unknown) => e);
    expect(apiErrorMessage(EN, err)).toBe(EN.errorUnauthorized);
    expect([b.auth.user, b.auth.shop]).toEqual([null, null]);
    expect(await refreshes()).toHaveLength(0);
    // Sent once, with the admin's own (signed-out) token, and not again with the cashier's.
    const sent = await server.requests({ path: '/employees' });
    expect(sent.map((r) => [r.authorization, r.status])).toEqual([[tail(adminToken), 401]]);
    expect(stored(storage)).toEqual(cashierSession);
    expect((await a.api.client.get('/auth/me')).data.data.username).toBe('cashier');
  });

  it('a token due for a refresh signs it out before sending: the request goes without any token', async () => {
    let ahead = 0;
    const { b } = await crossed(() => Date.now() + ahead);
    // An hour on by B's clock: its token is due for a refresh before its next request.
    ahead = 3600_000;
    const err = await b.api.client.get('/employees').catch((e: unknown) => e);
    expect(apiErrorMessage(EN, err)).toBe(EN.errorUnauthorized);
    expect(b.auth.user).toBeNull();
    expect(await refreshes()).toHaveLength(0);
    expect((await server.requests({ path: '/employees' })).map((r) => r.hasAuthorization)).toEqual([false]);
  });

  it('a sign-out there with no one signed in since signs it out at its next 401', async () => {
    const { storage, a, b } = await twoAdminTabs({ heard: false });
    await a.auth.logout();
    const err = await b.api.client.get('/auth/me').catch((e: unknown) => e);
    expect(apiErrorMessage(EN, err)).toBe(EN.errorUnauthorized);
    expect(b.auth.user).toBeNull();
    expect(stored(storage)).toEqual({});
  });

  it("its own sign-out then sends nothing and leaves the cashier's session stored", async () => {
    const { storage, a, b } = await crossed();
    const cashierSession = stored(storage);
    await b.auth.logout();
    expect([b.auth.user, b.auth.shop]).toEqual([null, null]);
    expect(await server.requests()).toHaveLength(0);
    expect(stored(storage)).toEqual(cashierSession);
    expect((await a.api.client.get('/auth/me')).status).toBe(200);
  });

  it("a refresh under way when the cashier signs in is not stored over the cashier's session", async () => {
    const { storage, a, b } = await twoAdminTabs({ heard: false });
    await server.expireTokens();
    // The server carries B's refresh out at once and holds its reply while A signs out and in.
    await server.fault({ kind: 'delay', path: '/auth/refresh', ms: 1500 });
    const pending = b.api.client.get('/auth/me').catch((e: unknown) => e);
    await expect.poll(async () => (await refreshes()).length, { interval: 10 }).toBe(1);
    await a.auth.logout();
    await a.auth.login('DEMO', 'cashier', DEMO_PASSWORD);
    const cashierSession = stored(storage);
    expect(apiErrorMessage(EN, await pending)).toBe(EN.errorUnauthorized);
    expect(b.auth.user).toBeNull();
    expect(stored(storage)).toEqual(cashierSession);
  });

  it('a refresh refused while another sign-in is stored deletes nothing', async () => {
    const { storage, a, b } = await twoAdminTabs({ heard: false });
    await server.expireTokens();
    await server.fault({ kind: 'status', path: '/auth/refresh', status: 401 });
    // B reads the refresh token to send, and again once it was refused: in between, A signs in anew.
    const read = storage.read.bind(storage);
    let refreshTokenReads = 0;
    storage.read = async (key) => {
      if (key === 'refresh_token' && ++refreshTokenReads === 2) {
        storage.read = read;
        await a.auth.logout();
        await a.auth.login('DEMO', 'admin', DEMO_PASSWORD);
      }
      return read(key);
    };
    await expect(b.api.client.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(storage.values.get('session_user')).toBe('1:1');
    expect((await a.api.client.get('/auth/me')).status).toBe(200);
  });
});

describe('a token another tab has refreshed', () => {
  it('is used for the resend after a 401, without a second refresh; later requests keep it', async () => {
    const { storage, a, b } = await twoAdminTabs({ heard: true });
    const old = storage.values.get('access_token');
    await server.expireTokens();
    await a.api.client.get('/auth/me');
    const fresh = storage.values.get('access_token');
    expect(fresh).not.toBe(old);
    expect((await b.api.client.get('/auth/me')).status).toBe(200);
    await b.api.client.get('/auth/me');
    expect(await refreshes()).toHaveLength(1);
    const me = await server.requests({ path: '/auth/me' });
    expect(me.map((r) => [r.authorization, r.status])).toEqual([
      [tail(old), 401], // A
      [tail(fresh), 200],
      [tail(old), 401], // B, with its memory copy
      [tail(fresh), 200],
      [tail(fresh), 200],
    ]);
    expect(b.auth.user?.username).toBe('admin');
  });
});

describe('restoring a tab', () => {
  it.each([
    ['names another user', '1:2'],
    ['names no user, as a session stored before sessions were named', undefined],
  ])('from a session that %s gives false and keeps what is stored', async (_name, name) => {
    const { storage, tab } = device({ heard: false });
    await tab().auth.login('DEMO', 'admin', DEMO_PASSWORD);
    if (name === undefined) storage.values.delete('session_user');
    else storage.values.set('session_user', name);
    const before = stored(storage);
    const b = tab();
    expect(await b.auth.tryRestoreSession()).toBe(false);
    expect(b.auth.user).toBeNull();
    expect(stored(storage)).toEqual(before);
  });
});
