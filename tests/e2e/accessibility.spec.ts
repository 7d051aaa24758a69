/*
 * Checks in a browser that the app works for people who need contrast, large targets or a
 * keyboard: an axe scan of the main screens in both themes, the measured size of icon buttons, and
 * a whole cash sale made from the keyboard. The helpers walk to a screen and wait for its content,
 * because an axe scan, a bounding box and a focus read take the page as it is at that moment and
 * do not retry. Within a test the steps build on each other: later ones need the sign-in,
 * language, shift and cart that earlier ones left behind.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_SHOP, expect, signIn, test } from './helpers';

/** Critical and serious findings of the WCAG 2.1 A and AA rules on the page as it stands now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // axe tags a rule with the WCAG version that brought it in, so the 2.0 tags are needed beside
  // the 2.1 ones; with the last two alone the older rules would not run.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One string per element, not per rule: a rule broken by three buttons gives three entries, each
  // with its own selector. Moderate and minor findings are dropped here.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    );
}

/**
 * Only describes where to look. Nothing is searched until the locator is used, so it can be made
 * before its screen exists and used again after the screen is drawn anew.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** From home: "Sell", through the shift-open screen when no shift is open, to the filled grid. */
async function openSellGrid(page: Page): Promise<Locator> {
  // Everything on this way is found by attribute or element type, not by label, so the helper
  // works in whichever language the page shows.
  await page.locator('[data-menu-entry="sell"]').click();
  const sell = route(page, 'sales');
  const openShift = route(page, 'shift-open');
  // `isVisible` below answers at once without waiting. Without this wait a slow screen would look
  // like "no form", the shift would stay closed and the grid would never come.
  await expect(openShift.or(sell)).toBeVisible();
  if (await openShift.isVisible()) {
    await openShift.locator('input').first().fill('500');
    await openShift.locator('button[type="submit"]').click();
  }
  // The route element can be there before its products are, so the wait is for a real card.
  await expect(sell.locator('[data-testid="product-card"][data-product-id="5"]')).toBeVisible();
  return sell;
}

/**
 * Loads the page afresh instead of going back inside the app, so only what the app has stored
 * survives. The greeting shows that the sign-in did.
 */
async function backHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-greeting')).toBeVisible();
}

// Registers two separate tests, so a failure names its theme.
for (const theme of ['light', 'dark'] as const) {
  test(`the main screens in Thai have no critical or serious accessibility violations (${theme})`, async ({
    page,
  }) => {
    // Findings are gathered by screen and judged once at the end, so one run reports each bad
    // screen instead of stopping at the first. A screen without findings adds no key, which is why
    // the last line compares with an empty object.
    const found: Record<string, string[]> = {};
    const scan = async (screen: string) => {
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[screen] = violations;
    };

    await page.goto('/');
    await expect(page.locator('input[name="shopCode"]')).toBeVisible();
    if (theme === 'dark') {
      // Stored, then loaded afresh, so no colour is caught half-way through the switch.
      await page.getByRole('button', { name: 'สลับเป็นธีมมืด' }).click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    }
    // The steps below find controls by their Thai names, so they depend on this language being the
    // one shown.
    await expect(page.locator('html')).toHaveAttribute('lang', 'th');
    await scan('sign-in');

    await signIn(page, { username: 'admin' });
    await scan('home');

    const sell = await openSellGrid(page);
    await scan('sell grid');

    await sell.locator('[data-testid="product-card"][data-product-id="5"] button').first().click();
    await page.getByTestId('cart-summary-bar').getByRole('button', { name: 'ชำระเงิน' }).click();
    const checkout = route(page, 'checkout');
    await expect(checkout.getByTestId('checkout-totals')).toBeVisible();
    await scan('checkout');

    // One bottle costs 89.00 before VAT, so 500 covers the bill and the payment can be confirmed.
    await checkout.getByLabel('รับเงินมา').fill('500');
    await checkout.getByRole('button', { name: 'ยืนยันชำระเงิน' }).click();
    await expect(page.getByTestId('receipt-screen').getByTestId('sale-completed')).toBeVisible();
    await scan('receipt');

    await backHome(page);
    // Home was scanned before the shift card had this mode; waiting for it makes the second scan
    // cover the other state of the screen.
    await expect(page.getByTestId('shift-card')).toHaveAttribute('data-mode', 'open');
    await scan('home with an open shift');

    await page.locator('[data-menu-entry="products"]').click();
    await expect(route(page, 'products').locator('[data-product-id="3"]')).toBeVisible();
    await scan('products');

    await backHome(page);
    await page.locator('[data-menu-entry="customers"]').click();
    await expect(route(page, 'customers').locator('li[data-customer-id]').first()).toBeVisible();
    await scan('customers');

    await backHome(page);
    await page.locator('[data-menu-entry="repairJobs"]').click();
    await route(page, 'repair-jobs').locator('[data-repair-job-id="12"]').click();
    await expect(
      route(page, 'repair-job-detail').getByRole('heading', { name: 'RJ-2026-0012' }),
    ).toBeVisible();
    await scan('repair job detail');

    expect(found).toEqual({});
  });
}

