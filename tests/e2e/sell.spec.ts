/*
 * Checks selling in a real browser: adding products from the grid, the search list, free items,
 * the saved cart and the barcode scanner. Before any test runs, a video of a barcode is drawn into
 * a temporary folder and handed to Chromium as its camera. The tests then go from the home screen
 * to the sell screen, opening a shift on the way if one is needed. Some of them put their own code
 * between app and server, to change replies, delay them or record what was asked, and this has to
 * be in place before the action it concerns.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { ean13 } from '../../dev/api/catalogue';
import config from '../../playwright.config';
import { drawEan13, writeY4m } from './barcode_video';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, type StandIn, signIn, test } from './helpers';

// Chromium's fake camera plays a video of the seeded inner tube's EAN-13 code, drawn here.
const TUBE_BARCODE = ean13('885123400001');
/**
 * Done while the module loads, because the browser gets the path as a launch argument and the file
 * has to exist by then. Each load makes a folder of its own, so parallel workers don't overwrite
 * each other's video.
 */
const videoDir = mkdtempSync(join(tmpdir(), 'zelto-barcode-'));
const video = join(videoDir, 'ean13.y4m');
writeY4m(video, drawEan13(TUBE_BARCODE));

// Setting launchOptions replaces the configured value as a whole, so the configured options are
// spread in first. The flags swap the camera for a fake one, answer the permission prompt without
// a user, and name the video to play.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const sellScreen = (page: Page) => page.locator('[data-route="sales"]');
/**
 * Search results carry data-product-id as well, so the test id is needed to pick out the grid's
 * card.
 */
const card = (page: Page, productId: number) =>
  sellScreen(page).locator(`[data-testid="product-card"][data-product-id="${productId}"]`);
const snackBar = (page: Page) => page.getByTestId('snack-bar');
const cartLines = (page: Page) => sellScreen(page).getByTestId('cart-line');

async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/** From the home screen: "Sell", opening a shift first when the user has none. */
async function openSellFromHome(page: Page) {
  await page.locator('[data-menu-entry="sell"]').click();
  const openShift = page.locator('[data-route="shift-open"]');
  // Which screen comes up depends on whether the user has an open shift. The wait accepts either
  // one, because isVisible below answers at once and, asked too early, would skip opening the
  // shift.
  await expect(openShift.or(sellScreen(page))).toBeVisible();
  if (await openShift.isVisible()) {
    await openShift.getByLabel('Opening cash').fill('500');
    await openShift.getByRole('button', { name: 'Open shift' }).click();
  }
  await expect(sellScreen(page)).toBeVisible();
  await expect(sellScreen(page).getByTestId('product-grid')).toBeVisible();
}

/**
 * The usual way into a test. Anything that must be in place before the page loads, such as an init
 * script or reduced motion, has to be set before this call.
 */
async function startSelling(page: Page, username = 'cashier') {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username });
  await openSellFromHome(page);
}

/**
 * Waits for the home screen, which is where the tests log out and where selling is started again.
 */
async function leaveSellScreen(page: Page) {
  await sellScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

async function toListMode(page: Page) {
  await sellScreen(page).getByRole('button', { name: 'List view / scan barcode' }).click();
  await expect(searchField(page)).toBeVisible();
}

const searchField = (page: Page) =>
  sellScreen(page).getByRole('textbox', { name: 'Search products (name/SKU/barcode)' });

/** Counts, from now on, flying pictures added to the page and bumps of the cart icon. */
async function watchAnimations(page: Page) {
  // The counters live on the page's window, so a reload loses them along with the observer. Call
  // this after the page has loaded and before the taps to be counted.
  await page.evaluate(() => {
    const w = window as unknown as { __flights: number; __bumps: number };
    w.__flights = 0;
    w.__bumps = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          // The picture may be added by itself or inside a wrapper, so both the added node and its
          // contents are looked at.
          if (
            n instanceof Element &&
            (n.matches('[data-testid="flying-product"]') || n.querySelector('[data-testid="flying-product"]'))
          ) {
            w.__flights++;
          }
        }
        if (
          r.type === 'attributes' &&
          r.target instanceof HTMLElement &&
          r.target.dataset.testid === 'fly-to-cart-target'
        ) {
          // Counts only the change from no scale to a scale. Later frames of the same bump rewrite
          // the style too, but their old value already has a scale, so one bump counts once.
          if (/scale\(/.test(r.target.style.transform) && !/scale\(/.test(r.oldValue ?? '')) w.__bumps++;
        }
      }
    }).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
      attributeOldValue: true,
    });
  });
}

