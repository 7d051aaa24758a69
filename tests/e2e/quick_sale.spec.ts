import type { APIRequestContext, Page } from '@playwright/test';
import type { LoggedRequest } from '../../dev/api/faults';
import { decodeReceiptJob } from '../support/escpos_decode';
import { type FakePrinter, installPrinterHost, startFakePrinter } from '../support/fake_printer';
import { PRINTER_PORT } from '../support/ports';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, signIn, test } from './helpers';

/*
 * The quick sale through the production build: the home menu's shift gate, the product grid, a cash sale
 * on the stand-in API and its receipt printed by itself to the fake network printer.
 */

let printer: FakePrinter;

// The port is fixed, so the printer is started once and shared instead of being opened for each
// test.
test.beforeAll(async () => {
  printer = await startFakePrinter({ port: PRINTER_PORT });
});
// If starting the printer failed, the variable is still unset, and the optional call keeps this
// hook from throwing a second error.
test.afterAll(() => printer?.close());
// Clearing first makes waitForJobs(1) wait for this test's job, not one left from the test before.
// The host is installed here because the tests load the page right after.
test.beforeEach(async ({ page }) => {
  printer.clear();
  await installPrinterHost(page);
});

const quickSale = (page: Page) => page.locator('[data-route="quick-sale"]');
const snack = (page: Page) => page.getByTestId('snack-bar');
const card = (page: Page, productId: number) =>
  quickSale(page).locator(`[data-testid="quick-sale-card"][data-product-id="${productId}"]`);
/**
 * Returns the first value under a name, or undefined when it is absent. For a repeated field such
 * as quantity[] that is the first cart line.
 */
const field = (r: LoggedRequest, name: string) => r.fields.find(([n]) => n === name)?.[1];
const postedSales = async (standIn: { requests(path?: string): Promise<LoggedRequest[]> }) =>
  (await standIn.requests('/sales')).filter((r) => r.method === 'POST');

/**
 * Asks the API with a login of its own, which gives the tests a record of the sales that is
 * independent of the page.
 */
async function recentSales(request: APIRequestContext): Promise<{ sale_number: string }[]> {
  const login = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username: 'cashier', password: DEMO_PASSWORD },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const res = await request.get(`${API_URL}/sales/recent`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: { sale_number: string }[] }).data;
}

/** Signs the demo cashier in and sets up the fake printer from the home menu. */
async function signInWithPrinter(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await signIn(page, { username: 'cashier' });
  await page.locator('[data-menu-entry="receiptPrinter"]').click();
  await page.locator('input[name="printer_host"]').fill('127.0.0.1');
  await page.locator('input[name="printer_port"]').fill(String(PRINTER_PORT));
  await page.getByRole('button', { name: 'Save printer settings' }).click();
  await expect(snack(page).filter({ hasText: 'Printer settings saved' })).toBeVisible();
  await page.getByTestId('printer-settings').getByRole('button', { name: 'back' }).click();
}

/** "Quick sale" from the home menu; the shift gate asks for a shift first. */
async function openQuickSale(page: Page) {
  await page.locator('[data-menu-entry="quickSale"]').click();
  const openShift = page.locator('[data-route="shift-open"]');
  // Needs a cashier without an open shift, because it insists on the shift form. To return to the
  // screen later in a test, click the menu entry directly.
  await expect(openShift).toBeVisible();
  await openShift.getByLabel('Opening cash').fill('500');
  await openShift.getByRole('button', { name: 'Open shift' }).click();
  await expect(quickSale(page).getByRole('heading', { name: 'Quick sale' })).toBeVisible();
  await expect(card(page, 1)).toBeVisible();
}

async function addTubes(page: Page, times: number) {
  for (let i = 0; i < times; i++) await card(page, 1).getByTestId('quick-sale-card-image').click();
}

