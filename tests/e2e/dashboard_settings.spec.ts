import type { APIRequestContext, Page } from '@playwright/test';
import { NEW_SHOP_SIGNUP } from '../support/new_shop';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, signIn, test } from './helpers';

const dashboard = (page: Page) => page.locator('[data-route="dashboard"]');
const alerts = (page: Page) => page.getByTestId('shop-alerts');

async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/**
 * Logs in separately from the browser and returns a bearer header. The status is asserted first,
 * so a failed login stops here and not later as a missing token.
 */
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
  // An empty product id makes this a free line, described by its text alone and tied to no
  // catalogue product. The [] names are parallel lists, with one entry each for this single line.
  form.append('product_id[]', '');
  form.append('description[]', 'Fitting');
  form.append('quantity[]', '1.0');
  form.append('unit_price[]', price);
  form.append('item_discount_type[]', 'none');
  form.append('item_discount_value[]', '0.0');
  form.append('bill_discount_type', 'none');
  form.append('bill_discount_value', '0.0');
  // With no VAT and no discounts, the total equals the price: 1.0 × 1234.5 = 1234.5.
  form.append('vat_percent', '0.0');
  form.append('vat_mode', 'exclusive');
  form.append('payment_method', 'cash');
  // The exact amount is handed over, so the sale involves no change.
  form.append('amount_received', price);
  // A fresh id for every call keeps two sales from sharing one request id.
  form.append('client_request_id', crypto.randomUUID());
  const res = await request.post(`${API_URL}/sales`, { headers, multipart: form });
  // The response body is passed as the assertion message, so a rejected sale reports the server's
  // reason.
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { data: { sale_number: string } }).data;
}

test("an admin sees today's figures on the dashboard after a sale", async ({ page, request }) => {
  const headers = await apiHeaders(request, 'admin');
  // The shift has to be open before makeSale runs, because the sale is booked in it. Opening cash
  // is zero.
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
  // The price sent as 1234.5 must be shown with a thousands separator and two decimals, and the
  // single sale counts as one bill.
  await expect(today.locator('[data-stat-value]')).toHaveText('1,234.50');
  await expect(today.locator('[data-stat-caption]')).toHaveText('1 bill(s)');
  await expect(dashboard(page).locator('[data-stat="Open shifts"] [data-stat-value]')).toHaveText('1');
  const recent = dashboard(page).getByRole('region', { name: 'Recent sales' });
  // The sale number came from the API response, which ties the listed row to this very sale and
  // not merely to an equal amount.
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
  // Waiting for the stored number shows that the form has loaded; filling earlier could be
  // overwritten when the data arrives.
  await expect(phone).toHaveValue('02-123-4567');
  await phone.fill('  02-765-4321 ');
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Settings saved');
  // The field itself drops the surrounding spaces after saving, matching the trimmed value in the
  // request.
  await expect(phone).toHaveValue('02-765-4321');

  // The log is narrowed to POST so that a read of the same path cannot be mistaken for the save.
  const [saved] = (await standIn.requests('/settings/business-info')).filter((r) => r.method === 'POST');
  expect(saved.fields).toContainEqual(['phone', '02-765-4321']);
  // The VAT rate was not touched, yet it is sent along with the edited phone, as text with one
  // decimal.
  expect(saved.fields).toContainEqual(['default_vat_percent', '7.0']);

  // Opened again, the form shows what the server now holds.
  await screen.getByRole('button', { name: 'back' }).click();
  await page.locator('[data-menu-entry="businessSettings"]').click();
  await expect(page.locator('[data-route="business-settings"]').getByLabel('Phone (optional)')).toHaveValue(
    '02-765-4321',
  );
});

