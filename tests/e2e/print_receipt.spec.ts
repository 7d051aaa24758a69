import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, type PreviewServer, preview } from 'vite';
import { bitmapToPng, type DecodedBitmap, decodeEscPos, decodeReceiptJob } from '../support/escpos_decode';
import { type FakePrinter, installPrinterHost, startFakePrinter } from '../support/fake_printer';
import { PRINTER_PORT } from '../support/ports';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, test } from './helpers';

/*
 * The receipt screen opens from checkout, which is not part of the app yet. Until it is, this test opens
 * the screen through its own entry page (tests/e2e/fixtures/receipt): the app's root view with the
 * receipt screen pushed over it, built by Vite separately from the app, so nothing of it ships. The sale
 * is a real one, made on the stand-in API; the printer is the fake network printer, reached over a real
 * socket through the host seam the Android build uses.
 */

// The shop's clock: the documents show the sale's local time.
test.use({ timezoneId: 'Asia/Bangkok' });

const FIXTURE_ROOT = fileURLToPath(new URL('./fixtures/receipt', import.meta.url));

let fixture: PreviewServer;
let fixtureUrl: string;
let outDir: string;
let printer: FakePrinter;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  printer = await startFakePrinter({ port: PRINTER_PORT });
  outDir = await mkdtemp(join(tmpdir(), 'zelto-receipt-fixture-'));
  // The entry is built like the app: production mode, against the stand-in API.
  process.env.VITE_API_BASE_URL = API_URL;
  await build({
    configFile: false,
    root: FIXTURE_ROOT,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  fixture = await preview({
    configFile: false,
    root: FIXTURE_ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  fixtureUrl = fixture.resolvedUrls?.local[0] ?? '';
  expect(fixtureUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

test.afterAll(async () => {
  await fixture?.close();
  await printer?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test.beforeEach(() => printer.clear());

/** A cash sale of a discounted Thai-named line and a plain one, made by the demo cashier. */
async function makeSale(request: APIRequestContext) {
  const login = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username: 'cashier', password: DEMO_PASSWORD },
  });
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}` };
  const form = new FormData();
  const line = (description: string, quantity: string, price: string, type: string, value: string) => {
    form.append('product_id[]', '');
    form.append('description[]', description);
    form.append('quantity[]', quantity);
    form.append('unit_price[]', price);
    form.append('item_discount_type[]', type);
    form.append('item_discount_value[]', value);
  };
  line('ยางในจักรยาน 26 นิ้ว', '2.0', '120.0', 'amount', '20.0');
  line('Bell', '1.0', '85.5', 'none', '0.0');
  form.append('bill_discount_type', 'none');
  form.append('bill_discount_value', '0.0');
  form.append('vat_percent', '7.0');
  form.append('vat_mode', 'exclusive');
  form.append('payment_method', 'cash');
  form.append('amount_received', '500.0');
  form.append('client_request_id', crypto.randomUUID());
  const sale = await request.post(`${API_URL}/sales`, { headers, multipart: form });
  expect(sale.ok(), await sale.text()).toBe(true);
  const business = await request.get(`${API_URL}/settings/business-info`, { headers });
  return {
    sale: ((await sale.json()) as { data: { sale_number: string } }).data,
    business: ((await business.json()) as { data: unknown }).data,
  };
}

const texts = {
  th: {
    print: 'พิมพ์เอกสารนี้',
    setUp: 'ตั้งค่าเครื่องพิมพ์ก่อนพิมพ์ใบเสร็จ',
    save: 'บันทึกการตั้งค่า',
    saved: 'บันทึกการตั้งค่าเครื่องพิมพ์แล้ว',
    sent: 'ส่งใบเสร็จไปยังเครื่องพิมพ์แล้ว',
    cut: 'ตัดกระดาษหลังพิมพ์',
  },
  en: {
    print: 'Print this document',
    setUp: 'Set up a printer to print receipts',
    save: 'Save printer settings',
    saved: 'Printer settings saved',
    sent: 'Receipt sent to printer',
    cut: 'Cut paper after printing',
  },
};

async function openReceipt(page: Page, request: APIRequestContext, locale: 'en' | 'th') {
  const { sale, business } = await makeSale(request);
  await page.addInitScript(
    (f) => {
      (window as unknown as { __receiptFixture: unknown }).__receiptFixture = f;
    },
    { locale, sale, business, customerName: null, startedAt: '2025-03-07T14:30:00+07:00' },
  );
  await page.goto(fixtureUrl);
  await expect(page.getByTestId('receipt-screen')).toBeVisible();
  await expect(page.locator('[data-document="payment-receipt"]')).toContainText(sale.sale_number);
  return sale.sale_number;
}

const snack = (page: Page) => page.getByTestId('snack-bar');

/** Where the document puts ink when laid out at the paper's width: text lines, rules and the logo. */
interface DocumentLayout {
  width: number;
  height: number;
  text: { x: number; y: number; w: number; h: number; text: string }[];
  rules: { x: number; y: number; w: number; h: number }[];
  logo: { x: number; y: number; w: number; h: number; loaded: boolean } | null;
}

/**
 * Lays the shown document out at `width` CSS pixels in place (as the print does off screen) and reads
 * its boxes relative to the document's top left corner, then puts it back.
 */
function layoutAt(page: Page, width: number): Promise<DocumentLayout> {
  return page.evaluate(async (w) => {
    const boundary = document.querySelector<HTMLElement>('[data-document-boundary]')!;
    const saved = boundary.getAttribute('style');
    boundary.style.width = `${w}px`;
    boundary.style.maxWidth = 'none';
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const root = boundary.firstElementChild as HTMLElement;
    const origin = root.getBoundingClientRect();
    const box = (r: DOMRect) => ({ x: r.left - origin.left, y: r.top - origin.top, w: r.width, h: r.height });
    const text: DocumentLayout['text'] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) text.push({ ...box(r), text: node.textContent });
    }
    const rules = [...root.querySelectorAll('hr')].map((hr) => box(hr.getBoundingClientRect()));
    const img = root.querySelector('img');
    const logo = img ? { ...box(img.getBoundingClientRect()), loaded: img.naturalWidth > 0 } : null;
    const result = { width: origin.width, height: origin.height, text, rules, logo };
    if (saved === null) boundary.removeAttribute('style');
    else boundary.setAttribute('style', saved);
    return result;
  }, width);
}

function dotsIn(bitmap: DecodedBitmap, r: { x: number; y: number; w: number; h: number }): number {
  const x0 = Math.max(0, Math.floor(r.x));
  const y0 = Math.max(0, Math.floor(r.y));
  const x1 = Math.min(bitmap.width, Math.ceil(r.x + r.w));
  const y1 = Math.min(bitmap.height, Math.ceil(r.y + r.h));
  return bitmap.countDots(x0, y0, x1, y1);
}

for (const { paper, dots, cut, locale } of [
  { paper: '58 mm', dots: 384, cut: true, locale: 'th' as const },
  { paper: '80 mm', dots: 576, cut: false, locale: 'en' as const },
]) {
  test(`prints the payment receipt on ${paper} paper, ${cut ? 'cut' : 'not cut'}, in ${locale}`, async ({
    page,
    request,
  }, testInfo) => {
    const t = texts[locale];
    await installPrinterHost(page);
    await openReceipt(page, request, locale);
    const connections = printer.connectionCount;

    // No printer yet: the screen says so and opens the printer settings instead of printing.
    await page.getByRole('button', { name: t.print }).click();
    await expect(snack(page)).toContainText(t.setUp);
    await expect(page.getByTestId('printer-settings')).toBeVisible();
    expect(printer.connectionCount).toBe(connections);

    await page.locator('input[name="printer_host"]').fill('127.0.0.1');
    await page.locator('input[name="printer_port"]').fill(String(PRINTER_PORT));
    await page.getByTestId('paper-width').click();
    await page.getByRole('option', { name: paper }).click();
    const cutSwitch = page
      .getByRole('switch', { name: t.cut })
      .or(page.getByRole('checkbox', { name: t.cut }));
    if ((await cutSwitch.isChecked()) !== cut) await cutSwitch.click();
    await page.getByRole('button', { name: t.save }).click();
    await expect(snack(page).filter({ hasText: t.saved })).toBeVisible();
    await page.getByTestId('printer-settings').getByRole('button', { name: 'back' }).click();
    await expect(page.getByTestId('printer-settings')).toHaveCount(0);

    const printButton = page.getByRole('button', { name: t.print });
    await expect(printButton).toBeEnabled();
    await page.mouse.move(0, 0);
    await printButton.click();
    const [job] = await printer.waitForJobs(1);
    // Snack bars queue: this one follows the set-up and saved messages.
    await expect(snack(page).filter({ hasText: t.sent })).toBeVisible({ timeout: 20_000 });
    expect(printer.connectionCount).toBe(connections + 1);

    // The job: ESC @ once, ESC a 0, bands of at most 16 rows at the paper's bytes per row, ESC d 6, and
    // the cut only when it is on.
    const commands = decodeEscPos(job);
    expect(commands.filter((c) => c.op === 'init')).toHaveLength(1);
    expect(commands.slice(0, 2)).toEqual([{ op: 'init' }, { op: 'align', n: 0 }]);
    const tail = commands.slice(-2).map((c) => c.op);
    expect(tail).toEqual(cut ? ['printAndFeedLines', 'cut'] : [expect.any(String), 'printAndFeedLines']);
    expect(commands.some((c) => c.op === 'cut')).toBe(cut);
    const [doc, ...more] = decodeReceiptJob(job);
    expect(more).toHaveLength(0);
    expect(doc.cut).toBe(cut);
    expect(doc.bands.length).toBeGreaterThan(1);
    for (const band of doc.bands) {
      expect(band.bytesPerRow).toBe(dots / 8);
      expect(band.rows).toBeGreaterThanOrEqual(1);
      expect(band.rows).toBeLessThanOrEqual(16);
    }
    const bitmap = doc.bitmap;
    await testInfo.attach(`receipt-${dots}.png`, { body: bitmapToPng(bitmap), contentType: 'image/png' });
    expect(bitmap.width).toBe(dots);

    // The printed picture is the document laid out at the paper's width: ink on every line of text,
    // every rule a solid row of dots, the logo drawn, and paper outside the rounded corners.
    const layout = await layoutAt(page, dots);
    expect(layout.width).toBe(dots);
    expect(Math.abs(bitmap.height - layout.height)).toBeLessThanOrEqual(1);
    expect(layout.text.length).toBeGreaterThan(15);
    const blankLines = layout.text.filter((r) => dotsIn(bitmap, r) === 0).map((r) => r.text);
    expect(blankLines).toEqual([]);
    expect(layout.rules).toHaveLength(4);
    for (const rule of layout.rules) {
      const y0 = Math.floor(rule.y);
      let best = 0;
      for (let y = y0; y < Math.ceil(rule.y + rule.h); y++) {
        best = Math.max(best, bitmap.countDots(Math.ceil(rule.x), y, Math.floor(rule.x + rule.w), y + 1));
      }
      expect(best, `rule at ${rule.y}`).toBeGreaterThanOrEqual(Math.floor(rule.w) - 2);
    }
    expect(layout.logo?.loaded).toBe(true);
    expect(dotsIn(bitmap, layout.logo!)).toBeGreaterThan(0);
    expect([bitmap.dot(0, 0), bitmap.dot(dots - 1, 0), bitmap.dot(0, bitmap.height - 1)]).toEqual([
      false,
      false,
      false,
    ]);
    // Between the text lines the paper stays white: the picture is not a grey wash.
    expect(bitmap.countDots() / (bitmap.width * bitmap.height)).toBeLessThan(0.2);
  });
}

test('pressing print twice quickly sends one job', async ({ page, request }) => {
  await installPrinterHost(page);
  await openReceipt(page, request, 'en');
  const connections = printer.connectionCount;
  await page.getByRole('button', { name: 'Print this document' }).click();
  await page.locator('input[name="printer_host"]').fill('127.0.0.1');
  await page.locator('input[name="printer_port"]').fill(String(PRINTER_PORT));
  await page.getByRole('button', { name: 'Save printer settings' }).click();
  await page.getByTestId('printer-settings').getByRole('button', { name: 'back' }).click();

  const printButton = page.getByRole('button', { name: 'Print this document' });
  await printButton.dblclick();
  await printer.waitForJobs(1);
  // Snack bars queue: this one follows the set-up and saved messages.
  await expect(snack(page).filter({ hasText: 'Receipt sent to printer' })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(500);
  expect(printer.connectionCount).toBe(connections + 1);
});

/** The width and height a PNG declares in its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const shownWidth = (page: Page) =>
  page.locator('[data-document-boundary]').evaluate((el) => el.getBoundingClientRect().width);

test('saves the shown document as a PNG download at twice its size', async ({ page, request }) => {
  const saleNumber = await openReceipt(page, request, 'en');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save image' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(new RegExp(`^receipt_${saleNumber}_cash_bill_\\d{13}\\.png$`));
  const png = await readFile((await download.path())!);
  expect(pngSize(png).width).toBe(Math.round((await shownWidth(page)) * 2));
  await expect(snack(page)).toContainText('Image saved to your device');
});

test('shares the shown document through the Web Share API, and shows a failed share', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    // Plays a phone browser's share sheet: takes files, records what it got, refuses when told to.
    const w = window as unknown as { __shared: unknown[]; __refuseShare: boolean };
    w.__shared = [];
    w.__refuseShare = false;
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      share: async (data: ShareData) => {
        if (w.__refuseShare) throw new DOMException('Sharing was blocked', 'NotAllowedError');
        const file = data.files![0];
        const bytes = new Uint8Array(await file.arrayBuffer());
        w.__shared.push({ name: file.name, type: file.type, head: [...bytes.subarray(0, 24)] });
      },
    });
  });
  const saleNumber = await openReceipt(page, request, 'en');
  await page.getByText('Packing slip', { exact: true }).first().click();
  await expect(page.locator('[data-document="packing-slip"]')).toBeVisible();
  await page.getByRole('button', { name: 'Share image' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [shared] = (await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)) as {
    name: string;
    type: string;
    head: number[];
  }[];
  expect([shared.name, shared.type]).toEqual([`receipt_${saleNumber}_packing_slip.png`, 'image/png']);
  expect(pngSize(Buffer.from(shared.head)).width).toBe(Math.round((await shownWidth(page)) * 2));

  await page.evaluate(() => {
    (window as unknown as { __refuseShare: boolean }).__refuseShare = true;
  });
  await page.getByRole('button', { name: 'Share image' }).click();
  await expect(snack(page)).toContainText("Couldn't share the image");
  await expect(snack(page)).toContainText('Sharing was blocked');
});

test('downloads the image to share where the browser cannot share files', async ({ page, request }) => {
  await page.addInitScript(() => {
    Object.assign(navigator, { canShare: undefined, share: undefined });
  });
  const saleNumber = await openReceipt(page, request, 'en');
  await page.getByText('Billing request', { exact: true }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share image' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`receipt_${saleNumber}_billing_request.png`);
  pngSize(await readFile((await download.path())!));
});
