import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import type { LoggedRequest } from '../../dev/api/faults';
import { DEMO_DISCOUNT_PIN } from '../../dev/api/routes/settings';
import { decodeReceiptJob } from '../support/escpos_decode';
import { type FakePrinter, installPrinterHost, startFakePrinter } from '../support/fake_printer';
import { PRINTER_PORT } from '../support/ports';
import { API_ORIGIN, API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, signIn, test } from './helpers';

/*
 * The road of one sale through the production build: the sell screen, checkout, the stand-in API and the
 * fake network printer. The page's secure storage is watched through WebCrypto: every value the app
 * stores passes through SubtleCrypto.encrypt in clear text first, so the test sees what the drafts hold
 * and when each was written, next to the moment each sale was posted.
 */

let printer: FakePrinter;

// One printer on a fixed port serves the tests here in turn, so its jobs are cleared before each
// test; otherwise `waitForJobs(1)` could return an earlier test's paper.
test.beforeAll(async () => {
  printer = await startFakePrinter({ port: PRINTER_PORT });
});
// If the printer failed to start, the variable is still unset; the optional call keeps this hook
// from hiding the first error behind a second one.
test.afterAll(() => printer?.close());
test.beforeEach(async ({ page }) => {
  printer.clear();
  await installPrinterHost(page);
  // Runs before the page's own scripts at each load, so the app never sees the unwrapped
  // functions. A reload also starts the lists empty and turns the slow staging off.
  await page.addInitScript(() => {
    const w = window as unknown as { __events: string[]; __stored: string[]; __slowStaging: boolean };
    w.__events = [];
    w.__stored = [];
    w.__slowStaging = false;
    const decoder = new TextDecoder();
    // The original is kept and called with the caller's `this`, since a native method fails on a
    // wrong receiver. That is also why the replacement is a `function` and not an arrow.
    const encrypt = SubtleCrypto.prototype.encrypt;
    SubtleCrypto.prototype.encrypt = async function (this: SubtleCrypto, algorithm, key, data) {
      const text = decoder.decode(data as Uint8Array);
      w.__stored.push(text);
      // Matches only a draft whose pending sale is an object; a draft with `"pendingSale":null`
      // does not count as staged.
      const staged = text.includes('"pendingSale":{');
      // A slow disk: an app that posts before its staging write finished would post inside this wait.
      if (staged && w.__slowStaging) await new Promise((r) => setTimeout(r, 1000));
      // "staged" is logged after the encryption has finished, while "post" is logged as soon as
      // fetch is called. An app that does not wait for its draft would therefore show the two in
      // the wrong order.
      const sealed = await encrypt.call(this, algorithm, key, data);
      if (staged) w.__events.push('staged');
      return sealed;
    } as typeof encrypt;
    const send = window.fetch;
    window.fetch = function (this: Window, input: RequestInfo | URL, init?: RequestInit) {
      // fetch takes a Request, a URL or a string, with the method in the Request or in `init`; all
      // of these forms are covered, with GET as the default.
      const request = input instanceof Request ? input : null;
      const method = (request?.method ?? init?.method ?? 'GET').toUpperCase();
      // The pattern is tied to the end of the address, so look-ups such as
      // `/sales/by-request-id/...` are not taken for a sale.
      if (method === 'POST' && /\/sales$/.test(request?.url ?? String(input))) w.__events.push('post');
      return send.call(this, input, init);
    } as typeof fetch;
  });
});

const checkout = (page: Page) => page.locator('[data-route="checkout"]');
const snack = (page: Page) => page.getByTestId('snack-bar');
const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: string[] }).__events);
const stored = (page: Page) => page.evaluate(() => (window as unknown as { __stored: string[] }).__stored);

/**
 * The log is read from the server's side, so a post whose reply was lost or refused is counted
 * too.
 */
const postedSales = async (standIn: { requests(path?: string): Promise<LoggedRequest[]> }) =>
  (await standIn.requests('/sales')).filter((r) => r.method === 'POST');

/**
 * Fields are name and value pairs in the order sent; this gives the first value of that name, or
 * undefined when it was not sent.
 */
const field = (r: LoggedRequest, name: string) => r.fields.find(([n]) => n === name)?.[1];

