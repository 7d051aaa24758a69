import { type Browser, expect, type Page } from '@playwright/test';
import { openSellScreen } from './app_pages';

/**
 * Records, in the page, the time of the next click and of the end of the first frame drawn after it: a
 * task posted from that frame's animation callback runs once its style, layout and paint are done.
 */
function recordTapToFrame() {
  type Recorder = { armed: boolean; tap: number | null; frame: number | null };
  const w = window as unknown as { __tapToFrame: Recorder };
  w.__tapToFrame = { armed: false, tap: null, frame: null };
  window.addEventListener(
    'click',
    () => {
      const r = w.__tapToFrame;
      if (!r.armed || r.tap !== null) return;
      r.tap = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          r.frame = performance.now();
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

async function tapToFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __tapToFrame: object }).__tapToFrame = { armed: true, tap: null, frame: null };
  });
  await tap();
  const handle = await page.waitForFunction(() => {
    const r = (window as unknown as { __tapToFrame: { tap: number | null; frame: number | null } })
      .__tapToFrame;
    return r.tap !== null && r.frame !== null ? { ms: r.frame - r.tap } : null;
  });
  return ((await handle.jsonValue()) as { ms: number }).ms;
}

export interface GridAdd {
  /** Taps the first card (a new cart line) and gives the time to the frame that shows it; then takes the line off again. */
  once(): Promise<number>;
  close(): Promise<void>;
}

/**
 * The demo cashier on the sell screen's grid, searched for `query` and loaded page by page until `cards`
 * product cards are listed (the query must find at least that many).
 */
export async function gridWithCards(
  browser: Browser,
  url: string,
  query: string,
  cards: number,
): Promise<GridAdd> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(recordTapToFrame);
  await openSellScreen(page, url);
  const sales = page.locator('[data-route="sales"]');
  const grid = sales.getByTestId('product-grid');
  const allCards = grid.getByTestId('product-card');
  await sales.locator('input[name="grid-search"]').fill(query);
  await expect(allCards.first()).toContainText(query);
  const loadMore = sales.getByRole('button', { name: 'Load more' });
  for (let listed = await allCards.count(); listed < cards; listed = await allCards.count()) {
    await loadMore.click();
    await expect(allCards).not.toHaveCount(listed);
  }
  await expect(allCards).toHaveCount(cards);
  const first = allCards.first();
  const quantity = first.getByTestId('card-quantity');
  return {
    async once() {
      const ms = await tapToFrame(page, () => first.click({ position: { x: 30, y: 30 } }));
      await expect(quantity).toHaveText('1');
      await first.getByRole('button', { name: 'Decrease' }).click();
      await expect(quantity).toHaveCount(0);
      // The flight, the icon's bump and the card's confirmation play out before the next tap.
      await expect(page.getByTestId('flying-product')).toHaveCount(0);
      await page.waitForTimeout(400);
      return ms;
    },
    close: () => context.close(),
  };
}