const animations = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __flights: number; __bumps: number };
    return { flights: w.__flights, bumps: w.__bumps };
  });

/** The texts the sell screen searched for, in order (the grid's catalogue loads send none). */
async function searchedTexts(standIn: StandIn): Promise<string[]> {
  // A request without a search text yields an empty list, which flatMap drops. Only the texts
  // really searched for remain.
  return (await standIn.requests('/products/search')).flatMap((r) => r.query.q ?? []);
}

async function apiToken(request: APIRequestContext, username = 'admin'): Promise<string> {
  const res = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username, password: DEMO_PASSWORD },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

test.describe('the product grid', () => {
  test('a tap adds the product and its picture flies to the cart, without holding up the next tap', async ({
    page,
  }) => {
    await startSelling(page);
    await watchAnimations(page);
    // Costs 89.00, so two taps make the 178.00 expected below.
    const bottle = card(page, 5);
    await bottle.click();
    // Whatever lies under the picture in the air takes a tap there, not the picture.
    const underFlyer = await page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          // Looks once per frame inside the page, because the picture is only there for a short
          // while and has to be caught in flight.
          const look = () => {
            const flyer = document.querySelector('[data-testid="flying-product"]');
            if (!flyer) return requestAnimationFrame(look);
            const r = flyer.getBoundingClientRect();
            // Asks the browser which element a tap at the picture's centre would reach. If that is
            // the picture itself, or nothing, the result is null and the check below fails.
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            resolve(
              hit && !flyer.contains(hit)
                ? (hit.closest('[data-testid]')?.getAttribute('data-testid') ?? '')
                : null,
            );
          };
          look();
        }),
    );
    expect(underFlyer).not.toBeNull();
    await expect(page.getByTestId('flying-product')).toHaveCount(1);
    await bottle.click();
    await expect(bottle.getByTestId('card-quantity')).toHaveText('2');
    // Counts cart lines, not pieces: two bottles are still one item.
    await expect(page.getByTestId('cart-summary-count')).toHaveText('1 item(s)');
    await expect(page.getByTestId('cart-summary-bar')).toContainText('฿178.00');
    await expect(page.getByTestId('flying-product')).toHaveCount(0);
    // The number of bumps is left open from one upwards. If the second picture lands while the
    // icon is still scaled from the first, the counter sees no new start and the two count as one.
    expect(await animations(page)).toEqual({ flights: 2, bumps: expect.any(Number) });
    expect((await animations(page)).bumps).toBeGreaterThanOrEqual(1);

    // The cart opens as a sheet with the lines.
    await page.getByTestId('cart-summary').click();
    const sheet = page.getByTestId('cart-sheet');
    await expect(sheet.getByRole('heading', { name: 'Cart' })).toBeVisible();
    await expect(sheet.getByTestId('cart-line')).toHaveText([/Water bottle 750 ml.*฿178\.00/]);
  });

  test('with reduced motion asked for, a tap only bumps the cart icon', async ({ page }) => {
    // Set before the page is opened, so the app finds the preference from its first load.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await startSelling(page);
    await watchAnimations(page);
    await card(page, 2).click();
    await expect(card(page, 2).getByTestId('card-quantity')).toHaveText('1');
    // Waiting for the bump first shows that the tap's effect has run, so zero flights on the next
    // line means none was started.
    await expect.poll(async () => (await animations(page)).bumps).toBe(1);
    expect((await animations(page)).flights).toBe(0);
  });

  test('a tracked product stops at its stock with the stock message; a sold-out one takes no taps', async ({
    page,
  }) => {
    await startSelling(page);
    const chain = card(page, 3); // 3 in stock
    // The first three taps use up the stock. The fourth changes nothing in the cart and brings up
    // the message.
    for (let i = 0; i < 4; i++) await chain.click();
    await expect(chain.getByTestId('card-quantity')).toHaveText('3');
    await expect(snackBar(page)).toHaveText('Maximum available: 3 เส้น (limited by stock)');
    await expect(chain.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();

    const helmet = card(page, 4); // 0 in stock
    await expect(helmet.getByText('Out of stock')).toBeVisible();
    await helmet.click();
    // The one item is the chain, so the tap on the helmet added nothing.
    await expect(page.getByTestId('cart-summary-count')).toHaveText('1 item(s)');
  });
});