/** Signs the demo cashier in, sets up the fake printer, opens a shift and reaches the sell screen. */
async function startSelling(page: Page) {
  // The language comes first, as the labels used from here on are English.
  await page.goto('/');
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await signIn(page, { username: 'cashier' });

  await page.locator('[data-menu-entry="receiptPrinter"]').click();
  await page.locator('input[name="printer_host"]').fill('127.0.0.1');
  await page.locator('input[name="printer_port"]').fill(String(PRINTER_PORT));
  await page.getByRole('button', { name: 'Save printer settings' }).click();
  await expect(snack(page).filter({ hasText: 'Printer settings saved' })).toBeVisible();
  await page.getByTestId('printer-settings').getByRole('button', { name: 'back' }).click();

  await page.locator('[data-menu-entry="sell"]').click();
  // Expects the form outright, with no branch for a shift that is already open, so a test must
  // begin with the cashier's shift closed.
  const openScreen = page.locator('[data-route="shift-open"]');
  await openScreen.getByLabel('Opening cash').fill('1000');
  await openScreen.getByRole('button', { name: 'Open shift' }).click();
  await expect(page.locator('[data-route="sales"]')).toBeVisible();
}

async function addProduct(page: Page, productId: number, times = 1) {
  const card = page.locator(`[data-testid="product-card"][data-product-id="${productId}"]`);
  // Clicks a fixed spot near the top left corner instead of the centre. Each click asks for one
  // more piece, and the helper does not check that the cart took it, which lets it be used on a
  // locked cart as well.
  for (let i = 0; i < times; i++) await card.click({ position: { x: 30, y: 30 } });
}

/**
 * The returned locator is looked up anew at each use, so a test can keep it while leaving checkout
 * and coming back, even over a reload.
 */
async function openCheckout(page: Page): Promise<Locator> {
  await page.getByTestId('cart-summary-bar').getByRole('button', { name: 'Checkout' }).click();
  const screen = checkout(page);
  await expect(screen.getByTestId('checkout-totals')).toBeVisible();
  return screen;
}

async function setBillDiscount(screen: Locator, type: 'Percent' | 'Amount', value: string) {
  await screen.getByRole('combobox', { name: 'Discount type' }).click();
  // The options are searched in the whole page, because the open list is not expected inside the
  // checkout element.
  await screen.page().getByRole('option', { name: type }).click();
  const field = screen.getByLabel('Value', { exact: true });
  await field.fill('');
  // Typed key by key, so the app sees each value on the way: "30" passes through "3". Tests on
  // refetching and on half-typed numbers depend on these steps.
  await field.pressSequentially(value, { delay: 40 });
}

const grandTotal = (screen: Locator) => screen.getByTestId('total-grand');

/**
 * Logs in apart from the page, so checks against the server do not touch the session under test.
 */
async function apiToken(request: APIRequestContext, username: string): Promise<string> {
  const login = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username, password: DEMO_PASSWORD },
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/**
 * Returns the `data` part of the answer untyped, and callers state the shape they expect. A
 * refused request fails here with its path and status instead of later on a missing field.
 */
async function apiGet(request: APIRequestContext, path: string, username = 'admin'): Promise<unknown> {
  const res = await request.get(`${API_URL}${path}`, {
    headers: { Authorization: `Bearer ${await apiToken(request, username)}` },
  });
  expect(res.ok(), `${path} answered ${res.status()}`).toBe(true);
  return ((await res.json()) as { data: unknown }).data;
}

