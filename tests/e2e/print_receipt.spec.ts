import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { bitmapToPng, type DecodedBitmap, decodeEscPos, decodeReceiptJob } from '../support/escpos_decode';
import { type FakePrinter, installPrinterHost, startFakePrinter } from '../support/fake_printer';
import { PRINTER_PORT } from '../support/ports';
import { expect, signIn, test } from './helpers';

/*
 * A sale's receipt through the production build, the way a cashier gets it: sign in, open a shift, sell,
 * pay at checkout, and print from the receipt screen to the fake network printer, reached over a real
 * socket through the host seam the Android build uses. The job is decoded back into the printed picture.
 */

// The shop's clock: the documents show the sale's local time.
test.use({ timezoneId: 'Asia/Bangkok' });

let printer: FakePrinter;

test.beforeAll(async () => {
  printer = await startFakePrinter({ port: PRINTER_PORT });
});
test.afterAll(() => printer?.close());
test.beforeEach(() => printer.clear());

type Locale = 'en' | 'th';

/** The few texts the flow presses, in both languages. */
const texts = {
  th: {
    openShift: 'เปิดกะ',
    openingCash: 'เงินสดตั้งต้น',
    checkout: 'ชำระเงิน',
    amountReceived: 'รับเงินมา',
    confirmPayment: 'ยืนยันชำระเงิน',
    print: 'พิมพ์เอกสารนี้',
    setUp: 'ตั้งค่าเครื่องพิมพ์ก่อนพิมพ์ใบเสร็จ',
    save: 'บันทึกการตั้งค่า',
    saved: 'บันทึกการตั้งค่าเครื่องพิมพ์แล้ว',
    sent: 'ส่งใบเสร็จไปยังเครื่องพิมพ์แล้ว',
    cut: 'ตัดกระดาษหลังพิมพ์',
    back: 'ย้อนกลับ',
  },
  en: {
    openShift: 'Open shift',
    openingCash: 'Opening cash',
    checkout: 'Checkout',
    amountReceived: 'Amount received',
    confirmPayment: 'Confirm payment',
    print: 'Print this document',
    setUp: 'Set up a printer to print receipts',
    save: 'Save printer settings',
    saved: 'Printer settings saved',
    sent: 'Receipt sent to printer',
    cut: 'Cut paper after printing',
    back: 'Back',
  },
};

const snack = (page: Page) => page.getByTestId('snack-bar');
const receiptScreen = (page: Page) => page.getByTestId('receipt-screen');
const printerSettings = (page: Page) => page.getByTestId('printer-settings');

/** Fills the open printer settings page for the fake printer, saves, and goes back. */
async function setUpPrinter(page: Page, locale: Locale, paper: '58 mm' | '80 mm', cut: boolean) {
  const t = texts[locale];
  const settings = printerSettings(page);
  await settings.locator('input[name="printer_host"]').fill('127.0.0.1');
  await settings.locator('input[name="printer_port"]').fill(String(PRINTER_PORT));
  await settings.getByTestId('paper-width').click();
  await page.getByRole('option', { name: paper }).click();
  const cutSwitch = settings
    .getByRole('switch', { name: t.cut })
    .or(settings.getByRole('checkbox', { name: t.cut }));
  if ((await cutSwitch.isChecked()) !== cut) await cutSwitch.click();
  await settings.getByRole('button', { name: t.save }).click();
  await expect(snack(page).filter({ hasText: t.saved })).toBeVisible();
  await settings.getByRole('button', { name: t.back }).click();
  await expect(settings).toHaveCount(0);
}

/** Signs the demo cashier in, in the given language, and waits for the home screen. */
async function signInCashier(page: Page, locale: Locale) {
  await page.goto('/');
  if (locale === 'en') {
    await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }
  await signIn(page, { username: 'cashier' });
}

/**
 * From the home screen: "Sell" through the shift gate, two tubes with a Thai name and one pair of brake
 * pads, paid in cash at checkout; answers the receipt screen that checkout puts in its place.
 */
