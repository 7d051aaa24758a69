import { type Browser, expect, type Page } from '@playwright/test';
import { openSellScreen } from './app_pages';

/**
 * Records, in the page, the time of the next click and of the first POST that leaves the page after
 * it (through fetch, as the app's client sends, or XMLHttpRequest, as the bare page's button does) to
 * an address matching the armed pattern.
 */
function recordTapToPost() {
  type Recorder = { pattern: RegExp | null; tap: number | null; post: number | null };
  const w = window as unknown as { __tapToPost: Recorder };
  w.__tapToPost = { pattern: null, tap: null, post: null };
  // Taken when the click reaches the page's first listener rather than from the event's time stamp,
  // which counts the harness's own input delivery.
  window.addEventListener(
    'click',
    () => {
      const r = w.__tapToPost;
      if (r.pattern && r.tap === null) r.tap = performance.now();
    },
    true,
  );
  const requests = new WeakMap<XMLHttpRequest, string>();
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
    requests.set(this, `${method.toUpperCase()} ${String(url)}`);
    // biome-ignore lint/complexity/noArguments: the original takes optional arguments
    return open.apply(this, arguments as unknown as Parameters<typeof open>);
  } as typeof open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    const r = w.__tapToPost;
    const request = requests.get(this) ?? '';
    if (r.pattern && r.tap !== null && r.post === null && r.pattern.test(request)) r.post = performance.now();
    return send.call(this, body);
  };
  const sendThroughFetch = window.fetch;
  window.fetch = function (this: Window, input: RequestInfo | URL, init?: RequestInit) {
    const r = w.__tapToPost;
    const request = input instanceof Request ? input : null;
    const line = `${(request?.method ?? init?.method ?? 'GET').toUpperCase()} ${request?.url ?? String(input)}`;
    if (r.pattern && r.tap !== null && r.post === null && r.pattern.test(line)) r.post = performance.now();
    return sendThroughFetch.call(this, input, init);
  } as typeof fetch;
}

async function arm(page: Page, pattern: string): Promise<void> {
  await page.evaluate((source) => {
    const w = window as unknown as {
      __tapToPost: { pattern: RegExp | null; tap: number | null; post: number | null };
    };
    w.__tapToPost = { pattern: new RegExp(source), tap: null, post: null };
  }, pattern);
}

async function measured(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const r = (window as unknown as { __tapToPost: { tap: number | null; post: number | null } }).__tapToPost;
    // In a box: a time of 0 (a request sent within the clock's resolution) would not end the wait.
    return r.tap !== null && r.post !== null ? { ms: r.post - r.tap } : null;
  });
  return ((await handle.jsonValue()) as { ms: number }).ms;
}

/** One side of the row: a page made ready once, then one tap-to-post time per call. */
export interface TapToPost {
  once(): Promise<number>;
  close(): Promise<void>;
}

/** The baseline: the bare page's plain button sending one request. */
export async function plainButton(browser: Browser, url: string): Promise<TapToPost> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(recordTapToPost);
  await page.goto(url);
  const button = page.getByRole('button', { name: 'Send' });
  await button.waitFor();
  return {
    async once() {
      await arm(page, '^POST .*/bench$');
      await button.click();
      return measured(page);
    },
    close: () => context.close(),
  };
}

/** Untracked services and a well-stocked item: every round sells the same three lines. */
const cartLines = [7, 8, 16];

/**
 * The app: the demo cashier signed in with a shift open, on the sell screen. Each call fills the cart
 * with three lines, opens checkout, pays cash and times the confirm button up to the sale's POST, then
 * goes back to selling from the receipt.
 */
export async function checkoutConfirm(browser: Browser, url: string): Promise<TapToPost> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(recordTapToPost);
  await openSellScreen(page, url);
  const sales = page.locator('[data-route="sales"]');
  const checkoutButton = page.getByTestId('cart-summary-bar').getByRole('button', { name: 'Checkout' });
  return {
    async once() {
      for (const id of cartLines) {
        await page
          .locator(`[data-testid="product-card"][data-product-id="${id}"]`)
          .click({ position: { x: 30, y: 30 } });
      }
      await checkoutButton.click();
      const checkout = page.locator('[data-route="checkout"]');
      await expect(checkout.getByTestId('checkout-totals')).toBeVisible();
      await checkout.getByLabel('Amount received').fill('1000');
      await arm(page, '^POST .*/sales$');
      await checkout.getByRole('button', { name: 'Confirm payment' }).click();
      const ms = await measured(page);
      const receipt = page.getByTestId('receipt-screen');
      await expect(receipt.getByTestId('sale-completed')).toBeVisible();
      await receipt.getByRole('button', { name: 'Sell again' }).click();
      await expect(sales).toBeVisible();
      await expect(checkoutButton).toBeDisabled();
      return ms;
    },
    close: () => context.close(),
  };
}
