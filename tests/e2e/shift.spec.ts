import type { Page } from '@playwright/test';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, signIn, test } from './helpers';

const shiftCard = (page: Page) => page.getByTestId('shift-card');

async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  // Waits until the switch has taken effect, since the tests look for English labels straight
  // afterwards. The helper expects the page to be in Thai when it is called.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/** The fields the stand-in received for each request to `path`, in order. */
async function fieldsOf(
  standIn: { requests(path?: string): Promise<{ method: string; fields: unknown }[]> },
  path: string,
) {
  // The result has one entry per POST, and each entry is a list of name and value pairs. A single
  // open thus reads `[[['opening_cash', '1500.5']]]`, and no open at all reads `[]`.
  return (await standIn.requests(path)).filter((r) => r.method === 'POST').map((r) => r.fields);
}

test('a cashier opens a shift from the card, the card shows it, and closing it in full shows "Shift closed"', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'cashier' });
  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'closed');
  await expect(shiftCard(page)).toContainText('No shift open — open a shift before selling');

  await shiftCard(page).getByRole('button', { name: 'Open shift' }).click();
  const openScreen = page.locator('[data-route="shift-open"]');
  await expect(openScreen.getByRole('heading', { name: 'Open shift' })).toBeVisible();
  await expect(openScreen.getByText('Enter the starting cash in the drawer')).toBeVisible();
  const cash = openScreen.getByLabel('Opening cash');
  // Opening cash starts at 0, which is a valid amount. The counted cash on the close screen has no
  // such default and has to be typed in.
  await expect(cash).toHaveValue('0');

  await cash.fill('-5');
  await openScreen.getByRole('button', { name: 'Open shift' }).click();
  await expect(openScreen.getByText('Enter a valid amount (≥ 0)')).toBeVisible();
  // The empty list shows that the negative amount was stopped on the device and never reached the
  // server.
  expect(await fieldsOf(standIn, '/shift/open')).toEqual([]);

  await cash.fill('1500.50');
  await openScreen.getByRole('button', { name: 'Open shift' }).click();
  await expect(openScreen).toHaveCount(0);
  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'open');
  await expect(shiftCard(page)).toContainText('Shift status');
  await expect(shiftCard(page)).toContainText('Open');
  await expect(page.getByTestId('shift-card-sales')).toHaveText("Today's sales: 0 bill(s)");
  await expect(page.getByTestId('shift-card-expected')).toHaveText('Expected cash in drawer: ฿1,500.50');
  // The typed "1500.50" is sent as the number's short form, "1500.5", while the card shows it with
  // two decimals.
  expect(await fieldsOf(standIn, '/shift/open')).toEqual([[['opening_cash', '1500.5']]]);

  await shiftCard(page).getByRole('button', { name: 'Close shift' }).click();
  const closeScreen = page.locator('[data-route="shift-close"]');
  await expect(closeScreen.getByRole('heading', { name: 'Close shift' })).toBeVisible();
  await expect(closeScreen.getByTestId('shift-expected-cash')).toHaveText('Expected cash in drawer฿1,500.50');
  // Pressed with nothing counted yet, so that the missing amount is refused. `exact` below keeps
  // the text apart from the opening screen's longer message ending in "(≥ 0)".
  await closeScreen.getByRole('button', { name: 'Close shift' }).click();
  await expect(closeScreen.getByText('Enter a valid amount', { exact: true })).toBeVisible();

  await closeScreen.getByLabel('Actual cash counted').fill('1500.5');
  await closeScreen.getByRole('button', { name: 'Close shift' }).click();
  const result = page.getByRole('dialog', { name: 'Shift closed' });
  await expect(result).toBeVisible();
  await expect(result).toContainText('Expected amount฿1,500.50');
  await expect(result).toContainText('Counted amount฿1,500.50');
  // Counted 1500.50 minus expected 1500.50 gives 0.00, so the note about missing cash must be
  // absent.
  await expect(result.getByTestId('shift-close-difference')).toHaveText('Difference฿0.00');
  await expect(result.getByTestId('shift-close-short-note')).toHaveCount(0);
  // The notes field was left empty and is not sent at all, rather than being sent as an empty
  // value.
  expect(await fieldsOf(standIn, '/shift/close')).toEqual([
    [
      ['shift_id', '1'],
      ['counted_cash', '1500.5'],
    ],
  ]);

  await result.getByRole('button', { name: 'OK' }).click();
  await expect(closeScreen).toHaveCount(0);
  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'closed');
});

