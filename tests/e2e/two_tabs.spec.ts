import type { Page } from '@playwright/test';
import { expect, loginForm, signIn, test } from './helpers';

// Two tabs of one browser share the app's storage: one signed-in user for both, never crossed.

const greeting = (page: Page) => page.getByTestId('home-greeting');
const customers = (page: Page) => page.locator('[data-route="customers"]');

async function openCustomers(page: Page) {
  await page.locator('[data-menu-entry="customers"]').click();
  await expect(customers(page).getByText('Acme Trading Co., Ltd.')).toBeVisible();
}

/** Tab A signs in as `username`; tab B, opened after it, restores that sign-in. */
async function twoTabs(page: Page, username: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await signIn(page, { username });
  const b = await page.context().newPage();
  await b.goto('/');
  await expect(greeting(b)).toBeVisible();
  return { a: page, b };
}

test('a sign-out or another sign-in in one tab returns the other to the sign-in screen at once', async ({
  page,
  standIn,
}) => {
  const { a, b } = await twoTabs(page, 'admin');
  await expect(greeting(b)).toContainText('Anong Admin');
  await openCustomers(b);
  // A preference written in A is no sign-in: B stays as it is, and goes on searching as the admin.
  await a.getByRole('button', { name: 'Switch to dark theme' }).click();
  await expect(a.getByRole('button', { name: 'Switch to light theme' })).toBeVisible();
  await customers(b).getByRole('textbox', { name: 'Search company/contact/phone' }).fill('riders');
  await expect(customers(b).getByText('Acme Trading Co., Ltd.')).toHaveCount(0);
  await expect(customers(b).locator('li[data-customer-id]')).toHaveCount(1);
  await standIn.clearRequests();

  // A signs out: B leaves its open screen for the sign-in screen without sending anything.
  await a.getByRole('button', { name: 'Log out' }).click();
  await expect(loginForm(b)).toBeVisible();
  await expect(customers(b)).toHaveCount(0);
  expect((await standIn.requests()).map((r) => r.path)).toEqual(['/auth/logout']);

  // The cashier signs in in A; B stays on the sign-in screen, never as the admin nor as the cashier.
  await signIn(a, { username: 'cashier' });
  await expect(greeting(a)).toContainText('Chai Cashier');
  await expect(loginForm(b)).toBeVisible();
  await expect(greeting(b)).toHaveCount(0);

  // The admin signs in in B: A, the cashier's, returns to sign-in, and its noticing signed no one out.
  await standIn.clearRequests();
  await signIn(b, { username: 'admin' });
  await expect(loginForm(a)).toBeVisible();
  expect((await standIn.requests('/auth/logout')).length).toBe(0);
  await openCustomers(b);
  await a.reload();
  await expect(greeting(a)).toContainText('Anong Admin');
});

test('a token one tab has refreshed is used by the other without a second refresh', async ({
  page,
  standIn,
}) => {
  const { a, b } = await twoTabs(page, 'admin');
  // The home screens' own loads are done: the customer searches are the only requests that follow.
  for (const tab of [a, b]) await tab.waitForLoadState('networkidle');
  await standIn.expireAccessTokens();
  await standIn.clearRequests();
  await openCustomers(a);
  await openCustomers(b);
  expect(await standIn.requests('/auth/refresh')).toHaveLength(1);
  const searches = await standIn.requests('/customers/search');
  expect(searches.map((r) => r.status)).toEqual([401, 200, 401, 200]);
  // B resent with the token A stored.
  expect(searches[3].authorization).toBe(searches[1].authorization);
  await expect(greeting(b)).toHaveCount(1);
});
