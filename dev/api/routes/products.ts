import type { Context } from 'hono';
import { CATEGORIES, type CatalogueProduct, catalogueOf, SUPPLIERS } from '../catalogue';
import type { RouteModule } from '../context';
import { field, fieldList, ok, replyError } from '../reply';
import { DEMO_SHOP } from '../seed';

const money = (n: number) => n.toFixed(2);

/** A product as the vendor's API sends it: money as two-decimal text, stock as a number. */
export function productJson(p: CatalogueProduct): Record<string, unknown> {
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
    detail_images: [],
    category_id: p.categoryId,
    category_name: p.categoryId === null ? null : (CATEGORIES[p.categoryId] ?? null),
    supplier_id: p.supplierId,
    supplier_name: p.supplierId === null ? null : (SUPPLIERS[p.supplierId] ?? null),
    purchase_unit: p.purchaseUnit,
    purchase_unit_conversion: p.purchaseUnitConversion,
    reorder_level: p.reorderLevel,
    cost_price: money(p.costPrice),
    sort_order: p.sortOrder,
  };
}

const positiveInt = (text: string | undefined, fallback: number) =>
  text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;

/** One page of items with the "pagination" block the app reads. */
export function paged<T>(c: Context, items: T[], toJson: (item: T) => unknown, defaultPerPage: number) {
  const page = positiveInt(c.req.query('page'), 1);
  const perPage = Math.min(positiveInt(c.req.query('per_page'), defaultPerPage), 100);
  const totalPages = Math.max(1, Math.ceil(items.length / perPage));
  const slice = items.slice((page - 1) * perPage, page * perPage);
  return c.json({
    data: slice.map(toJson),
    pagination: { page, per_page: perPage, total: items.length, total_pages: totalPages },
  });
}

function matches(p: CatalogueProduct, q: string): boolean {
  if (!q) return true;
  const needle = q.toLowerCase();
  return [p.productName, p.sku, p.barcode].some((t) => t?.toLowerCase().includes(needle));
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** The catalogue: lists, searches, one product, stock history, manual adjustments and display order. */
export const productRoutes: RouteModule = (api, ctx) => {
  const catalogue = catalogueOf(ctx);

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
    const status = c.req.query('status') ?? 'all';
    const category = c.req.query('category_id');
    const track = c.req.query('track_stock');
    const items = catalogue
      .list(user.shopId)
      .filter((p) => matches(p, q))
      .filter((p) => status === 'all' || p.status === status)
      .filter((p) => category === undefined || String(p.categoryId) === category)
      .filter((p) => track === undefined || p.trackStock === (track === '1'));
    return paged(c, items, productJson, 30);
  });

  // Selling searches the active products only; without paging parameters it answers every match.
  api.get('/products/search', (c) => {
    const user = ctx.requireUser(c);
    const q = (c.req.query('q') ?? '').trim();
    const items = catalogue.list(user.shopId).filter((p) => p.status === 'active' && matches(p, q));
    if (c.req.query('page') === undefined && c.req.query('per_page') === undefined) {
      return ok(c, items.map(productJson));
    }
    return paged(c, items, productJson, 30);
  });

  api.post('/products/reorder', async (c) => {
    const user = ctx.requireUser(c);
    const ids = fieldList(await ctx.fields(c), 'ids[]');
    const products = ids.map((id) => (/^\d+$/.test(id) ? catalogue.get(user.shopId, Number(id)) : null));
    if (ids.length === 0 || products.some((p) => p === null)) {
      throw replyError(422, 'The given data was invalid.', { ids: ['Unknown product in the order.'] });
    }
    // The listed products come first in the given order; the rest keep theirs after them.
    const listed = new Set(products);
    const rest = catalogue.list(user.shopId).filter((p) => !listed.has(p));
    [...products, ...rest].forEach((p, i) => {
      p!.sortOrder = i + 1;
    });
    return ok(c, { reordered: products.length });
  });

  api.get('/products/:id', (c) => ok(c, productJson(productOf(c).p)));

  api.get('/products/:id/stock-movements', (c) => {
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
    if (!DECIMAL.test(quantityText) || !(Number(quantityText) > 0)) {
      errors.quantity = ['The quantity must be more than 0.'];
    }
    if (unitCostText !== undefined && !DECIMAL.test(unitCostText.trim())) {
      errors.unit_cost = ['The unit cost must be a number.'];
    }
    if (!p.trackStock) errors.product_id = ['This product does not track stock.'];
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);
    const quantity = Number(quantityText);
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
    return ok(c, productJson(p));
  });

  if (ctx.options.testMode) {
    // Tests change a demo-shop product behind the app's back: a JSON body with any of these keys.
    api.post('/__test/products/:id', async (c) => {
      const body = (await c.req.json()) as Record<string, unknown>;
      const changes: Partial<CatalogueProduct> = {};
      if (typeof body.selling_price === 'number') changes.sellingPrice = body.selling_price;
      if (typeof body.stock_quantity === 'number') changes.stockQuantity = body.stock_quantity;
      if (typeof body.track_stock === 'boolean') changes.trackStock = body.track_stock;
      if (body.status === 'active' || body.status === 'inactive') changes.status = body.status;
      if (typeof body.product_name === 'string' || body.product_name === null) {
        changes.productName = body.product_name as string | null;
      }
      const p = catalogue.patch(DEMO_SHOP.id, Number(c.req.param('id')), changes);
      if (!p) throw replyError(404, 'Product not found');
      return ok(c, productJson(p));
    });
  }
};