/** Draws the shown payment QR on a white canvas in the page and reads it back here. */
async function decodeShownQr(screen: Locator): Promise<string> {
  const svg = screen.locator('[data-document="payment-receipt"] svg[role="img"]');
  const { width, height, pixels } = await svg.evaluate(async (el) => {
    const size = 400;
    const url = URL.createObjectURL(
      new Blob([new XMLSerializer().serializeToString(el)], { type: 'image/svg+xml' }),
    );
    const img = new Image();
    img.src = url;
    // Drawing before the image is decoded would leave the canvas blank and the reader with nothing
    // to find.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d')!;
    // A new canvas is transparent, and transparent pixels read as black. The white ground also
    // leaves a margin of 20 pixels around the 360 pixel picture, which a QR reader needs to find
    // the code.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size, size);
    ctx.drawImage(img, 20, 20, size - 40, size - 40);
    URL.revokeObjectURL(url);
    const data = ctx.getImageData(0, 0, size, size).data;
    const grey: number[] = [];
    // Each pixel has four bytes; the mean of red, green and blue is kept and alpha is skipped, so
    // 640,000 bytes become 160,000 brightness values. They go into a plain array because the
    // result has to be serialised on its way out of the page.
    for (let i = 0; i < data.length; i += 4) grey.push(Math.round((data[i] + data[i + 1] + data[i + 2]) / 3));
    return { width: size, height: size, pixels: grey };
  });
  // With one byte per element the source takes the values as brightness directly. The reader
  // throws when it finds no code, which fails the test.
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(pixels), width, height);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

test('cash: totals with VAT and a bill discount, change, one post after the staged draft, printed receipt', async ({
  page,
  standIn,
}) => {
  await startSelling(page);
  await addProduct(page, 5, 2); // Water bottle 89.00
  await addProduct(page, 2); // Brake pads 249.00
  const screen = await openCheckout(page);
  // 2 x 89.00 + 249.00 = 427.00, and 7 % of that is 29.89, together 456.89.
  await expect(screen.getByTestId('total-subtotal')).toHaveText('Items subtotal฿427.00');
  await expect(screen.getByTestId('total-vat')).toHaveText('VAT฿29.89');
  await expect(grandTotal(screen)).toHaveText('Grand total฿456.89');

  await setBillDiscount(screen, 'Percent', '10');
  // VAT is taken after the discount: 427.00 - 42.70 = 384.30, 7 % of it is 26.90, and the sum is
  // 411.20. VAT on the full price would still show 29.89.
  await expect(screen.getByTestId('total-bill-discount')).toHaveText('Bill discount฿-42.70');
  await expect(screen.getByTestId('total-vat')).toHaveText('VAT฿26.90');
  await expect(grandTotal(screen)).toHaveText('Grand total฿411.20');

  // 400 is less than the 411.20 due, and the change stays at zero instead of going negative; 500
  // leaves 88.80.
  await screen.getByLabel('Amount received').fill('400');
  await expect(screen.getByTestId('checkout-change')).toHaveText('Change฿0.00');
  await screen.getByLabel('Amount received').fill('500');
  await expect(screen.getByTestId('checkout-change')).toHaveText('Change฿88.80');

  // From here the log holds only what the payment causes, so the product reads found below cannot
  // be those of the sell screen.
  await standIn.clearRequests();
  await page.evaluate(() => {
    (window as unknown as { __slowStaging: boolean }).__slowStaging = true;
  });
  await screen.getByRole('button', { name: 'Confirm payment' }).click();
  const receipt = page.getByTestId('receipt-screen');
  await expect(receipt.getByTestId('sale-completed')).toBeVisible();

  // The products were read again before the sale; the staged draft was written before the one post.
  const log = await standIn.requests();
  const refreshed = log
    .filter((r) => r.method === 'GET' && /^\/products\/\d+$/.test(r.path))
    .map((r) => r.path);
  // Sorted, since the two reads may reach the server in either order.
  expect(refreshed.sort()).toEqual(['/products/2', '/products/5']);
  const postIndex = log.findIndex((r) => r.method === 'POST' && r.path === '/sales');
  expect(log.findIndex((r) => r.path === '/products/2')).toBeLessThan(postIndex);
  // Only the first two events matter; the list is cut so that later writes of the draft do not
  // disturb the comparison.
  expect((await events(page)).slice(0, 2)).toEqual(['staged', 'post']);
  const posts = await postedSales(standIn);
  expect(posts).toHaveLength(1);
  expect(field(posts[0], 'payment_method')).toBe('cash');
  expect(field(posts[0], 'amount_received')).toBe('500.0');
  expect(field(posts[0], 'bill_discount_type')).toBe('percent');
  expect(field(posts[0], 'vat_percent')).toBe('7.0');

  await page.mouse.move(0, 0);
  await receipt.getByRole('button', { name: 'Print this document' }).click();
  await expect(snack(page).filter({ hasText: 'Receipt sent to printer' })).toBeVisible({ timeout: 20_000 });
  const [job] = await printer.waitForJobs(1);
  expect(decodeReceiptJob(job)).toHaveLength(1);

  // Back from the receipt goes to selling, not to checkout, with an empty cart.
  await receipt.getByRole('button', { name: 'Sell again' }).click();
  await expect(checkout(page)).toHaveCount(0);
  await expect(page.getByTestId('cart-summary-count')).toHaveText(/^0/);
});

