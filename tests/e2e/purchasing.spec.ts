import type { APIRequestContext, Page } from '@playwright/test';
import { API_URL, DEMO_PASSWORD, DEMO_SHOP, expect, type StandIn, signIn, test } from './helpers';

async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/**
 * Besides the heading, this waits for a known supplier, so the list has loaded by the time a
 * caller counts rows or reads the request log.
 */
async function openSuppliers(page: Page, username: string) {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username });
  await page.locator('[data-menu-entry="suppliers"]').click();
  const screen = page.locator('[data-route="suppliers"]');
  await expect(screen.getByRole('heading', { name: 'Suppliers/POs' })).toBeVisible();
  await expect(screen.getByText('Siam Cycle Supply Co., Ltd.')).toBeVisible();
  return screen;
}

/**
 * Signs in on its own through the API and uses that token, so the number doesn't depend on what
 * the page shows or on who is signed in there.
 */
async function stockOf(request: APIRequestContext, productId: number): Promise<number> {
  const login = await request.post(`${API_URL}/auth/login`, {
    multipart: { shop_code: DEMO_SHOP.code, username: 'admin', password: DEMO_PASSWORD },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const res = await request.get(`${API_URL}/products/${productId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { stock_quantity: number } }).data.stock_quantity;
}

/**
 * Matches by prefix, so "/suppliers" also picks up posts to a supplier's contacts. The path is
 * kept in the result to tell them apart.
 */
async function posted(standIn: StandIn, prefix: string) {
  return (await standIn.requests())
    .filter((r) => r.method === 'POST' && r.path.startsWith(prefix))
    .map((r) => ({ path: r.path, fields: r.fields }));
}

test('an admin adds a supplier with a contact, drafts a two-line order and takes it through to delivery', async ({
  page,
  request,
  standIn,
}) => {
  const screen = await openSuppliers(page, 'admin');
  // Opening the screen must load the list exactly once and ask for active suppliers.
  expect((await standIn.requests('/suppliers')).map((r) => r.query)).toEqual([{ status: ['active'] }]);
  await expect(screen.locator('li[data-supplier-id]')).toHaveCount(2);

  await screen.getByRole('button', { name: 'Add new supplier' }).click();
  const add = page.locator('[data-route="supplier-add"]');
  await expect(add.getByRole('heading', { name: 'Add new supplier' })).toBeVisible();
  await expect(add.getByLabel('This supplier is active')).toHaveCount(0);
  await add.getByLabel('Company name').fill('  Korat Wheels ');
  await add.getByLabel('Contact name').fill('Daeng');
  await add.getByLabel('Email').fill('daeng@korat.example');
  await add.getByLabel('Phone (optional)').fill('044123456');
  await add.getByRole('button', { name: 'Save' }).click();
  await expect(add).toHaveCount(0);
  const row = screen.locator('li[data-supplier-id]').filter({ hasText: 'Korat Wheels' });
  await expect(row).toContainText('Daeng · 044123456');
  await expect(row).toContainText('0 PO(s)');
  // The server assigns the id, so it is read from the row and reused for the contacts path and for
  // the order's supplier_id.
  const supplierId = await row.getAttribute('data-supplier-id');
  // Has to run before the contact is added, since that POST would match the same prefix. The
  // company name was typed with spaces around it and must arrive trimmed.
  expect(await posted(standIn, '/suppliers')).toEqual([
    {
      path: '/suppliers',
      fields: [
        ['company_name', 'Korat Wheels'],
        ['contact_name', 'Daeng'],
        ['email', 'daeng@korat.example'],
        ['phone', '044123456'],
      ],
    },
  ]);

  await row.click();
  const detail = page.locator('[data-route="supplier-detail"]');
  await expect(detail.getByText('No additional contacts yet')).toBeVisible();
  await detail.getByRole('button', { name: 'Add contact' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add contact' });
  // The empty save must not reach the server: the log check below allows one contact POST in all.
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Enter contact name')).toBeVisible();
  await dialog.getByLabel('Contact name').fill('Ploy');
  await dialog.getByLabel('Position (optional)').fill(' Sales ');
  await dialog.getByLabel('Primary contact').check();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  const tile = detail.locator('li[data-contact-id]');
  await expect(tile).toContainText('Ploy');
  await expect(tile).toContainText('Primary contact');
  await expect(tile).toContainText('Sales');
  expect((await posted(standIn, `/suppliers/${supplierId}/contacts`)).map((r) => r.fields)).toEqual([
    [
      ['contact_name', 'Ploy'],
      ['position', 'Sales'],
      ['is_primary', '1'],
    ],
  ]);
  await detail.getByRole('button', { name: 'back' }).click();
  // The list screen is used next, so the detail has to be gone before its buttons are clicked.
  await expect(detail).toHaveCount(0);

  await screen.getByRole('button', { name: 'Purchase orders' }).click();
  const orders = page.locator('[data-route="purchase-orders"]');
  await expect(orders.getByText('PO-0001')).toBeVisible();
  await orders.getByRole('button', { name: 'Create purchase order' }).click();
  const form = page.locator('[data-route="purchase-order-add"]');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Select a supplier')).toBeVisible();
  await form.getByRole('combobox', { name: 'Supplier' }).click();
  await page.getByRole('option', { name: 'Korat Wheels' }).click();

  await form.getByRole('button', { name: 'Add item' }).click();
  const lineDialog = page.getByRole('dialog', { name: 'Add item' });
  await lineDialog.getByRole('button', { name: 'Select product' }).click();
  const picker = page.getByRole('dialog', { name: 'Select product' });
  await picker.locator('[data-product-id="1"]').click();
  await expect(picker).toHaveCount(0);
  // Picking the product fills in the description. Waiting for it confirms the choice has reached
  // the line before quantity and price are typed.
  await expect(lineDialog.getByLabel('Description')).toHaveValue('ยางในจักรยาน 700x25c');
  await lineDialog.getByLabel('Quantity').fill('2');
  await lineDialog.getByLabel('Unit price').fill('800');
  await lineDialog.getByRole('button', { name: 'Save' }).click();

  await form.getByRole('button', { name: 'Add item' }).click();
  // Freight is a line without a picked product. Its quantity is left alone, and the request
  // carries 1.0 for it.
  await lineDialog.getByLabel('Description').fill('Freight');
  await lineDialog.getByLabel('Unit price').fill('150');
  await lineDialog.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByTestId('po-line')).toHaveCount(2);
  // 2 × 800 = 1,600 plus 150 freight makes 1,750. VAT at 7% adds 122.50, which gives 1,872.50, the
  // last of the totals shown.
  await expect(form.getByTestId('po-total').last()).toContainText('฿1,872.50');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);

  const [created] = await posted(standIn, '/purchase-orders');
  // The test never sets po_date, so it has no expected value and is taken out before comparing.
  // The line fields are parallel lists: the first product_id[], description[], quantity[],
  // unit_price[] and total_price[] belong to the tube, the second ones to the freight, so their
  // order must agree.
  expect(created.fields.filter(([n]) => n !== 'po_date')).toEqual([
    ['supplier_id', supplierId],
    ['total_amount', '1750.0'],
    ['vat_percent', '7.0'],
    ['vat_amount', '122.5'],
    ['grand_total', '1872.5'],
    ['product_id[]', '1'],
    ['product_id[]', ''],
    ['description[]', 'ยางในจักรยาน 700x25c'],
    ['description[]', 'Freight'],
    ['quantity[]', '2.0'],
    ['quantity[]', '1.0'],
    ['unit_price[]', '800.0'],
    ['unit_price[]', '150.0'],
    ['total_price[]', '1600.0'],
    ['total_price[]', '150.0'],
  ]);

  // Read before the delivery, so the final check is a difference and doesn't rely on the starting
  // stock.
  const before = await stockOf(request, 1);
  await orders.locator('li[data-po-id]').filter({ hasText: 'Korat Wheels' }).click();
  const po = page.locator('[data-route="purchase-order"]');
  await expect(po.getByRole('heading', { name: 'PO-0002' })).toBeVisible();
  // The order is moved one status at a time. Exact matching is needed because a button name
  // otherwise also matches as part of a longer label.
  for (const status of ['Sent', 'Confirmed']) {
    await po.getByRole('button', { name: status, exact: true }).click();
    await page
      .getByRole('dialog', { name: `Change status to "${status}"?` })
      .getByRole('button', { name: 'Confirm status change' })
      .click();
    // Filtering by the status text keeps the message of the previous round from being taken for
    // this one, and the next change waits until this one is confirmed.
    await expect(
      page.getByTestId('snack-bar').filter({ hasText: `Status changed to "${status}"` }),
    ).toBeVisible();
  }
  await po.getByRole('button', { name: 'Delivered', exact: true }).click();
  const delivery = page.getByRole('dialog', { name: 'Confirm receiving into stock?' });
  // Two units ordered at ten pieces each make 20 pieces for stock. A list passed to toHaveText
  // must match in length too, so this also proves that the freight line is not offered for
  // receiving.
  await expect(delivery.getByTestId('po-delivery-line')).toHaveText([
    'ยางในจักรยาน 700x25c: 2.00 × 10.00 = +20.00 เส้น',
  ]);
  await delivery.getByRole('button', { name: 'Confirm status change' }).click();
  await expect(delivery).toHaveCount(0);
  // A delivered order can no longer be edited or delivered a second time, which would add the
  // stock again.
  await expect(po.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(po.getByRole('button', { name: 'Delivered', exact: true })).toHaveCount(0);
  // Expects the 20 pieces announced in the dialog, not the 2 units written on the order.
  expect(await stockOf(request, 1)).toBe(before + 20);

  await po.getByRole('button', { name: 'back' }).click();
  await expect(orders.locator('li[data-po-id]').filter({ hasText: 'Korat Wheels' })).toContainText(
    'Delivered',
  );
});

test('a sales user sees a supplier and its contacts without the management actions', async ({ page }) => {
  const screen = await openSuppliers(page, 'sales');
  await expect(screen.getByRole('button', { name: 'Add new supplier' })).toHaveCount(0);
  await screen.locator('li[data-supplier-id]').filter({ hasText: 'Siam Cycle Supply Co., Ltd.' }).click();
  const detail = page.locator('[data-route="supplier-detail"]');
  await expect(detail.getByText('sales@siamcycle.example')).toBeVisible();
  // Loading the contact first makes the zero counts below meaningful, as they would also hold on a
  // screen still being drawn.
  await expect(detail.locator('li[data-contact-id]')).toContainText('Nid');
  // The contact's own name is in the list because the tile must show Nid as plain text for this
  // user, not as a button that opens something.
  for (const name of ['Edit', 'Add contact', 'Deactivate/Delete', 'Nid']) {
    await expect(detail.getByRole('button', { name })).toHaveCount(0);
  }
  await detail.getByRole('button', { name: 'back' }).click();
  await screen.getByRole('button', { name: 'Purchase orders' }).click();
  const orders = page.locator('[data-route="purchase-orders"]');
  await expect(orders.getByRole('button', { name: 'Create purchase order' })).toHaveCount(0);
  await orders.getByText('PO-0001').click();
  const po = page.locator('[data-route="purchase-order"]');
  // Waits for an order line, so the missing status section is judged on a loaded order.
  await expect(po.getByText('โซ่ 11 สปีด')).toBeVisible();
  await expect(po.getByText('Change status')).toHaveCount(0);
});
