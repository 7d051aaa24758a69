import type { Page } from '@playwright/test';
import { expect, loginForm, type StandIn, signIn, test } from './helpers';

/**
 * The button is found by its Thai name because the app comes up in Thai. The later lookups use
 * English labels, so this runs before them, and waiting for the lang attribute makes sure the
 * switch has happened.
 */
async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/**
 * Starts from the home menu. Waiting for job 12 means the rows have loaded, not just the heading.
 * The returned locator is looked up afresh at each use, so it still works after the list has been
 * left and opened again.
 */
async function openRepairJobs(page: Page) {
  await page.locator('[data-menu-entry="repairJobs"]').click();
  const screen = page.locator('[data-route="repair-jobs"]');
  await expect(screen.getByRole('heading', { name: 'Repair jobs' })).toBeVisible();
  await expect(screen.locator('[data-repair-job-id="12"]')).toBeVisible();
  return screen;
}

/**
 * Reduces the log to the path and fields of POSTs under /repair-jobs, so reads and sign-ins don't
 * disturb an exact comparison. Fields are name and value pairs in a list, so their order counts
 * too. The log is read once, without retrying, so callers first wait for a visible sign that the
 * request is done.
 */
async function posted(standIn: StandIn) {
  return (await standIn.requests())
    .filter((r) => r.method === 'POST' && r.path.startsWith('/repair-jobs'))
    .map((r) => ({ path: r.path, fields: r.fields }));
}