test('a cashier opens a shift, sells three tubes for cash, and the receipt prints by itself', async ({
  page,
  standIn,
  request,
}) => {
  await signInWithPrinter(page);
  await openQuickSale(page);
  await addTubes(page, 3);
  // Items counts different products and pcs counts pieces, so three clicks on one card give 1 and
  // 3.
  await expect(quickSale(page).getByTestId('quick-sale-counts')).toHaveText('1 items · 3 pcs');
  await expect(quickSale(page).getByTestId('quick-sale-summary')).toContainText('฿419.67');
  await expect(card(page, 1).getByTestId('quick-sale-card-quantity')).toHaveText('3');

  await page.mouse.move(0, 0);
  await quickSale(page).getByRole('button', { name: 'Confirm payment' }).click();
  // The receipt dialog shows what goes to the paper while it prints, then closes itself.
  const dialog = page.getByTestId('auto-print-dialog');
  // Checked before waiting for the printer, since the dialog is gone once printing ends.
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('No customer selected (walk-in)');
  const [job] = await printer.waitForJobs(1, 20_000);
  await expect(dialog).toHaveCount(0);
  const [posted] = await postedSales(standIn);
  // The number comes from the API, with the first entry taken as the latest sale, so the message
  // on screen is compared with an outside source.
  const saleNumber = (await recentSales(request))[0].sale_number;
  await expect(snack(page)).toHaveText(`Sale completed ${saleNumber}`);

  // One cash sale, its amount the total to the cent, without customer, discount or PIN.
  expect(await postedSales(standIn)).toHaveLength(1);
  // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(field(posted, 'client_request_id')).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  // Comparing the full list of names makes any extra or missing field fail, which checking single
  // values would not.
  expect(posted.fields.map(([n]) => n)).toEqual([
    'client_request_id',
    'product_id[]',
    'description[]',
    'quantity[]',
    'unit_price[]',
    'item_discount_type[]',
    'item_discount_value[]',
    'bill_discount_type',
    'bill_discount_value',
    'vat_percent',
    'vat_mode',
    'payment_method',
    'amount_received',
  ]);
  expect(field(posted, 'quantity[]')).toBe('3.0');
  expect(field(posted, 'payment_method')).toBe('cash');
  expect(field(posted, 'amount_received')).toBe('419.67');

  // The job holds one document, the receipt, at the 80 mm default width with ink on it.
  const documents = decodeReceiptJob(job);
  expect(documents).toHaveLength(1);
  expect(documents[0].bitmap.width).toBe(576);
  // A blank image could have the right width too, so the dots are counted as well.
  expect(documents[0].bitmap.countDots(0, 0, 576, documents[0].bitmap.height)).toBeGreaterThan(1000);

  // The cart starts over, ready for the next sale.
  await expect(quickSale(page).getByTestId('quick-sale-counts')).toHaveText('0 items · 0 pcs');
  await expect(quickSale(page).getByRole('button', { name: 'Confirm payment' })).toBeDisabled();
});

test('a lost reply leaves the sale pending; the next visit finds it by its request id and prints it', async ({
  page,
  standIn,
  request,
}) => {
  await signInWithPrinter(page);
  await openQuickSale(page);
  await addTubes(page, 1);
  // Armed just before paying, when the shift is already open. The request is still logged and the
  // sale recorded; what goes missing is the answer.
  await standIn.arm({ kind: 'drop', method: 'POST', path: '/sales' });
  await quickSale(page).getByRole('button', { name: 'Confirm payment' }).click();
  const pending = quickSale(page).getByTestId('quick-sale-pending');
  await expect(pending).toContainText('Checking the previous sale...');
  await expect(pending.getByTestId('quick-sale-error')).toHaveText(
    "Can't reach the server. Check your internet and try again",
  );
  // Retry is offered but not pressed, so what follows tests recovery by coming back to the screen.
  await expect(pending.getByRole('button', { name: 'Retry original transaction' })).toBeEnabled();
  const [first] = await postedSales(standIn);
  // Kept from the original request before the log is cleared, to prove that the later lookup asks
  // for the same sale.
  const id = field(first, 'client_request_id');

  // Leaving and coming back finds it still pending, and asks the server about it at once.
  await quickSale(page).getByRole('button', { name: 'back' }).click();
  // Cleared between leaving and returning, so the checks below see just the requests of the second
  // visit.
  await standIn.clearRequests();
  await page.locator('[data-menu-entry="quickSale"]').click();
  await expect(printer.waitForJobs(1, 20_000)).resolves.toHaveLength(1);
  await expect(snack(page).filter({ hasText: 'Sale completed' })).toBeVisible();
  // One lookup, carrying the id of the first attempt, is all the return visit should need.
  expect((await standIn.requests('/sales/by-request-id/*')).map((r) => r.path)).toEqual([
    `/sales/by-request-id/${id}`,
  ]);
  // With no new POST and a single recent sale, the customer has been charged once: the sale was
  // found again, not repeated.
  expect(await postedSales(standIn)).toHaveLength(0);
  expect(await recentSales(request)).toHaveLength(1);
  // Once the pending sale is settled, its tube must not remain in the cart, where it could be sold
  // again.
  await expect(quickSale(page).getByTestId('quick-sale-counts')).toHaveText('0 items · 0 pcs');
});