test('a newly signed-up shop keeps its typed business information when its first save fails', async ({
  page,
  request,
  standIn,
}) => {
  // Creates a shop of its own, because the demo shop already has business information and could
  // not show the empty form.
  const signup = await request.post(`${API_URL}/signup`, {
    multipart: NEW_SHOP_SIGNUP,
  });
  expect(signup.status()).toBe(201);

  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { shopCode: 'BIKE1', username: 'owner', password: 'Secret1!' });
  await page.locator('[data-menu-entry="businessSettings"]').click();
  const screen = page.locator('[data-route="business-settings"]');
  // No business information yet: an empty form, VAT off.
  await expect(screen.getByLabel('Business name', { exact: true })).toHaveValue('');
  await expect(screen.getByRole('switch', { name: 'Use VAT at checkout' })).not.toBeChecked();
  await screen.getByLabel('Business name', { exact: true }).fill('Bike Corner');
  await screen.getByLabel('Business email').fill('owner@example.com');
  await screen.getByLabel('Tax ID').fill('0105558000002');

  // Armed only after the form has loaded and only for POST, so the next save is the request that
  // fails.
  await standIn.arm({ kind: 'status', path: '/settings/business-info', method: 'POST', status: 503 });
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(screen.getByRole('alert')).toHaveText(
    'The server is temporarily unavailable. Please try again later',
  );
  // A failed save must not reset the form; otherwise the user would have to type everything again.
  await expect(screen.getByLabel('Business name', { exact: true })).toHaveValue('Bike Corner');
  await expect(screen.getByLabel('Tax ID')).toHaveValue('0105558000002');

  // The second press sends the kept values without any retyping. It succeeds, and the earlier
  // error message has to disappear.
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Settings saved');
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await expect(screen.getByLabel('Business name', { exact: true })).toHaveValue('Bike Corner');
  const saves = (await standIn.requests('/settings/business-info')).filter((r) => r.method === 'POST');
  // Exactly two saves in this order: the client did not retry by itself after the 503.
  expect(saves.map((r) => r.status)).toEqual([503, 200]);
  // With the VAT switch off, the rate is still sent, as 0.0, and not left out.
  expect(saves[1].fields).toContainEqual(['default_vat_percent', '0.0']);
});

test('finance sees the alerts card, opens the dashboard from it and comes back to fresh figures', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'finance' });
  await expect(alerts(page).locator('[data-alert="low-stock"]')).toHaveText(/^Low stock: \d+$/);
  const openJobs = alerts(page).locator('[data-alert="open-repair-jobs"]');
  await expect(openJobs).toHaveText(/^Open repair jobs: \d+$/);
  // Takes the number after the label: 'Open repair jobs: 3' splits into the label and '3'. The
  // text was matched just above, so index 1 is present.
  const openJobCount = (await openJobs.innerText()).split(': ')[1];
  await expect(alerts(page).getByText(/^Updated at /)).toBeVisible();
  await expect(page.locator('[data-menu-entry="businessSettings"]')).toHaveCount(0);

  await alerts(page).getByRole('button', { name: 'Dashboard' }).click();
  await expect(dashboard(page).getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // Card and dashboard must agree, so the count read from the card is the expected value and no
  // fixed number is needed.
  await expect(dashboard(page).locator('[data-stat="Open repair jobs"] [data-stat-value]')).toHaveText(
    openJobCount,
  );
  // Only an admin confirms shift reviews.
  await expect(dashboard(page).getByRole('button', { name: 'Confirm reviewed' })).toHaveCount(0);
  await dashboard(page).getByRole('button', { name: 'back' }).click();
  await expect(dashboard(page)).toHaveCount(0);
  // The log is never cleared here, so the total covers the whole visit: card, dashboard, and card
  // again after going back. Polling is needed because the last request may still be on its way
  // when the dashboard closes.
  await expect.poll(async () => (await standIn.requests('/dashboard/summary')).length).toBe(3);
});

test('an admin confirms the review of a shift that closed short with their password', async ({
  page,
  request,
  standIn,
}) => {
  // The cashier opens with 500 and counts 100 with no sales in between, so the shift closes 400
  // short and comes up for review.
  const cashier = await apiHeaders(request, 'cashier');
  const opened = await request.post(`${API_URL}/shift/open`, {
    headers: cashier,
    multipart: { opening_cash: '500.0' },
  });
  const shiftId = ((await opened.json()) as { data: { shift: { shift_id: number } } }).data.shift.shift_id;
  const closed = await request.post(`${API_URL}/shift/close`, {
    headers: cashier,
    multipart: { shift_id: String(shiftId), counted_cash: '100.0' },
  });
  expect(closed.ok()).toBe(true);

  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'admin' });
  await page.locator('[data-menu-entry="dashboard"]').click();
  // The row is found by the shift's id, so other shifts awaiting review cannot be confirmed by
  // mistake.
  const row = dashboard(page).locator(`[data-shift-id="${shiftId}"]`);
  await row.getByRole('button', { name: 'Confirm reviewed' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText(/^Confirm review for shift "SH-\d+"$/);
  // First an empty password, which is answered with a prompt in the dialog, then a wrong one,
  // which is answered with an error. The dialog stays open through both.
  await dialog.getByRole('button', { name: 'Confirm reviewed' }).click();
  await expect(dialog.getByText('Enter your password to confirm')).toBeVisible();
  await dialog.getByLabel('Confirm your password').fill('wrong');
  await dialog.getByRole('button', { name: 'Confirm reviewed' }).click();
  await expect(dialog.getByRole('alert')).toContainText('The password is incorrect.');

  await dialog.getByLabel('Confirm your password').fill(DEMO_PASSWORD);
  await dialog.getByLabel('Notes (optional)').fill('  counted again  ');
  await dialog.getByRole('button', { name: 'Confirm reviewed' }).click();
  await expect(dialog).toHaveCount(0);
  // Once confirmed, the shift leaves the dashboard's list.
  await expect(row).toHaveCount(0);
  // The attempt with the wrong password may be logged under the same path, so the last entry is
  // the one compared. The log holds the password masked as '***', while the note shows its spaces
  // trimmed.
  const resolved = (await standIn.requests(`/shifts/${shiftId}/resolve-review`)).map((r) => r.fields);
  expect(resolved.at(-1)).toEqual([
    ['confirm_password', '***'],
    ['review_note', 'counted again'],
  ]);
});