test('icon buttons keep a 48 x 48 target except the sizes the selling cards state; cards are buttons', async ({
  page,
}) => {
  // An element that is not visible has no box. The null is passed on, so the comparison fails with
  // a readable difference instead of an exception. Rounding keeps fractions of a pixel from
  // failing the test.
  const size = async (target: Locator) => {
    const box = await target.boundingBox();
    return box && [Math.round(box.width), Math.round(box.height)];
  };
  await page.goto('/');
  await signIn(page, { username: 'admin' });
  const bar = page.getByRole('banner');
  // The name is also given to `expect` as its message, so a failure tells which of the three
  // buttons has the wrong size.
  for (const name of ['สลับเป็นภาษาอังกฤษ', 'สลับเป็นธีมมืด', 'ข้อมูลแอปและตรวจปัญหา']) {
    expect(await size(bar.getByRole('button', { name })), name).toEqual([48, 48]);
  }

  const sell = await openSellGrid(page);
  expect(await size(sell.getByRole('button', { name: 'ย้อนกลับ' }))).toEqual([48, 48]);
  expect(await size(sell.getByRole('button', { name: 'ดูบิลพัก' }))).toEqual([48, 48]);
  const card = sell.locator('[data-testid="product-card"][data-product-id="5"]');
  // Puts one bottle in the cart, which both the card's stepper and the cart line measured further
  // down rely on.
  await card.locator('button').first().click();
  expect(await size(card.getByRole('button', { name: 'เพิ่มจำนวน' }))).toEqual([28, 28]);

  await page.getByTestId('cart-summary').click();
  const sheet = page.getByRole('dialog', { name: 'ตะกร้าสินค้า' });
  const line = sheet.getByTestId('cart-line');
  expect(await size(line.getByRole('button', { name: 'ลบรายการ' }))).toEqual([48, 48]);
  // The cart line's steppers are compact.
  expect(await size(line.getByRole('button', { name: 'เพิ่มจำนวน' }))).toEqual([40, 40]);
  // Waits until the dialog is gone from the page, not merely told to close, before moving on.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await backHome(page);
  await page.locator('[data-menu-entry="quickSale"]').click();
  const quickCard = route(page, 'quick-sale').locator('[data-testid="quick-sale-card"][data-product-id="5"]');
  expect(await size(quickCard.getByRole('button', { name: 'เพิ่มจำนวน' }))).toEqual([30, 30]);
  // The quick sale's picture is the card's button.
  await quickCard.getByRole('button', { name: 'Water bottle 750 ml ราคา ฿89.00' }).press('Enter');
  await expect(quickCard.getByTestId('quick-sale-card-quantity')).toHaveText('1');
});

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40) {
  // The focus is read before each press, so a target that already has it costs no Tab. Callers use
  // this where the focus may or may not have moved.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} never took the focus`);
}

/**
 * After a refused submit the focus is on the message that says why or still on the pressed control,
 * never on the page body. Call it once the message is shown.
 */
async function expectFocusAfterRefusal(page: Page, message: Locator, pressed: Locator) {
  // Both reads happen once, without retries, so a message that is still to come would make the
  // check judge too early.
  const [onMessage, onPressed] = await Promise.all([
    message.evaluate((el) => el === document.activeElement),
    pressed.evaluate((el) => el === document.activeElement),
  ]);
  // Only used in the failure text: the first 80 characters of the focused element's HTML show
  // where the focus went instead.
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? 'nothing');
  expect(onMessage || onPressed, `focused: ${focused}`).toBe(true);
}

/** The focus ring the theme draws around a control focused from the keyboard. */
async function expectFocusRing(target: Locator) {
  // Call it after reaching the control by Tab; browsers may leave the ring out for a focus that
  // came from a pointer.
  await expect(target).toBeFocused();
  await expect(target).toHaveCSS('outline-style', 'solid');
  await expect(target).toHaveCSS('outline-width', '2px');
}

