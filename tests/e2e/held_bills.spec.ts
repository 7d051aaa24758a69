import type { APIRequestContext, Page } from '@playwright/test';
import { decodeReceiptJob } from '../support/escpos_decode';
import { type FakePrinter, installPrinterHost, startFakePrinter } from '../support/fake_printer';
import { PRINTER_PORT } from '../support/ports';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, signIn, test } from './helpers';

let printer: FakePrinter;

test.beforeAll(async () => {
  printer = await startFakePrinter({ port: PRINTER_PORT });
});

test.afterAll(async () => {
  await printer?.close();
});

test.beforeEach(() => printer.clear());

async function tokenOf(request: APIRequestContext, username: string): Promise<string> {
  const login = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username, password: DEMO_PASSWORD },
  });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** A bill held at another register: two of a catalogue product and a free line, as a cart sends it. */
async function holdBill(request: APIRequestContext, token: string): Promise<number> {
  const form = new FormData();
  const line = (productId: string, description: string, quantity: string, price: string) => {
    form.append('product_id[]', productId);
    form.append('description[]', description);
    form.append('quantity[]', quantity);
    form.append('unit_price[]', price);
    form.append('item_discount_type[]', 'none');
    form.append('item_discount_value[]', '0.0');
  };
  line('1', 'ยางในจักรยาน 700x25c', '2.0', '0');
  line('', 'Gift wrap', '1.0', '20.0');
  form.append('bill_discount_type', 'none');
  form.append('bill_discount_value', '0.0');
  form.append('vat_percent', '0.0');
  form.append('vat_mode', 'exclusive');
  form.append('customer_name', 'Somsri');
  const res = await request.post(`${API_URL}/held-bills`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: form,
  });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { data: { held_id: number } }).data.held_id;
}

async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/** Signs the cashier in, opens a shift through "Sell" and waits for the sell screen. */
async function openSellScreen(page: Page) {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'cashier' });
  await page.locator('[data-menu-entry="sell"]').click();
  const openScreen = page.locator('[data-route="shift-open"]');
  await openScreen.getByLabel('Opening cash').fill('500');
  await openScreen.getByRole('button', { name: 'Open shift' }).click();
  await expect(page.locator('[data-route="sales"]')).toBeVisible();
}

const snack = (page: Page) => page.getByTestId('snack-bar');

