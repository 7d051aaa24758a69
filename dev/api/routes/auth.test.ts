// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed';
import { startTestApi, type TestApi } from '../test_client';

/**
 * One server serves the whole file, so tests must not lean on each other's state; the reset before
 * each test undoes clock shifts, token lifetimes and used tokens.
 */
let server: TestApi;
beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The error members are optional because a reply carries either data or an error, and a 401
 * carries only its code.
 */
interface Body {
  data: { token: string; refresh_token: string; expires_in: number } & Record<string, unknown>;
  code?: string;
  message?: string;
  errors?: unknown;
}

/**
 * Sends the fields as a multipart form. The authorization header is left out entirely without a
 * token, and each reply must be JSON, as it is parsed whatever its status.
 */
async function post(path: string, fields: Record<string, string>, token?: string) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as Body };
}

/**
 * Used as the probe for an access token: 200 while it is accepted, 401 once it has expired or been
 * revoked.
 */
const me = (token: string) =>
  fetch(`${server.url}/auth/me`, { headers: { authorization: `Bearer ${token}` } }).then(async (r) => ({
    status: r.status,
    body: (await r.json()) as Body,
  }));

/**
 * The defaults are a valid sign-in, so a case overrides only what it wants to be wrong.
 */
const login = (username: string, password = DEMO_PASSWORD, shop_code = 'DEMO') =>
  post('/auth/login', { shop_code, username, password });

describe('stand-in sign-in', () => {
  it.each([
    ['unknown shop', ['admin', DEMO_PASSWORD, 'NOPE'], 404, 'shop_not_found'],
    ['wrong password', ['admin', 'nope'], 401, 'invalid_credentials'],
    ['unknown user', ['ghost'], 401, 'invalid_credentials'],
    ['inactive account', ['inactive'], 401, 'account_inactive'],
  ] as [string, [string, string?, string?], number, string][])('%s', async (_name, args, status, code) => {
    const r = await login(...args);
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(code);
    // Refusals send just a code, so the message must be absent; the 404 for an unknown shop does
    // have one.
    if (status === 401) expect(r.body.message).toBeUndefined();
  });

  it('refuses a missing field with the field errors', async () => {
    const r = await post('/auth/login', { shop_code: 'DEMO', username: 'admin' });
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ password: ['The password field is required.'] });
  });

  it('access tokens expire and refresh tokens work once', async () => {
    const { body } = await login('finance');
    expect((await me(body.data.token)).body.data).toMatchObject({
      id: 3,
      role: 'finance',
      shop: { shop_id: 1 },
    });
    // Shifted by 3601, the clock is past the default lifetime of the access token, while the
    // refresh token must still be good.
    await server.shiftClock(3601);
    expect((await me(body.data.token)).status).toBe(401);

    // The same fields are sent twice: the first refresh gives a new working pair, the second must
    // fail because the token was used up.
    const fields = { shop_code: 'DEMO', refresh_token: body.data.refresh_token };
    const first = await post('/auth/refresh', fields);
    expect(first.status).toBe(200);
    expect((await me(first.body.data.token)).status).toBe(200);
    expect((await post('/auth/refresh', fields)).status).toBe(401);
  });

  // Sign-out gets both tokens, one as a field and one in the header, and both must stop working.
  it('sign-out ends the refresh token', async () => {
    const { body } = await login('sales');
    await post(
      '/auth/logout',
      { shop_code: 'DEMO', refresh_token: body.data.refresh_token },
      body.data.token,
    );
    expect((await me(body.data.token)).status).toBe(401);
    expect(
      (await post('/auth/refresh', { shop_code: 'DEMO', refresh_token: body.data.refresh_token })).status,
    ).toBe(401);
  });

  // Covers the two places where a token reaches the log: the authorization header and the
  // refresh_token field. An unknown token is shortened as well.
  it('the request log shows tokens by their last 6 characters only', async () => {
    await me('unknown-token-a1b2c3');
    const { body } = await login('sales');
    const { token, refresh_token } = body.data;
    await post('/auth/logout', { shop_code: 'DEMO', refresh_token }, token);
    const [unknown] = await server.requests({ path: '/auth/me' });
    expect(unknown.authorization).toBe('Bearer …a1b2c3');
    const [logout] = await server.requests({ path: '/auth/logout' });
    expect(logout.authorization).toBe(`Bearer …${token.slice(-6)}`);
    expect(logout.fields).toEqual([
      ['shop_code', 'DEMO'],
      ['refresh_token', `…${refresh_token.slice(-6)}`],
    ]);
    // Searches the whole log as text for either full token, so a leak in an entry not checked
    // above would also fail.
    expect(JSON.stringify(await server.requests())).not.toMatch(new RegExp(`${token}|${refresh_token}`));
  });

  // The lifetime is set before signing in because it counts for tokens issued afterwards: with 5,
  // a shift of 6 is enough to expire one.
  it('a shorter token lifetime applies to new tokens', async () => {
    await server.tokenTtl(5);
    const { body } = await login('admin');
    expect(body.data.expires_in).toBe(5);
    await server.shiftClock(6);
    expect((await me(body.data.token)).status).toBe(401);
  });
});