test('transfer: the QR decodes to the stand-in payload; a new total refetches after 350 ms and the old reply is dropped', async ({
  page,
  request,
  standIn,
}) => {
  await startSelling(page);
  await addProduct(page, 1); // 139.89
  const screen = await openCheckout(page);
  // 139.89 plus 9.79 VAT.
  await expect(grandTotal(screen)).toHaveText('Grand total฿149.68');

  // The first QR reply is held back until after the total has changed.
  await standIn.arm({ kind: 'delay', method: 'GET', path: '/payment/promptpay-qr', ms: 2500 });
  await screen.getByRole('button', { name: 'QR' }).click();
  // Less 9.68 the goods come to 130.21, and with 9.11 VAT the total is 139.32. The keys follow
  // each other after 40 ms, well inside the 350 ms wait, so the values in between cause no
  // request.
  await setBillDiscount(screen, 'Amount', '9.68');
  await expect(grandTotal(screen)).toHaveText('Grand total฿139.32');
  const section = screen.getByTestId('qr-section');
  await expect(section).toBeVisible();
  await expect(section).toHaveAttribute('data-qr-amount', '139.32');

  // Typing "9.68" changed the total four times; only the last total was asked for. The amount goes as
  // the total is shown, to the satang (the cart holds 149.67999999999998).
  const asked = () =>
    standIn.requests('/payment/promptpay-qr').then((l) => l.map((r) => r.query.amount?.[0]));
  await expect.poll(asked).toEqual(['149.68', '139.32']);
  // Longer than the 2500 ms delay, so the held reply for 149.68 has had time to arrive. If the app
  // took it, the section would go back to the old amount.
  await page.waitForTimeout(2600);
  await expect(section).toHaveAttribute('data-qr-amount', '139.32');

  // The expected payload is asked from the server for the same amount, so the picture is compared
  // with the whole text and not just with the sum in it.
  const built = (await apiGet(request, '/payment/promptpay-qr?amount=139.32')) as { payload: string };
  expect(await decodeShownQr(screen)).toBe(built.payload);
  expect(built.payload).toContain('5406139.32');
});

test('lost reply, sale recorded: the pending sale locks the cart and "Check pending sale" completes it once', async ({
  page,
  request,
  standIn,
}) => {
  await startSelling(page);
  await addProduct(page, 5);
  const screen = await openCheckout(page);
  await screen.getByRole('button', { name: 'Card' }).click();
  // The server handles the post but its answer never arrives, so the page cannot know whether the
  // sale exists. The last lines of the test show that it does.
  await standIn.arm({ kind: 'drop', method: 'POST', path: '/sales' });
  await screen.getByRole('button', { name: 'Confirm payment' }).click();

  const requestId = screen.getByTestId('pending-request-id');
  await expect(screen.getByTestId('checkout-error')).toBeVisible();
  const posts = await postedSales(standIn);
  expect(posts).toHaveLength(1);
  // The id on the screen must be the one that was sent, since it is the only link between the page
  // and the sale on the server.
  await expect(requestId).toHaveText(field(posts[0], 'client_request_id') as string);
  await expect(screen.getByTestId('checkout-error')).toHaveText(
    "Can't reach the server. Check your internet and try again",
  );
  await expect(screen.getByRole('button', { name: 'Retry original transaction' })).toBeVisible();
  await expect(screen.getByLabel('Amount received')).toHaveCount(0);

  // Back on the sell screen the cart refuses changes.
  await page.goBack();
  await expect(checkout(page)).toHaveCount(0);
  // Both an item already in the cart and a new one are tried. Had the clicks counted, there would
  // be three pieces instead of one.
  await addProduct(page, 5);
  await addProduct(page, 8);
  await expect(page.getByTestId('cart-summary-count')).toHaveText(/^1/);

  // The next visit asks by request id at once; that first look-up fails, the button asks again.
  await standIn.clearRequests();
  // Armed before checkout opens, because the look-up starts by itself on arrival. The fault meets
  // that first look-up, and the press on the button gets a real answer.
  await standIn.arm({ kind: 'status', method: 'GET', path: '/sales/by-request-id/*', status: 503 });
  await page.getByTestId('cart-summary-bar').getByRole('button', { name: 'Checkout' }).click();
  await expect(screen.getByTestId('checkout-error')).toBeVisible();
  await screen.getByRole('button', { name: 'Check pending sale' }).click();
  await expect(page.getByTestId('receipt-screen')).toBeVisible();
  const id = field(posts[0], 'client_request_id');
  // Two look-ups with the same id, the failed one and the one from the button. A new id would find
  // nothing and could lead to a second sale.
  expect((await standIn.requests('/sales/by-request-id/*')).map((r) => r.path)).toEqual([
    `/sales/by-request-id/${id}`,
    `/sales/by-request-id/${id}`,
  ]);
  // The log was cleared after the first post, so an empty list means that nothing was sent again.
  expect(await postedSales(standIn)).toHaveLength(0);
  const recent = (await apiGet(request, '/sales/recent', 'cashier')) as { sale_number: string }[];
  expect(recent).toHaveLength(1);
});

