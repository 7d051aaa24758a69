import type { APIRequestContext, Page } from '@playwright/test';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, signIn, test } from './helpers';

/** An admin's session started straight on the stand-in, with the bell counted 33. */
async function startCountedSession(request: APIRequestContext): Promise<void> {
  // This login runs through the request fixture, apart from the page's own sign-in, so the session
  // can belong to an admin while the page is used by staff.
  const login = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username: 'admin', password: DEMO_PASSWORD },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { authorization: `Bearer ${token}` };
  expect((await request.post(`${API_URL}/stock-takes`, { headers, multipart: {} })).ok()).toBe(true);
  // The bell is product 14 with 30 in stock, so a count of 33.0 gives the +3 that the staff test
  // reads.
  const counts = await request.post(`${API_URL}/stock-takes/1/counts`, {
    headers,
    multipart: { 'product_id[]': '14', 'counted_qty[]': '33.0' },
  });
  expect(counts.ok()).toBe(true);
}

/**
 * Expects a signed-out page that starts in Thai. The language is switched first because the button
 * names looked up afterwards are English. The returned locator is lazy and finds the list again at
 * each use.
 */
async function openStockTakes(page: Page, username: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await signIn(page, { username });
  const products = await openProducts(page);
  await products.getByRole('button', { name: 'Stock take' }).click();
  return page.locator('[data-route="stock-takes"]');
}

async function openProducts(page: Page) {
  await page.locator('[data-menu-entry="products"]').click();
  const products = page.locator('[data-route="products"]');
  // Waiting for a known row means callers read stock from a loaded list.
  await expect(products.locator('[data-product-id="14"]')).toBeVisible();
  return products;
}

test('an admin starts a stock take, counts two products, completes it, and the stock follows the counts', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await signIn(page, { username: 'admin' });

  const products = await openProducts(page);
  await expect(products.locator('[data-product-id="14"] [data-testid="row-stock"]')).toHaveText('30 อัน');
  await products.getByRole('button', { name: 'Stock take' }).click();

  const list = page.locator('[data-route="stock-takes"]');
  // An empty list confirms the starting point: the session created next is number 1.
  await expect(list.getByText('No stock take sessions yet')).toBeVisible();
  await list.getByRole('button', { name: 'Start new session' }).click();
  const start = page.getByRole('dialog', { name: 'Start a new stock take session' });
  // The outer spaces are deliberate: the posted field is expected to be trimmed to "Year end".
  await start.getByLabel('Notes (optional)').fill('  Year end  ');
  await start.getByRole('button', { name: 'Start session' }).click();

  const detail = page.locator('[data-route="stock-take-detail"]');
  await expect(detail.getByRole('heading', { name: 'ST-0001' })).toBeVisible();
  await expect(detail.getByTestId('stock-take-status')).toHaveText('In progress');
  const bell = detail.locator('[data-testid="stock-take-item"][data-product-id="14"]');
  const gloves = detail.locator('[data-testid="stock-take-item"][data-product-id="12"]');
  await expect(bell).toContainText('System qty: 30.00');
  // The path may also have been read with other methods, so the POST is picked out before its
  // fields are compared.
  expect((await standIn.requests('/stock-takes')).find((r) => r.method === 'POST')?.fields).toEqual([
    ['notes', 'Year end'],
  ]);

  await bell.getByRole('textbox').fill('28');
  await gloves.getByRole('textbox').fill('12.5');
  await detail.getByRole('button', { name: 'Save counts' }).click();
  await expect(page.getByText('Saved 2 counted item(s)')).toBeVisible();
  await expect(bell.getByTestId('stock-take-difference')).toHaveText('-2');
  await expect(gloves.getByTestId('stock-take-difference')).toHaveText('+3');
  // Ids and quantities travel as two parallel lists matched by position: 12 with 12.5, 14 with
  // 28.0. The order is by product id, although the bell was filled in first, and a whole 28 is
  // sent as 28.0.
  expect((await standIn.requests('/stock-takes/1/counts'))[0].fields).toEqual([
    ['product_id[]', '12'],
    ['product_id[]', '14'],
    ['counted_qty[]', '12.5'],
    ['counted_qty[]', '28.0'],
  ]);

  await detail.getByRole('button', { name: 'Complete session' }).click();
  const confirm = page.getByRole('dialog', { name: 'Complete this stock take session?' });
  // The dialog's button has the same name as the one behind it, so the lookup is scoped to the
  // dialog.
  await confirm.getByRole('button', { name: 'Complete session' }).click();
  await expect(page.getByText('Session completed, 2 item(s) adjusted')).toBeVisible();
  await expect(detail.getByTestId('stock-take-status')).toHaveText('Completed');
  await expect(detail.getByRole('button', { name: 'Save counts' })).toHaveCount(0);
  await expect(bell.getByRole('textbox')).toBeDisabled();

  // Back in the list the session shows as completed, and a new one may be started.
  await detail.getByRole('button', { name: 'back' }).click();
  const row = list.locator('[data-testid="stock-take-row"][data-session-id="1"]');
  await expect(row).toContainText('Completed');
  await expect(list.getByRole('button', { name: 'Start new session' })).toBeEnabled();

  await list.getByRole('button', { name: 'back' }).click();
  await products.getByRole('button', { name: 'back' }).click();
  const again = await openProducts(page);
  // The counts replaced the stock: 30 with a difference of -2 gives 28. The gloves went out as
  // 12.5, but their row shows the whole number 13.
  await expect(again.locator('[data-product-id="14"] [data-testid="row-stock"]')).toHaveText('28 อัน');
  await expect(again.locator('[data-product-id="12"] [data-testid="row-stock"]')).toHaveText('13 คู่');
});