async function sellAndOpenReceipt(page: Page, locale: Locale): Promise<Locator> {
  const t = texts[locale];
  await page.locator('[data-menu-entry="sell"]').click();
  const openShift = page.locator('[data-route="shift-open"]');
  await openShift.getByLabel(t.openingCash).fill('1000');
  await openShift.getByRole('button', { name: t.openShift }).click();
  const sell = page.locator('[data-route="sales"]');
  await expect(sell).toBeVisible();
  const card = (id: number) => sell.locator(`[data-testid="product-card"][data-product-id="${id}"]`);
  await card(1).click({ position: { x: 30, y: 30 } });
  await card(1).click({ position: { x: 30, y: 30 } });
  await card(2).click({ position: { x: 30, y: 30 } });
  await page.getByTestId('cart-summary-bar').getByRole('button', { name: t.checkout }).click();
  const checkout = page.locator('[data-route="checkout"]');
  await expect(checkout.getByTestId('checkout-totals')).toBeVisible();
  await checkout.getByLabel(t.amountReceived).fill('1000');
  await checkout.getByRole('button', { name: t.confirmPayment }).click();
  const receipt = receiptScreen(page);
  await expect(receipt.getByTestId('sale-completed')).toBeVisible();
  return receipt;
}

/** The width every printed copy is laid out at, whatever the paper. */
const PRINT_LAYOUT_WIDTH = 384;

/** Where the document puts ink when laid out at the print width: text lines, rules and the logo. */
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

/** How many dot rows of the rectangle carry ink. */
function inkRows(bitmap: DecodedBitmap, r: { x: number; y: number; w: number; h: number }): number {
  let rows = 0;
  for (let y = Math.max(0, Math.floor(r.y)); y < Math.min(bitmap.height, Math.ceil(r.y + r.h)); y++) {
    if (dotsIn(bitmap, { x: r.x, y, w: r.w, h: 1 }) > 0) rows++;
  }
  return rows;
}

/** Checks one printed document against the shown document laid out at the print width, scaled to the paper. */
async function checkPrintedReceipt(page: Page, job: Uint8Array, dots: 384 | 576, cut: boolean) {
  // The job: ESC @ once, ESC a 0, bands of at most 16 rows at the paper's bytes per row, ESC d 6, and
  // the cut only when it is on.
  const commands = decodeEscPos(job);
  expect(commands.filter((c) => c.op === 'init')).toHaveLength(1);
  expect(commands.slice(0, 2)).toEqual([{ op: 'init' }, { op: 'align', n: 0 }]);
  expect(commands.at(-1)?.op).toBe(cut ? 'cut' : 'printAndFeedLines');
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
  await test.info().attach(`receipt-${dots}.png`, { body: bitmapToPng(bitmap), contentType: 'image/png' });
  expect(bitmap.width).toBe(dots);

  // The printed picture is the document laid out at the print width and drawn at dots / 384 (1 on 58 mm,
  // 1.5 on 80 mm): ink on every line of text (the grey and red ones too), every rule a solid row of
  // dots, the logo drawn, paper outside the corners.
  const layout = await layoutAt(page, PRINT_LAYOUT_WIDTH);
  expect(layout.width).toBe(PRINT_LAYOUT_WIDTH);
  const scale = dots / PRINT_LAYOUT_WIDTH;
  const onPaper = (r: { x: number; y: number; w: number; h: number }) => ({
    x: r.x * scale,
    y: r.y * scale,
    w: r.w * scale,
    h: r.h * scale,
  });
  expect(Math.abs(bitmap.height - layout.height * scale)).toBeLessThanOrEqual(1);
  expect(layout.text.length).toBeGreaterThan(15);
  const blankLines = layout.text.filter((r) => dotsIn(bitmap, onPaper(r)) === 0).map((r) => r.text);
  expect(blankLines).toEqual([]);
  // The grand total's 22 px type grows with the scale: its ink is some 15 rows high on 58 mm and 23 on
  // 80 mm (laid out at 576 dots it would stay at 15).
  const total = layout.text.find((r) => /^[\d,.]+ (THB|บาท)$/.test(r.text))!;
  const totalInk = inkRows(bitmap, onPaper(total));
  expect(totalInk).toBeGreaterThanOrEqual(Math.floor(13 * scale));
  expect(layout.rules).toHaveLength(4);
  for (const rule of layout.rules.map(onPaper)) {
    let best = 0;
    for (let y = Math.floor(rule.y); y < Math.ceil(rule.y + rule.h); y++) {
      best = Math.max(best, bitmap.countDots(Math.ceil(rule.x), y, Math.floor(rule.x + rule.w), y + 1));
    }
    expect(best, `rule at ${rule.y}`).toBeGreaterThanOrEqual(Math.floor(rule.w) - 2);
  }
  expect(layout.logo?.loaded).toBe(true);
  expect(dotsIn(bitmap, onPaper(layout.logo!))).toBeGreaterThan(0);
  expect([bitmap.dot(0, 0), bitmap.dot(dots - 1, 0), bitmap.dot(0, bitmap.height - 1)]).toEqual([
    false,
    false,
    false,
  ]);
  // Between the lines the paper stays white: the picture is not a grey wash.
  expect(bitmap.countDots() / (bitmap.width * bitmap.height)).toBeLessThan(0.2);
}

