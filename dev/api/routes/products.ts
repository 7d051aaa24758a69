/*
 * Serves the product catalogue of the signed-in user's shop: listing, search, ordering, editing,
 * images and stock. Product handlers resolve the path id through productOf, which ties the product
 * to the shop, and reply through toJson. Form values pass productChanges and then checkUnique
 * before anything is written, so a refused request leaves the product as it was. Image files are
 * stored and deleted through the context, while the product records only their paths. In test mode
 * one more route patches demo products directly.
 */
import type { Context } from 'hono';
import {
  CATEGORIES,
  type Catalogue,
  type CatalogueProduct,
  catalogueOf,
  ean13,
  SUPPLIERS,
} from '../catalogue';
import type { ApiUser, ReceivedField, RouteModule } from '../context';
import { field, fieldList, ok, replyError } from '../reply';
import { DEMO_SHOP } from '../seed';

/**
 * Keeps two decimals as text: 12.5 becomes "12.50".
 */
const money = (n: number) => n.toFixed(2);

/** A product as the vendor's API sends it: money as two-decimal text, stock as a number. */
export function productJson(
  p: CatalogueProduct,
  categoryName: (id: number) => string | null = (id) => CATEGORIES[id] ?? null,
): Record<string, unknown> {
  // A product without a category or supplier skips the name lookup, and an id with no known name
  // also replies null. The default lookup knows only the built-in categories; the routes here pass
  // one that asks the shop's catalogue.
  return {
    product_id: p.productId,
    sku: p.sku,
    barcode: p.barcode,
    product_name: p.productName,
    description: p.description,
    unit: p.unit,
    notes: p.notes,
    status: p.status,
    selling_price: money(p.sellingPrice),
    stock_quantity: p.stockQuantity,
    track_stock: p.trackStock,
    main_image: p.mainImage,
    thumbnail: p.thumbnail,
    detail_images: (p.detailImages ?? []).map((d) => ({ image_id: d.imageId, file_path: d.filePath })),
    category_id: p.categoryId,
    category_name: p.categoryId === null ? null : categoryName(p.categoryId),
    supplier_id: p.supplierId,
    supplier_name: p.supplierId === null ? null : (SUPPLIERS[p.supplierId] ?? null),
    purchase_unit: p.purchaseUnit,
    purchase_unit_conversion: p.purchaseUnitConversion,
    reorder_level: p.reorderLevel,
    cost_price: money(p.costPrice),
    sort_order: p.sortOrder,
  };
}

/**
 * Falls back for missing text and for "0", "-3", "2.5" or "abc", so a bad paging parameter never
 * fails the request.
 */
const positiveInt = (text: string | undefined, fallback: number) =>
  text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;

/** One page of items with the "pagination" block the app reads. */
export function paged<T>(c: Context, items: T[], toJson: (item: T) => unknown, defaultPerPage: number) {
  const page = positiveInt(c.req.query('page'), 1);
  // Capped at 100 items whatever the caller asks for.
  const perPage = Math.min(positiveInt(c.req.query('per_page'), defaultPerPage), 100);
  // With 65 items and 30 a page there are 3 pages, and page 3 takes items 60 to 64. An empty list
  // still reports one page; a page past the end has no data but correct totals.
  const totalPages = Math.max(1, Math.ceil(items.length / perPage));
  const slice = items.slice((page - 1) * perPage, page * perPage);
  return c.json({
    data: slice.map(toJson),
    pagination: { page, per_page: perPage, total: items.length, total_pages: totalPages },
  });
}

function matches(p: CatalogueProduct, q: string): boolean {
  // An empty search keeps every product; otherwise one matching text is enough, and a null one
  // simply does not match.
  if (!q) return true;
  const needle = q.toLowerCase();
  return [p.productName, p.sku, p.barcode].some((t) => t?.toLowerCase().includes(needle));
}

/**
 * Plain unsigned decimals only: "12" and "0.5" pass, while "", "-1", ".5" and "1e3" do not.
 */
const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * Counts the detail images only; the main image comes on top.
 */