test.describe('the search list', () => {
  test("pages by the reply's pagination, asks the next page, and lists a product repeated by a shifted list once", async ({
    page,
    request,
  }) => {
    await startSelling(page);
    await toListMode(page);
    // This server answers 5 products a page; the app asks its first page for 30.
    await page.route(`${API_URL}/products/search?**`, (route) => {
      // Only the app's own page size is rewritten. Once a reply has told it 5 per page, the app
      // asks for 5 itself, and those requests pass through unchanged.
      const url = new URL(route.request().url());
      if (url.searchParams.get('per_page') === '30') url.searchParams.set('per_page', '5');
      return route.continue({ url: url.toString() });
    });
    const asked: string[] = [];
    // Records the address as the app sent it, before the route rewrites it. That is why the first
    // entry expected below still says 30.
    page.on('request', (r) => {
      if (r.url().includes('/products/search')) asked.push(new URL(r.url()).search);
    });

    await searchField(page).fill('-');
    const rows = sellScreen(page).getByTestId('search-result');
    await expect(rows).toHaveCount(5);

    // Meanwhile the first product of page 2 moves to the front: page 2 now starts with page 1's last.
    const token = await apiToken(request);
    const headers = { authorization: `Bearer ${token}` };
    // Sent through the request fixture, so neither the route nor the recording above sees it. It
    // uses the same text and page size as the app, to find the product that will open page 2.
    const page2 = await request.get(`${API_URL}/products/search?q=-&page=2&per_page=5`, { headers });
    const moved = ((await page2.json()) as { data: { product_id: number }[] }).data[0].product_id;
    const reorder = await request.post(`${API_URL}/products/reorder`, {
      headers,
      multipart: { 'ids[]': String(moved) },
    });
    expect(reorder.ok()).toBe(true);

    await sellScreen(page).getByRole('button', { name: 'Load more' }).click();
    // Page 2 brings five rows, but its first is already listed as the last of page 1: 5 + 5 - 1 =
    // 9.
    await expect(rows).toHaveCount(9);
    const ids = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id'))));
    expect(new Set(ids).size).toBe(9);
    // The moved product now sits at the front of page 1, which was fetched before the move, so the
    // list doesn't have it.
    expect(ids).not.toContain(moved);
    expect(asked).toEqual(['?q=-&page=1&per_page=30', '?q=-&page=2&per_page=5']);
    await expect(sellScreen(page).getByRole('button', { name: 'Load more' })).toBeEnabled();

    // A tap adds the product and empties the search.
    await rows.first().click();
    await expect(searchField(page)).toHaveValue('');
    await expect(rows).toHaveCount(0);
    await expect(cartLines(page)).toHaveCount(1);
  });

  test('two searches answered out of order show the later query only', async ({ page, standIn }) => {
    await startSelling(page);
    await toListMode(page);
    await standIn.arm({ kind: 'delay', method: 'GET', path: '/products/search', ms: 1500 });
    // Both waits are set up before typing, so that neither the request nor its reply can slip by
    // unnoticed.
    const slow = page.waitForResponse((r) => r.url().includes('q=Brake'));
    const sent = page.waitForRequest((r) => r.url().includes('q=Brake'));
    await searchField(page).fill('Brake');
    // The first search must be on its way before the text changes, or there would be no late reply
    // to test with.
    await sent;
    await searchField(page).fill('Bell');
    const rows = sellScreen(page).getByTestId('search-result');
    // The later query is already showing while the first reply is still held back for its 1.5
    // seconds.
    await expect(rows).toHaveText([/^Bell/]);
    await slow;
    // The late reply for "Brake" has arrived and is dropped.
    await page.waitForTimeout(100);
    await expect(rows).toHaveText([/^Bell/]);
    const queries = await searchedTexts(standIn);
    expect(queries).toEqual(['Brake', 'Bell']);
  });

  test('a free item joins the totals; "Clear cart" asks first', async ({ page }) => {
    await startSelling(page);
    await card(page, 14).click(); // Bell, 49.25
    await toListMode(page);

    await sellScreen(page).getByRole('button', { name: 'item' }).click();
    const dialog = page.getByRole('dialog', { name: 'Free item (not linked to a product)' });
    await dialog.getByLabel('Description').fill('  Wheel truing ');
    // A quantity of 0 and an empty price are refused together, each with its own message, and the
    // dialog stays open with the description kept.
    await dialog.getByLabel('Quantity').fill('0');
    await dialog.getByLabel('Unit price').fill('');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog.getByText('Quantity must be > 0')).toBeVisible();
    await expect(dialog.getByText('Enter a valid price')).toBeVisible();
    // Spaces around the number are accepted, as they are around the description above.
    await dialog.getByLabel('Quantity').fill(' 2 ');
    await dialog.getByLabel('Unit price').fill('150.5');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog).toHaveCount(0);

    await expect(cartLines(page)).toHaveCount(2);
    await expect(cartLines(page).nth(1)).toContainText('Wheel truing');
    await expect(cartLines(page).nth(1)).toContainText('฿301.00');
    // 49.25 + 2 x 150.50
    await expect(sellScreen(page).getByTestId('sell-checkout')).toContainText('฿350.25');

    const clear = sellScreen(page).getByRole('button', { name: 'Clear cart' });
    await clear.click();
    const ask = page.getByRole('dialog', { name: 'Clear cart?' });
    await expect(ask).toContainText('All items in the cart will be removed');
    // Cancelling must leave both lines in place. Only the second round, confirmed with Clear,
    // empties the cart.
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(cartLines(page)).toHaveCount(2);
    await clear.click();
    await page.getByRole('dialog', { name: 'Clear cart?' }).getByRole('button', { name: 'Clear' }).click();
    await expect(sellScreen(page).getByText('No items in cart yet')).toBeVisible();
    await expect(sellScreen(page).getByTestId('sell-note')).toHaveText(
      'Cart draft is saved on this device. Review prices and stock before paying.',
    );
  });
});