test('an admin closing short sees "ปิดกะสำเร็จ (เงินขาด)" with the exact amounts and the review note', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await signIn(page, { username: 'admin' });
  await shiftCard(page).getByRole('button', { name: 'เปิดกะ' }).click();
  const openScreen = page.locator('[data-route="shift-open"]');
  await openScreen.getByLabel('เงินสดตั้งต้น').fill('1000');
  await openScreen.getByRole('button', { name: 'เปิดกะ' }).click();
  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'open');
  await expect(page.getByTestId('shift-card-expected')).toHaveText('ยอดคาดในลิ้นชัก: ฿1,000.00');
  await expect(page.getByTestId('shift-card-sales')).toHaveText('ยอดขายวันนี้: 0 บิล');

  await shiftCard(page).getByRole('button', { name: 'ปิดกะ' }).click();
  const closeScreen = page.locator('[data-route="shift-close"]');
  await closeScreen.getByLabel('นับเงินสดจริงได้').fill('850.25');
  await closeScreen.getByLabel('หมายเหตุ (ถ้ามี)').fill('  short at lunch  ');
  await closeScreen.getByRole('button', { name: 'ปิดกะ' }).click();

  const result = page.getByRole('dialog', { name: 'ปิดกะสำเร็จ (เงินขาด)' });
  await expect(result).toBeVisible();
  await expect(result).toContainText('ยอดที่คาดไว้฿1,000.00');
  await expect(result).toContainText('ยอดที่นับได้฿850.25');
  // The difference is counted minus expected: 850.25 - 1000.00 = -149.75. A negative figure means
  // cash is missing, and the minus sign stands after the currency sign.
  await expect(result.getByTestId('shift-close-difference')).toHaveText('ผลต่าง฿-149.75');
  await expect(result.getByTestId('shift-close-short-note')).toHaveText(
    'เงินขาดเกินเกณฑ์ — กะนี้เข้าคิวรอ admin ตรวจสอบ ไม่ได้บล็อกการปิดกะ',
  );
  // The note typed with spaces around it arrives trimmed.
  expect(await fieldsOf(standIn, '/shift/close')).toEqual([
    [
      ['shift_id', '1'],
      ['counted_cash', '850.25'],
      ['notes', 'short at lunch'],
    ],
  ]);
  await result.getByRole('button', { name: 'ตกลง' }).click();
  // The shift is closed in spite of the shortage; the missing cash is only flagged.
  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'closed');
});

test('"Sell" without an open shift goes through the shift-open screen to the sell screen', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'cashier' });
  const sell = page.locator('[data-menu-entry="sell"]');
  // Skips the rest of the test when the menu has no sell entry, instead of failing on it.
  test.skip((await sell.count()) === 0, 'the sell screen is not part of the app yet');

  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'closed');
  await sell.click();
  const openScreen = page.locator('[data-route="shift-open"]');
  await expect(openScreen.getByRole('heading', { name: 'Open shift' })).toBeVisible();
  await openScreen.getByLabel('Opening cash').fill('500');
  await openScreen.getByRole('button', { name: 'Open shift' }).click();
  await expect(openScreen).toHaveCount(0);
  // After the shift is opened the app goes on to the sell screen by itself. The test does not
  // press "Sell" a second time.
  await expect(page.locator('[data-route="sales"]')).toBeVisible();
  await expect(page.getByTestId('home-greeting')).toBeHidden();
  // The detour must open one shift only, so a second POST would be an error even if the screens
  // looked right.
  expect((await standIn.requests('/shift/open')).filter((r) => r.method === 'POST')).toHaveLength(1);
});

