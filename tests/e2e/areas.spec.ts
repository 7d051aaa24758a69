/*
 * Shows what the user sees when the code of one area of the app fails to arrive or hangs.
 * Playwright intercepts the requests for that area's script and aborts or holds them, and the test
 * later lets them through to see the page recover. The interception has to be in place before the
 * page loads, or a request could slip past it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, signIn, submitSignIn, test } from './helpers';

/**
 * Both tests expect this same text: a request that fails and one that never answers look alike to
 * the user.
 */
const unreachable = 'เชื่อมต่อเซิร์ฟเวอร์ไม่ได้ ตรวจสอบอินเทอร์เน็ตแล้วลองใหม่';

/** Requests for the entry file of an area's code fail, as with the network to the app's files cut, until unblocked. */
async function blockChunk(page: Page, area: string) {
  // The handler stays installed and reads this flag at each request, so calling the returned
  // function affects the next fetch, not one already aborted.
  let blocked = true;
  await page.route(`**/assets/${area}-*.js`, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  return () => {
    blocked = false;
  };
}

test('an area whose code cannot be fetched says so in its page, and Retry opens it once the files come again', async ({
  page,
}) => {
  const homeBack = await blockChunk(page, 'dashboard_area');
  const customersBack = await blockChunk(page, 'customers_area');
  await page.goto('/');
  // The home screen's own code: its page says so under the shop's name, with Retry.
  await submitSignIn(page, { username: 'cashier' });
  const loading = page.getByTestId('area-loading');
  await expect(loading.getByRole('alert')).toHaveText(unreachable);
  await expect(loading.getByRole('heading', { name: 'Zelto Demo Shop' })).toBeVisible();
  // Unblocked before Retry is pressed, because the press starts the new request.
  homeBack();
  await loading.getByRole('button', { name: 'ลองใหม่' }).click();
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  // A tile: the page opens with its bar, says so, and Back leaves it.
  await page.locator('[data-menu-entry="customers"]').click();
  const customers = page.locator('[data-route="customers"]');
  await expect(customers.getByRole('alert')).toHaveText(unreachable);
  await expect(customers.getByRole('heading', { name: 'ลูกค้า' })).toBeVisible();
  await customers.getByRole('button', { name: 'ย้อนกลับ' }).click();
  await expect(customers).toHaveCount(0);
  await expect(page.getByTestId('home-greeting')).toBeVisible();

  // Opened a second time while still blocked, so the message must come again after leaving the
  // page.
  await page.locator('[data-menu-entry="customers"]').click();
  await expect(customers.getByRole('alert')).toHaveText(unreachable);
  customersBack();
  await customers.getByRole('button', { name: 'ลองใหม่' }).click();
  await expect(customers.locator('li[data-customer-id]').first()).toBeVisible();
  await expect(customers.getByRole('alert')).toHaveCount(0);
});

test('a request for an area that hangs says so after the wait, and the area still opens when its code arrives', async ({
  page,
}) => {
  // Time runs as usual; the test only jumps over the wait.
  await page.clock.install();
  // A route neither continued nor aborted stays pending, which is how the hanging request is made.
  const held: Route[] = [];
  await page.route('**/assets/repair_jobs_area-*.js', (route) => {
    held.push(route);
  });
  await page.goto('/');
  await signIn(page, { username: 'technician' });
  await page.locator('[data-menu-entry="repairJobs"]').click();
  const jobs = page.locator('[data-route="repair-jobs"]');
  await expect(jobs.getByRole('heading', { name: 'ใบสั่งซ่อม' })).toBeVisible();
  await expect(jobs.getByRole('button', { name: 'ย้อนกลับ' })).toBeVisible();
  await expect(jobs.getByRole('progressbar')).toBeVisible();
  await expect(jobs.getByRole('alert')).toHaveCount(0);

  await page.clock.fastForward(15_000);
  await expect(jobs.getByRole('alert')).toHaveText(unreachable);
  await expect(jobs.getByRole('button', { name: 'ลองใหม่' })).toBeVisible();

  // Retry is not pressed: the original request, released late, must open the area by itself and
  // clear the message.
  for (const route of held) await route.continue();
  await expect(jobs.locator('[data-repair-job-id]').first()).toBeVisible();
  await expect(jobs.getByRole('alert')).toHaveCount(0);
});
