// @vitest-environment node
import { createServer } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../dev/api/seed';
import { startTestApi, type TestApi } from '../../dev/api/test_client';
import { GatedStorage } from '../../tests/unit/gated_storage';
import { localHttpServer } from '../../tests/unit/local_http_server';
import { AppLocalizationsEn as EN } from '../l10n/app_localizations';
import { MemorySecureStorage } from '../platform/secure_storage';
import { ApiClient, apiOrigin } from './api_client';
import { apiErrorMessage } from './api_error_message';
import { dec, file, formBody, int } from './form_body';
import { apiFailureCause, apiFailureKind } from './request_failure';

/**
 * The client's clock, fixed so that stored expiry times can be compared exactly. A token can run
 * out in two separate ways here: `access_expires_at` close to `T` makes the client refresh before
 * it sends, while `server.expireTokens()` makes the server refuse a token the client still
 * believes in.
 */
const T = 1_800_000_000_000;
/**
 * The keys a sign-out must delete. The test with an unreachable server fills the storage from this
 * list, so a key added to the sign-in has to be added here to be covered.
 */
const SIGN_IN_KEYS = [
  'access_token',
  'refresh_token',
  'access_expires_at',
  'shop_code',
  'full_name',
  'session_user',
];

/**
 * One server runs for the whole file and is reset before each test, so request logs, faults and
 * accounts changed by one test do not reach the next.
 */
let server: TestApi;
beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The default for `baseUrl` is worked out at each call, so it sees the server started in
 * `beforeAll`. Passing in the storage of an earlier client gives a new client with nothing in
 * memory, as after a restart.
 */
function newClient(storage = new MemorySecureStorage(), baseUrl = server.url) {
  return { api: new ApiClient({ baseUrl, storage, now: () => T }), storage };
}

async function signedIn(username = 'admin') {
  const c = newClient();
  await c.api.login('DEMO', username, DEMO_PASSWORD);
  // Drops the login from the log, so a test counts only the requests it makes itself.
  await server.clearRequests();
  return c;
}

/**
 * A stored sign-in whose token is `msLeft` from expiry, under a client that has not read it yet (as at
 * a start of the app): a client keeps what it read or wrote, so the storage is set before it reads.
 */
async function signedInExpiring(msLeft: number) {
  const { storage } = await signedIn();
  storage.values.set('access_expires_at', String(T + msLeft));
  return newClient(storage);
}

const refreshes = () => server.requests({ path: '/auth/refresh', method: 'POST' });
/** How the stand-in's log shows the bearer token of a request. */
const bearer = (token: string | undefined) => `Bearer …${token?.slice(-6)}`;
/**
 * A copy, not a view: a snapshot taken before a step stays as it was when the storage changes, and
 * can be compared afterwards.
 */
const stored = (s: MemorySecureStorage) => Object.fromEntries(s.values);

/**
 * Finds a port that refuses connections. Port 0 lets the system pick a free one, and once the
 * server has closed nothing listens there. The close has to be awaited, or a connection might
 * still be accepted.
 */
async function closedPort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