test('an open whose reply is lost stays unconfirmed, survives a reload, and "Check shift status" settles it once', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'cashier' });
  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'closed');

  // The open is carried out but its reply is lost, and the status asked right after fails too.
  await standIn.arm(
    { kind: 'drop', method: 'POST', path: '/shift/open' },
    { kind: 'status', method: 'GET', path: '/shift/status', status: 503 },
  );
  // Both faults have to be armed before this point, because the app asks for the status right
  // after the open fails. A good answer to that question would settle the open at once, and the
  // unconfirmed state would never show.
  await shiftCard(page).getByRole('button', { name: 'Open shift' }).click();
  const openScreen = page.locator('[data-route="shift-open"]');
  await openScreen.getByLabel('Opening cash').fill('300');
  await openScreen.getByRole('button', { name: 'Open shift' }).click();

  const unknown =
    'The result is not confirmed yet. Check status again when connected. Do not repeat the operation; contact an administrator if it remains unresolved.';
  await expect(openScreen.getByRole('alert')).toHaveText(unknown);
  // The same screen now offers a check in place of "Open shift", so pressing its button again
  // cannot open a second shift.
  await expect(openScreen.getByRole('heading', { name: 'Check shift status' })).toBeVisible();
  await expect(openScreen.getByRole('button', { name: 'Check shift status' })).toBeEnabled();

  // The staged open outlives the page.
  await page.reload();
  // The unconfirmed state comes back after the reload, so the pending open is kept in storage and
  // not just in the page's memory.
  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'unconfirmed');
  await expect(shiftCard(page)).toHaveText(unknown);
  await shiftCard(page).getByText(unknown).click();
  await expect(openScreen.getByRole('heading', { name: 'Check shift status' })).toBeVisible();

  // An invalid amount does not stop the check: nothing new is opened.
  await openScreen.getByLabel('Opening cash').fill('not a number');
  // The amount field holds text that an open would refuse. That the check still goes through shows
  // it does not use the field.
  await openScreen.getByRole('button', { name: 'Check shift status' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(
    'The shift status has changed. Check shift history to confirm the saved details.',
  );
  await expect(openScreen).toHaveCount(0);
  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'open');
  // The ฿300.00 comes from the open whose reply was lost, which shows that the server had carried
  // it out.
  await expect(page.getByTestId('shift-card-expected')).toHaveText('Expected cash in drawer: ฿300.00');

  // Counts the opens over the whole test, including the reload and the check. The `drop` fault on
  // the single entry identifies it as the first attempt, so nothing was sent again.
  const opens = (await standIn.requests('/shift/open')).filter((r) => r.method === 'POST');
  expect(opens).toHaveLength(1);
  expect(opens[0].fields).toEqual([['opening_cash', '300.0']]);
  expect(opens[0].fault).toBe('drop');

  // Settled for good: another reload shows the open shift, with nothing left unconfirmed.
  await page.reload();
  await expect(shiftCard(page)).toHaveAttribute('data-mode', 'open');
});