const MAX_DETAIL_IMAGES = 4;
/**
 * 5,242,880 bytes, the 5120 kilobytes named in the error message.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/**
 * Serves both as the list of accepted types and as the source of the stored file's extension.
 */
const IMAGE_EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' };

/** SKU and barcode are unique within a shop. */
function checkUnique(
  catalogue: Catalogue,
  shopId: number,
  changes: Partial<CatalogueProduct>,
  selfId: number | null,
) {
  const errors: Record<string, string[]> = {};
  // An update leaves its own product out, or sending an unchanged SKU would clash with itself. A
  // create passes null and is compared with the whole list.
  const others = catalogue.list(shopId).filter((p) => p.productId !== selfId);
  // SKUs are compared without regard to case, barcodes exactly. An absent value skips its check,
  // so several products may lack one.
  if (changes.sku && others.some((p) => p.sku?.toLowerCase() === changes.sku?.toLowerCase())) {
    errors.sku = ['The sku has already been taken.'];
  }
  if (changes.barcode && others.some((p) => p.barcode === changes.barcode)) {
    errors.barcode = ['The barcode has already been taken.'];
  }
  if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
}

/** Only the roles that manage the catalogue change it. */
function requireManager(user: ApiUser): void {
  // Throws a 403, so it has to run before the handler changes anything.
  if (user.role !== 'admin' && user.role !== 'finance') {
    throw replyError(403, 'This action is unauthorized.');
  }
}

/**
 * The product fields of a create or an update form, checked the way the vendor's API checks them. A
 * field that is not sent keeps its value on update; an empty text is not a value either.
 */
function productChanges(
  catalogue: Catalogue,
  shopId: number,
  fields: ReceivedField[],
): Partial<CatalogueProduct> {
  // Problems are collected over the whole form and thrown together at the end, so one reply can
  // name several fields.
  const errors: Record<string, string[]> = {};
  const changes: Partial<CatalogueProduct> = {};
  // Undefined means the field was not sent, "" that it was sent blank; the checks below treat the
  // two differently.
  const text = (name: string) => {
    const v = field(fields, name);
    return v === undefined ? undefined : v.trim();
  };
  const name = text('product_name');
  // Required on an update as well, unlike the other fields.
  if (name === undefined || name === '') errors.product_name = ['The product name field is required.'];
  else changes.productName = name;
  for (const [key, prop] of [
    ['sku', 'sku'],
    ['barcode', 'barcode'],
    ['unit', 'unit'],
    ['purchase_unit', 'purchaseUnit'],
    ['notes', 'notes'],
  ] as const) {
    const v = text(key);
    // Blank text is skipped, so on an update it keeps the old value instead of clearing it.
    if (v) changes[prop] = v;
  }
  // A field sent blank is an error here, because DECIMAL does not match "". The message is made
  // from the key: "reorder_level" reads "The reorder level must be a number."
  const decimal = (
    key: string,
    prop: 'purchaseUnitConversion' | 'reorderLevel' | 'costPrice' | 'sellingPrice',
  ) => {
    const v = text(key);
    if (v === undefined) return;
    if (!DECIMAL.test(v)) errors[key] = [`The ${key.replace(/_/g, ' ')} must be a number.`];
    else changes[prop] = Number(v);
  };
  decimal('purchase_unit_conversion', 'purchaseUnitConversion');
  decimal('reorder_level', 'reorderLevel');
  decimal('cost_price', 'costPrice');
  decimal('selling_price', 'sellingPrice');
  const track = text('track_stock');
  // Only "1" switches tracking on; any other value that is sent switches it off.
  if (track !== undefined) changes.trackStock = track === '1';
  const category = text('category_id');
  if (category !== undefined) {
    // The category must exist in this shop, while suppliers below come from one table that is not
    // split by shop. A blank id is refused for both.
    if (!/^\d+$/.test(category) || !catalogue.category(shopId, Number(category))) {
      errors.category_id = ['The selected category is invalid.'];
    } else changes.categoryId = Number(category);
  }
  const supplier = text('supplier_id');
  if (supplier !== undefined) {
    if (!/^\d+$/.test(supplier) || !SUPPLIERS[Number(supplier)])
      errors.supplier_id = ['The selected supplier is invalid.'];
    else changes.supplierId = Number(supplier);
  }
  const status = text('status');
  // A blank status counts as not sent.
  if (status !== undefined && status !== '') {
    if (status !== 'active' && status !== 'inactive') errors.status = ['The selected status is invalid.'];
    else changes.status = status;
  }
  if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
  return changes;
}

