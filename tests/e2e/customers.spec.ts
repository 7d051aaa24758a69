import type { Page } from '@playwright/test';
import { expect, type StandIn, signIn, test } from './helpers';

/**
 * The button is found by its Thai label, so this works only while the page is in Thai. Waiting for
 * the lang attribute keeps the English locators that follow from running against Thai text.
 */
async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/**
 * Waiting for a named customer, not just the heading, means the first search has been answered
 * before the caller counts rows or reads the request log.
 */
async function openCustomers(page: Page, username: string) {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username });
  await page.locator('[data-menu-entry="customers"]').click();
  const screen = page.locator('[data-route="customers"]');
  await expect(screen.getByRole('heading', { name: 'Customers' })).toBeVisible();
  await expect(screen.getByText('Acme Trading Co., Ltd.')).toBeVisible();
  return screen;
}

/**
 * Each query parameter maps to an array of values, so a search for siam is compared as q:
 * ['siam'].
 */
async function searches(standIn: StandIn) {
  return (await standIn.requests('/customers/search')).map((r) => r.query);
}

/**
 * The prefix match takes in both the collection path and paths of single customers. Fields stay as
 * ordered name and value pairs, so toEqual also checks the order in which the form sent them.
 */
async function posted(standIn: StandIn) {
  return (await standIn.requests())
    .filter((r) => r.method === 'POST' && r.path.startsWith('/customers'))
    .map((r) => ({ path: r.path, fields: r.fields }));
}

test('a cashier adds a customer, finds it by search, edits it and deletes it', async ({ page, standIn }) => {
  const screen = await openCustomers(page, 'cashier');
  expect(await searches(standIn)).toEqual([{ page: ['1'], per_page: ['20'] }]);
  const rows = screen.locator('li[data-customer-id]');
  await expect(rows).toHaveCount(5);

  await screen.getByRole('button', { name: 'Add new customer' }).click();
  const add = page.locator('[data-route="customer-add"]');
  await expect(add.getByRole('heading', { name: 'Add new customer' })).toBeVisible();
  // Saving the untouched form must show all three required-field messages at once.
  await add.getByRole('button', { name: 'Save' }).click();
  for (const message of ['Enter company/shop name', 'Enter contact name', 'Enter email']) {
    await expect(add.getByText(message, { exact: true })).toBeVisible();
  }
  await add.getByLabel('Company/shop name').fill('  Siam Cycle ');
  await add.getByLabel('Contact name').fill('Mali');
  await add.getByLabel('Email').fill('mali.siam.example');
  await add.getByRole('button', { name: 'Save' }).click();
  await expect(add.getByText('Invalid email format')).toBeVisible();
  // Neither the empty form nor the malformed email may reach the server; both are stopped in the
  // client.
  expect(await posted(standIn)).toEqual([]);

  await add.getByLabel('Email').fill('mali@siam.example');
  await add.getByLabel('Address (optional)').fill('99 Sukhumvit Rd');
  await add.getByLabel('Tax ID (optional)').fill('0105551234567');
  await add.getByRole('button', { name: 'Save' }).click();
  // The form closes only after a successful save, and the list then grows from 5 to 6 rows.
  await expect(add).toHaveCount(0);
  await expect(rows).toHaveCount(6);
  await expect(screen.getByText('Siam Cycle', { exact: true })).toBeVisible();
  // The company name was typed with surrounding spaces but is posted as 'Siam Cycle'. The exact
  // comparison also fails if an extra field is sent.
  expect(await posted(standIn)).toEqual([
    {
      path: '/customers',
      fields: [
        ['company_name', 'Siam Cycle'],
        ['contact_name', 'Mali'],
        ['email', 'mali@siam.example'],
        ['address', '99 Sukhumvit Rd'],
        ['tax_id', '0105551234567'],
      ],
    },
  ]);

  // Clears the log so that the searches and posts checked below come only from the steps after
  // this one.
  await standIn.clearRequests();
  const search = screen.getByRole('textbox', { name: 'Search company/contact/phone' });
  // Keys arrive 60 ms apart, yet one query with the full word is expected further down. A request
  // per keystroke would add entries for s, si and sia and fail that check.
  await search.pressSequentially('siam', { delay: 60 });
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Siam Cycle');
  await expect(rows.first()).toContainText('Mali');
  expect(await searches(standIn)).toEqual([{ q: ['siam'], page: ['1'], per_page: ['20'] }]);

  await rows.first().getByText('Siam Cycle').click();
  const edit = page.locator('[data-route="customer-edit"]');
  await expect(edit.getByRole('heading', { name: 'Edit customer' })).toBeVisible();
  await expect(edit.getByText(/^Only company name\/contact\/email\/phone can be edited here/)).toBeVisible();
  // Address and tax ID were filled in when adding but are not offered here, which is why the post
  // below carries just four fields.
  await expect(edit.getByLabel('Address (optional)')).toHaveCount(0);
  await expect(edit.getByLabel('Company/shop name')).toHaveValue('Siam Cycle');
  await expect(edit.getByLabel('Email')).toHaveValue('mali@siam.example');
  await edit.getByLabel('Company/shop name').fill('Chiang Rai Cycles');
  await edit.getByLabel('Phone (optional)').fill('053 777 888');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toHaveCount(0);
  // The edited row stays where it was, although the search text no longer matches it.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Chiang Rai Cycles');
  await expect(rows.first()).toContainText('Mali · 053 777 888');
  // The id is assigned by the server, so it is read from the row to build the expected path.
  const id = await rows.first().getAttribute('data-customer-id');
  const edits = (await posted(standIn)).filter((r) => r.path !== '/customers');
  expect(edits).toEqual([
    {
      path: `/customers/${id}`,
      fields: [
        ['company_name', 'Chiang Rai Cycles'],
        ['contact_name', 'Mali'],
        ['email', 'mali@siam.example'],
        ['phone', '053 777 888'],
      ],
    },
  ]);
  // Still the one search for siam: saving the edit updated the row without querying the list
  // again.
  expect(await searches(standIn)).toHaveLength(1);

  await rows.first().getByRole('button', { name: 'Edit / Delete' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete this customer?' });
  await expect(dialog).toContainText(
    "If this customer has sales or repair history, they'll be deactivated instead of permanently deleted",
  );
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('snack-bar').filter({ hasText: 'Customer deleted' })).toBeVisible();
  await expect(rows).toHaveCount(0);
  // The list was narrowed to one row, so deleting it leaves the empty text on screen even though
  // the five original customers were not deleted.
  await expect(screen.getByText('No customers yet')).toBeVisible();
});

test('a finance user browses the customers without adding, editing or deleting', async ({
  page,
  standIn,
}) => {
  const screen = await openCustomers(page, 'finance');
  const rows = screen.locator('li[data-customer-id]');
  // The rows must be present before the absence checks below, since a count of 0 would also hold
  // on a page that has not loaded yet.
  await expect(rows).toHaveCount(5);
  await expect(screen.getByRole('button', { name: 'Add new customer' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Edit / Delete' })).toHaveCount(0);

  // Clicking a row opened the edit screen for the cashier; for finance the list must stay in
  // place.
  await rows.filter({ hasText: 'Acme Trading Co., Ltd.' }).click();
  await expect(page.locator('[data-route="customer-edit"]')).toHaveCount(0);
  await expect(rows.filter({ hasText: 'Acme Trading Co., Ltd.' })).toContainText('Somsri · 021234567');

  await screen.getByRole('textbox', { name: 'Search company/contact/phone' }).fill('riders');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Bangkok Riders Club');
  expect(await posted(standIn)).toEqual([]);
});
