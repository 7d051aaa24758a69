import {
  API_URL,
  DARK_BACKGROUND,
  expect,
  LIGHT_BACKGROUND,
  loginError,
  loginForm,
  pageBackground,
  recordedFrames,
  recordFrames,
  signIn,
  submitSignIn,
  test,
} from './helpers';

/**
 * The home menu per role, in menu order. Only entries whose screens are part of the app appear; add an
 * entry to `builtMenuEntries` when its screen lands and the menu switches it on.
 */
const roleMenus = {
  admin: [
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
  cashier: ['salesHistory', 'sell', 'quickSale', 'customers', 'repairJobs', 'receiptPrinter'],
  finance: ['customers', 'repairJobs', 'dashboard', 'products', 'suppliers'],
  technician: ['repairJobs'],
  sales: ['customers', 'repairJobs', 'dashboard', 'products', 'suppliers'],
  staff: ['customers', 'repairJobs', 'dashboard', 'products', 'suppliers'],
} as const;
// Entries whose screens exist; the others stay out of the menu.
const builtMenuEntries = new Set<string>([
  'salesHistory',
  'sell',
  'quickSale',
  'products',
  'customers',
  'receiptPrinter',
  'dashboard',
  'employees',
  'businessSettings',
  'suppliers',
  'repairJobs',
]);

/**
 * The keys must match those of `roleMenus`: the menu test looks greetings up by role through a
 * cast, so the compiler would not report a missing one. The role names also serve as the user
 * names to sign in with.
 */
const greetings = {
  admin: 'Anong Admin',
  cashier: 'Chai Cashier',
  finance: 'Fah Finance',
  technician: 'Tong Technician',
  sales: 'Somchai Sales',
  staff: 'staff', // no full name: greeted by user name
} as const;

// Each test gets a fresh browser context, so storage starts empty here. The two switch buttons are
// named after what they change to, so an "EN" button means the page is now in Thai.
test('with nothing stored the sign-in screen is light and in Thai', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeVisible();
  await expect(page.getByLabel('รหัสร้าน')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ZELTO' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' })).toHaveText('EN');
  await expect(page.getByRole('button', { name: 'สลับเป็นธีมมืด' })).toBeVisible();
  expect(await pageBackground(page)).toBe(LIGHT_BACKGROUND);
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');
  await expect(page).toHaveTitle('Zelto');
});

test('each role signs in to its own greeting and menu, and signs out again', async ({ page, standIn }) => {
  await page.goto('/');
  // One page serves all the roles in turn. Each pass must therefore end with the sign-in form
  // visible, or the next `signIn` would start on the previous role's home screen.
  for (const [role, entries] of Object.entries(roleMenus)) {
    await signIn(page, { username: role });
    await expect(page.getByRole('heading', { name: 'Zelto Demo Shop' })).toBeVisible();
    const greeting = page.getByTestId('home-greeting');
    await expect(greeting).toContainText(greetings[role as keyof typeof greetings]);
    // Text matching is case-sensitive, so for `staff` the greeting has to hold both "staff" as the
    // name and "STAFF" as the role.
    await expect(greeting).toContainText(role.toUpperCase());
    // `evaluateAll` reads the tiles at once and does not wait for them. The greeting checks above
    // are what hold the test back until the home screen is there.
    const shown = await page
      .locator('[data-menu-entry]')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-menu-entry')));
    // The comparison covers order as well as content, and `role` is passed as the message so that
    // a failure names the role. For the technician the expected list is just `repairJobs`.
    expect(shown, role).toEqual(entries.filter((e) => builtMenuEntries.has(e)));

    await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
    await expect(loginForm(page)).toBeVisible();
  }
  // Each sign-out told the server, with the refresh token to revoke.
  const logouts = await standIn.requests('/auth/logout');
  expect(logouts).toHaveLength(Object.keys(roleMenus).length);
  // `fields` is a list of name and value pairs, so `n` is the field's name. Only the presence of
  // the token field is checked, not its value.
  expect(logouts.every((r) => r.hasAuthorization && r.fields.some(([n]) => n === 'refresh_token'))).toBe(
    true,
  );
});

test('sign-out returns to the sign-in screen and forgets the session', async ({ page }) => {
  await page.goto('/');
  await signIn(page, { username: 'admin' });
  // This reload proves that the session was stored at all. Without it, the signed-out state after
  // the second reload would say nothing about sign-out having removed it.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
  await expect(loginForm(page)).toBeVisible();
  await page.reload();
  await expect(loginForm(page)).toBeVisible();
  // A count of zero also holds on a page that has not rendered yet, so this check has to follow
  // the wait for the sign-in form.
  await expect(page.getByTestId('home-greeting')).toHaveCount(0);
});