test('a cashier sets up a 58 mm printer from the home menu and prints the Thai receipt of a sale, cut', async ({
  page,
}) => {
  const t = texts.th;
  await installPrinterHost(page);
  await signInCashier(page, 'th');
  await page.locator('[data-menu-entry="receiptPrinter"]').click();
  await expect(printerSettings(page)).toBeVisible();
  await setUpPrinter(page, 'th', '58 mm', true);

  const receipt = await sellAndOpenReceipt(page, 'th');
  const connections = printer.connectionCount;
  await page.mouse.move(0, 0);
  await receipt.getByRole('button', { name: t.print }).click();
  const [job] = await printer.waitForJobs(1);
  await expect(snack(page).filter({ hasText: t.sent })).toBeVisible({ timeout: 20_000 });
  expect(printer.connectionCount).toBe(connections + 1);
  await checkPrintedReceipt(page, job, 384, true);
});

test('without a printer, print opens the settings; then an 80 mm English receipt prints once, uncut', async ({
  page,
}) => {
  const t = texts.en;
  await installPrinterHost(page);
  await signInCashier(page, 'en');
  const receipt = await sellAndOpenReceipt(page, 'en');
  const connections = printer.connectionCount;

  await receipt.getByRole('button', { name: t.print }).click();
  await expect(snack(page)).toContainText(t.setUp);
  await expect(printerSettings(page)).toBeVisible();
  expect(printer.connectionCount).toBe(connections);
  await setUpPrinter(page, 'en', '80 mm', false);

  // Nothing was printed on the way back; the button works again, and a double press is one job.
  const print = receipt.getByRole('button', { name: t.print });
  await expect(print).toBeEnabled();
  expect(printer.connectionCount).toBe(connections);
  await page.mouse.move(0, 0);
  await print.dblclick();
  const [job] = await printer.waitForJobs(1);
  // Snack bars queue: this one follows the set-up and saved messages.
  await expect(snack(page).filter({ hasText: t.sent })).toBeVisible({ timeout: 20_000 });
  expect(printer.connectionCount).toBe(connections + 1);
  await checkPrintedReceipt(page, job, 576, false);
});

/** The width a PNG declares in its header. */
function pngWidth(bytes: Uint8Array): number {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.from(bytes).readUInt32BE(16);
}

const shownWidth = (page: Page) =>
  page.locator('[data-document-boundary]').evaluate((el) => el.getBoundingClientRect().width);

