import type { APIRequestContext, Page } from '@playwright/test';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, signIn, test } from './helpers';

const dashboard = (page: Page) => page.locator('[data-route="dashboard"]');
const alerts = (page: Page) => page.getByTestId('shop-alerts');

async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

async function apiHeaders(request: APIRequestContext, username: string) {
  const login = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username, password: DEMO_PASSWORD },
  });
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return { Authorization: `Bearer ${token}` };
}

/** A cash sale of one free line at the given price, in the admin's open shift. */
async function makeSale(request: APIRequestContext, headers: Record<string, string>, price: string) {
  const form = new FormData();
  form.append('product_id[]', '');
  form.append('description[]', 'Fitting');
  form.append('quantity[]', '1.0');
  form.append('unit_price[]', price);
  form.append('item_discount_type[]', 'none');
  form.append('item_discount_value[]', '0.0');
  form.append('bill_discount_type', 'none');
  form.append('bill_discount_value', '0.0');
  form.append('vat_percent', '0.0');
  form.append('vat_mode', 'exclusive');
  form.append('payment_method', 'cash');
  form.append('amount_received', price);
  form.append('client_request_id', crypto.randomUUID());
  const res = await request.post(`${API_URL}/sales`, { headers, multipart: form });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { data: { sale_number: string } }).data;
}

test("an admin sees today's figures on the dashboard after a sale", async ({ page, request }) => {
  const headers = await apiHeaders(request, 'admin');
  expect(
    (await request.post(`${API_URL}/shift/open`, { headers, multipart: { opening_cash: '0.0' } })).ok(),
  ).toBe(true);
  const sale = await makeSale(request, headers, '1234.5');

  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'admin' });
  await expect(alerts(page).getByText('Shop alerts')).toBeVisible();
  await page.locator('[data-menu-entry="dashboard"]').click();

  const today = dashboard(page).locator(`[data-stat="Today's sales"]`);
  await expect(today.locator('[data-stat-value]')).toHaveText('1,234.50');
  await expect(today.locator('[data-stat-caption]')).toHaveText('1 bill(s)');
  await expect(dashboard(page).locator('[data-stat="Open shifts"] [data-stat-value]')).toHaveText('1');
  const recent = dashboard(page).getByRole('region', { name: 'Recent sales' });
  await expect(recent.getByText(sale.sale_number)).toBeVisible();
  await expect(recent.getByText('฿1,234.50')).toBeVisible();
});

test('an admin edits the business information and sees it saved', async ({ page, standIn }) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'admin' });
  await page.locator('[data-menu-entry="businessSettings"]').click();
  const screen = page.locator('[data-route="business-settings"]');
  const phone = screen.getByLabel('Phone (optional)');
  await expect(phone).toHaveValue('02-123-4567');
  await phone.fill('  02-765-4321 ');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Settings saved');
  await expect(phone).toHaveValue('02-765-4321');

  const [saved] = (await standIn.requests('/settings/business-info')).filter((r) => r.method === 'POST');
  expect(saved.fields).toContainEqual(['phone', '02-765-4321']);
  expect(saved.fields).toContainEqual(['default_vat_percent', '7.0']);

  // Opened again, the form shows what the server now holds.
  await screen.getByRole('button', { name: 'back' }).click();
  await page.locator('[data-menu-entry="businessSettings"]').click();
  await expect(page.locator('[data-route="business-settings"]').getByLabel('Phone (optional)')).toHaveValue(
    '02-765-4321',
  );
});

test('finance sees the alerts card, opens the dashboard from it and comes back to fresh figures', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'finance' });
  await expect(alerts(page).locator('[data-alert="low-stock"]')).toHaveText(/^Low stock: \d+$/);
  await expect(alerts(page).locator('[data-alert="open-repair-jobs"]')).toHaveText('Open repair jobs: 2');
  await expect(alerts(page).getByText(/^Updated at /)).toBeVisible();
  await expect(page.locator('[data-menu-entry="businessSettings"]')).toHaveCount(0);

  await alerts(page).getByRole('button', { name: 'Dashboard' }).click();
  await expect(dashboard(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // Only an admin confirms shift reviews.
  await expect(dashboard(page).getByRole('button', { name: 'Confirm reviewed' })).toHaveCount(0);
  await dashboard(page).getByRole('button', { name: 'back' }).click();
  await expect(dashboard(page)).toHaveCount(0);
  await expect.poll(async () => (await standIn.requests('/dashboard/summary')).length).toBe(3);
});