test('English and dark survive a reload, already in the very first frame', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  // The language has already changed by now, so the theme button is looked up by its English name.
  // Swapping the two clicks would need the Thai name here.
  await page.getByRole('button', { name: 'Switch to dark theme' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch to light theme' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Switch to Thai' })).toHaveText('ไทย');

  // Recording has to be on before the reload, because a wrong theme or language that lasts for
  // only one frame would be gone before an ordinary check could see it.
  await recordFrames(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(await pageBackground(page)).toBe(DARK_BACKGROUND);
  const frames = await recordedFrames(page);
  // With an empty list the loop below would pass without checking anything.
  expect(frames.length).toBeGreaterThan(0);
  for (const frame of frames) {
    expect(frame.background).toBe(DARK_BACKGROUND);
    expect(frame.lang).toBe('en');
    expect(frame.text).not.toContain('เข้าสู่ระบบ');
    expect(frame.text).not.toContain('รหัสร้าน');
  }
  // The "not contain" checks also pass for blank frames. This makes sure that at least one
  // recorded frame really showed the form, in English.
  expect(frames.some((f) => f.text.includes('Shop code'))).toBe(true);

  // The choice also holds after signing in.
  await signIn(page, { username: 'cashier' });
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  expect(await pageBackground(page)).toBe(DARK_BACKGROUND);
});

test('a wrong password shows its text and code and keeps what was typed', async ({ page }) => {
  await page.goto('/');
  await submitSignIn(page, { username: 'admin', password: 'not-the-password' });
  // The alert holds two lines: the sentence for the user, then a code in brackets giving the
  // operation, the HTTP status and the kind of failure.
  expect(await loginError(page)).toBe('รหัสผ่านผิด หรือบัญชีถูกล็อก\n[LOGIN/HTTP-401/badResponse]');
  await expect(page.locator('input[name="username"]')).toHaveValue('admin');
  await expect(page.locator('input[name="password"]')).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: 'เข้าสู่ระบบ' })).toBeEnabled();

  // The text stays in the language it was made in; the next failure uses the new one.
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  expect(await loginError(page)).toBe('รหัสผ่านผิด หรือบัญชีถูกล็อก\n[LOGIN/HTTP-401/badResponse]');
  // Nothing is typed again before this click, so the second failure also relies on the form having
  // kept the wrong password.
  await page.getByRole('button', { name: 'Log in' }).click();
  // The Thai error is still on screen when the button is pressed. This check retries until the
  // English text has replaced it, so the exact comparison below reads the new error.
  await expect(page.getByRole('alert')).toHaveText(/^Wrong password or account locked/);
  expect(await loginError(page)).toBe('Wrong password or account locked\n[LOGIN/HTTP-401/badResponse]');
});

test('an empty field is refused before anything is sent', async ({ page, standIn }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page.getByText('กรอกรหัสร้าน')).toBeVisible();
  await expect(page.getByText('กรอก username')).toBeVisible();
  await expect(page.getByText('กรอก password')).toBeVisible();
  // The log is read once, without retrying. The three field messages seen above show that the
  // click was already handled by then.
  expect(await standIn.requests('/auth/login')).toHaveLength(0);
});

test.describe('an unreachable server', () => {
  test('refused connection: the unreachable text with a connection-error code', async ({ page }) => {
    await page.goto('/');
    // Only calls under the API address are cut off; the page itself is already loaded. The
    // sentence is the same as in the offline test below, and only the code in brackets tells the
    // two cases apart.
    await page.route(`${API_URL}/**`, (route) => route.abort('connectionrefused'));
    await submitSignIn(page, { username: 'admin' });
    expect(await loginError(page)).toBe(
      'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่\n[LOGIN/NO-HTTP/connectionError]',
    );
  });

  test('no network at all: the unreachable text with a socket code', async ({ page, context }) => {
    await page.goto('/');
    // The form has to be loaded before the network goes away, as the page could not fetch anything
    // afterwards.
    await expect(loginForm(page)).toBeVisible();
    await context.setOffline(true);
    await submitSignIn(page, { username: 'admin' });
    expect(await loginError(page)).toBe(
      'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่\n[LOGIN/NO-HTTP/socket]',
    );
  });
});