/** The catalogue: lists, searches, one product, stock history, manual adjustments and display order. */
export const productRoutes: RouteModule = (api, ctx) => {
  const catalogue = catalogueOf(ctx);
  const toJson = (p: CatalogueProduct) =>
    productJson(p, (id) => catalogue.category(p.shopId, id)?.categoryName ?? null);

  // Returns the user along with the product, so handlers need no second sign-in check. An id that
  // is not all digits gets the same 404 as one the shop does not have.
  const productOf = (c: Context) => {
    const user = ctx.requireUser(c);
    const id = c.req.param('id') ?? '';
    const p = /^\d+$/.test(id) ? catalogue.get(user.shopId, Number(id)) : null;
    if (!p) throw replyError(404, 'Product not found');
    return { user, p };
  };

  api.get('/products', (c) => {
    const user = ctx.requireUser(c);
    const q = (c.req.query('q') ?? '').trim();
    // "all" switches the status filter off; any other text must equal the status, so an unknown
    // one yields an empty list.
    const status = c.req.query('status') ?? 'all';
    // Compared as text, so a value that is not a number matches no category id instead of failing.
    const category = c.req.query('category_id');
    // "1" asks for tracked products, any other value for untracked ones, and leaving it out for
    // both.
    const track = c.req.query('track_stock');
    const items = catalogue
      .list(user.shopId)
      .filter((p) => matches(p, q))
      .filter((p) => status === 'all' || p.status === status)
      .filter((p) => category === undefined || String(p.categoryId) === category)
      .filter((p) => track === undefined || p.trackStock === (track === '1'));
    return paged(c, items, toJson, 30);
  });

  // Selling searches the active products only; without paging parameters it answers every match.
  api.get('/products/search', (c) => {
    const user = ctx.requireUser(c);
    const q = (c.req.query('q') ?? '').trim();
    const items = catalogue.list(user.shopId).filter((p) => p.status === 'active' && matches(p, q));
    if (c.req.query('page') === undefined && c.req.query('per_page') === undefined) {
      return ok(c, items.map(toJson));
    }
    return paged(c, items, toJson, 30);
  });

  api.post('/products/reorder', async (c) => {
    const user = ctx.requireUser(c);
    const ids = fieldList(await ctx.fields(c), 'ids[]');
    // Unknown ids become null here, so one bad id rejects the whole order before any position is
    // written.
    const products = ids.map((id) => (/^\d+$/.test(id) ? catalogue.get(user.shopId, Number(id)) : null));
    if (ids.length === 0 || products.some((p) => p === null)) {
      throw replyError(422, 'The given data was invalid.', { ids: ['Unknown product in the order.'] });
    }
    // The listed products come first in the given order; the rest keep theirs after them.
    const listed = new Set(products);
    // The set compares objects, so this relies on get and list handing out the same product
    // objects. With A, B, C, D in the list and C, A sent, the result is C 1, A 2, B 3, D 4.
    const rest = catalogue.list(user.shopId).filter((p) => !listed.has(p));
    [...products, ...rest].forEach((p, i) => {
      p!.sortOrder = i + 1;
    });
    return ok(c, { reordered: products.length });
  });

  api.post('/products', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    // Status and supplier are still checked here although they are dropped below, so an invalid
    // one fails the create.
    const changes = productChanges(catalogue, user.shopId, await ctx.fields(c));
    checkUnique(catalogue, user.shopId, changes, null);
    // The vendor drops what a new product may not choose yet.
    delete changes.status;
    delete changes.supplierId;
    // Added first because a made-up barcode needs the new id: 42 gives the twelve digits
    // "200000000042", which leaves the thirteenth for the EAN-13 check digit.
    const p = catalogue.add(user.shopId, changes);
    // A blank barcode is made up from the id, in the shop's own EAN-13 range.
    if (!p.barcode) p.barcode = ean13(`20${String(p.productId).padStart(10, '0')}`);
    return ok(c, toJson(p), undefined, 201);
  });

  api.post('/products/:id', async (c) => {
    const { user, p } = productOf(c);
    requireManager(user);
    const fields = await ctx.fields(c);
    const changes = productChanges(catalogue, user.shopId, fields);
    checkUnique(catalogue, user.shopId, changes, p.productId);
    // Runs after the checks, so a refused form never costs the product its files.
    if (field(fields, 'remove_main_image') === '1') {
      if (p.mainImage) ctx.deleteFile(p.mainImage);
      // An uploaded main image is its own thumbnail, so the comparison keeps the same file from
      // being deleted twice.
      if (p.thumbnail && p.thumbnail !== p.mainImage) ctx.deleteFile(p.thumbnail);
      changes.mainImage = null;
      changes.thumbnail = null;
    }
    // Only the fields present in changes are overwritten; the rest of the product stays.
    Object.assign(p, changes);
    return ok(c, toJson(p));
  });

  api.post('/products/:id/status', async (c) => {
    const { user, p } = productOf(c);
    requireManager(user);
    const status = field(await ctx.fields(c), 'status');
    if (status !== 'active' && status !== 'inactive') {
      throw replyError(422, 'The given data was invalid.', { status: ['The selected status is invalid.'] });
    }
    p.status = status;
    return ok(c, toJson(p));
  });

  api.post('/products/:id/image', async (c) => {
    const { user, p } = productOf(c);
    requireManager(user);
    const type = field(await ctx.fields(c), 'image_type');
    // A request body can be read only once, and clone throws after it has been read. This line
    // therefore depends on ctx.fields leaving the raw body unread.
    const form = await c.req.raw.clone().formData();
    const upload = form.get('image_file');
    const errors: Record<string, string[]> = {};
    if (type !== 'main' && type !== 'detail') errors.image_type = ['The selected image type is invalid.'];
    // Type and size are looked at only once a file is known to be there. A file of exactly the
    // maximum size is accepted.
    if (!(upload instanceof File)) errors.image_file = ['The image file field is required.'];
    else if (!IMAGE_EXT[upload.type])
      errors.image_file = ['The image file must be a file of type: jpg, jpeg, png, gif.'];
    else if (upload.size > MAX_IMAGE_BYTES)
      errors.image_file = ['The image file may not be greater than 5120 kilobytes.'];
    // A full set of detail images replaces any earlier message about the file. A main image is not
    // limited, as it takes the place of the old one.
    if (type === 'detail' && p.detailImages.length >= MAX_DETAIL_IMAGES) {
      errors.image_file = ['A product has at most 4 additional images.'];
    }
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
    // The cast holds because anything that is not a File has been thrown out above.
    const file = upload as File;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Main images draw a number too, which gives each upload a path of its own: image 12 of
    // product 7, a PNG, is stored as "uploads/products/7_12.png".
    const imageId = catalogue.nextDetailImageId();
    const path = `uploads/products/${p.productId}_${imageId}.${IMAGE_EXT[file.type]}`;
    ctx.putFile(path, bytes, file.type);
    if (type === 'main') {
      // The old files go only after the new one has been stored.
      if (p.mainImage) ctx.deleteFile(p.mainImage);
      if (p.thumbnail && p.thumbnail !== p.mainImage) ctx.deleteFile(p.thumbnail);
      p.mainImage = path;
      p.thumbnail = path;
    } else {
      p.detailImages.push({ imageId, filePath: path });
    }
    return ok(c, toJson(p));
  });

  api.post('/products/:id/image/:imageId/delete', (c) => {
    const { user, p } = productOf(c);
    requireManager(user);
    // Text that is not a number becomes NaN, which equals no image id and so ends in the 404.
    const imageId = Number(c.req.param('imageId'));
    const image = p.detailImages.find((d) => d.imageId === imageId);
    if (!image) throw replyError(404, 'Image not found');
    ctx.deleteFile(image.filePath);
    p.detailImages = p.detailImages.filter((d) => d !== image);
    return ok(c, toJson(p));
  });

  api.get('/products/:id', (c) => ok(c, toJson(productOf(c).p)));

  api.get('/products/:id/stock-movements', (c) => {
    // movementsOf takes only a product id, so this lookup is what keeps the history within the
    // caller's shop.
    const { p } = productOf(c);
    return ok(
      c,
      catalogue.movementsOf(p.productId).map((m) => ({
        movement_id: m.movementId,
        movement_type: m.movementType,
        quantity_change: m.quantityChange,
        unit_cost: m.unitCost === null ? null : money(m.unitCost),
        note: m.note,
        created_by: m.createdBy,
        created_at: m.createdAt,
      })),
    );
  });

  api.post('/products/:id/stock-adjustments', async (c) => {
    const { user, p } = productOf(c);
    const fields = await ctx.fields(c);
    const direction = field(fields, 'direction');
    const quantityText = (field(fields, 'quantity') ?? '').trim();
    const unitCostText = field(fields, 'unit_cost');
    const errors: Record<string, string[]> = {};
    if (direction !== 'in' && direction !== 'out') errors.direction = ['The direction must be in or out.'];
    // The pattern lets "0" and "0.00" through, so the second test is needed to refuse them.
    if (!DECIMAL.test(quantityText) || !(Number(quantityText) > 0)) {
      errors.quantity = ['The quantity must be more than 0.'];
    }
    // The unit cost may be left out, but one that is sent blank is refused. It is checked for
    // "out" as well, although only "in" uses it.
    if (unitCostText !== undefined && !DECIMAL.test(unitCostText.trim())) {
      errors.unit_cost = ['The unit cost must be a number.'];
    }
    if (!p.trackStock) errors.product_id = ['This product does not track stock.'];
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
    const quantity = Number(quantityText);
    // The form's quantity is always positive and the direction sets the sign: "out" with 3 moves
    // -3. A unit cost is recorded for incoming stock only, and a blank note becomes null.
    catalogue.moveStock(
      user.shopId,
      p.productId,
      direction === 'in' ? quantity : -quantity,
      direction === 'in' ? 'adjustment_in' : 'adjustment_out',
      {
        note: field(fields, 'note') || null,
        createdBy: user.fullName || user.username,
        unitCost: direction === 'in' && unitCostText ? Number(unitCostText) : null,
      },
    );
    return ok(c, toJson(p));
  });

  // Outside test mode the route is never registered, so it cannot be reached there.
  if (ctx.options.testMode) {
    // Tests change a demo-shop product behind the app's back: a JSON body with any of these keys.
    api.post('/__test/products/:id', async (c) => {
      const body = (await c.req.json()) as Record<string, unknown>;
      const changes: Partial<CatalogueProduct> = {};
      // A value of the wrong type is ignored rather than refused, and the form checks and the
      // uniqueness check do not run here.
      if (typeof body.selling_price === 'number') changes.sellingPrice = body.selling_price;
      if (typeof body.stock_quantity === 'number') changes.stockQuantity = body.stock_quantity;
      if (typeof body.track_stock === 'boolean') changes.trackStock = body.track_stock;
      if (body.status === 'active' || body.status === 'inactive') changes.status = body.status;
      // Null is let through, so a test can produce a product without a name.
      if (typeof body.product_name === 'string' || body.product_name === null) {
        changes.productName = body.product_name as string | null;
      }
      // Works on the demo shop whoever calls, since this route looks up no signed-in user.
      const p = catalogue.patch(DEMO_SHOP.id, Number(c.req.param('id')), changes);
      if (!p) throw replyError(404, 'Product not found');
      return ok(c, toJson(p));
    });
  }
};