test('a bill held elsewhere is printed for packing, then taken over from the list and resumed into checkout', async ({
  page,
  request,
  standIn,
}) => {
  const heldId = await holdBill(request, await tokenOf(request, 'sales'));
  // The admin's register has it open: resuming here asks for a takeover.
  const admin = await tokenOf(request, 'admin');
  const taken = await request.post(`${API_URL}/held-bills/${heldId}/resume`, {
    headers: { Authorization: `Bearer ${admin}` },
  });
  expect(taken.ok()).toBe(true);

  await installPrinterHost(page);
  await openSellScreen(page);
  await page.locator('[data-route="sales"]').getByRole('button', { name: 'Held bills' }).click();

  const list = page.locator('[data-route="held-bills"]');
  await expect(list.getByRole('heading', { name: 'Held bills' })).toBeVisible();
  const card = list.getByTestId('held-bill');
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('heading', { name: 'Somsri' })).toBeVisible();
  await expect(card.getByTestId('held-bill-subtitle')).toHaveText('กำลังเรียกใช้ · 2 · 299.78');

  // Packing: the first press finds no printer and leads to its settings.
  await card.getByRole('button', { name: 'Print packing slip and queue ticket' }).click();
  const packing = page.locator('[data-route="held-bill-packing"]');
  const slip = packing.locator('[data-document="packing-slip"]');
  await expect(slip).toContainText('#001');
  await expect(slip).toContainText('Somsri');
  await expect(slip).toContainText('ยางในจักรยาน 700x25c');
  await expect(slip).toContainText('Gift wrap');
  await expect(packing.locator('[data-document="queue-ticket"]')).toContainText('001');

  const print = packing.getByRole('button', { name: 'Print packing slip and queue ticket' });
  await print.click();
  await expect(snack(page).filter({ hasText: 'Set up a printer to print receipts' })).toBeVisible();
  const settings = page.locator('[data-route="printer-settings"]');
  await settings.locator('input[name="printer_host"]').fill('127.0.0.1');
  await settings.locator('input[name="printer_port"]').fill(String(PRINTER_PORT));
  await settings.getByRole('button', { name: 'Save printer settings' }).click();
  await expect(snack(page).filter({ hasText: 'Printer settings saved' })).toBeVisible();
  await settings.getByRole('button', { name: 'back' }).click();
  await expect(settings).toHaveCount(0);
  expect(printer.connectionCount).toBe(0);

  await print.click();
  await expect(
    snack(page).filter({ hasText: 'Packing slip and customer ticket #001 sent to printer' }),
  ).toBeVisible();
  // The slip and the ticket go out as two jobs, slip first, each one raster document.
  const jobs = await printer.waitForJobs(2);
  expect(jobs).toHaveLength(2);
  const [slipJob, ticketJob] = jobs.map((job) => decodeReceiptJob(job));
  expect(slipJob).toHaveLength(1);
  expect(ticketJob).toHaveLength(1);
  // Both documents are as wide as the 80 mm paper and carry ink; their heights depend on the font's
  // metrics. The 280-wide ticket is drawn 1.5 times larger, as every document is on 80 mm, in the middle
  // of the paper: its ink stays within the 420 dots from 78 to 498.
  for (const job of [slipJob, ticketJob]) {
    expect(job[0].bitmap.width).toBe(576);
    expect(job[0].bitmap.countDots()).toBeGreaterThan(0);
  }
  const ticketInk = ticketJob[0].bitmap.inkBounds()!;
  expect(ticketInk.left).toBeGreaterThanOrEqual(78);
  expect(ticketInk.right).toBeLessThan(498);
  const reservations = (await standIn.requests(`/held-bills/${heldId}/pick-queue`)).filter(
    (r) => r.method === 'POST',
  );
  expect(reservations).toHaveLength(1);

  // Back on the list, the bill shows its queue number.
  await packing.getByRole('button', { name: 'back' }).click();
  await expect(card.getByTestId('held-bill-subtitle')).toHaveText('กำลังเรียกใช้ · 2 · 299.78 · Queue #001');

  // Resume: the admin has it, so the list asks first; taking it resumes with force.
  await standIn.clearRequests();
  await card.getByRole('button', { name: 'Resume for payment' }).click();
  const takeover = page.getByRole('dialog', { name: 'Another register is using this bill' });
  await expect(takeover).toContainText('Take this bill on this register?');
  await expect(takeover).toContainText('admin');
  await takeover.getByRole('button', { name: 'Take this bill' }).click();

  // The list closes with the bill in the cart, and the sell screen goes on to checkout.
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('checkout-screen')).toContainText('299.78');
  const resumes = (await standIn.requests(`/held-bills/${heldId}/resume`)).filter((r) => r.method === 'POST');
  expect(resumes.map((r) => r.fields)).toEqual([[], [['force', '1']]]);
  expect(resumes[0].status).toBe(409);

  // The bill is this register's now.
  const held = await request.get(`${API_URL}/held-bills/${heldId}`, {
    headers: { Authorization: `Bearer ${admin}` },
  });
  expect(((await held.json()) as { data: { resumed_by: string } }).data.resumed_by).toBe('cashier');
});

test('a bill that is in this cart cannot be resumed or cancelled again from the list', async ({
  page,
  request,
  standIn,
}) => {
  await holdBill(request, await tokenOf(request, 'sales'));
  await openSellScreen(page);
  const sales = page.locator('[data-route="sales"]');
  await sales.getByRole('button', { name: 'Held bills' }).click();
  const list = page.locator('[data-route="held-bills"]');
  await list.getByRole('button', { name: 'Resume for payment' }).click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await page.getByTestId('checkout-screen').getByRole('button', { name: 'back' }).click();
  await expect(page.getByTestId('checkout-screen')).toHaveCount(0);

  await standIn.clearRequests();
  await sales.getByRole('button', { name: 'Held bills' }).click();
  const card = list.getByTestId('held-bill');
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Resume for payment' }).click();
  const refusal = 'Pay or clear the current cart before resuming a held bill';
  await expect(snack(page).filter({ hasText: refusal })).toBeVisible();
  await card.getByRole('button', { name: 'Cancel held bill' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await standIn.requests()).filter((r) => r.method === 'POST')).toEqual([]);
});
