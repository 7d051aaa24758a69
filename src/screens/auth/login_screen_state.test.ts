// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../../dev/api/faults';
import { DEMO_PASSWORD } from '../../../dev/api/seed';
import { type RunningApi, startApi } from '../../../dev/api/server';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsTh } from '../../l10n/app_localizations';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { LoginScreenState } from './login_screen_state';

let api: RunningApi;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs don't collide; the address is read
  // back from api.url and api.origin.
  api = await startApi({ port: 0, testMode: true });
});
afterAll(() => api.close());
// One server is shared by the whole file, so tests that arm a fault or count requests depend on
// this reset in between.
beforeEach(() => api.standIn.reset());

/**
 * Await this before submitting, otherwise the login request could reach the server ahead of the
 * fault it is meant to meet.
 */
function arm(fault: FaultSpec): Promise<Response> {
  return fetch(`${api.origin}/__test/faults`, { method: 'POST', body: JSON.stringify(fault) });
}

/**
 * Reads back what the server recorded. Fields come as [name, value] pairs, so a test can check
 * both their order and the exact text sent.
 */
async function loginRequests(): Promise<{ fields: [string, unknown][] }[]> {
  const res = await fetch(`${api.origin}/__test/requests?path=/auth/login`);
  return ((await res.json()) as { data: { fields: [string, unknown][] }[] }).data;
}

/**
 * Joins a real AuthService and ApiClient, so each sign-in travels over HTTP, with fresh in-memory
 * storage so that no session passes from one test to the next. The language starts as Thai, hence
 * the Thai texts expected below.
 */
function screen(baseUrl = api.url) {
  let t: AppLocalizations = AppLocalizationsTh;
  const auth = new AuthService(new ApiClient({ baseUrl, storage: new MemorySecureStorage() }));
  const state = new LoginScreenState(auth, () => t);
  let notified = 0;
  state.addListener(() => notified++);
  // Each setField notifies once, so the count is zeroed at the end and covers only what happens
  // after filling.
  const fill = (shopCode: string, username: string, password: string) => {
    state.setField('shopCode', shopCode);
    state.setField('username', username);
    state.setField('password', password);
    notified = 0;
  };
  return {
    auth,
    state,
    fill,
    // A function, because a plain property would hold the count as it was when screen() returned.
    notifications: () => notified,
    // The state was given () => t, so replacing t affects the next text it asks for without
    // building a new state.
    setLanguage: (next: AppLocalizations) => {
      t = next;
    },
  };
}

