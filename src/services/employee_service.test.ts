// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOCKED_EMPLOYEE_ID } from '../../dev/api/routes/employees';
import { DEMO_PASSWORD, DEMO_USER_IDS } from '../../dev/api/seed';
import { startTestApi, type TestApi } from '../../dev/api/test_client';
import { TypeError_ } from '../models/errors';
import { UserRole } from '../models/user';
import { MemorySecureStorage } from '../platform/secure_storage';
import { ApiClient } from './api_client';
import { EmployeeService } from './employee_service';

/**
 * One server serves the whole file; the tests stay independent because its state is reset before
 * each of them.
 */
let server: TestApi;
let employees: EmployeeService;

beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());

/**
 * Each call builds a client with its own storage, so signing in as another account leaves the
 * admin session behind "employees" untouched.
 */
const signedIn = async (username: string, password = DEMO_PASSWORD) => {
  const api = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
  await api.login('DEMO', username, password);
  return api;
};

beforeEach(async () => {
  await server.reset();
  employees = new EmployeeService(await signedIn('admin'));
  // Comes last so that the admin's own sign-in is not among the recorded requests a test looks at.
  await server.clearRequests();
});

/**
 * The newest request recorded for a path, whatever its method: listing and creating share
 * "/employees", so look right after the call being checked. With nothing recorded the result is
 * undefined and reading a field of it throws.
 */
const lastRequest = async (path: string) => (await server.requests({ path })).at(-1)!;

/** The sign-in answer for an account: 200, or 401 with its code. */
async function loginOutcome(username: string, password: string): Promise<string> {
  // Each call is a real sign-in attempt, so a wrong password here counts toward locking the
  // account. Plain fetch lets a refusal come back as text to compare instead of as an exception.
  const body = new FormData();
  body.append('shop_code', 'DEMO');
  body.append('username', username);
  body.append('password', password);
  const res = await fetch(`${server.url}/auth/login`, { method: 'POST', body });
  const json = (await res.json()) as { code?: string };
  return res.ok ? 'ok' : `${res.status} ${json.code}`;
}

const STRONG = 'Str0ng!pw';

