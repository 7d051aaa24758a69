import type { APIRequestContext, Page } from '@playwright/test';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, signIn, test } from './helpers';

const snack = (page: Page) => page.getByTestId('snack-bar');
const history = (page: Page) => page.locator('[data-route="sales-history"]');
const detail = (page: Page) => page.locator('[data-route="sale-detail"]');

async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/**
 * Signs in over the API on its own, apart from the page's session, and returns the header the
 * other API helpers pass along. The ok check comes first, so a refused sign-in fails here and not
 * later on a missing token.
 */
async function apiHeaders(request: APIRequestContext, username: string) {
  const login = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username, password: DEMO_PASSWORD },
  });
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return { Authorization: `Bearer ${token}` };
}

/**
 * The part of the reply the tests rely on. It is only a type assertion on parsed JSON, so nothing
 * checks the shape at run time.
 */
interface MadeSale {
  sale_id: number;
  sale_number: string;
  grand_total: number;
}

/** A cash sale in the admin's open shift: 2 inner tubes (tracked stock) and a free line. */
async function makeSale(request: APIRequestContext, headers: Record<string, string>): Promise<MadeSale> {
  // FormData is used because the names ending in [] repeat once per sale line, and a plain object
  // could hold each name only once.
  const form = new FormData();
  // Appends to all six lists in one go, so the entries at the same position belong to the same
  // line. Leaving one out would shift the values of the lines after it.
  const line = (productId: string, description: string, quantity: string, price: string) => {
    form.append('product_id[]', productId);
    form.append('description[]', description);
    form.append('quantity[]', quantity);
    form.append('unit_price[]', price);
    form.append('item_discount_type[]', 'none');
    form.append('item_discount_value[]', '0.0');
  };
  // The tubes are sent with price 0 and still billed at 139.89 each, as the detail screen shows
  // later. The second line has no product id and brings its own text and price. Together: 2 ×
  // 139.89 + 50.00 = 329.78, which the 500.00 in cash covers.
  line('1', '', '2.0', '0');
  line('', 'Fitting', '1.0', '50.0');
  form.append('bill_discount_type', 'none');
  form.append('bill_discount_value', '0.0');
  form.append('vat_percent', '0.0');
  form.append('vat_mode', 'exclusive');
  form.append('payment_method', 'cash');
  form.append('amount_received', '500.0');
  // A fresh id per call, so two sales with the same content are still two different requests.
  form.append('client_request_id', crypto.randomUUID());
  const res = await request.post(`${API_URL}/sales`, { headers, multipart: form });
  // The reply's text is passed as the message, so a refused sale shows the server's reason in the
  // test output.
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { data: MadeSale }).data;
}

async function stockOfTube(request: APIRequestContext, headers: Record<string, string>): Promise<number> {
  const res = await request.get(`${API_URL}/products/1`, { headers });
  return ((await res.json()) as { data: { stock_quantity: number } }).data.stock_quantity;
}

