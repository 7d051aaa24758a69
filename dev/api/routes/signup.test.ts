// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NEW_SHOP_SIGNUP } from '../../../tests/support/new_shop';
import { startTestApi, type TestApi } from '../test_client';

let server: TestApi;
beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());
// Two tests register the same shop code, so the shop made by one must be gone before the next one
// starts.
beforeEach(() => server.reset());

const shop = NEW_SHOP_SIGNUP;

/**
 * The JSON is only cast to this type, not checked. Which of data and errors can be read depends on
 * whether the request succeeded.
 */
interface Reply {
  data: {
    token: string;
    user: Record<string, unknown>;
    shop: Record<string, unknown>;
  };
  message?: string;
  errors: Record<string, string[]>;
}

/**
 * Sends no authorization header, so calls that need a signed-in user use fetch directly. The
 * content type is left to fetch, which adds the multipart boundary itself.
 */
async function post(path: string, fields: Record<string, string>) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const res = await fetch(`${server.url}${path}`, { method: 'POST', body });
  return { status: res.status, body: (await res.json()) as Reply };
}

describe('stand-in sign-up', () => {
  it('creates the shop with its admin, signed in like a login, and the admin can log in later', async () => {
    const r = await post('/signup', shop);
    expect(r.status).toBe(201);
    expect(r.body.data.user).toMatchObject({ username: 'owner', role: 'admin', full_name: 'Somchai Owner' });
    expect(r.body.data.shop).toMatchObject({ shop_code: 'BIKE1', shop_name: 'Bike Corner' });
    expect(r.body.data.shop.shop_id).not.toBe(1);
    const me = await fetch(`${server.url}/auth/me`, {
      headers: { authorization: `Bearer ${r.body.data.token}` },
    });
    // Shows that the token from sign-up already works as a session and belongs to the new shop.
    expect(((await me.json()) as { data: { shop: { shop_code: string } } }).data.shop.shop_code).toBe(
      'BIKE1',
    );
    // The code is sent in lower case on purpose: login must find BIKE1 regardless of case.
    const login = await post('/auth/login', { shop_code: 'bike1', username: 'owner', password: 'Secret1!' });
    expect(login.status).toBe(200);
  });

  it('a new shop has no business information (404) until it first saves some', async () => {
    const { token } = (await post('/signup', shop)).body.data;
    const authorization = `Bearer ${token}`;
    const info = () => fetch(`${server.url}/settings/business-info`, { headers: { authorization } });
    // The 404 comes from the null information of a shop that has not saved yet.
    expect((await info()).status).toBe(404);
    const body = new FormData();
    for (const [k, v] of Object.entries({ business_name: 'Bike Corner', email: 'a@b', tax_id: '1' })) {
      body.append(k, v);
    }
    const saved = await fetch(`${server.url}/settings/business-info`, {
      method: 'POST',
      body,
      headers: { authorization },
    });
    expect(saved.status).toBe(200);
    // Read again with a new request, so the test covers what was stored and not just the reply to
    // the save.
    const reply = (await (await info()).json()) as { data: Record<string, unknown> };
    expect(reply.data).toMatchObject({ business_name: 'Bike Corner', email: 'a@b', logo_path: null });
  });

  it.each([
    ['a taken shop code', { shop_code: 'demo' }, 'shop_code'],
    ['a short shop code', { shop_code: 'ab' }, 'shop_code'],
    ['a phone with a plus sign', { owner_phone: '+66812345678' }, 'owner_phone'],
    ['a password without a symbol', { password: 'Secret12', password_confirm: 'Secret12' }, 'password'],
    ['a confirmation that differs', { password_confirm: 'Secret1! ' }, 'password_confirm'],
    ['a blank shop name', { shop_name: '  ' }, 'shop_name'],
  ])('refuses %s with a 422 field error', async (_name, change, key) => {
    // Each case overrides only the fields it is about, and the rest of the form stays valid.
    const r = await post('/signup', { ...shop, ...change });
    expect(r.status).toBe(422);
    expect(r.body.message).toBe('The given data was invalid.');
    // Compares the whole key list, so an extra error fails the test as well. That is why the
    // password case changes the confirmation along with it.
    expect(Object.keys(r.body.errors)).toEqual([key]);
  });
});