test('a cashier takes in a job and takes a payment; the admin adds a part and labor and marks it ready', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'cashier' });
  let list = await openRepairJobs(page);

  await list.getByRole('button', { name: 'New repair job' }).click();
  let form = page.locator('[data-route="repair-job-form"]');
  await expect(form.getByText('Draft restored if available.', { exact: false })).toBeVisible();
  await form.getByLabel('Customer name').fill('Mali Bikes');
  await form.getByLabel('Bike brand (optional)').fill('Trek');
  await form.getByLabel('Problem description').fill('Rear wheel wobbles');
  await form.getByLabel('Labor cost (optional)').fill('300');

  // The draft carries the form over a reload of the app.
  await page.reload();
  // The greeting comes back without signing in, so the session outlives the reload. So does the
  // language, since the next lookups still use English names.
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  list = await openRepairJobs(page);
  await list.getByRole('button', { name: 'New repair job' }).click();
  form = page.locator('[data-route="repair-job-form"]');
  await expect(form.getByLabel('Customer name')).toHaveValue('Mali Bikes');
  await expect(form.getByLabel('Problem description')).toHaveValue('Rear wheel wobbles');
  await expect(form.getByLabel('Labor cost (optional)')).toHaveValue('300');
  await form.getByRole('button', { name: 'Save' }).click();
  // The form closes once the job is saved, so waiting for that makes it certain the POST is in the
  // log before it is read.
  await expect(form).toHaveCount(0);
  // The whole list is compared, which also shows that restoring the draft sent nothing by itself.
  // The brand, not looked at after the reload, is proved to be restored here. The typed 300 goes
  // out as 300.0.
  expect(await posted(standIn)).toEqual([
    {
      path: '/repair-jobs',
      fields: [
        ['customer_name_snapshot', 'Mali Bikes'],
        ['bike_brand', 'Trek'],
        ['problem_description', 'Rear wheel wobbles'],
        ['labor_cost', '300.0'],
      ],
    },
  ]);

  const row = list.locator('[data-repair-job-id="13"]');
  await expect(row).toContainText('Mali Bikes · Trek');
  await expect(row).toContainText('Pending quote');
  await row.click();
  let detail = page.locator('[data-route="repair-job-detail"]');
  await expect(detail.getByRole('heading', { name: 'RJ-2026-0013' })).toBeVisible();
  // A cashier only takes payments.
  await expect(detail.getByRole('button', { name: 'Change status' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Add part' })).toHaveCount(0);
  await detail.getByRole('button', { name: 'Take payment' }).click();
  const pay = page.getByRole('dialog', { name: 'Take payment' });
  // The dialog proposes what is still owed: 300 for labor and nothing paid yet. Overwriting it
  // with 100 makes this a part payment, which the admin's totals further down depend on.
  await expect(pay.getByLabel('Amount')).toHaveValue('300.00');
  await pay.getByLabel('Amount').fill('100');
  await pay.getByRole('button', { name: 'QR' }).click();
  await pay.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Payment recorded')).toBeVisible();
  await expect(detail.getByTestId('repair-payment')).toContainText('฿100.00');
  await expect(detail.getByTestId('repair-payment')).toContainText('QR');
  await detail.getByRole('button', { name: 'back' }).click();
  await expect(list.locator('[data-repair-job-id="13"]')).toBeVisible();

  // Logging out is done from the home screen, so the list has to be left first.
  await page.locator('[data-route="repair-jobs"]').getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(loginForm(page)).toBeVisible();
  await signIn(page, { username: 'admin' });
  list = await openRepairJobs(page);
  await list.locator('[data-repair-job-id="13"]').click();
  detail = page.locator('[data-route="repair-job-detail"]');
  await expect(detail.getByRole('heading', { name: 'RJ-2026-0013' })).toBeVisible();

  await detail.getByRole('button', { name: 'Add part' }).click();
  const part = page.getByRole('dialog', { name: 'Add part' });
  await part.getByRole('button', { name: 'Pick from products' }).click();
  const picker = page.getByRole('dialog', { name: 'Search products (name/SKU/barcode)' });
  await picker.getByLabel('Search products (name/SKU/barcode)').fill('Brake');
  await picker.getByText('Brake pads (pair)').click();
  // Picking a product fills in the part dialog. Waiting for its price here keeps the quantity from
  // being typed before the choice has arrived.
  await expect(part.getByLabel('Unit price')).toHaveValue('249.00');
  await part.getByLabel('Quantity').fill('2');
  await part.getByRole('button', { name: 'Add' }).click();
  await expect(detail.locator('[data-repair-item-id]')).toContainText('2 × 249.00');

  await detail.getByRole('button', { name: 'Edit labor cost' }).click();
  const labor = page.getByRole('dialog', { name: 'Edit labor cost' });
  // The stored amount is shown with two decimals, although it was typed as 300 and sent as 300.0.
  await expect(labor.getByLabel('Labor cost (optional)')).toHaveValue('300.00');
  await labor.getByLabel('Labor cost (optional)').fill('350');
  await labor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Labor cost updated')).toBeVisible();
  const totals = detail.getByTestId('repair-totals');
  // Two brake pads at 249.00 make 498.00, and with the new labor cost of 350.00 the total is
  // 848.00. The cashier's payment of 100.00 leaves 748.00.
  await expect(totals.locator('[data-total="Grand total"]')).toContainText('฿848.00');
  await expect(totals.locator('[data-total="Remaining"]')).toContainText('฿748.00');

  await detail.getByRole('button', { name: 'Change status' }).click();
  const status = page.getByRole('dialog', { name: 'Change status' });
  // The note has to be filled in first, because choosing a status submits the dialog at once and
  // there is no Save to press. The spaces around it are there to be trimmed: the request below
  // carries only the words.
  await status.getByLabel('Notes (optional)').fill('  wheel trued ');
  await status.getByRole('radio', { name: 'Ready for pickup' }).click();
  await expect(page.getByText('Status changed to "Ready for pickup"')).toBeVisible();
  await expect(detail.getByTestId('repair-status-log').last()).toContainText('wheel trued');

  const productId = (await standIn.requests('/repair-jobs/13/items'))[0].fields[0];
  expect(productId).toEqual(['product_id', '2']);
  // The cashier's intake and payment come earlier in the same log, so only the last three entries
  // are compared. They must stand in the order of the admin's steps: part, labor, status.
  expect((await posted(standIn)).slice(-3)).toEqual([
    {
      path: '/repair-jobs/13/items',
      fields: [
        ['product_id', '2'],
        ['description', 'Brake pads (pair)'],
        ['quantity', '2.0'],
        ['unit_price', '249.0'],
      ],
    },
    { path: '/repair-jobs/13/labor', fields: [['labor_cost', '350.0']] },
    {
      path: '/repair-jobs/13/status',
      fields: [
        ['status', 'ready_for_pickup'],
        ['note', 'wheel trued'],
      ],
    },
  ]);

  // Back on the list the job shows its new state.
  await detail.getByRole('button', { name: 'back' }).click();
  await expect(list.locator('[data-repair-job-id="13"]')).toContainText('Ready for pickup');
});

test('a double tap on "Take payment" opens its dialog, and the second tap, on the opening backdrop, leaves it open', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'admin' });
  const list = await openRepairJobs(page);
  await list.locator('[data-repair-job-id="12"]').click();
  const detail = page.locator('[data-route="repair-job-detail"]');
  const takePayment = detail.getByRole('button', { name: 'Take payment' });
  // Measured before the tap, while the dialog is not open yet. This is the spot where both clicks
  // of the double tap land.
  const button = await takePayment.boundingBox();
  await takePayment.dblclick();
  const pay = page.getByRole('dialog', { name: 'Take payment' });
  await expect(pay).toBeVisible();
  // The button lies below the dialog, so the second tap lands on the backdrop.
  const box = await pay.boundingBox();
  // Vertical positions grow downwards, so this says the button starts below the dialog's lower
  // edge. If a layout change put the dialog over the button, the second tap would hit the dialog
  // and the test would no longer cover the backdrop.
  expect(button!.y).toBeGreaterThan(box!.y + box!.height);
  await pay.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Payment recorded')).toBeVisible();
  // A single payment for job 12 shows that the double tap did not lead to a second one.
  expect((await posted(standIn)).map((r) => r.path)).toEqual(['/repair-jobs/12/payments']);
});

