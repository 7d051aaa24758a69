import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_SHOP } from '../../dev/api/seed';

/** From the first page: English, and the demo shop's `username` signed in, on the home screen. */
export async function signIn(page: Page, url: string, username: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await page.locator('input[name="shopCode"]').fill(DEMO_SHOP.code);
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('form button[type="submit"]').click();
}

/** From the first page: the demo cashier signed in, a shift open, on the sell screen's grid. */
export async function openSellScreen(page: Page, url: string): Promise<void> {
  await signIn(page, url, 'cashier');
  await page.locator('[data-menu-entry="sell"]').click();
  const shiftOpen = page.locator('[data-route="shift-open"]');
  const sales = page.locator('[data-route="sales"]');
  await expect(shiftOpen.or(sales)).toBeVisible();
  if (await shiftOpen.isVisible()) {
    await shiftOpen.getByLabel('Opening cash').fill('1000');
    await shiftOpen.getByRole('button', { name: 'Open shift' }).click();
  }
  await expect(sales).toBeVisible();
}
