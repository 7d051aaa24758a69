import type { Page } from '@playwright/test';
import { NEW_SHOP_SIGNUP } from '../support/new_shop';
import { API_ORIGIN, expect, loginForm, signIn, test } from './helpers';

// The diagnostics test reads the copied report back from the clipboard, which the browser allows a
// page only with permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The key order matters, as the sign-up test expects the fields to be sent in exactly this order.
 * A key that overrides one from the spread keeps its original place. The spaces around the shop
 * name are there to show that it is trimmed before sending.
 */
const newShop = {
  ...NEW_SHOP_SIGNUP,
  shop_name: '  Bike Corner  ',
  shop_code: 'DEMO', // taken: the first attempt is refused
};

async function fillSignup(page: Page, fields: Record<string, string>) {
  // Each key is the `name` of an input. `fill` replaces the old content, so a later call with a
  // single field corrects that field and leaves the rest of the form as it was.
  for (const [name, value] of Object.entries(fields)) {
    await page.locator(`[data-testid="signup-screen"] input[name="${name}"]`).fill(value);
  }
}

/** Plays the host app's info channel: the installed build, and a record of the pages it was asked to open. */
async function playAppInfoHost(page: Page, build: number) {
  // The script runs before the page's own scripts on each load, so this helper must be called
  // before `goto`. The function is sent to the browser as text and cannot see `build`, which is
  // why the number is passed in as an argument.
  await page.addInitScript((b) => {
    const w = window as unknown as {
      __zeltoHost?: { invoke?: (c: string, m: string) => Promise<unknown> };
      __opened: number;
    };
    // The counter starts again at zero with each page load, so it has to be read before any
    // reload.
    w.__opened = 0;
    w.__zeltoHost = {
      ...(w.__zeltoHost ?? {}),
      invoke: async (channel, method) => {
        if (channel !== 'zelto/app_info') throw { code: 'MISSING_PLUGIN' };
        // The version text is the same for each caller; the tests differ only in the build number.
        if (method === 'getVersion') return { version: '0.1.0', build: b };
        if (method === 'openAppUpdates') {
          w.__opened++;
          return null;
        }
        throw { code: 'MISSING_PLUGIN' };
      },
    };
  }, build);
}

test('a new shop signs up, lands on its own home screen, and its admin can sign in again', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await expect(loginForm(page)).toBeVisible();
  await page.getByRole('button', { name: 'สมัครร้านใหม่' }).click();
  const form = page.getByTestId('signup-screen');
  await expect(form.getByRole('heading', { name: 'สมัครร้านใหม่' })).toBeVisible();

  // The device's checks stop a bad form before anything is sent.
  await fillSignup(page, { ...newShop, owner_phone: '+66812345678' });
  // The phone number in its +66 form is the only bad field, so exactly one format message is
  // expected.
  await form.getByRole('button', { name: 'สมัครร้าน' }).click();
  await expect(form.getByText('รูปแบบไม่ถูกต้อง')).toHaveCount(1);
  expect(await standIn.requests('/signup')).toHaveLength(0);

  // The server refuses a shop code in use: its text under the field and the message above the button.
  await fillSignup(page, { owner_phone: '0812345678' });
  await form.getByRole('button', { name: 'สมัครร้าน' }).click();
  await expect(form.getByText('The shop code has already been taken.', { exact: true })).toBeVisible();
  await expect(form.getByRole('alert')).toContainText('shop_code: The shop code has already been taken.');

  // Only the refused code is replaced; the other values must still be in the form for this attempt
  // to succeed.
  await fillSignup(page, { shop_code: 'BIKE1' });
  await form.getByRole('button', { name: 'สมัครร้าน' }).click();
  await expect(page.getByTestId('home-greeting')).toContainText('Somchai Owner');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Bike Corner' })).toBeVisible();
  await expect(page.locator('[data-route="signup"]')).toHaveCount(0);

  // The first recorded request is the refused one with `DEMO`, so it is skipped and the accepted
  // `BIKE1` request is examined.
  const [, sent] = await standIn.requests('/signup');
  expect(sent.fields.map(([name]) => name)).toEqual(Object.keys(newShop));
  expect(sent.fields[0]).toEqual(['shop_name', 'Bike Corner']);
  // The password's field name is part of the list checked above, but its value must not show up in
  // the recorded fields.
  expect(JSON.stringify(sent.fields)).not.toContain('Secret1!');

  // Signed out, the new admin signs in to the new shop.
  await page.getByRole('button', { name: 'ออกจากระบบ' }).click();
  await expect(loginForm(page)).toBeVisible();
  await signIn(page, { shopCode: 'BIKE1', username: 'owner', password: 'Secret1!' });
  await expect(page.getByTestId('home-greeting')).toContainText('Somchai Owner');
});