test('a recent repair job on the dashboard opens its detail with the before photo', async ({ page }) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'finance' });
  await page.locator('[data-menu-entry="dashboard"]').click();
  await page.locator('[data-testid="dashboard"] [data-repair-job-id="12"]').getByRole('button').click();
  const detail = page.locator('[data-route="repair-job-detail"]');
  await expect(detail.getByRole('heading', { name: 'RJ-2026-0012' })).toBeVisible();
  await expect(detail.getByText('Trek · FX 3 · WTU123456')).toBeVisible();
  await expect(detail.locator('[data-total="Grand total"]')).toContainText('฿1,850.00');
  const photo = detail.locator('[data-photo-section="Before"] img');
  // An image that failed to load also counts as complete, but its natural width is then 0. So this
  // line waits for loading to end, and the width of 48 proves that a real picture arrived.
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  await expect(detail.locator('[data-photo-section="After"] img')).toHaveCount(0);
  await detail.getByRole('button', { name: 'back' }).click();
  // Going back leads to the dashboard the job was opened from, not to the repair job list.
  await expect(page.getByTestId('dashboard')).toBeVisible();
});

test('an intake whose reply is lost stays locked across reopening until its draft is discarded', async ({
  page,
  standIn,
}) => {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username: 'cashier' });
  const list = await openRepairJobs(page);
  await list.getByRole('button', { name: 'New repair job' }).click();
  let form = page.locator('[data-route="repair-job-form"]');
  await form.getByLabel('Customer name').fill('Nok');
  await form.getByLabel('Problem description').fill('Chain skips');
  // Armed before Save, so that it hits this very POST. The request still reaches the log, as the
  // count further down shows, but the app gets no answer and can't know whether the job was saved.
  await standIn.arm({ kind: 'drop', path: '/repair-jobs', method: 'POST' });
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByRole('alert')).toBeVisible();
  await expect(form.getByTestId('repair-form-info')).toContainText(
    'A previous submission has an unconfirmed result.',
  );
  await expect(form.getByRole('button', { name: 'Save' })).toBeDisabled();

  await form.getByRole('button', { name: 'back' }).click();
  await list.getByRole('button', { name: 'New repair job' }).click();
  form = page.locator('[data-route="repair-job-form"]');
  // Leaving and reopening the form brings back the typed values together with the disabled Save,
  // so the lock is kept with the draft and not just in the open screen.
  await expect(form.getByLabel('Customer name')).toHaveValue('Nok');
  await expect(form.getByRole('button', { name: 'Save' })).toBeDisabled();
  // Sent once, and not again on its own.
  expect(await posted(standIn)).toHaveLength(1);

  await form.getByRole('button', { name: 'Discard draft' }).click();
  const ask = page.getByRole('dialog', { name: 'Discard draft' });
  await expect(ask).toContainText('This submission may already be saved on the server.');
  await ask.getByRole('button', { name: 'Clear' }).click();
  // Discarding leaves the form open but empty, and that is what releases Save. Until then a second
  // press could have taken in the same job twice.
  await expect(form.getByLabel('Customer name')).toHaveValue('');
  await expect(form.getByRole('button', { name: 'Save' })).toBeEnabled();
  await expect(form.getByTestId('repair-form-info')).toContainText('Draft restored if available.');
});
