import type { Page } from '@playwright/test';
import { expect, loginError, loginForm, signIn, submitSignIn, test } from './helpers';

/**
 * Meets the rule the form states: nine characters with an uppercase K, lowercase letters, digits,
 * and "-" and "!".
 */
const NEW_PASSWORD = 'Kai-2026!';

/**
 * The button is found by its Thai name, so this works only while the page is still in Thai.
 */
async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(loginForm(page)).toBeVisible();
}

/**
 * Must start at the sign-in form. Waiting for the seeded cashier's row means the list has loaded,
 * so its request is already logged when this returns.
 */
async function openEmployees(page: Page) {
  await signIn(page, { username: 'admin' });
  await page.locator('[data-menu-entry="employees"]').click();
  const screen = page.locator('[data-route="employees"]');
  await expect(screen.getByRole('heading', { name: 'Employees' })).toBeVisible();
  await expect(screen.locator('li[data-username="cashier"]')).toBeVisible();
  return screen;
}

test('an admin adds a cashier who can sign in, then deactivates them and their sign-in is refused', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  let screen = await openEmployees(page);

  await screen.getByRole('button', { name: 'Add new employee' }).click();
  const form = page.locator('[data-route="employee-add"]');
  await expect(form.getByRole('heading', { name: 'Add new employee' })).toBeVisible();
  await expect(form.getByRole('combobox', { name: 'Role' })).toHaveText('CASHIER');
  // The spaces are deliberate: the request checked below must carry "kai".
  await form.getByLabel('Username').fill(' kai ');
  // Eight lowercase letters: long enough, so it is the missing character kinds that get it
  // refused.
  await form.getByLabel('Password').fill('weakpass');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(
    form.getByText('At least 8 characters with uppercase, lowercase, a number, and a special character'),
  ).toBeVisible();
  expect(await standIn.requests('/employees')).toHaveLength(1); // only the list's load

  await form.getByLabel('Password').fill(NEW_PASSWORD);
  await form.getByLabel('Full name (optional)').fill('Kai Cashier');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  const row = screen.locator('li[data-username="kai"]');
  await expect(row).toContainText('Kai Cashier');
  await expect(row).toContainText('kai · CASHIER');
  // The list's own load is logged under the same path, so the method picks out the creation.
  const created = (await standIn.requests('/employees')).find((r) => r.method === 'POST');
  expect(created?.fields).toEqual([
    ['username', 'kai'],
    ['password', '***'],
    ['role', 'cashier'],
    ['full_name', 'Kai Cashier'],
  ]);
  // The typed password stays off the device.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(kept).not.toContain(NEW_PASSWORD);

  await screen.getByRole('button', { name: 'back' }).click();
  await signOut(page);
  await signIn(page, { username: 'kai', password: NEW_PASSWORD });
  await expect(page.getByTestId('home-greeting')).toContainText('Kai Cashier');
  await expect(page.getByTestId('home-greeting')).toContainText('CASHIER');
  await signOut(page);

  screen = await openEmployees(page);
  await screen.getByRole('button', { name: 'kai: Edit' }).click();
  await page.getByRole('menuitem', { name: 'Deactivate' }).click();
  await expect(screen.locator('li[data-username="kai"]')).toContainText('Inactive');
  const status = (await standIn.requests('/employees/*/status')).at(-1);
  expect(status?.fields).toEqual([['is_active', '0']]);

  await screen.getByRole('button', { name: 'back' }).click();
  await signOut(page);
  // Starts listening before the form is submitted, since a quick reply could otherwise be missed.
  const refusal = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await submitSignIn(page, { username: 'kai', password: NEW_PASSWORD });
  const reply = await refusal;
  // The reply names the exact cause, while the message on screen also allows for a wrong password.
  expect([reply.status(), await reply.json()]).toEqual([401, { code: 'account_inactive' }]);
  expect(await loginError(page)).toBe('Wrong password or account locked\n[LOGIN/HTTP-401/badResponse]');
  await expect(page.getByTestId('home-greeting')).toHaveCount(0);
});