test('a cash sale from the grid with the keyboard alone; every screen change puts the focus in the new screen', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  // `press` focuses the button by itself, so this step does not test the Tab order. It switches to
  // English, which the names below rely on.
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).press('Enter');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await tabTo(page, page.locator('input[name="shopCode"]'));
  await page.keyboard.type(DEMO_SHOP.code);
  // Typing goes to whatever has the focus, so these lines also prove the order shop code, user
  // name, password.
  await page.keyboard.press('Tab');
  await page.keyboard.type('cashier');
  await page.keyboard.press('Tab');
  await page.keyboard.type('not the password');

  // Refused from the button, which is disabled while the request runs: the reason takes the focus.
  const logIn = page.getByRole('button', { name: 'Log in' });
  await tabTo(page, logIn);
  await page.keyboard.press('Enter');
  const refusal = page.getByRole('alert');
  await expect(refusal).toContainText('Wrong password or account locked');
  await expectFocusAfterRefusal(page, refusal, logIn);
  // Works from either place the check above allows: one step back from the message or from the
  // button must land on the password.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('input[name="password"]')).toBeFocused();
  // Selects the wrong password so that typing replaces it instead of adding to it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');

  // Signed in: the home screen's title.
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();

  const sellTile = page.locator('[data-menu-entry="sell"]');
  await tabTo(page, sellTile);
  await expectFocusRing(sellTile);
  await page.keyboard.press('Enter');

  // A form: its first field.
  const openShift = route(page, 'shift-open');
  // No Tab before typing: the sum only reaches the field if the screen focused it.
  await expect(openShift.getByLabel('Opening cash')).toBeFocused();
  await page.keyboard.type('500');
  await page.keyboard.press('Enter');

  const sell = route(page, 'sales');
  await expect(sell.getByRole('heading', { name: 'Sell' })).toBeFocused();
  const bottle = sell.locator('[data-testid="product-card"][data-product-id="5"]');
  const pads = sell.locator('[data-testid="product-card"][data-product-id="2"]');
  const bottleButton = bottle.getByRole('button', { name: 'Water bottle 750 ml, ฿89.00' });
  await tabTo(page, bottleButton);
  await page.keyboard.press('Enter');
  await expect(bottle.getByTestId('card-quantity')).toHaveText('1');
  const padsButton = pads.getByRole('button', { name: 'Brake pads (pair), ฿249.00' });
  await tabTo(page, padsButton);
  // Space here, Enter on the card before: a real button answers to both.
  await page.keyboard.press(' ');
  await expect(pads.getByTestId('card-quantity')).toHaveText('1');
  await expect(page.getByTestId('cart-summary-count')).toHaveText('2 item(s)');

  // The cart sheet is a dialog named by its title; closing it gives the focus back to the bar.
  const summary = page.getByTestId('cart-summary');
  await tabTo(page, summary);
  await expectFocusRing(summary);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Cart' });
  await expect(sheet.getByTestId('cart-line')).toHaveCount(2);
  // Focus inside the dialog is enough; which element holds it is left open.
  expect(await sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(summary).toBeFocused();

  await tabTo(page, page.getByTestId('cart-summary-bar').getByRole('button', { name: 'Checkout' }));
  await page.keyboard.press('Enter');
  const checkout = route(page, 'checkout');
  await expect(checkout.getByRole('heading', { name: 'Checkout' })).toBeFocused();
  await tabTo(page, checkout.getByLabel('Amount received'));
  await page.keyboard.type('500');
  const confirm = checkout.getByRole('button', { name: 'Confirm payment' });
  // Armed just before the press, and for one sale only, so the same button succeeds the second
  // time.
  await standIn.refuseNextSale('Refused by the server.');
  await tabTo(page, confirm);
  await page.keyboard.press('Enter');
  const reason = checkout.getByTestId('checkout-error');
  await expect(reason).toHaveText('Refused by the server.');
  await expectFocusAfterRefusal(page, reason, confirm);
  // Presses nothing if the focus stayed on the button, and tabs to it if the message took it.
  await tabTo(page, confirm);
  await page.keyboard.press('Enter');

  const receipt = route(page, 'receipt');
  await expect(receipt.getByTestId('sale-completed')).toBeVisible();
  await expect(receipt.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(receipt.getByRole('heading', { level: 1 })).toHaveText(/^Bill /);
});