test('diagnostics from the home screen probe the API without a token and copy the report', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await signIn(page, { username: 'admin' });
  await page.getByRole('button', { name: 'ข้อมูลแอปและตรวจปัญหา' }).click();
  const screen = page.getByTestId('app-diagnostics');
  await expect(screen.getByRole('heading', { name: 'ข้อมูลแอปและตรวจปัญหา' })).toBeVisible();
  // A plain browser has no host app to tell the version.
  await expect(screen.getByText('อ่านข้อมูลไม่ได้ / release')).toBeVisible();
  await expect(screen.getByText('android: unknown')).toBeVisible();
  await expect(screen.getByTestId('diagnostics-result')).toHaveText('ยังไม่มีผลตรวจการเชื่อมต่อ');

  // Leaves out the requests made by signing in, so that exactly one call to `/auth/me` can be
  // expected below.
  await standIn.clearRequests();
  await screen.getByRole('button', { name: 'ตรวจการเชื่อมต่อ API' }).click();
  await expect(screen.getByTestId('diagnostics-result')).toHaveText('API ตอบกลับตามที่คาดไว้');
  // The probe carries no token, so a 401 is the good outcome: it proves that the API was reached
  // and answered as it should.
  await expect(screen.getByTestId('diagnostics-probe')).toContainText('API/HTTP-401');
  await expect(screen.getByText(/^HTTP 401 เป็นผลที่คาดไว้/)).toBeVisible();
  const probes = await standIn.requests('/auth/me');
  expect(probes).toHaveLength(1);
  expect(probes[0].hasAuthorization).toBe(false);

  await screen.getByRole('button', { name: 'คัดลอกข้อมูลตรวจปัญหา' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('คัดลอกข้อมูลตรวจปัญหาแล้ว');
  const report = await page.evaluate(() => navigator.clipboard.readText());
  const lines = report.split('\n');
  expect(lines.slice(0, 3)).toEqual([
    'ZELTO อ่านข้อมูลไม่ได้ / release',
    'android: unknown',
    `API: ${API_ORIGIN}`,
  ]);
  expect(lines[3]).toMatch(/^UTC: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect(lines.slice(4, 6)).toEqual(['Result: API/HTTP-401', 'Expected API response: true']);
  expect(lines[6]).toMatch(/^Elapsed: \d+ ms$/);
  // The report has seven lines: three about the app and API address, the time, two about the
  // result, and the elapsed time. The exact count makes any added line fail here, so nothing slips
  // into the copied text unnoticed.
  expect(lines).toHaveLength(7);
  expect(report).not.toMatch(/Bearer|at_|rt_|demo1234/);

  // Back leads to the home screen.
  await page.goBack();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
});

test('a host app on an older build is offered the newer release at start and can open the download page', async ({
  page,
}) => {
  // Build 1 is older than the offered release, while the next test uses build 2 and gets no
  // prompt.
  await playAppInfoHost(page, 1);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('ZELTO มีอัปเดตใหม่')).toBeVisible();
  await expect(dialog.getByText('เวอร์ชัน 0.2.0 พร้อมดาวน์โหลด')).toBeVisible();
  await expect(dialog.getByText('• Shop sign-up')).toBeVisible();
  await dialog.getByRole('button', { name: 'เปิดหน้าดาวน์โหลด' }).click();
  await expect(dialog).toHaveCount(0);
  // Exactly one call reached the fake host, so a single press opens the download page once.
  expect(await page.evaluate(() => (window as unknown as { __opened: number }).__opened)).toBe(1);

  // The sign-in screen's diagnostics show the host's version.
  await page.getByRole('button', { name: 'ข้อมูลแอปและตรวจปัญหา' }).click();
  await expect(page.getByTestId('app-diagnostics').getByText('0.1.0 (1) / release')).toBeVisible();
});

test('a host app on the current build sees no prompt at start, and "up to date" on request', async ({
  page,
}) => {
  await playAppInfoHost(page, 2);
  await page.goto('/');
  await expect(loginForm(page)).toBeVisible();
  await page.getByRole('button', { name: 'ข้อมูลแอปและตรวจปัญหา' }).click();
  await page.getByRole('button', { name: 'ตรวจสอบอัปเดตแอป' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('แอปเป็นเวอร์ชันล่าสุดแล้ว');
  // This comes after the requested check has finished, so a start-up prompt that appeared late
  // would be caught as well.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