test('lost reply, sale not recorded, after a reload: the look-up finds nothing and the retry resends the same fields with the PIN typed again', async ({
  page,
  standIn,
}) => {
  await startSelling(page);
  await addProduct(page, 2); // 249.00
  const screen = await openCheckout(page);
  await screen.getByRole('button', { name: 'Card' }).click();
  await setBillDiscount(screen, 'Percent', '30');
  await screen.getByLabel('Discount approval PIN (if required by the shop)').fill(DEMO_DISCOUNT_PIN);
  // The gateway gives up on the sale before the server records it.
  await standIn.arm({ kind: 'status', method: 'POST', path: '/sales', status: 504 });
  await screen.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(screen.getByTestId('pending-request-id')).toBeVisible();
  await expect(screen.getByTestId('checkout-error')).toBeVisible();
  const [first] = await postedSales(standIn);
  const id = field(first, 'client_request_id') as string;
  // The log masks the PIN, so comparing the fields of two posts shows that a PIN was sent both
  // times, not which one.
  expect(field(first, 'discount_approval_pin')).toBe('***');

  // Throws away what the page held in memory, the typed PIN included; the pending sale has to come
  // back from the stored draft.
  await page.reload();
  await standIn.clearRequests();
  await page.locator('[data-menu-entry="sell"]').click();
  // Checkout opens by itself over the staged sale and asks the server about it.
  await expect(screen.getByTestId('pending-request-id')).toHaveText(id);
  await expect(screen.getByTestId('checkout-error')).toHaveText(
    'No completed sale was found. You may retry the original transaction with the same ID.',
  );
  expect((await standIn.requests('/sales/by-request-id/*')).map((r) => r.path)).toEqual([
    `/sales/by-request-id/${id}`,
  ]);

  // Pressed without a PIN first: the app must stop by itself, which the empty list of posts below
  // confirms.
  await screen.getByRole('button', { name: 'Retry original transaction' }).click();
  await expect(screen.getByTestId('checkout-error')).toHaveText(
    'Re-enter the original approval PIN to retry. PINs are not saved in drafts.',
  );
  expect(await postedSales(standIn)).toHaveLength(0);

  await screen.getByLabel('Discount approval PIN (if required by the shop)').fill(DEMO_DISCOUNT_PIN);
  await screen.getByRole('button', { name: 'Retry original transaction' }).click();
  await expect(page.getByTestId('receipt-screen')).toBeVisible();
  const [resend] = await postedSales(standIn);
  // Compares names, values and order, the request id among them. A changed id would let the server
  // take the retry for another sale.
  expect(resend.fields).toEqual(first.fields);
  expect(resend.status).toBe(201);

  // No value the app stored, in secure storage or the web storages, ever held the PIN.
  const values = [
    ...(await stored(page)),
    ...(await page.evaluate(() => [...Object.values(localStorage), ...Object.values(sessionStorage)])),
  ];
  // Without this the next check would pass on an empty list.
  expect(values.length).toBeGreaterThan(0);
  expect(values.filter((v) => v.includes(DEMO_DISCOUNT_PIN))).toEqual([]);
});