test('an admin returns a line of one sale and voids another from "Sales / returns"', async ({
  page,
  request,
  standIn,
}) => {
  const headers = await apiHeaders(request, 'admin');
  // Opened before the sales are made, since the screen lists the recent sales of the user's own
  // shift.
  const shift = await request.post(`${API_URL}/shift/open`, {
    headers,
    multipart: { opening_cash: '100.0' },
  });
  expect(shift.ok()).toBe(true);
  const first = await makeSale(request, headers);
  const second = await makeSale(request, headers);
  // Two sales of two tubes each have taken 4, so the count started from 25.
  expect(await stockOfTube(request, headers)).toBe(21);

  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'admin' });
  await page.locator('[data-menu-entry="salesHistory"]').click();
  await expect(history(page).getByRole('heading', { name: 'Sales / returns' })).toBeVisible();
  await expect(history(page).getByText('Recent sales in your shift')).toBeVisible();
  const rows = history(page).locator('[data-sale-id]');
  await expect(rows).toHaveCount(2);
  // Newest first, each with its time as sent and its total with two decimals.
  await expect(rows.nth(0)).toContainText(second.sale_number);
  await expect(rows.nth(0)).toContainText(/ · 329\.78$/);

  // Return one tube of the first sale.
  await history(page).locator(`[data-sale-id="${first.sale_id}"]`).click();
  await expect(detail(page).getByRole('heading', { name: first.sale_number })).toBeVisible();
  await expect(detail(page).getByText('completed · cash')).toBeVisible();
  await expect(detail(page).getByText('Total: 329.78')).toBeVisible();
  await expect(detail(page).getByText('2 × 139.89')).toBeVisible();
  // One field per sale line, in the order of the lines, so the first belongs to the tubes and the
  // second to the fitting.
  const quantities = detail(page).getByLabel('Return qty');
  await expect(quantities).toHaveCount(2);
  await quantities.first().fill('1');
  await detail(page).getByLabel('Reason').fill('Punctured on fitting');
  await detail(page).getByRole('button', { name: 'Return items' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm operation' });
  await expect(confirm).toContainText('This changes money and stock. Continue?');
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect(snack(page).filter({ hasText: /^R\d{8}-0001 · Net refund: 139\.89$/ })).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  const returns = await standIn.requests(`/sales/${first.sale_id}/return`);
  // Only the line with a quantity is sent; the untouched fitting line is left out. The id of the
  // sale line isn't known beforehand, so it is only checked to be digits.
  expect(returns.map((r) => r.fields)).toEqual([
    [
      ['reason', 'Punctured on fitting'],
      ['return_sale_item_id[]', expect.stringMatching(/^\d+$/)],
      ['return_quantity[]', '1.0'],
      ['settle_method', 'cash'],
    ],
  ]);
  // The returned tube is back in stock: 21 + 1 = 22.
  expect(await stockOfTube(request, headers)).toBe(22);

  // Void the second, found by its id; the history reloads on the way back.
  const recentBefore = (await standIn.requests('/sales/recent')).length;
  // The spaces around the id check that the field trims its input. The field and its button share
  // one accessible name, so the role is what tells them apart.
  await history(page).getByRole('textbox', { name: 'Look up sale ID' }).fill(` ${second.sale_id} `);
  await history(page).getByRole('button', { name: 'Look up sale ID' }).click();
  await expect(detail(page).getByRole('heading', { name: second.sale_number })).toBeVisible();
  // This first press has no reason to send, so it only brings up the message. The same button
  // works once the reason is filled in.
  await detail(page).getByRole('button', { name: 'Void entire sale' }).click();
  await expect(detail(page).getByText('Enter a reason and return quantities')).toBeVisible();
  await detail(page).getByLabel('Reason').fill('Rang up twice');
  await detail(page).getByRole('button', { name: 'Void entire sale' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm operation' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(snack(page).filter({ hasText: 'Sale voided' })).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  // The reload starts on its own after the detail has closed, so the count is polled. Exactly one
  // more request is expected.
  await expect.poll(async () => (await standIn.requests('/sales/recent')).length).toBe(recentBefore + 1);
  // Voiding puts both tubes of the second sale back: 22 + 2 = 24. The one still missing from 25 is
  // the tube the first customer kept.
  expect(await stockOfTube(request, headers)).toBe(24);

  const voided = await request.get(`${API_URL}/sales/${second.sale_id}`, { headers });
  expect(((await voided.json()) as { data: { sale: unknown } }).data.sale).toMatchObject({
    status: 'voided',
    void_reason: 'Rang up twice',
  });
});

test('a cashier opens a sale to reprint it, without return or void', async ({ page, request }) => {
  const sale = await makeSale(request, await apiHeaders(request, 'admin'));

  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'cashier' });
  await page.locator('[data-menu-entry="salesHistory"]').click();
  // An id of 0 opens no detail at all, while the unknown id 999 below does open it and shows the
  // error there, with a way to retry.
  await history(page).getByRole('textbox', { name: 'Look up sale ID' }).fill('0');
  await history(page).getByRole('button', { name: 'Look up sale ID' }).click();
  await expect(detail(page)).toHaveCount(0);

  await history(page).getByRole('textbox', { name: 'Look up sale ID' }).fill('999');
  await history(page).getByRole('button', { name: 'Look up sale ID' }).click();
  await expect(detail(page).getByRole('alert')).toHaveText('Sale not found');
  await expect(detail(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await detail(page).getByRole('button', { name: 'back' }).click();

  await history(page).getByRole('textbox', { name: 'Look up sale ID' }).fill(String(sale.sale_id));
  await history(page).getByRole('button', { name: 'Look up sale ID' }).click();
  await expect(detail(page).getByText('Total: 329.78')).toBeVisible();
  // The total is awaited above before anything is checked for absence. On a screen still loading,
  // these three lines would pass without proving anything.
  await expect(detail(page).getByLabel('Return qty')).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: 'Return items' })).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: 'Void entire sale' })).toHaveCount(0);

  await detail(page).getByRole('button', { name: 'Reprint documents' }).click();
  const receipt = page.locator('[data-route="receipt"]');
  await expect(receipt.getByRole('heading', { name: `Bill ${sale.sale_number}` })).toBeVisible();
  // An old sale opens the same receipt screen, but without the parts that belong to a sale just
  // completed.
  await expect(receipt.getByTestId('sale-completed')).toHaveCount(0);
  await expect(receipt.getByRole('button', { name: 'Sell again' })).toHaveCount(0);
  await receipt.getByRole('button', { name: 'back' }).click();
  await expect(detail(page).getByRole('button', { name: 'Reprint documents' })).toBeVisible();
});