test('the cart survives a reload, and each user and each shop has a cart of its own', async ({ page }) => {
  await startSelling(page, 'cashier');
  await card(page, 1).click();
  // The second tap raises the quantity and makes no new line, so with product 8 there are two
  // items.
  await card(page, 1).click();
  await card(page, 8).click();
  await expect(page.getByTestId('cart-summary-count')).toHaveText('2 item(s)');

  // Reloading throws away everything held in memory, so a cart that is still there afterwards was
  // read from storage.
  const reopen = async () => {
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await openSellFromHome(page);
  };
  await reopen();
  await expect(page.getByTestId('cart-summary-count')).toHaveText('2 item(s)');
  await expect(card(page, 1).getByTestId('card-quantity')).toHaveText('2');

  // Another user of the same shop on this device starts empty, and does not touch the first cart.
  await leaveSellScreen(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await signIn(page, { username: 'admin' });
  await openSellFromHome(page);
  await expect(page.getByTestId('cart-summary-count')).toHaveText('0 item(s)');
  await card(page, 5).click();
  await leaveSellScreen(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await signIn(page, { username: 'cashier' });
  await openSellFromHome(page);
  await expect(page.getByTestId('cart-summary-count')).toHaveText('2 item(s)');
  // The bottle the admin added must not turn up in the cashier's cart.
  await expect(card(page, 5).getByTestId('card-quantity')).toHaveCount(0);

  // The same user signed in to another shop has another cart.
  const inSecondShop = async (route: Route) => {
    // Lets the real server answer and changes only the shop's id and name in the reply. The user
    // and the token stay genuine, so the shop is the only difference between the two carts.
    const res = await route.fetch();
    const body = (await res.json()) as { data: { shop: Record<string, unknown> } };
    body.data.shop = { ...body.data.shop, shop_id: 2, shop_name: 'Second Shop' };
    await route.fulfill({ response: res, json: body });
  };
  const signInAgain = async () => {
    await leaveSellScreen(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await signIn(page, { username: 'cashier' });
  };
  await page.route(`${API_URL}/auth/login`, inSecondShop);
  // The reply to the sign-in and the one about the current user both name the shop. Both are
  // changed, so that the app gets the same second shop from either.
  await page.route(`${API_URL}/auth/me`, inSecondShop);
  await signInAgain();
  await reopen();
  await expect(page.getByTestId('cart-summary-count')).toHaveText('0 item(s)');
  // With the routes gone, the next sign-in is in the first shop again, and the cart left there
  // must come back with its two items.
  await page.unroute(`${API_URL}/auth/login`);
  await page.unroute(`${API_URL}/auth/me`);
  await signInAgain();
  await reopen();
  await expect(page.getByTestId('cart-summary-count')).toHaveText('2 item(s)');
});

test('a refused camera is said so, and going back does nothing', async ({ page }) => {
  // An init script runs before the app's own code on each load, so it has to be added before the
  // page is opened. The launch flags would grant the camera, so the refusal is made up here.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await startSelling(page);
  await toListMode(page);
  await sellScreen(page).getByRole('button', { name: 'Scan barcode' }).click();
  const scanner = page.locator('[data-route="barcode-scanner"]');
  await expect(scanner.getByRole('heading', { name: 'Scan barcode' })).toBeVisible();
  await expect(scanner.getByRole('alert')).toHaveText(
    "Couldn't access the camera. Check the app's camera permission.",
  );
  await scanner.getByRole('button', { name: 'Back' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('');
  await expect(cartLines(page)).toHaveCount(0);
});

test.describe('scanning with the camera', () => {
  // The camera is granted to this group only.
  test.use({
    permissions: ['camera'],
  });

  test('the scanned product lands in the cart', async ({ page, standIn }) => {
    await startSelling(page);
    await toListMode(page);
    await sellScreen(page).getByRole('button', { name: 'Scan barcode' }).click();
    // Nothing is tapped here: the scanner closes by itself once it has read the code. Reading it
    // from the video takes time, hence the longer limit.
    await expect(page.locator('[data-route="barcode-scanner"]')).toHaveCount(0, { timeout: 15_000 });
    await expect(cartLines(page)).toHaveCount(1);
    // The product's name stays Thai, since switching the language changes the app's labels and not
    // the shop's data.
    await expect(cartLines(page).first()).toContainText('ยางในจักรยาน 700x25c');
    await expect(searchField(page)).toHaveValue('');
    const queries = await searchedTexts(standIn);
    // The scanned code is looked up through the ordinary product search, and exactly once, even
    // though the video keeps showing it to the camera.
    expect(queries).toEqual([TUBE_BARCODE]);
  });
});