test('price drift: checkout stops, shows the new total and sends nothing; the next press sells at the new price', async ({
  page,
  request,
  standIn,
}) => {
  await startSelling(page);
  await addProduct(page, 5, 2);
  const screen = await openCheckout(page);
  await screen.getByRole('button', { name: 'Card' }).click();
  await expect(grandTotal(screen)).toHaveText('Grand total฿190.46');
  // Changes the price on the server while checkout is open, so the cart still holds 89.00 until
  // Confirm reads the products again.
  const res = await request.post(`${API_ORIGIN}/api/v1/__test/products/5`, { data: { selling_price: 95 } });
  expect(res.ok()).toBe(true);

  await screen.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(screen.getByTestId('checkout-error')).toHaveText(
    'Prices or stock have changed. Review the updated cart before paying.',
  );
  // 2 x 95.00 = 190.00 plus 13.30 VAT; at the old price it was 178.00 plus 12.46.
  await expect(grandTotal(screen)).toHaveText('Grand total฿203.30');
  expect(await postedSales(standIn)).toHaveLength(0);

  await screen.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(page.getByTestId('receipt-screen')).toBeVisible();
  const [post] = await postedSales(standIn);
  // Reads the sale as the server recorded it, found by the id of the post, so the new price is
  // proved beyond the screen.
  const sale = (await apiGet(request, `/sales/by-request-id/${field(post, 'client_request_id')}`)) as {
    grand_total: number;
    items: { unit_price: number }[];
  };
  expect(sale.items.map((i) => i.unit_price)).toEqual([95]);
  expect(sale.grand_total).toBe(203.3);
});

