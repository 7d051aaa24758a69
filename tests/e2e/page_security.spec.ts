import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { API_ORIGIN, API_URL, expect, loginError, signIn, submitSignIn, test } from './helpers';

// Another address a captive portal or a broken proxy in front of the API could point at. A second
// port is another origin, which the page's policy does not let the app reach either.
let elsewhere: Server;
let elsewhereOrigin = '';
const reached: IncomingMessage[] = [];
test.beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    reached.push(req);
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify({ data: { token: 'theirs', items: [] } }));
  });
  await new Promise<void>((done) => elsewhere.listen(0, '127.0.0.1', done));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((done) => elsewhere.close(() => done())));
test.beforeEach(() => {
  reached.length = 0;
});

test('the built page carries its content security policy, and the browser holds the page to it', async ({
  page,
  cspViolations,
}) => {
  await page.goto('/');
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const policy = Object.fromEntries(
    (content ?? '').split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
  // The stand-in plays the API and the update server alike: one origin.
  expect(policy).toEqual({
    'default-src': "'self'",
    'script-src': "'self'",
    'worker-src': "'self'",
    'connect-src': `'self' ${API_ORIGIN}`,
    'img-src': `'self' ${API_ORIGIN} data: blob:`,
    'style-src': "'self' 'unsafe-inline'",
    'font-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
  });

  const outcome = await page.evaluate(async (target) => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    const fetched = await fetch(target).then(
      () => 'answered',
      () => 'refused',
    );
    return { ran: (window as unknown as { __injected?: boolean }).__injected === true, fetched };
  }, `${elsewhereOrigin}/steal`);
  expect(outcome).toEqual({ ran: false, fetched: 'refused' });
  expect(reached).toHaveLength(0);
  await expect
    .poll(
      () =>
        cspViolations.some((v) => v.startsWith('script-src')) &&
        cspViolations.some((v) => v.startsWith('connect-src')),
    )
    .toBe(true);
  // Provoked here on purpose: the fixture fails a test on any other.
  cspViolations.length = 0;
});

test('a redirect is refused as no connection, and nothing goes where it points', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await standIn.arm({
    kind: 'redirect',
    method: 'POST',
    path: '/auth/login',
    status: 307,
    location: `${elsewhereOrigin}/steal`,
  });
  await submitSignIn(page, { username: 'admin' });
  expect(await loginError(page)).toBe(
    'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่\n[LOGIN/NO-HTTP/connectionError]',
  );
  expect(reached).toHaveLength(0);
  expect((await standIn.requests('/auth/login')).map((r) => r.status)).toEqual([307]);

  // A redirect within the API's own origin, which the page's policy allows, is refused all the same.
  await signIn(page, { username: 'admin' });
  await standIn.clearRequests();
  await standIn.arm({
    kind: 'redirect',
    method: 'GET',
    path: '/customers/search',
    status: 302,
    location: `${API_URL}/products`,
  });
  await page.locator('[data-menu-entry="customers"]').click();
  await expect(
    page.locator('[data-route="customers"]').getByText('เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่'),
  ).toBeVisible();
  expect((await standIn.requests('/customers/search')).map((r) => r.status)).toEqual([302]);
  expect(await standIn.requests('/products')).toHaveLength(0);
});