test('saves and shares the shown document as PNG, and says when sharing fails', async ({ page }) => {
  await page.addInitScript(() => {
    // Plays a phone browser's share sheet: takes files and records them, or refuses, or is absent.
    const w = window as unknown as { __shared: unknown[]; __share: 'take' | 'refuse' | 'absent' };
    w.__shared = [];
    w.__share = 'take';
    Object.defineProperty(navigator, 'canShare', {
      get: () => (w.__share === 'absent' ? undefined : (data: ShareData) => !!data.files?.length),
    });
    Object.defineProperty(navigator, 'share', {
      get: () =>
        w.__share === 'absent'
          ? undefined
          : async (data: ShareData) => {
              if (w.__share === 'refuse') throw new DOMException('Sharing was blocked', 'NotAllowedError');
              const file = data.files![0];
              const bytes = new Uint8Array(await file.arrayBuffer());
              w.__shared.push({ name: file.name, type: file.type, head: [...bytes.subarray(0, 24)] });
            },
    });
  });
  await signInCashier(page, 'en');
  const receipt = await sellAndOpenReceipt(page, 'en');
  const saleNumber = (await receipt.getByTestId('sale-completed').innerText()).split('\n').at(-1)!.trim();
  expect(saleNumber).toMatch(/^S\d{8}-\d{4}$/);
  const width = Math.round((await shownWidth(page)) * 2);

  // Save: a download named after the sale, the document and the time, twice the shown size.
  const saving = page.waitForEvent('download');
  await receipt.getByRole('button', { name: 'Save image' }).click();
  const saved = await saving;
  expect(saved.suggestedFilename()).toMatch(new RegExp(`^receipt_${saleNumber}_cash_bill_\\d{13}\\.png$`));
  expect(pngWidth(await readFile((await saved.path())!))).toBe(width);
  await expect(snack(page)).toContainText('Image saved to your device');

  // Share: the packing slip goes to the share sheet as one PNG file.
  await receipt.locator('[data-document-chip="packingSlip"]').click();
  await expect(receipt.locator('[data-document="packing-slip"]')).toBeVisible();
  await receipt.getByRole('button', { name: 'Share image' }).click();
  const shared = () =>
    page.evaluate(
      () => (window as unknown as { __shared: { name: string; type: string; head: number[] }[] }).__shared,
    );
  await expect.poll(async () => (await shared()).length).toBe(1);
  const [file] = await shared();
  expect([file.name, file.type]).toEqual([`receipt_${saleNumber}_packing_slip.png`, 'image/png']);
  expect(pngWidth(Uint8Array.from(file.head))).toBe(width);

  // A refused share is said, with its reason.
  await page.evaluate(() => {
    (window as unknown as { __share: string }).__share = 'refuse';
  });
  await receipt.getByRole('button', { name: 'Share image' }).click();
  await expect(snack(page).filter({ hasText: "Couldn't share the image" })).toContainText(
    'Sharing was blocked',
  );

  // Without a share sheet that takes files, the image is downloaded under the same name.
  await page.evaluate(() => {
    (window as unknown as { __share: string }).__share = 'absent';
  });
  await receipt.locator('[data-document-chip="billingRequest"]').click();
  const downloading = page.waitForEvent('download');
  await receipt.getByRole('button', { name: 'Share image' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`receipt_${saleNumber}_billing_request.png`);
  expect(pngWidth(await readFile((await download.path())!))).toBe(width);
});

test('a receipt whose lines hold characters no renderer can draw still prints and saves', async ({
  page,
}) => {
  const t = texts.en;
  await installPrinterHost(page);
  // The sale's reply carries what a pasted spreadsheet cell (U+000B) or a broken reply can hold.
  await page.route(/\/api\/v1\/sales$/, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as { data: { items: { description: string }[] } };
    body.data.items[0].description = 'Inner tube\u000b700c\u0001';
    body.data.items[1].description = 'Brake pads\u0000 \ud800(pair)';
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
  await signInCashier(page, 'en');
  await page.locator('[data-menu-entry="receiptPrinter"]').click();
  await setUpPrinter(page, 'en', '58 mm', true);
  const receipt = await sellAndOpenReceipt(page, 'en');
  const document = receipt.locator('[data-document="payment-receipt"]');
  await expect(document).toContainText('Inner tube 700c x2');
  await expect(document).toContainText('Brake pads (pair) x1');

  await page.mouse.move(0, 0);
  await receipt.getByRole('button', { name: t.print }).click();
  await expect(snack(page).filter({ hasText: t.sent })).toBeVisible({ timeout: 20_000 });
  const [job] = await printer.waitForJobs(1);
  const [printed] = decodeReceiptJob(job);
  expect(printed.bitmap.width).toBe(384);
  expect(printed.bitmap.countDots()).toBeGreaterThan(1000);

  const saving = page.waitForEvent('download');
  await receipt.getByRole('button', { name: 'Save image' }).click();
  const saved = await saving;
  expect(pngWidth(await readFile((await saved.path())!))).toBeGreaterThan(0);
  await expect(snack(page).filter({ hasText: 'Image saved to your device' })).toBeVisible();
});