test('hold a bill with a name after printing its packing slip and queue ticket as one job', async ({
  page,
  request,
}) => {
  await startSelling(page);
  await addProduct(page, 5);
  await addProduct(page, 9);
  const screen = await openCheckout(page);
  // Connections are counted as a difference, so any made earlier do not matter.
  const connections = printer.connectionCount;
  await page.mouse.move(0, 0);
  await screen.getByRole('button', { name: 'Print packing slip' }).click();
  const sent = snack(page).filter({ hasText: /^Packing slip and customer ticket #\d{3,} sent to printer$/ });
  await expect(sent).toBeVisible({ timeout: 20_000 });
  const [job] = await printer.waitForJobs(1);
  // One connection carrying two documents: the slip and the ticket go out together, not as two
  // jobs.
  expect(printer.connectionCount - connections).toBe(1);
  expect(decodeReceiptJob(job)).toHaveLength(2);
  // The number is only known once the ticket has been drawn, so it is taken from the message to be
  // found again in the held bill.
  const label = ((await sent.textContent()) ?? '').match(/#(\d+)/)![1];

  await screen.getByRole('button', { name: 'Hold bill' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hold bill' });
  // The spaces around the name are deliberate: the server must hold it trimmed.
  await dialog.getByLabel('Customer / bill name').fill('  Khun Malee ');
  await dialog.getByLabel('Note (optional)').fill('collect at 5 pm');
  await dialog.getByRole('button', { name: 'Hold bill' }).click();
  await expect(snack(page).filter({ hasText: 'Bill held on the server' })).toBeVisible();
  await expect(checkout(page)).toHaveCount(0);
  await expect(page.getByTestId('cart-summary-count')).toHaveText(/^0/);

  const bills = (await apiGet(request, '/held-bills')) as {
    customer_name: string;
    note: string | null;
    queue_id: number | null;
    queue_label?: string;
  }[];
  expect(bills).toHaveLength(1);
  expect(bills[0]).toMatchObject({ customer_name: 'Khun Malee', note: 'collect at 5 pm' });
  // Ties the held bill to the ticket printed before it; the number itself is then looked for
  // anywhere in the bill's JSON.
  expect(bills[0].queue_id).not.toBeNull();
  expect(JSON.stringify(bills[0])).toContain(label);
});

test('a card sale for a picked customer, then a cash sale for a customer added from the picker', async ({
  page,
  standIn,
}) => {
  await startSelling(page);
  await addProduct(page, 8);
  let screen = await openCheckout(page);
  await screen.getByTestId('checkout-customer').click();
  const picker = page.getByTestId('customer-picker');
  const first = picker.locator('[data-customer-id]').first();
  await expect(first).toBeVisible();
  // Id and name are read from the list instead of being fixed, so the test does not depend on
  // which customer comes first.
  const customerId = await first.getAttribute('data-customer-id');
  const name = (await first.locator('.MuiListItemText-primary').textContent()) ?? '';
  await first.click();
  await expect(screen.getByTestId('checkout-customer')).toContainText(name);
  await screen.getByRole('button', { name: 'Card' }).click();
  await screen.getByRole('button', { name: 'Confirm payment' }).click();
  await page.getByTestId('receipt-screen').getByRole('button', { name: 'Sell again' }).click();

  await addProduct(page, 8);
  screen = await openCheckout(page);
  await screen.getByTestId('checkout-customer').click();
  await page.getByTestId('customer-picker').getByRole('button', { name: 'Add new customer' }).click();
  const form = page.getByTestId('customer-quick-add');
  // Saved empty first, to see that the company name is demanded and the form stays open.
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Enter company/shop name')).toBeVisible();
  await form.getByLabel('Company/shop name').fill('Ban Suan Cycles');
  await form.getByLabel('Contact name').fill('Nok');
  await form.getByLabel('Email').fill('nok@example.com');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await expect(screen.getByTestId('checkout-customer')).toContainText('Ban Suan Cycles (Nok)');
  await screen.getByLabel('Amount received').fill('200');
  await screen.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(page.getByTestId('receipt-screen')).toBeVisible();

  // The same path also serves reading customers, so the post is picked out by its method.
  const created = (await standIn.requests('/customers')).find((r) => r.method === 'POST');
  // The exact list also proves that inputs left empty are not sent as blank fields.
  expect(created?.fields).toEqual([
    ['company_name', 'Ban Suan Cycles'],
    ['contact_name', 'Nok'],
    ['email', 'nok@example.com'],
  ]);
  const posts = await postedSales(standIn);
  expect(posts.map((p) => [field(p, 'payment_method'), field(p, 'customer_id')])).toEqual([
    ['card', customerId],
    ['cash', expect.stringMatching(/^\d+$/)],
  ]);
  // The first sale's customer must not carry over into the next cart.
  expect(field(posts[1], 'customer_id')).not.toBe(customerId);
});

test('a discount refused for want of its PIN comes back to the cart to correct, and sells once with the PIN', async ({
  page,
  request,
  standIn,
}) => {
  await startSelling(page);
  await addProduct(page, 2); // 249.00
  const screen = await openCheckout(page);
  await screen.getByLabel('Amount received').fill('500');
  await setBillDiscount(screen, 'Percent', '25');
  await screen.getByRole('button', { name: 'Confirm payment' }).click();

  // Refused: the normal view again, the server's words in the error line, nothing pending.
  await expect(screen.getByTestId('checkout-error')).toContainText('This discount needs the approval PIN.');
  await expect(screen.getByTestId('pending-notice')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Confirm payment' })).toBeEnabled();
  const [refused] = await postedSales(standIn);
  // A clear refusal, unlike a lost reply: the server has said that there is no sale, so the cart
  // may be unlocked.
  expect(refused.status).toBe(422);
  const refusedId = field(refused, 'client_request_id') as string;
  // Takes the stored drafts in the order written; the last one is what a reload would bring back.
  const drafts = (await stored(page)).filter((v) => v.includes('"clientRequestId"'));
  const last = JSON.parse(drafts.at(-1)!) as { data: { pendingSale: unknown; clientRequestId: string } };
  expect(last.data.pendingSale).toBeNull();
  // A refused id is given up, so the corrected sale goes out under a new one that is already in
  // the draft.
  expect(last.data.clientRequestId).not.toBe(refusedId);

  // An impossible discount is named at once, with no change and no Confirm.
  await setBillDiscount(screen, 'Percent', '5000');
  await expect(screen.getByTestId('checkout-error')).toHaveText(
    'Check quantities, prices, discounts, VAT and amount received. Discounts must not exceed the item or bill total, and percentages must be between 0 and 100.',
  );
  // Just the label with no sum, as there is no valid total to subtract.
  await expect(screen.getByTestId('checkout-change')).toHaveText('Change');
  await expect(screen.getByRole('button', { name: 'Confirm payment' })).toBeDisabled();
  // The server's words return with the same discount that it refused.
  await setBillDiscount(screen, 'Percent', '25');
  await expect(screen.getByTestId('checkout-error')).toContainText('This discount needs the approval PIN.');

  await screen.getByLabel('Discount approval PIN (if required by the shop)').fill(DEMO_DISCOUNT_PIN);
  await screen.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(page.getByTestId('receipt-screen')).toBeVisible();
  const posts = await postedSales(standIn);
  expect(posts.map((p) => p.status)).toEqual([422, 201]);
  // The id in the draft is the one sent, although the discount was changed twice in between.
  expect(field(posts[1], 'client_request_id')).toBe(last.data.clientRequestId);
  const recent = (await apiGet(request, '/sales/recent', 'cashier')) as { grand_total: number }[];
  expect(recent).toHaveLength(1);
});

test('amounts typed as no number are named under their fields at once, keep Confirm off and send nothing', async ({
  page,
  standIn,
}) => {
  await startSelling(page);
  await addProduct(page, 2); // 249.00, VAT 7 % on top
  const screen = await openCheckout(page);
  const confirm = screen.getByRole('button', { name: 'Confirm payment' });
  const received = screen.getByLabel('Amount received');
  const vat = screen.getByLabel('VAT %');
  await received.fill('500');
  // Leaves a message from the server on the screen, so the next step can show that a field error
  // takes its place.
  await standIn.refuseNextSale('Refused by the server.');
  await confirm.click();
  await expect(screen.getByTestId('checkout-error')).toHaveText('Refused by the server.');

  // The refusal under the field replaces the server's words; the totals keep what was last valid.
  await received.fill('1,500');
  await expect(received).toHaveAccessibleDescription('Enter a valid number');
  await expect(screen.getByTestId('checkout-error')).toHaveCount(0);
  await expect(confirm).toBeDisabled();
  await received.fill('500');
  await expect(confirm).toBeEnabled();

  // "7" is valid and sets the discount, "7," and "7,5" are not. The total stays at 249.00 - 17.43
  // = 231.57 plus 16.21 VAT, which is 247.78.
  await setBillDiscount(screen, 'Percent', '7,5');
  const value = screen.getByLabel('Value', { exact: true });
  await expect(value).toHaveAccessibleDescription('Enter a valid number');
  // Typed one key at a time: the totals keep the last value that read as a number, 7 %.
  await expect(grandTotal(screen)).toHaveText('Grand total฿247.78');
  await expect(confirm).toBeDisabled();
  // Zero is a valid discount, unlike text that is no number: the error goes and the total is
  // 249.00 plus 17.43 VAT.
  await value.fill('0');
  await expect(value).not.toHaveAccessibleDescription('Enter a valid number');
  await expect(grandTotal(screen)).toHaveText('Grand total฿266.43');

  // A Thai digit seven is refused as well. The total does not move, because the last valid rate,
  // 7, stays in force.
  await vat.fill('๗');
  await expect(vat).toHaveAccessibleDescription('Enter a valid number');
  await expect(grandTotal(screen)).toHaveText('Grand total฿266.43');
  await expect(confirm).toBeDisabled();
  await vat.fill('7');
  await expect(confirm).toBeEnabled();
  // Only the refused sale from the start has been posted, so none of the bad entries reached the
  // server.
  expect((await postedSales(standIn)).map((p) => p.status)).toEqual([422]);

  await confirm.click();
  await expect(page.getByTestId('receipt-screen')).toBeVisible();
  const posts = await postedSales(standIn);
  expect(posts.map((p) => p.status)).toEqual([422, 201]);
  expect(field(posts[1], 'amount_received')).toBe('500.0');
});