test('an admin reads the profit report for a chosen range and saves point-of-sale settings', async ({
  page,
  request,
  standIn,
}) => {
  const headers = await apiHeaders(request, 'admin');
  await request.post(`${API_URL}/shift/open`, { headers, multipart: { opening_cash: '0.0' } });
  // This sale is the only revenue the report below expects: one free line at 200.
  await makeSale(request, headers, '200.0');

  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'admin' });
  await page.locator('[data-menu-entry="businessSettings"]').click();
  await page.getByRole('button', { name: 'Profit report' }).click();
  const report = page.locator('[data-route="profit-report"]');
  await expect(report.locator('[data-stat="Revenue"] [data-stat-value]')).toHaveText('200.00');
  // A free line brings no product cost, so the margin is (200 − 0) / 200 = 100%.
  await expect(report.locator('[data-stat="Margin %"] [data-stat-value]')).toHaveText('100.0%');
  // A free line is no product of the catalogue.
  await expect(report.getByText('No data')).toBeVisible();

  await report.getByRole('button', { name: 'Pick date range' }).click();
  const range = page.getByRole('dialog');
  await range.locator('input[name="date_from"]').fill('2025-03-05');
  await range.locator('input[name="date_to"]').fill('2025-03-09');
  await range.getByRole('button', { name: 'OK' }).click();
  // The period must change before the figure is read, which separates the new report from the one
  // first shown. The sale falls outside the chosen days, so revenue drops to 0.00.
  await expect(report.getByTestId('profit-period')).toHaveText('2025-03-05 — 2025-03-09');
  await expect(report.locator('[data-stat="Revenue"] [data-stat-value]')).toHaveText('0.00');
  const queries = (await standIn.requests('/sales/profit-report')).map((r) => r.query);
  // The first report is asked for without dates, leaving the period to the server; only the picked
  // range adds both parameters.
  expect(queries).toEqual([{}, { date_from: ['2025-03-05'], date_to: ['2025-03-09'] }]);

  await report.getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: 'POS settings' }).click();
  const pos = page.locator('[data-route="pos-settings"]');
  await expect(pos.getByLabel('Discount over (%) requires PIN approval')).toHaveValue('20.0');
  // Two digits are below the minimum of four, so the form shows the error and stays open for
  // correction.
  await pos.getByLabel('New discount approval PIN').fill('12');
  await pos.getByRole('button', { name: 'Save' }).click();
  await expect(pos.getByRole('alert')).toHaveText('PIN must be 4-8 digits');
  // The spaces around 5678 do not count against the 4-8 digit rule, since this save goes through.
  await pos.getByLabel('New discount approval PIN').fill(' 5678 ');
  await pos.getByLabel('Return/exchange window (days)').fill('14');
  await pos.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Settings saved');
  // The PIN field is emptied after saving while the return window keeps its new value, so the PIN
  // does not remain on screen.
  await expect(pos.getByLabel('New discount approval PIN')).toHaveValue('');
  await expect(pos.getByLabel('Return/exchange window (days)')).toHaveValue('14');
  // Only the first POST is taken. The refused PIN must not have produced one with fewer fields.
  const [saved] = (await standIn.requests('/settings')).filter((r) => r.method === 'POST');
  // Compares names and their order but no values. The form sends its whole set of settings,
  // including those this test never touched.
  expect(saved.fields.map(([name]) => name)).toEqual([
    'pos_return_window_days',
    'pos_discount_pin_threshold_percent',
    'pos_discount_approval_pin',
    'auto_backup_enabled',
    'notification_email',
    'auto_generate_invoice',
    'max_quotation_validity_days',
  ]);
});