describe('sign-in', () => {
  it('stores the shop code, tokens and expiry from the reply', async () => {
    const { api, storage } = newClient();
    const shops: unknown[] = [];
    // The listener is added before the login, so the array also proves that the shop is announced
    // exactly once.
    api.shopNotifier.addListener(() => shops.push(api.shopNotifier.value));
    const data = await api.login('DEMO', 'admin', DEMO_PASSWORD);
    expect(data.user).toMatchObject({ id: 1, username: 'admin', role: 'admin' });
    const s = stored(storage);
    expect(s.shop_code).toBe('DEMO');
    expect(s.access_token).toBe(data.token);
    expect(s.refresh_token).toBe(data.refresh_token);
    // The reply gives the lifetime in seconds, and the storage keeps a moment in milliseconds as
    // text: 3600 s becomes `T` + 3 600 000.
    expect(s.access_expires_at).toBe(String(T + 3600 * 1000));
    expect(shops).toEqual([{ shop_id: 1, shop_code: 'DEMO', shop_name: 'Zelto Demo Shop' }]);
    expect(await api.hasSession()).toBe(true);
  });

  it('never sends a bearer token to /auth/login or /signup, even with a stale token stored', async () => {
    const storage = new MemorySecureStorage({
      access_token: 'old',
      access_expires_at: String(T - 1),
      refresh_token: 'rt',
      shop_code: 'DEMO',
    });
    const { api } = newClient(storage);
    await api.login('DEMO', 'cashier', DEMO_PASSWORD);
    // The login has just stored a good expiry, so it is set back to a past one. The sign-up then
    // goes through a new client, because the first one keeps what it wrote in memory. On an
    // ordinary path such a token would cause a refresh first, and the log shows that neither of
    // these two did.
    storage.values.set('access_expires_at', String(T - 1));
    await expect(
      newClient(storage).api.signup({ shop_code: 'NEW', shop_name: 'New shop' }),
    ).rejects.toMatchObject({
      response: { status: 422 }, // the stand-in refuses the incomplete sign-up
    });
    const log = await server.requests();
    expect(log.map((r) => [r.path, r.hasAuthorization])).toEqual([
      ['/auth/login', false],
      ['/signup', false],
    ]);
  });
});

