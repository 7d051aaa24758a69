import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, type StandIn, signIn, test } from './helpers';

/**
 * The button is looked up by its Thai label, so this works only while the page is still in Thai.
 * Waiting for lang="en" keeps the English labels used afterwards from being searched for too
 * early.
 */
async function toEnglish(page: Page) {
  await page.getByRole('button', { name: 'สลับเป็นภาษาอังกฤษ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
}

/**
 * The language is switched before signIn, so the menu and the screens behind it are already in
 * English. The wait for the heading matters to callers that go straight on to check that a button
 * is absent.
 */
async function openProducts(page: Page, username: string) {
  await page.goto('/');
  await toEnglish(page);
  await signIn(page, { username });
  await page.locator('[data-menu-entry="products"]').click();
  const screen = page.locator('[data-route="products"]');
  await expect(screen.getByRole('heading', { name: 'Products & stock' })).toBeVisible();
  return screen;
}

/**
 * Filtering by method drops the GETs that share a path with a save, such as loading the product
 * list. What remains is one array of name and value pairs per POST, so comparing the whole result
 * also checks how many were sent.
 */
async function posted(standIn: StandIn, path: string) {
  return (await standIn.requests(path)).filter((r) => r.method === 'POST').map((r) => r.fields);
}

test('an admin creates a product, finds it, adjusts its stock and sees the movement', async ({
  page,
  standIn,
}) => {
  const screen = await openProducts(page, 'admin');
  await expect(screen.locator('[data-product-id="1"]')).toContainText('ยางในจักรยาน 700x25c');

  await screen.getByRole('button', { name: 'Add new product' }).click();
  const form = page.locator('[data-route="product-form"]');
  await expect(form.getByRole('heading', { name: 'Add new product' })).toBeVisible();
  // Saving the empty form must stop at the message. The log comparison further down expects a
  // single POST in total, so a request sent by this click would fail the test there.
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Enter product name')).toBeVisible();

  // The spaces around the name are deliberate: the logged product_name must be "Bike bell" without
  // them.
  await form.getByLabel('Product name').fill('  Bike bell  ');
  await form.getByLabel('SKU (optional)').fill('BELL-09');
  await form.getByLabel('Category').click();
  // The option is searched for on the page rather than inside the form, so it is found wherever
  // the open list is attached. Its id is what gets posted, as category_id 3.
  await page.getByRole('option', { name: 'อุปกรณ์เสริม / Accessories' }).click();
  await form.getByLabel('Selling unit').fill('pc');
  await form.getByLabel('Cost price').fill('40');
  await form.getByLabel('Selling price').fill('89.5');
  await form.getByLabel('Track stock').check();
  await form.getByLabel('Reorder level').fill('2');
  await form.getByRole('button', { name: 'Save' }).click();
  // The form closing is the signal that the save is through. Reading the log before that could
  // miss the POST.
  await expect(form).toHaveCount(0);
  // Order and number format are part of the check: 40 typed as the cost goes out as "40.0",
  // reorder level 2 as "2.0" and the ticked box as "1".
  expect(await posted(standIn, '/products')).toEqual([
    [
      ['product_name', 'Bike bell'],
      ['sku', 'BELL-09'],
      ['category_id', '3'],
      ['unit', 'pc'],
      ['track_stock', '1'],
      ['reorder_level', '2.0'],
      ['cost_price', '40.0'],
      ['selling_price', '89.5'],
    ],
  ]);

  // Typed in lower case, so the match with "Bike bell" also shows that the search ignores case.
  await screen.getByLabel('Search SKU/name/barcode').fill('bike bell');
  // This locator names no product id, and the text checks on it need exactly one match. It stands
  // for the new product only as long as the search narrows the list to one row.
  const row = screen.locator('[data-product-id]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Bike bell');
  await expect(row).toContainText('BELL-09 · อุปกรณ์เสริม / Accessories');
  await expect(row).toContainText('฿89.50');
  // Nothing has been received yet and the reorder level is 2, so the product counts as low. The
  // adjustment of 12 below lifts it over that level, and the label must then be gone.
  await expect(row).toContainText('Low stock');

  await row.click();
  const detail = page.locator('[data-route="product-detail"]');
  await expect(detail.getByRole('heading', { name: 'Bike bell' }).first()).toBeVisible();
  await expect(detail.getByText('No stock movements yet')).toBeVisible();
  await detail.getByRole('button', { name: 'Adjust stock' }).click();

  const dialog = page.getByRole('dialog', { name: 'Adjust stock' });
  await dialog.getByLabel('Quantity').fill('12');
  await dialog.getByLabel('Reason (required)').fill('First delivery');
  await dialog.getByLabel('Unit cost (optional — recalculates average cost)').fill('38');
  await dialog.getByRole('button', { name: 'Save adjustment' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Stock adjusted successfully')).toBeVisible();

  // The detail writes the quantity with two decimals, "12.00 pc", while the list row checked at
  // the end writes "12 pc".
  await expect(detail.getByTestId('quantity-on-hand')).toHaveText('12.00 pc');
  const movement = detail.getByTestId('movement');
  await expect(movement).toHaveCount(1);
  await expect(movement).toContainText('Manual adjustment in');
  await expect(movement).toContainText('First delivery · Anong Admin');
  await expect(movement).toContainText('+12.00');
  // posted keeps just the fields, so the log is read directly here to get at the response status.
  const [created] = (await standIn.requests('/products')).filter((r) => r.method === 'POST');
  expect(created.status).toBe(201);
  // The path contains the id the server gave the new product, which the test never learns, so the
  // request is picked by the end of its path.
  const adjustments = (await standIn.requests()).filter((r) => r.path.endsWith('/stock-adjustments'));
  expect(adjustments.map((r) => r.fields)).toEqual([
    [
      ['direction', 'in'],
      ['quantity', '12.0'],
      ['note', 'First delivery'],
      ['unit_cost', '38.0'],
    ],
  ]);

  // Back on the list, the row shows the product as the detail left it.
  await detail.getByRole('button', { name: 'back' }).click();
  // The row locator from the search is used again, so the search must still be in effect after
  // coming back.
  await expect(row).toContainText('12 pc');
  await expect(row).not.toContainText('Low stock');
});

test('a staff user browses the catalogue without any of the managing actions', async ({ page }) => {
  const screen = await openProducts(page, 'staff');
  await expect(screen.getByRole('button', { name: 'Add new product' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Display order' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Manage categories' })).toBeVisible();
  await screen.locator('[data-product-id="3"]').click();
  const detail = page.locator('[data-route="product-detail"]');
  // Waiting for a movement first proves the detail has loaded. A count of zero is also met by a
  // screen that has not rendered, so the three checks after it would mean little without this.
  await expect(detail.getByTestId('movement').first()).toContainText('Purchase order received');
  await expect(detail.getByRole('button', { name: 'Adjust stock' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Deactivate this product' })).toHaveCount(0);
});

test('an admin adds a category and moves it to the top by dragging; the list chips follow', async ({
  page,
  standIn,
}) => {
  const screen = await openProducts(page, 'admin');
  await screen.getByRole('button', { name: 'Manage categories' }).click();
  const categories = page.locator('[data-route="categories"]');
  await expect(categories.getByRole('heading', { name: 'Product categories' })).toBeVisible();

  await categories.getByRole('button', { name: 'Add new category' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add category' });
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('Enter category name')).toBeVisible();
  await dialog.getByLabel('Category name').fill(' Bells ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(categories.locator('li[data-category-id]').last()).toContainText('Bells');

  await categories.getByRole('button', { name: 'Display order' }).click();
  const reorder = page.locator('[data-route="reorder"]');
  await expect(reorder.getByRole('heading', { name: 'Reorder (hold to drag)' })).toBeVisible();
  const rows = reorder.locator('[data-reorder-row]');
  // Six rows are the five existing categories plus the new one, whose id is 6 in the order posted
  // below.
  await expect(rows).toHaveCount(6);
  // The target is measured before the mouse goes down, because rows can shift once a drag is under
  // way.
  const first = await rows.first().boundingBox();
  await rows.last().getByTestId('drag-handle').hover();
  await page.mouse.down();
  // Aims just inside the top left corner of the first row. The eight steps send intermediate mouse
  // moves, as a real drag would, instead of a single jump.
  await page.mouse.move(first!.x + 20, first!.y + 4, { steps: 8 });
  await page.mouse.up();
  await expect(rows.first()).toContainText('Bells');
  // One step down with the button: Bells second, the first of the old order back on top.
  await rows.first().getByRole('button', { name: 'Move down' }).click();
  await expect(rows.nth(1)).toContainText('Bells');
  await reorder.getByRole('button', { name: 'Save order' }).click();
  await expect(reorder).toHaveCount(0);
  // The drag gives 6, 1, 2, 3, 4, 5 and the step down turns that into 1, 6, 2, 3, 4, 5. The
  // complete order is sent as one repeated field, in a single request after Save order.
  expect(await posted(standIn, '/categories/reorder')).toEqual([
    [
      ['ids[]', '1'],
      ['ids[]', '6'],
      ['ids[]', '2'],
      ['ids[]', '3'],
      ['ids[]', '4'],
      ['ids[]', '5'],
    ],
  ]);
  await expect(categories.locator('li[data-category-id]').nth(1)).toContainText('Bells');

  await categories.getByRole('button', { name: 'back' }).click();
  // Bells is the second category but the third button, as one chip comes ahead of the categories.
  await expect(screen.getByTestId('category-chips').getByRole('button').nth(2)).toHaveText('Bells');
});

test('a manager replaces a main picture from the gallery; it goes up re-encoded as JPEG', async ({
  page,
  request,
  standIn,
}) => {
  // Borrows a picture the API already serves, so the upload starts from real PNG data.
  const png = await (await request.get(`${API_ORIGIN}/uploads/products/1.png`)).body();
  const screen = await openProducts(page, 'finance');
  await screen.locator('[data-product-id="7"]').click();
  const detail = page.locator('[data-route="product-detail"]');
  await detail.getByTestId('main-image').click();
  // The wait is started before the click and awaited after it. Registered later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('Image uploaded')).toBeVisible();
  await expect(detail.getByTestId('main-image').locator('img')).toHaveJSProperty('complete', true);
  const [upload] = await posted(standIn, '/products/7/image');
  expect(upload[0]).toEqual(['image_type', 'main']);
  // The file went in as shelf.png with type image/png, so a .jpg name and image/jpeg here show the
  // page converted it before sending. Other properties of the logged file are left open.
  expect(upload[1]).toEqual([
    'image_file',
    expect.objectContaining({ filename: 'shelf.jpg', type: 'image/jpeg' }),
  ]);
});