describe('EmployeeService', () => {
  it('lists in the server order; an empty search sends no query at all', async () => {
    const all = await employees.list('');
    // An empty query object means the parameter was left out, which differs from sending "search"
    // with an empty value.
    expect((await lastRequest('/employees')).query).toEqual({});
    expect(all.map((e) => e.username)).toEqual([
      'admin',
      'cashier',
      'finance',
      'technician',
      'sales',
      'staff',
      'inactive',
      'locked',
    ]);
    expect(all.find((e) => e.username === 'inactive')?.isActive).toBe(false);
    expect(all.find((e) => e.username === 'locked')?.isLocked).toBe(true);

    // The text occurs in the cashier's email, not in the username, so the match shows that the
    // search covers emails too.
    const found = await employees.list('chai@');
    expect((await lastRequest('/employees')).query).toEqual({ search: ['chai@'] });
    expect(found.map((e) => e.username)).toEqual(['cashier']);
  });

  it.each([
    ['data is not a list', { data: {} }],
    ['an element is not an object', { data: [1] }],
    ['there is no data', {}],
  ])('a list reply where %s fails', async (_n, body) => {
    // The faked reply keeps status 200, so the failure comes from reading the body and not from an
    // HTTP error.
    await server.fault({ kind: 'status', path: '/employees', method: 'GET', status: 200, body });
    await expect(employees.list('')).rejects.toThrow(TypeError_);
  });

  it('creates with only username, password and role when email and full name are empty', async () => {
    // The arguments run email, full name, password, role, username. Several are plain strings, so
    // swapping two of them would still compile.
    const e = await employees.create('', '', STRONG, UserRole.cashier, 'newbie');
    // The request log masks the password, so this proves only that the field was sent; the sign-in
    // below proves its value.
    expect((await lastRequest('/employees')).fields).toEqual([
      ['username', 'newbie'],
      ['password', '***'],
      ['role', 'cashier'],
    ]);
    expect(e).toMatchObject({ username: 'newbie', role: UserRole.cashier, isActive: true, email: null });
    expect(await loginOutcome('newbie', STRONG)).toBe('ok');
  });

  it('creates with email and full name after the role, and the password exactly as typed', async () => {
    // Two spaces before and one after. Signing in with the bare password is refused further down,
    // which shows that the spaces were not trimmed on the way.
    const typed = `  ${STRONG} `;
    const e = await employees.create('n@example.test', 'Nok New', typed, UserRole.technician, 'nok');
    expect((await lastRequest('/employees')).fields.map(([n]) => n)).toEqual([
      'username',
      'password',
      'role',
      'email',
      'full_name',
    ]);
    expect(e).toMatchObject({ email: 'n@example.test', fullName: 'Nok New', role: UserRole.technician });
    expect(await loginOutcome('nok', typed)).toBe('ok');
    expect(await loginOutcome('nok', STRONG)).toBe('401 invalid_credentials');
  });

  it('a refused create raises the server’s 422', async () => {
    // The username is already taken by the seeded admin. The error arrives with the server's
    // response attached, so a caller can read the messages per field.
    await expect(employees.create('', '', STRONG, UserRole.cashier, 'admin')).rejects.toMatchObject({
      response: { status: 422, data: { errors: { username: ['The username has already been taken.'] } } },
    });
  });

  it('updates the role and sends no emptied email or full name, so both stay', async () => {
    // An empty string means "leave as it is", so this call cannot be used to clear an email or a
    // full name.
    const e = await employees.update(DEMO_USER_IDS.cashier, '', '', UserRole.sales);
    expect((await lastRequest(`/employees/${DEMO_USER_IDS.cashier}`)).fields).toEqual([['role', 'sales']]);
    expect(e).toMatchObject({ role: UserRole.sales, email: 'chai@demo.example', fullName: 'Chai Cashier' });

    await employees.update(DEMO_USER_IDS.cashier, 'c@example.test', 'Chai C', UserRole.cashier);
    expect((await lastRequest(`/employees/${DEMO_USER_IDS.cashier}`)).fields).toEqual([
      ['role', 'cashier'],
      ['email', 'c@example.test'],
      ['full_name', 'Chai C'],
    ]);
  });

  it('deactivating sends "0" and ends sign-in and the sessions; activating sends "1"', async () => {
    // Opened before the account is deactivated, because afterwards no session could be started to
    // show that existing ones end.
    const cashier = await signedIn('cashier');
    await employees.setActive(DEMO_USER_IDS.cashier, false);
    // Form fields carry text, so the flag travels as "0" or "1" and not as "false" or "true".
    expect((await lastRequest(`/employees/${DEMO_USER_IDS.cashier}/status`)).fields).toEqual([
      ['is_active', '0'],
    ]);
    expect(await loginOutcome('cashier', DEMO_PASSWORD)).toBe('401 account_inactive');
    await expect(cashier.client.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });

    await employees.setActive(DEMO_USER_IDS.cashier, true);
    expect((await lastRequest(`/employees/${DEMO_USER_IDS.cashier}/status`)).fields).toEqual([
      ['is_active', '1'],
    ]);
    expect(await loginOutcome('cashier', DEMO_PASSWORD)).toBe('ok');
  });

  it('unlocking posts no body, answers the server’s message and lets the account sign in', async () => {
    // The password is correct, so the refusal comes from the lock alone.
    expect(await loginOutcome('locked', DEMO_PASSWORD)).toBe('401 account_locked');
    const message = await employees.unlock(LOCKED_EMPLOYEE_ID);
    expect(message).toBe('Account locked unlocked');
    expect((await lastRequest(`/employees/${LOCKED_EMPLOYEE_ID}/unlock`)).fields).toEqual([]);
    expect(await loginOutcome('locked', DEMO_PASSWORD)).toBe('ok');
    expect((await employees.list('locked'))[0].isLocked).toBe(false);
  });

  it('five wrong passwords in a row lock an account until it is unlocked', async () => {
    // Four failures stay below the limit: each is still answered as wrong credentials, and the
    // right password then gets in.
    for (let i = 0; i < 4; i++) expect(await loginOutcome('sales', 'nope')).toBe('401 invalid_credentials');
    expect(await loginOutcome('sales', DEMO_PASSWORD)).toBe('ok');
    for (let i = 0; i < 5; i++) await loginOutcome('sales', 'nope');
    // Uses the right password, so the answer can only mean that the five failures before it locked
    // the account.
    expect(await loginOutcome('sales', DEMO_PASSWORD)).toBe('401 account_locked');
    expect((await employees.list('sales'))[0].isLocked).toBe(true);
    await employees.unlock(DEMO_USER_IDS.sales);
    expect(await loginOutcome('sales', DEMO_PASSWORD)).toBe('ok');
  });

  it('a password reset sends the new password, ends the old one and every session of the account', async () => {
    // This session starts under the old password; the last check needs it to show that a reset
    // also ends sessions already open.
    const finance = await signedIn('finance');
    // The leading space belongs to the new password and must arrive unchanged, as the sign-in with
    // the same space confirms below.
    const message = await employees.resetPassword(DEMO_USER_IDS.finance, ` ${STRONG}`);
    expect(message).toMatch(/^Password of finance reset/);
    expect((await lastRequest(`/employees/${DEMO_USER_IDS.finance}/reset-password`)).fields).toEqual([
      ['new_password', '***'],
    ]);
    expect(await loginOutcome('finance', DEMO_PASSWORD)).toBe('401 invalid_credentials');
    expect(await loginOutcome('finance', ` ${STRONG}`)).toBe('ok');
    await expect(finance.client.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
  });

  // The message is turned into text whatever its type, so a missing one does not fail but yields
  // the word "null", which a caller would show as it stands.
  it.each([
    ['data without a message gives "null"', { data: {} }, 'null'],
    ['a message that is a number gives its text', { data: { message: 7 } }, '7'],
  ])('unlock: %s', async (_n, body, expected) => {
    await server.fault({ kind: 'status', path: '/employees/*/unlock', status: 200, body });
    expect(await employees.unlock(2)).toBe(expected);
  });

  it('a reset reply without a data object fails', async () => {
    // Unlike a missing message, a list in place of the data object is an error, even though the
    // status is 200.
    await server.fault({
      kind: 'status',
      path: '/employees/*/reset-password',
      status: 200,
      body: { data: [] },
    });
    await expect(employees.resetPassword(2, STRONG)).rejects.toThrow(TypeError_);
  });

  it('only an admin may manage employees', async () => {
    // A separate service for the cashier. The session itself is valid, so the refusal is 403 for
    // the role and not 401 for the sign-in.
    const asCashier = new EmployeeService(await signedIn('cashier'));
    await expect(asCashier.list('')).rejects.toMatchObject({ response: { status: 403 } });
  });
});