test('staff see an open session and its counts but can neither start, count, complete nor cancel', async ({
  page,
  request,
}) => {
  await startCountedSession(request);
  const list = await openStockTakes(page, 'staff');
  const row = list.locator('[data-testid="stock-take-row"][data-session-id="1"]');
  await expect(row).toContainText('In progress');
  // Checked after the row has appeared, because a count of 0 would also pass on a screen that has
  // not rendered yet.
  await expect(list.getByRole('button', { name: 'Start new session' })).toHaveCount(0);

  await row.click();
  const detail = page.locator('[data-route="stock-take-detail"]');
  const bell = detail.locator('[data-testid="stock-take-item"][data-product-id="14"]');
  await expect(bell.getByRole('textbox')).toHaveValue('33.0');
  await expect(bell.getByRole('textbox')).toBeDisabled();
  await expect(bell.getByTestId('stock-take-difference')).toHaveText('+3');
  await expect(detail.getByRole('button', { name: 'Save counts' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Complete session' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Cancel session' })).toHaveCount(0);
});

test('an admin cancels a session started by mistake: the detail closes and the list shows it cancelled', async ({
  page,
  request,
}) => {
  await startCountedSession(request);
  const list = await openStockTakes(page, 'admin');
  // An open session blocks a second one. For an admin the button stays but is disabled, whereas
  // staff do not get it at all.
  await expect(list.getByRole('button', { name: 'Start new session' })).toBeDisabled();
  await list.locator('[data-testid="stock-take-row"][data-session-id="1"]').click();
  const detail = page.locator('[data-route="stock-take-detail"]');
  await detail.getByRole('button', { name: 'Cancel session' }).click();
  await page
    .getByRole('dialog', { name: 'Cancel this stock take session?' })
    .getByRole('button', { name: 'Cancel session' })
    .click();
  await expect(page.getByText('Session cancelled')).toBeVisible();
  // The detail closes by itself after the cancellation; no back button is pressed.
  await expect(detail).toHaveCount(0);
  await expect(list.locator('[data-testid="stock-take-row"][data-session-id="1"]')).toContainText(
    'Cancelled',
  );
  await expect(list.getByRole('button', { name: 'Start new session' })).toBeEnabled();

  // Nothing was adjusted: the bell still has its 30.
  await list.getByRole('button', { name: 'back' }).click();
  // Had the count of 33 been applied, this row would no longer read 30.
  await expect(
    page.locator('[data-route="products"] [data-product-id="14"] [data-testid="row-stock"]'),
  ).toHaveText('30 อัน');
});