describe('LoginScreenState._submit', () => {
  it('signs in with the shop code and user name trimmed', async () => {
    const s = screen();
    s.fill('  DEMO ', ' cashier\t', DEMO_PASSWORD);
    await s.state._submit();
    expect(s.auth.user?.username).toBe('cashier');
    expect(s.state.error).toBeNull();
    expect(s.state.loading).toBe(false);
    const [req] = await loginRequests();
    // The slice limits the comparison to the shop code and user name; the demo password is not
    // part of it.
    expect(req.fields.slice(0, 2)).toEqual([
      ['shop_code', 'DEMO'],
      ['username', 'cashier'],
    ]);
  });

  it('sends the password exactly as typed, so surrounding spaces make it wrong', async () => {
    const s = screen();
    s.fill('DEMO', 'admin', ` ${DEMO_PASSWORD}`);
    await s.state._submit();
    expect(s.auth.user).toBeNull();
    // The bracketed last line is the diagnostic that _failureText appends to whatever message was
    // chosen.
    expect(s.state.error).toBe('รหัสผ่านผิด หรือบัญชีถูกล็อก\n[LOGIN/HTTP-401/badResponse]');
  });

  it('refuses empty fields without a request; spaces count as content', async () => {
    const s = screen();
    // Two of the three fields are empty, so the check has to report both in one pass instead of
    // stopping at the first.
    s.fill('', 'admin', '');
    await s.state._submit();
    expect(s.state.fieldErrorText('shopCode')).toBe('กรอกรหัสร้าน');
    expect(s.state.fieldErrorText('username')).toBeNull();
    expect(s.state.fieldErrorText('password')).toBe('กรอก password');
    // The check fails before login is called, so nothing is recorded and the next sign-in becomes
    // entry 0.
    expect(await loginRequests()).toHaveLength(0);

    // A shop code of spaces passes the check and goes out empty; the server's 422 is shown with its fields.
    s.fill('   ', 'admin', DEMO_PASSWORD);
    await s.state._submit();
    // Each check replaces the whole fieldErrors object, so the two earlier complaints are gone.
    expect(s.state.fieldErrors).toEqual({});
    expect((await loginRequests())[0].fields[0]).toEqual(['shop_code', '']);
    expect(s.state.error).toBe(
      'The given data was invalid.\nshop_code: The shop code field is required.\n[LOGIN/HTTP-422/badResponse]',
    );
  });

  // Each row holds a name, the input, a fault or undefined, and the full expected text. A 404 has
  // its own text, a 401 shows the server's message if it is a string, and other HTTP errors go
  // through apiErrorMessage. The last row answers 200, so the failure comes from the reply's
  // contents and its diagnostic carries no status.
  it.each([
    ['an unknown shop code', { shop: 'NOPE' }, undefined, 'ไม่พบร้านตามรหัสร้านนี้\n[LOGIN/HTTP-404/badResponse]'],
    [
      'a 401 with the server’s message',
      {},
      { kind: 'status', path: '/auth/login', status: 401, body: { message: 'Account locked' } },
      'Account locked\n[LOGIN/HTTP-401/badResponse]',
    ],
    [
      'a server failure',
      {},
      { kind: 'status', path: '/auth/login', status: 503, body: { message: 'down' } },
      'เซิร์ฟเวอร์ไม่พร้อมใช้งานชั่วคราว กรุณาลองใหม่ภายหลัง\n[LOGIN/HTTP-503/badResponse]',
    ],
    [
      'a status without its own text',
      {},
      { kind: 'status', path: '/auth/login', status: 418, body: {} },
      'เข้าสู่ระบบไม่สำเร็จ\n[LOGIN/HTTP-418/badResponse]',
    ],
    [
      'a reply without its user',
      {},
      { kind: 'status', path: '/auth/login', status: 200, body: { data: { token: 't', shop: {} } } },
      'เชื่อมต่อไม่สำเร็จ ลองใหม่อีกครั้ง\n[LOGIN/response-format]',
    ],
  ] as const)('shows %s with its code', async (_name, input, fault, expected) => {
    if (fault) await arm(fault as FaultSpec);
    const s = screen();
    // Only the first row has a shop key; the others use DEMO, so their outcome depends on the
    // armed fault.
    s.fill('shop' in input ? input.shop : 'DEMO', 'admin', DEMO_PASSWORD);
    await s.state._submit();
    expect(s.state.error).toBe(expected);
    expect(s.auth.user).toBeNull();
    expect(s.state.loading).toBe(false);
  });

  it('shows the unreachable text when nothing listens at the address', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection
    // should fail quickly without a hard-coded address.
    const closed = await startApi({ port: 0 });
    const url = closed.url;
    await closed.close();
    const s = screen(url);
    s.fill('DEMO', 'admin', DEMO_PASSWORD);
    await s.state._submit();
    expect(s.state.error).toBe('เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่\n[LOGIN/NO-HTTP/socket]');
  });

  it('runs one sign-in at a time and is busy until it ends', async () => {
    await arm({ kind: 'delay', path: '/auth/login', ms: 150 });
    const s = screen();
    s.fill('DEMO', 'admin', DEMO_PASSWORD);
    // Not awaited: _submit runs synchronously up to the login call, so loading is already true on
    // the next line. The second call returns at its loading check while the delay still holds the
    // first one open.
    const first = s.state._submit();
    expect(s.state.loading).toBe(true);
    await s.state._submit();
    await first;
    expect(await loginRequests()).toHaveLength(1);
    expect(s.state.loading).toBe(false);
    expect(s.auth.user?.username).toBe('admin');
  });

  it('makes the failure text in the language of the moment it arrives and keeps it', async () => {
    await arm({ kind: 'delay', path: '/auth/login', ms: 100 });
    const s = screen();
    s.fill('DEMO', 'admin', 'wrong');
    const pending = s.state._submit();
    // The reply is still delayed here. The text is made in the catch block after it arrives, so it
    // comes out in English although the attempt began in Thai.
    s.setLanguage(AppLocalizationsEn);
    await pending;
    expect(s.state.error).toBe('Wrong password or account locked\n[LOGIN/HTTP-401/badResponse]');
    // The error is a stored string, not a key looked up on reading, so switching back leaves it in
    // English.
    s.setLanguage(AppLocalizationsTh);
    expect(s.state.error).toBe('Wrong password or account locked\n[LOGIN/HTTP-401/badResponse]');
    // A new attempt clears the old text first.
    const again = s.state._submit();
    expect(s.state.error).toBeNull();
    await again;
    expect(s.state.error).toBe('รหัสผ่านผิด หรือบัญชีถูกล็อก\n[LOGIN/HTTP-401/badResponse]');
  });

  it('changes nothing once the screen is gone', async () => {
    await arm({ kind: 'delay', path: '/auth/login', ms: 100 });
    const s = screen();
    s.fill('DEMO', 'admin', 'wrong');
    const pending = s.state._submit();
    // Read after _submit has sent its own busy notification, so an equal count at the end shows
    // that the failure notified nobody.
    const before = s.notifications();
    // With the flag off, the catch block skips the error text and the finally block skips its
    // reset and notification.
    s.state.mounted = false;
    await pending;
    expect(s.state.error).toBeNull();
    expect(s.notifications()).toBe(before);
  });
});