describe('token refresh before sending', () => {
  // The two rows lie on either side of the limit, which is about a minute before expiry: with 59 s
  // left the client refreshes first, with 61 s it sends at once.
  it.each([
    [59, 1],
    [61, 0],
  ])('a token %i s from expiry causes %i refresh', async (seconds, expected) => {
    const { api, storage } = await signedInExpiring(seconds * 1000);
    const oldToken = storage.values.get('access_token');
    await api.client.get('/auth/me');
    expect(await refreshes()).toHaveLength(expected);
    const [me] = await server.requests({ path: '/auth/me' });
    // Read after the request, so it is the new token in the first row and the old one in the
    // second. The header has to match it in both.
    const current = storage.values.get('access_token');
    expect(me.authorization).toBe(bearer(current));
    expect(current === oldToken).toBe(expected === 0);
  });

  it('sends with the old token and refreshes no more after the refresh failed', async () => {
    const { api, storage } = await signedInExpiring(0);
    // The refresh fails with a 503, which says nothing about whether the sign-in is still good, so
    // the refresh token must stay. With the tokens expired on the server too, the old token then
    // meets a 401.
    await server.fault({ kind: 'status', path: '/auth/refresh', status: 503 });
    await server.expireTokens();
    await expect(api.client.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    // One refresh (before sending); the 401 that follows is not refreshed again.
    expect(await refreshes()).toHaveLength(1);
    expect(storage.values.get('refresh_token')).toBeDefined();
  });
});

describe('token refresh after a 401', () => {
  it('five requests refused at once share one refresh and are each resent once', async () => {
    const { api, storage } = await signedIn();
    const oldToken = storage.values.get('access_token');
    await server.expireTokens();
    // Keeps the refresh open for 150 ms, so all five refusals arrive while it runs and have to
    // join it. The client's own expiry is still an hour away, so nothing is refreshed before
    // sending.
    await server.fault({ kind: 'delay', path: '/auth/refresh', ms: 150 });
    const replies = await Promise.all(Array.from({ length: 5 }, () => api.client.get('/auth/me')));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(await refreshes()).toHaveLength(1);
    const newToken = storage.values.get('access_token');
    expect(newToken).not.toBe(oldToken);
    const me = await server.requests({ path: '/auth/me' });
    // The order matters as well as the count: five refusals with the old token, then five
    // successes with the new one. No request is resent before the shared refresh has ended.
    expect(me.map((r) => [r.authorization, r.status])).toEqual([
      ...Array(5).fill([bearer(oldToken), 401]),
      ...Array(5).fill([bearer(newToken), 200]),
    ]);
  });

  it('a resent request refused again reaches the caller, with no third attempt', async () => {
    const { api } = await signedIn();
    // The fault answers both the first attempt and the resend with 401, while the refresh between
    // them succeeds. A client that kept trying would get a 200 on its third attempt and fail this
    // test.
    await server.fault({ kind: 'status', path: '/auth/me', status: 401, count: 2 });
    await expect(api.client.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(await server.requests({ path: '/auth/me' })).toHaveLength(2);
    expect(await refreshes()).toHaveLength(1);
  });

  it('an inactive account is never refreshed', async () => {
    const { api } = await signedIn('cashier');
    // Account 2 is the cashier who has just signed in. The `account_inactive` code in the reply
    // tells this 401 from an expired token. A new token would not help, so the client neither
    // refreshes nor resends.
    server.standIn.auth.account(2)!.active = false;
    const err = await api.client.get('/auth/me').catch((e) => e);
    expect(err.response).toMatchObject({ status: 401, data: { code: 'account_inactive' } });
    expect(await refreshes()).toHaveLength(0);
    expect(await server.requests({ path: '/auth/me' })).toHaveLength(1);
  });

  it('a request sent without a token is resent at once when a token is stored by the time it fails', async () => {
    const { api } = newClient();
    await server.fault({ kind: 'delay', path: '/auth/me', ms: 100 });
    const pending = api.client.get('/auth/me');
    // The wait lets the request leave without a token before the sign-in starts. The refusal is
    // held back until 100 ms, by which time the login has stored a token. The client finds it and
    // resends with it, so no refresh is needed.
    await new Promise((r) => setTimeout(r, 30));
    const signIn = await api.login('DEMO', 'admin', DEMO_PASSWORD);
    expect((await pending).status).toBe(200);
    expect(await refreshes()).toHaveLength(0);
    const me = await server.requests({ path: '/auth/me' });
    expect(me.map((r) => r.authorization)).toEqual([null, bearer(signIn.token as string)]);
  });

  it('a multipart request resent after a refresh carries the same fields and files', async () => {
    const { api } = await signedIn();
    await server.expireTokens();
    const photo = new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });
    const body = formBody({
      name: 'Mango',
      price: dec(1500),
      qty: int(3),
      'tag[]': ['fruit', 'sweet'],
      photo: file(photo, 'mango.jpg'),
      note: null,
    });
    const res = await api.client.post('/__test/echo', body);
    // How `formBody` writes each kind of value: `dec(1500)` becomes '1500.0', `int(3)` becomes
    // '3', a list becomes one part per item under the same name, and null becomes an empty text.
    // The order of the parts is checked too.
    const expected = [
      ['name', 'Mango'],
      ['price', '1500.0'],
      ['qty', '3'],
      ['tag[]', 'fruit'],
      ['tag[]', 'sweet'],
      ['photo', { filename: 'mango.jpg', type: 'image/jpeg', size: 1234 }],
      ['note', ''],
    ];
    expect(res.data.data.fields).toEqual(expected);
    const sent = await server.requests({ path: '/__test/echo' });
    // The refused attempt is logged with its fields as well, so both sends can be compared with
    // the same list.
    expect(sent.map((r) => r.status)).toEqual([401, 200]);
    expect(sent[0].fields).toEqual(expected);
    expect(sent[1].fields).toEqual(expected);
  });

  it('the resend carries a rebuilt multipart body, not the one already sent', async () => {
    const { api } = await signedIn();
    await server.expireTokens();
    const http = axios.getAdapter('http');
    const sent: FormData[] = [];
    // Notes the body of each attempt just before the real HTTP adapter sends it. The server's log
    // could show equal fields, but not whether the same `FormData` object was used twice.
    api.client.defaults.adapter = (config) => {
      sent.push(config.data as FormData);
      return http(config);
    };
    const photo = new Blob([new Uint8Array(8)], { type: 'image/jpeg' });
    const body = formBody({ name: 'Mango', 'tag[]': ['fruit', 'sweet'], photo: file(photo, 'mango.jpg') });
    await api.client.post('/__test/echo', body);
    // Reduces each file to its name, type and size, so two bodies can be compared part by part
    // even though they are different objects.
    const parts = (fd: FormData) =>
      [...fd.entries()].map(([n, v]) => [n, typeof v === 'string' ? v : [v.name, v.type, v.size]]);
    expect(sent).toHaveLength(2);
    // `toBe` compares identity: the first attempt sends the caller's own body, the second a
    // different object with equal parts.
    expect(sent[0]).toBe(body);
    expect(sent[1]).toBeInstanceOf(FormData);
    expect(sent[1]).not.toBe(body);
    expect(parts(sent[1])).toEqual(parts(body));
    expect(parts(body)).toEqual([
      ['name', 'Mango'],
      ['tag[]', 'fruit'],
      ['tag[]', 'sweet'],
      ['photo', ['mango.jpg', 'image/jpeg', 8]],
    ]);
  });

  it('a refresh refused with 401 forgets the stored sign-in and the caller gets its 401', async () => {
    const { api, storage } = await signedIn();
    storage.values.set('full_name', 'Anong Admin');
    // Changed in the storage after the client has signed in, and still it takes effect: the client
    // reads the refresh token from there when it refreshes. The server does not know this one and
    // refuses it.
    storage.values.set('refresh_token', 'rt_unknown');
    await server.expireTokens();
    await expect(api.client.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    // Everything goes, `full_name` included, and the shop with it, because a 401 on the refresh
    // means the sign-in cannot be renewed.
    expect(stored(storage)).toEqual({});
    expect(api.shopNotifier.value).toBeNull();
  });

  it('a refresh that cannot reach the server keeps the stored sign-in', async () => {
    const { api, storage } = await signedIn();
    const before = stored(storage);
    await server.expireTokens();
    // The connection is cut without a reply, so the client cannot tell whether the sign-in has
    // ended. It keeps every stored value, and the caller gets the 401 of its own request.
    await server.fault({ kind: 'drop', path: '/auth/refresh' });
    await expect(api.client.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(stored(storage)).toEqual(before);
  });
});

describe('refresh replies', () => {
  // Lets a client with an expired token refresh once and receive `data` as the reply. Errors of
  // the request itself are swallowed, because the tests look at the storage and the notifier
  // afterwards.
  const refreshWith = async (data: Record<string, unknown>) => {
    const c = await signedInExpiring(0);
    await server.fault({ kind: 'status', path: '/auth/refresh', status: 200, body: { data } });
    // A path without sign-in: only the refresh before sending runs.
    await c.api.client.get('/no-such-path').catch(() => undefined);
    return c;
  };

  // Only a positive number gives an expiry: 120 s is `T` + 120 000 ms, and 1.0005 s is 1000.5 ms,
  // rounded up to 1001. For the other values the key is removed, not left at the old time, and the
  // new token is still accepted. Numeric text is not parsed.
  it.each<[string, unknown, string | undefined]>([
    ['a whole number', 120, String(T + 120_000)],
    ['a fraction, rounded to the millisecond', 1.0005, String(T + 1001)],
    ['absent', undefined, undefined],
    ['zero', 0, undefined],
    ['negative', -30, undefined],
    ['numeric text', '3600', undefined],
    ['null', null, undefined],
  ])('expires_in %s', async (_name, expiresIn, expected) => {
    const { storage } = await refreshWith({
      token: 'at_new',
      refresh_token: 'rt_new',
      expires_in: expiresIn,
    });
    expect(storage.values.get('access_token')).toBe('at_new');
    expect(storage.values.get('access_expires_at')).toBe(expected);
  });

  it('without a refresh token the stored one is deleted and the next refresh sends nothing', async () => {
    const { api, storage } = await refreshWith({ token: 'at_new', expires_in: 3600 });
    expect(storage.values.has('refresh_token')).toBe(false);
    // Removes the refresh made while setting up, so the count below covers this request alone. The
    // server does not know 'at_new' and answers 401, and with no refresh token stored the client
    // has nothing to send for a new one.
    await server.clearRequests();
    await expect(api.client.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(await refreshes()).toHaveLength(0);
  });

  it('a token that is not text fails the refresh and keeps the stored values', async () => {
    const c = await signedInExpiring(0);
    const before = stored(c.storage);
    // A reply with status 200 can still be unusable. The whole of it is refused, so the storage
    // must equal the snapshot, with no value half replaced.
    await server.fault({ kind: 'status', path: '/auth/refresh', status: 200, body: { data: { token: 42 } } });
    await c.api.client.get('/no-such-path').catch(() => undefined);
    expect(stored(c.storage)).toEqual(before);
  });

  it('a shop in the reply is handed to shopNotifier', async () => {
    // The changed name tells this shop from the one the sign-in announced, so the check cannot
    // pass on the old value.
    const shop = { shop_id: 1, shop_code: 'DEMO', shop_name: 'Renamed' };
    const { api } = await refreshWith({ token: 'at_new', shop });
    expect(api.shopNotifier.value).toEqual(shop);
  });
});

describe('the sign-in kept in memory', () => {
  /** A copy of a signed-in storage that notes every key read from it and signals the token's next write. */
  class WatchedStorage extends GatedStorage {
    /**
     * Keeps repeats and order, so a test can tell one read from three.
     */
    readonly reads: string[] = [];
    /**
     * Must stay above `tokenWrite`. Fields are set up from top to bottom, and the promise below
     * replaces this empty function at once. In the other order the empty function would overwrite
     * the resolver and the promise would never settle.
     */
    private _tokenWritten: () => void = () => {};
    readonly tokenWrite = new Promise<void>((resolve) => {
      this._tokenWritten = resolve;
    });

    override async read(key: string): Promise<string | null> {
      this.reads.push(key);
      return super.read(key);
    }

    override async write(key: string, value: string | null): Promise<void> {
      // Signals before the write is passed on, so a waiting test goes ahead while the write itself
      // is still held. A null value is no new token and gives no signal.
      if (key === 'access_token' && value !== null) this._tokenWritten();
      return super.write(key, value);
    }
  }

  async function restored() {
    const { storage: signedInStorage } = await signedIn();
    // A copy in a new storage under a new client: `reads` starts empty, nothing is in memory yet,
    // and the first token written is the one from a refresh.
    const storage = new WatchedStorage(stored(signedInStorage));
    const { api } = newClient(storage);
    return { api, storage };
  }

  const authorizations = async () =>
    (await server.requests({ path: '/auth/me' })).map((r) => [r.authorization, r.status]);

  it('reads the token and its expiry from storage once, not for every request', async () => {
    const { api, storage } = await restored();
    // Three requests cause one read of each key, the token first and then its expiry. The later
    // two use what the client keeps in memory.
    for (let i = 0; i < 3; i++) await api.client.get('/auth/me');
    expect(storage.reads.filter((k) => k === 'access_token' || k === 'access_expires_at')).toEqual([
      'access_token',
      'access_expires_at',
    ]);
  });

  it('a refresh replaces the token at once: a request sent while it is being stored carries the new one', async () => {
    const { api, storage } = await restored();
    await api.client.get('/auth/me');
    const oldToken = storage.values.get('access_token');
    await server.expireTokens();
    await server.clearRequests();
    const store = storage.hold();
    const refused = api.client.get('/auth/me');
    // Waits until the refresh has its reply and has begun to store the token. `during` therefore
    // starts when the new token is known but not yet stored, and has to carry it all the same.
    await storage.tokenWrite;
    const during = api.client.get('/auth/me');
    // Gives `during` time to go out before the storage is released. If it read the storage now, it
    // would find the old token.
    await new Promise((r) => setTimeout(r, 30));
    store.open();
    await Promise.all([refused, during]);
    const newToken = storage.values.get('access_token');
    expect(newToken).not.toBe(oldToken);
    // One refusal with the old token, then two successes with the new one: the resend and
    // `during`. A second refusal would mean that `during` had used the old token.
    expect(await authorizations()).toEqual([
      [bearer(oldToken), 401],
      [bearer(newToken), 200],
      [bearer(newToken), 200],
    ]);
    expect(await refreshes()).toHaveLength(1);
  });

  // Two ways for a sign-in to end. Both must clear the memory as well as the storage, or the next
  // request would still carry the token kept in memory.
  it.each([
    ['a sign-out', async (api: ApiClient) => api.logout()],
    [
      'a refresh refused with 401',
      async (api: ApiClient, storage: WatchedStorage) => {
        storage.values.set('refresh_token', 'rt_unknown');
        await server.expireTokens();
        await api.client.get('/auth/me').catch(() => undefined);
      },
    ],
  ])('%s forgets the token: the next request carries none', async (_name, end) => {
    const { api, storage } = await restored();
    // Puts the token into the client's memory first. Without this request there would be nothing
    // to forget.
    await api.client.get('/auth/me');
    await end(api, storage);
    await server.clearRequests();
    await api.client.get('/auth/me').catch(() => undefined);
    expect(await authorizations()).toEqual([[null, 401]]);
    expect(await api.hasSession()).toBe(false);
    expect(storage.values.has('access_token')).toBe(false);
  });

  it('a token whose write failed is not kept: the next request reads the storage again', async () => {
    const { api, storage } = await restored();
    await api.client.get('/auth/me');
    const oldToken = storage.values.get('access_token');
    await server.expireTokens();
    // The refresh itself succeeds, but storing its token fails, so the caller gets its 401.
    storage.failNextWrite();
    await expect(api.client.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    // Emptied in place, since the field is readonly, so that only reads after the failed write
    // count.
    storage.reads.length = 0;
    await server.clearRequests();
    await api.client.get('/auth/me').catch(() => undefined);
    expect(storage.reads).toContain('access_token');
    // The storage still holds the old token, so the first request goes out with it. Had the new
    // token stayed in memory, it would show here instead. Just the first entry is checked, because
    // that refusal may lead to further requests.
    expect((await authorizations())[0]).toEqual([bearer(oldToken), 401]);
  });
});

describe('sign-out', () => {
  it('tells the server which refresh token ends', async () => {
    const { api, storage } = await signedIn();
    // Read before the sign-out, which empties the storage. The log shows just the last six
    // characters of a token, so the expected value is cut the same way.
    const refreshToken = storage.values.get('refresh_token');
    await api.logout();
    const [req] = await server.requests({ path: '/auth/logout' });
    expect(req.fields).toEqual([
      ['shop_code', 'DEMO'],
      ['refresh_token', `…${refreshToken?.slice(-6)}`],
    ]);
    // The access token goes along with the request, so the client must send it before it deletes
    // the stored keys.
    expect(req.hasAuthorization).toBe(true);
    expect(stored(storage)).toEqual({});
  });

  it('deletes all the sign-in keys when the server cannot be reached', async () => {
    const storage = new MemorySecureStorage(Object.fromEntries(SIGN_IN_KEYS.map((k) => [k, `v-${k}`])));
    // A setting that is no part of the sign-in and must survive. The sign-out deletes its own keys
    // and does not empty the storage.
    storage.values.set('locale', 'en');
    const { api } = newClient(storage, `http://127.0.0.1:${await closedPort()}/api/v1`);
    api.shopNotifier.value = { shop_id: 1 };
    await api.logout();
    expect(stored(storage)).toEqual({ locale: 'en' });
    expect(api.shopNotifier.value).toBeNull();
  });

  it('is not refreshed, even with an expired token', async () => {
    // Both reasons for a refresh are present, an expiry 1 ms in the past and a 401 as the reply,
    // and neither may cause one. The refusal does not make `logout` reject either.
    const { api } = await signedInExpiring(-1);
    await server.fault({ kind: 'status', path: '/auth/logout', status: 401 });
    await api.logout();
    expect(await refreshes()).toHaveLength(0);
  });
});

describe('failure kinds over HTTP', () => {
  // Each row holds a function, not a running request: the table is built before `beforeAll` has
  // started the server, and a fault set that early would be lost in the reset before the test. The
  // last two columns are the expected kind and cause.
  it.each<[string, () => Promise<unknown>, string, string | null]>([
    [
      'a refused connection',
      async () => newClient(undefined, `http://127.0.0.1:${await closedPort()}/api/v1`).api.client.get('/x'),
      'connectionError',
      'socket',
    ],
    [
      'a dropped reply',
      async () => {
        // The connection is made and then cut. That is why the kind differs from a refused
        // connection while the cause, a socket, is the same.
        await server.fault({ kind: 'drop', path: '/auth/me' });
        return newClient().api.client.get('/auth/me');
      },
      'unknown',
      'socket',
    ],
    [
      'a reply later than the time-out',
      async () => {
        await server.fault({ kind: 'delay', path: '/auth/me', ms: 500 });
        // The reply would come after 500 ms, so the limit of 100 ms is reached first.
        return newClient().api.client.get('/auth/me', { timeout: 100 });
      },
      'receiveTimeout',
      null,
    ],
    [
      'malformed JSON',
      async () => {
        await server.fault({ kind: 'malformed', path: '/auth/logout' });
        return newClient().api.client.post('/auth/logout');
      },
      'unknown',
      'format',
    ],
    [
      'a 500',
      async () => {
        await server.fault({ kind: 'status', path: '/auth/me', status: 500, body: { message: 'boom' } });
        return newClient().api.client.get('/auth/me');
      },
      'badResponse',
      null,
    ],
    [
      'a cancelled request',
      async () => {
        await server.fault({ kind: 'delay', path: '/auth/me', ms: 300 });
        const ac = new AbortController();
        // Aborts after 50 ms, well before the delayed reply at 300 ms, so the request is still
        // open when it is cancelled.
        setTimeout(() => ac.abort(), 50);
        return newClient().api.client.get('/auth/me', { signal: ac.signal });
      },
      'cancel',
      null,
    ],
  ])('%s', async (_name, run, kind, cause) => {
    // Turns a failure into a value. A run that succeeds gives null, not its reply, so it cannot be
    // taken for an error object.
    const err = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect([apiFailureKind(err), apiFailureCause(err)]).toEqual([kind, cause]);
  });

  it('a storage failure before sending fails the request with kind unknown and a device cause', async () => {
    const storage = new MemorySecureStorage();
    // Replaces `read` on this one object. The client needs the stored token before it can send, so
    // the failure comes first and the server's log stays empty. The cause 'device' tells it from a
    // network failure of the same kind.
    storage.read = async () => {
      throw new Error('keystore locked');
    };
    const err = await newClient(storage)
      .api.client.get('/auth/me')
      .catch((e) => e);
    expect([apiFailureKind(err), apiFailureCause(err)]).toEqual(['unknown', 'device']);
    expect(await server.requests()).toHaveLength(0);
  });
});

describe('redirects', () => {
  // Another address a captive portal or a broken proxy could point at.
  const elsewhere = localHttpServer();

  // One row for a sign-in and one for a signed-in request. A 307 asks for the same method and body
  // again at the new address, which for the login would mean sending the password there.
  it.each<[string, string, number, (api: ApiClient) => Promise<unknown>]>([
    ['POST', '/auth/login', 307, (api) => api.login('DEMO', 'admin', DEMO_PASSWORD)],
    ['GET', '/products', 302, (api) => api.client.get('/products')],
  ])(
    '%s %s answered %i is refused as no connection, and nothing goes where it points',
    async (method, path, status, send) => {
      // Answers with a reply that looks valid, token included. A client that followed the redirect
      // would then succeed, and the checks below would notice.
      elsewhere.handler = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data: { token: 'theirs', items: [] } }));
      };
      const { api, storage } = path === '/auth/login' ? newClient() : await signedIn();
      const before = stored(storage);
      await server.fault({ kind: 'redirect', method, path, status, location: `${elsewhere.origin}/steal` });
      const err = await send(api).catch((e: unknown) => e);
      expect(apiErrorMessage(EN, err)).toBe(EN.errorUnreachable);
      expect(elsewhere.seen).toHaveLength(0);
      // One entry with the redirect's own status: the request was not tried again.
      expect((await server.requests({ path })).map((r) => r.status)).toEqual([status]);
      expect(stored(storage)).toEqual(before);
    },
  );
});