test.describe('an expired access token is refreshed without the user noticing', () => {
  test('a token close to its expiry is refreshed before the request', async ({ page, standIn }) => {
    // The lifetime is set before signing in, so that the token handed out at sign-in is already a
    // short-lived one.
    await standIn.setTokenTtl(30);
    await page.goto('/');
    // A role whose home screen loads nothing of its own (the selling roles load the shift status).
    await signIn(page, { username: 'technician' });
    // Drops the requests made by the sign-in itself, so the exact list compared below starts with
    // the reload.
    await standIn.clearRequests();

    await recordFrames(page);
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toContainText('Tong Technician');
    const calls = (await standIn.requests()).map((r) => `${r.method} ${r.path} ${r.status}`);
    // The refresh comes first and no 401 appears: the app judged the token by its expiry and did
    // not wait for the server to refuse it.
    expect(calls).toEqual(['POST /auth/refresh 200', 'GET /auth/me 200']);
    const frames = await recordedFrames(page);
    // The text of the sign-in button in any frame would mean that the user saw the sign-in screen
    // flash by during the refresh.
    expect(frames.some((f) => f.text.includes('เข้าสู่ระบบ'))).toBe(false);
  });

  test('a token the server refuses is refreshed and the request resent once', async ({ page, standIn }) => {
    await page.goto('/');
    // The technician's home sends nothing of its own; the others load the shift or the shop alerts.
    await signIn(page, { username: 'technician' });
    // The tokens are expired on the server after the sign-in, so the app still takes its token for
    // valid and sends it. That leads to the refusal, refresh and resend listed below.
    await standIn.expireAccessTokens();
    await standIn.clearRequests();

    await recordFrames(page);
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toContainText('Tong Technician');
    const calls = (await standIn.requests()).map((r) => `${r.method} ${r.path} ${r.status}`);
    expect(calls).toEqual(['GET /auth/me 401', 'POST /auth/refresh 200', 'GET /auth/me 200']);
    const frames = await recordedFrames(page);
    expect(frames.some((f) => f.text.includes('เข้าสู่ระบบ'))).toBe(false);
  });
});

test('after signing in no token is kept in the clear in page storage', async ({ page }) => {
  await page.goto('/');
  // The wait is set up before the sign-in starts, because a response that arrives before anyone
  // listens for it would be missed.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await signIn(page, { username: 'cashier' });
  const { data } = (await (await login).json()) as { data: { token: string; refresh_token: string } };
  // The searches below mean something only with real token values, so both are checked first.
  expect(data.token).toBeTruthy();
  expect(data.refresh_token).toBeTruthy();

  // This function runs inside the page and cannot use variables of the test. It gathers all the
  // text it finds and returns plain data; the comparison with the tokens is done outside.
  const dump = await page.evaluate(async () => {
    const texts: string[] = [];
    // Bytes are read in two ways, as UTF-8 and as one character per byte. ASCII text comes out the
    // same in both, but a byte such as 0xE9 turns into a replacement character in the first and
    // stays "é" in the second.
    const bytesText = (bytes: Uint8Array) => {
      texts.push(new TextDecoder().decode(bytes));
      texts.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    };
    // Collects text from any stored value. The buffer cases must come before the general object
    // case: `Object.entries` yields nothing for an `ArrayBuffer` and single numbers for a byte
    // array, so a token held as bytes would never appear as connected text.
    const walk = (v: unknown, depth = 0): void => {
      // IndexedDB can store objects that refer to themselves; the depth limit makes the walk end
      // for those too.
      if (depth > 8 || v === null || v === undefined) return;
      if (typeof v === 'string') texts.push(v);
      else if (typeof v === 'number' || typeof v === 'boolean') texts.push(String(v));
      else if (v instanceof ArrayBuffer) bytesText(new Uint8Array(v));
      else if (ArrayBuffer.isView(v)) bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      else if (v instanceof Blob || v instanceof CryptoKey) return;
      else if (v instanceof Map) walk([...v.entries()], depth + 1);
      else if (Array.isArray(v)) {
        for (const x of v) walk(x, depth + 1);
      } else if (typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) {
          texts.push(k);
          walk(x, depth + 1);
        }
      }
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        texts.push(key, store.getItem(key) ?? '');
      }
    }
    texts.push(document.cookie);
    // Wraps an event-based IndexedDB request in a promise. The handlers are attached in the same
    // turn in which the request is made, before its events can fire.
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const databases = await indexedDB.databases();
    let values = 0;
    for (const info of databases) {
      if (!info.name) continue;
      // Opening without a version number takes the database at its current version, so looking at
      // it triggers no upgrade.
      const db = await request(indexedDB.open(info.name));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        // Both reads are issued together while the transaction is still active; an IndexedDB
        // transaction ends by itself once it has no requests left.
        const [keys, all] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        values += all.length;
        walk(keys);
        walk(all);
      }
      // A connection left open could hold up a later upgrade or deletion of the same database.
      db.close();
    }
    return { text: texts.join('\n'), databases: databases.length, values };
  });

  // The sign-in is kept somewhere (encrypted), or the checks below would pass for nothing.
  expect(dump.databases).toBeGreaterThan(0);
  expect(dump.values).toBeGreaterThan(0);
  for (const secret of [data.token, data.refresh_token]) {
    expect(dump.text).not.toContain(secret);
    expect(dump.text).not.toContain(secret.slice(3)); // without its "at_" / "rt_" prefix
    expect(dump.text).not.toContain(Buffer.from(secret).toString('base64'));
  }
  // The reload shows that what was stored is a usable session, and not just some unrelated
  // database entries that satisfied the counts above.
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toContainText('Chai Cashier');
});