test('a return in "Sales / returns" counts on the card once it closes, and the close screen reads the drawer afresh', async ({
  page,
  request,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'admin' });
  await shiftCard(page).getByRole('button', { name: 'Open shift' }).click();
  const openScreen = page.locator('[data-route="shift-open"]');
  await openScreen.getByLabel('Opening cash').fill('1000');
  await openScreen.getByRole('button', { name: 'Open shift' }).click();
  const expected = page.getByTestId('shift-card-expected');
  await expect(expected).toHaveText('Expected cash in drawer: ฿1,000.00');

  /** One bell (49.25) for cash in the quick sale, without printing, then back home. */
  const sellBell = async () => {
    // Starts and ends on the home screen, so it can be called again later in the test. `uncheck`
    // does nothing if the box is already clear, whatever the previous sale left behind.
    await page.locator('[data-menu-entry="quickSale"]').click();
    const quick = page.locator('[data-route="quick-sale"]');
    await quick.getByLabel('Print receipt').uncheck();
    await quick
      .locator('[data-testid="quick-sale-card"][data-product-id="14"]')
      .getByTestId('quick-sale-card-image')
      .click();
    await quick.getByRole('button', { name: 'Confirm payment' }).click();
    // Waits for the sale to be confirmed before leaving; going back earlier could read the drawer
    // before the sale was counted.
    await expect(page.getByTestId('snack-bar').filter({ hasText: 'Sale completed' })).toBeVisible();
    await quick.getByRole('button', { name: 'back' }).click();
  };
  await sellBell();
  // 1,000.00 opening cash plus 49.25 for the bell.
  await expect(expected).toHaveText('Expected cash in drawer: ฿1,049.25');

  // The customer brings the bell back; the refund leaves the drawer.
  await page.locator('[data-menu-entry="salesHistory"]').click();
  const history = page.locator('[data-route="sales-history"]');
  await history.locator('[data-sale-id]').first().click();
  const detail = page.locator('[data-route="sale-detail"]');
  await detail.getByLabel('Return qty').first().fill('1');
  await detail.getByLabel('Reason').fill('Wrong size');
  await detail.getByRole('button', { name: 'Return items' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm operation' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(detail).toHaveCount(0);
  // The return is done, but the history screen is still open and the card keeps its old figure. It
  // reads the status again only when the history closes, and then shows 1,049.25 - 49.25 =
  // 1,000.00.
  await expect(expected).toHaveText('Expected cash in drawer: ฿1,049.25');
  await history.getByRole('button', { name: 'back' }).click();
  await expect(expected).toHaveText('Expected cash in drawer: ฿1,000.00');

  // A second bell, voided from another device: the card keeps what it read (nothing polls), the close
  // screen reads the status itself when it opens.
  await sellBell();
  await expect(expected).toHaveText('Expected cash in drawer: ฿1,049.25');
  // These calls go through Playwright's own request client and not through the page, so the app
  // gets no sign of them. The client needs its own sign-in to get a token.
  const login = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username: 'admin', password: DEMO_PASSWORD },
  });
  const headers = {
    Authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`,
  };
  const recent = await request.get(`${API_URL}/sales/recent`, { headers });
  // The list is expected to start with the latest sale, so the first item is the second bell.
  const [newest] = ((await recent.json()) as { data: { sale_id: number }[] }).data;
  const voided = await request.post(`${API_URL}/sales/${newest.sale_id}/void`, {
    headers,
    multipart: { void_reason: 'Rang up twice' },
  });
  // Makes sure the void really took place; otherwise the unchanged card below would prove nothing.
  expect(voided.ok()).toBe(true);
  await expect(expected).toHaveText('Expected cash in drawer: ฿1,049.25');

  // The delay of one second keeps the loading state on screen long enough to be seen. It is armed
  // right before the click so that the close screen's own status request is the one slowed down.
  await standIn.arm({ kind: 'delay', method: 'GET', path: '/shift/status', ms: 1000 });
  await shiftCard(page).getByRole('button', { name: 'Close shift' }).click();
  const closeScreen = page.locator('[data-route="shift-close"]');
  await expect(closeScreen.getByTestId('shift-expected-cash-loading')).toBeVisible();
  // While the status is loading no amount may be shown, not even the card's outdated ฿1,049.25.
  // The next check then waits for the fresh figure, from which the voided 49.25 is gone.
  await expect(closeScreen.getByTestId('shift-expected-cash')).toHaveCount(0);
  await expect(closeScreen.getByTestId('shift-expected-cash')).toHaveText('Expected cash in drawer฿1,000.00');
  await closeScreen.getByLabel('Actual cash counted').fill('1000');
  await closeScreen.getByRole('button', { name: 'Close shift' }).click();
  const result = page.getByRole('dialog', { name: 'Shift closed' });
  await expect(result).toContainText('Expected amount฿1,000.00');
  // Counting 1,000 matches the fresh figure. Measured against the card's old 1,049.25, the same
  // count would have come out 49.25 short.
  await expect(result.getByTestId('shift-close-difference')).toHaveText('Difference฿0.00');
});