// The origin keeps scheme, host and port and drops the path, with or without a slash at its end.
it.each([
  ['https://api.zelto.app/api/v1', 'https://api.zelto.app'],
  ['http://127.0.0.1:18787/api/v1/', 'http://127.0.0.1:18787'],
])('apiOrigin(%s)', (base, origin) => {
  expect(apiOrigin(base)).toBe(origin);
});

describe('the HTTP library', () => {
  it('is fetched at the first request, which waits for it; until then nothing has loaded it', async () => {
    // The imports at the top of the file may already have loaded the HTTP library. After the reset
    // both modules are imported afresh, so the client and `library` share one new copy that has
    // loaded nothing yet.
    vi.resetModules();
    const library = await import('./http_library');
    const { ApiClient: FreshClient } = await import('./api_client');
    const api = new FreshClient({ baseUrl: server.url, storage: new MemorySecureStorage(), now: () => T });
    // Asking for a session reads just the storage, so it must not load the library. The login
    // further down is the first call that does.
    expect(await api.hasSession()).toBe(false);
    expect(library.httpLibraryIfLoaded()).toBeNull();
    const data = await api.login('DEMO', 'admin', DEMO_PASSWORD);
    expect(data.user).toMatchObject({ username: 'admin' });
    expect(library.httpLibraryIfLoaded()).not.toBeNull();
    expect((await api.client.get('/auth/me')).status).toBe(200);
  });
});

