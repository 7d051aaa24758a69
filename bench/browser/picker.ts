import { type Browser, expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './app_pages';
import { type BenchSite, demoToken } from './site';

/**
 * Records, in the page, when the reply to the latest product search sent since arming arrived (the
 * request done, before the app's own handlers run), and the end of the first frame drawn after it whose
 * first picker row is the reply's first product.
 */
function recordReplyToRows() {
  type Recorder = {
    armed: boolean;
    sent: number;
    arrived: number | null;
    firstId: number | null;
    shown: number | null;
  };
  const w = window as unknown as { __replyToRows: Recorder };
  w.__replyToRows = { armed: false, sent: 0, arrived: null, firstId: null, shown: null };
  // Members, not named constants: the runner would wrap a named one in a helper the page lacks.
  const on: { reply?: (r: Recorder, text: string) => void } = {};
  on.reply = (r, text) => {
    r.arrived = performance.now();
    const rows = (JSON.parse(text) as { data: { product_id: number }[] }).data;
    r.firstId = rows[0]?.product_id ?? null;
    const frame: { check?: () => void } = {};
    frame.check = () => {
      const first = document.querySelector('[role="dialog"] [data-product-id]');
      if (first?.getAttribute('data-product-id') !== String(r.firstId)) {
        requestAnimationFrame(frame.check!);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        r.shown = performance.now();
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame.check);
  };
  // The app's client sends through fetch: the reply has arrived once its body is in, before the
  // client reads it.
  const send = window.fetch;
  window.fetch = async function (this: Window, input: RequestInfo | URL, init?: RequestInit) {
    const r = w.__replyToRows;
    const url = input instanceof Request ? input.url : String(input);
    if (!r.armed || !/\/products\/search(\?|$)/.test(url)) return send.call(this, input, init);
    const mine = ++r.sent;
    const response = await send.call(this, input, init);
    const text = await response.clone().text();
    if (w.__replyToRows === r && r.sent === mine) on.reply!(r, text);
    return response;
  } as typeof fetch;
}

async function replyToRows(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __replyToRows: object }).__replyToRows = {
      armed: true,
      sent: 0,
      arrived: null,
      firstId: null,
      shown: null,
    };
  });
  await act();
  const handle = await page.waitForFunction(
    () => {
      const r = (window as unknown as { __replyToRows: { arrived: number | null; shown: number | null } })
        .__replyToRows;
      return r.arrived !== null && r.shown !== null ? { ms: r.shown - r.arrived } : null;
    },
    undefined,
    { timeout: 60_000 },
  );
  return ((await handle.jsonValue()) as { ms: number }).ms;
}

/** The stand-in's reply to a product search, as the app gets it. */
async function searchReply(site: BenchSite, q: string): Promise<{ data: { product_id: number }[] }> {
  const token = await demoToken(site, 'admin');
  const query = q === '' ? '' : `?q=${encodeURIComponent(q)}`;
  const res = await fetch(`${site.api.url}/products/search${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { data: { product_id: number }[] };
}

/** The next product search is answered with `body` instead of being carried out. */
async function cutNextSearch(site: BenchSite, body: unknown): Promise<void> {
  const res = await fetch(`${site.api.origin}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'status', path: '/products/search', method: 'GET', status: 200, body }),
  });
  if (!res.ok) throw new Error(`arming the fault: ${res.status}`);
}

export type PickerKind = 'repair part' | 'purchase order';

/** One use of a picker: from the reply to the rows shown, on opening and after one keystroke. */
export interface PickerUse {
  open: number;
  keystroke: number;
}

export interface PickerPage {
  kind: PickerKind;
  /** Opens the picker, types `key`, closes it. With `rowsCut`, both replies hold only their first rows. */
  once(rowsCut: number | null): Promise<PickerUse>;
  close(): Promise<void>;
}

/**
 * The demo admin in the dialog that opens the picker of `kind`: the add-part dialog of a seeded repair
 * job, or the line dialog of a new purchase order. `key` is the keystroke typed into the empty search.
 */
export async function pickerPage(
  browser: Browser,
  site: BenchSite,
  kind: PickerKind,
  key: string,
): Promise<PickerPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(recordReplyToRows);
  await signIn(page, site.appUrl, 'admin');
  let opener: Locator;
  let picker: Locator;
  if (kind === 'repair part') {
    await page.locator('[data-menu-entry="repairJobs"]').click();
    const jobs = page.locator('[data-route="repair-jobs"]');
    await jobs.locator('[data-repair-job-id="12"]').click();
    const detail = page.locator('[data-route="repair-job-detail"]');
    await detail.getByRole('button', { name: 'Add part' }).click();
    opener = page
      .getByRole('dialog', { name: 'Add part' })
      .getByRole('button', { name: 'Pick from products' });
    picker = page.getByRole('dialog', { name: 'Search products (name/SKU/barcode)' });
  } else {
    await page.locator('[data-menu-entry="suppliers"]').click();
    await page.locator('[data-route="suppliers"]').getByRole('button', { name: 'Purchase orders' }).click();
    const orders = page.locator('[data-route="purchase-orders"]');
    await orders.getByRole('button', { name: 'Create purchase order' }).click();
    const form = page.locator('[data-route="purchase-order-add"]');
    await form.getByRole('button', { name: 'Add item' }).click();
    opener = page.getByRole('dialog', { name: 'Add item' }).getByRole('button', { name: 'Select product' });
    picker = page.getByRole('dialog', { name: 'Select product' });
  }
  await expect(opener).toBeVisible();
  const all = await searchReply(site, '');
  const keyed = await searchReply(site, key);
  if (all.data[0]?.product_id === keyed.data[0]?.product_id) {
    throw new Error(`the first product found for "${key}" is also the first of all; choose another key`);
  }
  return {
    kind,
    async once(rowsCut) {
      if (rowsCut !== null) await cutNextSearch(site, { data: all.data.slice(0, rowsCut) });
      const open = await replyToRows(page, () => opener.click());
      if (rowsCut !== null) await cutNextSearch(site, { data: keyed.data.slice(0, rowsCut) });
      const field = picker.getByRole('textbox');
      const keystroke = await replyToRows(page, () => field.press(key));
      await page.keyboard.press('Escape');
      await expect(picker).toHaveCount(0);
      return { open, keystroke };
    },
    close: () => context.close(),
  };
}

/** How many products the stand-in finds for `q`. */
export async function matchCount(site: BenchSite, q: string): Promise<number> {
  return (await searchReply(site, q)).data.length;
}