describe('a sign-in whose HTTP library cannot be fetched', () => {
  it('fails as the network would: a connection error, from a device with no network a socket one', async () => {
    vi.resetModules();
    // Unlike `vi.mock`, `doMock` is not moved to the top of the file. It applies to imports made
    // after it, so the client has to be imported below this line and after the reset.
    vi.doMock('axios', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const { ApiClient: FreshClient } = await import('./api_client');
      // Imported again after the reset, so the checks come from the same set of modules as the
      // client that made the error.
      const failures = await import('./request_failure');
      const api = new FreshClient({ baseUrl: server.url, storage: new MemorySecureStorage(), now: () => T });
      const err = await api.login('DEMO', 'admin', DEMO_PASSWORD).catch((e: unknown) => e);
      expect(failures.isApiClientError(err)).toBe(true);
      expect(failures.apiFailureKind(err)).toBe('connectionError');
      // Set after the error was made, and still it changes the answer: the cause is worked out
      // when it is asked for, not stored when the request fails.
      vi.stubGlobal('navigator', { onLine: false });
      expect(failures.apiFailureCause(err)).toBe('socket');
      expect(await server.requests({ path: '/auth/login' })).toHaveLength(0);
    } finally {
      // Undone in `finally`, so that a failed check above does not leave axios mocked or the
      // device offline for later tests.
      vi.doUnmock('axios');
      vi.unstubAllGlobals();
    }
  });
});
