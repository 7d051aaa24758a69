/*
 * Serves purchase-order requests from an in-memory store that is kept once per ApiContext. Create
 * and update both pass through `values`, which checks the whole form before a record is touched,
 * so a refused form leaves the orders as they were. New orders start as drafts and then move only
 * along `PO_TRANSITIONS`; the move to delivered also books the goods into the catalogue. List and
 * id lookups are limited to the signed-in user's shop.
 */
import type { Context } from 'hono';
import { catalogueOf } from '../catalogue';
import type { ApiContext, RouteModule } from '../context';
import { field, fieldList, ok, replyError } from '../reply';
import { DEMO_SHOP } from '../seed';
import { requireManager, suppliersOf } from './suppliers';

export type PoStatus = 'draft' | 'sent' | 'confirmed' | 'delivered' | 'cancelled';

export interface PoLine {
  /**
   * Null marks a free-text line; it is skipped when the delivery is booked into stock.
   */
  productId: number | null;
  description: string;
  quantity: number;
  unitPrice: number;
  /**
   * Stored as the form sent it, not worked out from quantity and unitPrice.
   */
  totalPrice: number;
}

export interface PoRecord {
  poId: number;
  shopId: number;
  poNumber: string;
  supplierId: number;
  poDate: string;
  totalAmount: number;
  vatPercent: number;
  vatAmount: number;
  grandTotal: number;
  status: PoStatus;
  notes: string | null;
  lines: PoLine[];
  /** Stock is received once, the first time the order becomes delivered. */
  stockReceived: boolean;
}

/**
 * The moves an order may make. A delivered order has put its goods into stock and stays delivered; a
 * cancelled one can only go back to draft.
 */
export const PO_TRANSITIONS: Record<PoStatus, readonly PoStatus[]> = {
  draft: ['sent', 'cancelled'],
  sent: ['draft', 'confirmed', 'cancelled'],
  confirmed: ['sent', 'delivered', 'cancelled'],
  delivered: [],
  cancelled: ['draft'],
};

/**
 * Taken from the table's keys, so a status added to `PO_TRANSITIONS` is accepted by the status
 * route without a second list to maintain.
 */
const STATUSES = Object.keys(PO_TRANSITIONS) as PoStatus[];

export class PurchaseOrderStore {
  /**
   * Holds the orders of every shop, so readers must filter by shopId. `reset` swaps in a new
   * array: read it through the store each time instead of keeping a reference.
   */
  orders: PoRecord[] = [];
  private nextId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.orders = [
      {
        poId: 1,
        shopId: DEMO_SHOP.id,
        poNumber: 'PO-0001',
        supplierId: 1,
        poDate: '2026-11-02',
        totalAmount: 1500,
        vatPercent: 7,
        vatAmount: 105,
        grandTotal: 1605,
        status: 'delivered',
        notes: null,
        lines: [{ productId: 3, description: 'โซ่ 11 สปีด', quantity: 3, unitPrice: 500, totalPrice: 1500 }],
        stockReceived: true,
      },
    ];
    // Must stay above the highest seeded poId, which is 1; the first order added after a reset is
    // therefore PO-0002.
    this.nextId = 2;
  }

  /**
   * Assigns the id and number itself, after the spread, so they win over anything in `values`. The
   * padding is a minimum width: 12 gives PO-0012 and 10000 gives PO-10000.
   */
  add(values: Omit<PoRecord, 'poId' | 'poNumber'>): PoRecord {
    const poId = this.nextId++;
    const r: PoRecord = { ...values, poId, poNumber: `PO-${String(poId).padStart(4, '0')}` };
    this.orders.push(r);
    return r;
  }
}

/**
 * Weak keys, so this map alone does not keep a discarded context alive.
 */
const stores = new WeakMap<ApiContext, PurchaseOrderStore>();

/**
 * The first call for a context builds its store and registers the reset; later calls return that
 * same object. Resetting happens in place, which keeps references held by the routes valid.
 */
export function purchaseOrdersOf(ctx: ApiContext): PurchaseOrderStore {
  let s = stores.get(ctx);
  if (!s) {
    const made = new PurchaseOrderStore();
    stores.set(ctx, made);
    ctx.onReset(() => made.reset());
    s = made;
  }
  return s;
}

/**
 * Only builds the error; callers have to throw it.
 */
const invalid = (errors: Record<string, string[]>) => replyError(422, 'The given data was invalid.', errors);

/**
 * Allows a sign and forms such as "5." or ".5", but refuses blanks and exponents. Without it a
 * blank would pass, because Number('') is 0.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;
/**
 * Checks form, not range, so negatives get through and callers add their own limits.
 */
const num = (v: string | undefined, key: string): number => {
  if (v === undefined || !NUMBER.test(v.trim())) throw invalid({ [key]: [`The ${key} must be a number.`] });
  return Number(v);
};

/** Purchase orders: list, detail, create, update (lines replaced), status with stock received on delivery. */
export const purchaseOrderRoutes: RouteModule = (api, ctx) => {
  const store = purchaseOrdersOf(ctx);
  const suppliers = suppliersOf(ctx);
  const catalogue = catalogueOf(ctx);
  // Lets the supplier side count orders without holding them. It reads `store.orders` at call
  // time, so the count follows a reset, and orders of any status are included.
  suppliers.orderCount = (supplierId) => store.orders.filter((o) => o.supplierId === supplierId).length;

  const header = (r: PoRecord) => ({
    po_id: r.poId,
    po_number: r.poNumber,
    supplier_id: r.supplierId,
    supplier_name: suppliers.records.get(r.supplierId)?.companyName ?? null,
    po_date: r.poDate,
    total_amount: r.totalAmount,
    vat_percent: r.vatPercent,
    vat_amount: r.vatAmount,
    grand_total: r.grandTotal,
    status: r.status,
    notes: r.notes,
  });
  const detail = (r: PoRecord) => ({
    po: header(r),
    items: r.lines.map((l) => ({
      product_id: l.productId,
      description: l.description,
      quantity: l.quantity,
      unit_price: l.unitPrice,
      total_price: l.totalPrice,
    })),
  });

  // The digit test refuses ids such as "1e0", which Number would turn into 1. An order of another
  // shop gets the same 404 as one that does not exist.
  const orderOf = (c: Context, shopId: number): PoRecord => {
    const id = c.req.param('id');
    const r =
      id && /^\d+$/.test(id) ? store.orders.find((o) => o.poId === Number(id) && o.shopId === shopId) : null;
    if (!r) throw replyError(404, 'Purchase order not found');
    return r;
  };

  api.get('/purchase-orders', (c) => {
    const user = ctx.requireUser(c);
    const status = c.req.query('status');
    const needle = (c.req.query('search') ?? '').trim().toLowerCase();
    // `filter` makes a new array, so the sort leaves the store's own order alone.
    const list = store.orders
      .filter(
        (o) =>
          o.shopId === user.shopId &&
          (!status || o.status === status) &&
          (!needle || o.poNumber.toLowerCase().includes(needle)),
      )
      .sort((a, b) => b.poId - a.poId);
    return ok(c, list.map(header));
  });

  api.get('/purchase-orders/:id', (c) => {
    const user = ctx.requireUser(c);
    return ok(c, detail(orderOf(c, user.shopId)));
  });

  // Stops at the first problem found. The result has no status, shopId or stockReceived, so an
  // update cannot alter them.
  const values = async (c: Context, shopId: number) => {
    const fields = await ctx.fields(c);
    const supplierText = field(fields, 'supplier_id') ?? '';
    const supplier = /^\d+$/.test(supplierText) ? suppliers.get(shopId, Number(supplierText)) : null;
    if (!supplier) throw invalid({ supplier_id: ['The selected supplier is invalid.'] });
    const poDate = (field(fields, 'po_date') ?? '').trim();
    if (!poDate) throw invalid({ po_date: ['The po date field is required.'] });
    const ids = fieldList(fields, 'product_id[]');
    const descriptions = fieldList(fields, 'description[]');
    const quantities = fieldList(fields, 'quantity[]');
    const prices = fieldList(fields, 'unit_price[]');
    const totals = fieldList(fields, 'total_price[]');
    const n = ids.length;
    if (n === 0) throw invalid({ items: ['At least one item is required.'] });
    // The five lists are joined by position, so unequal lengths would pair one line's price with
    // another's description. A free-text line must still send an empty product_id.
    if ([descriptions, quantities, prices, totals].some((l) => l.length !== n)) {
      throw invalid({
        items: ['Every item needs a product id, description, quantity, unit price and total.'],
      });
    }
    const lines: PoLine[] = ids.map((idText, i) => {
      let productId: number | null = null;
      if (idText !== '') {
        if (!/^\d+$/.test(idText) || !catalogue.get(shopId, Number(idText))) {
          throw invalid({ [`product_id.${i}`]: ['The selected product is invalid.'] });
        }
        productId = Number(idText);
      }
      const quantity = num(quantities[i], `quantity.${i}`);
      if (quantity <= 0) throw invalid({ [`quantity.${i}`]: ['The quantity must be greater than 0.'] });
      const unitPrice = num(prices[i], `unit_price.${i}`);
      if (unitPrice < 0) throw invalid({ [`unit_price.${i}`]: ['The unit price must be at least 0.'] });
      const description = descriptions[i].trim();
      if (!description) throw invalid({ [`description.${i}`]: ['The description field is required.'] });
      return { productId, description, quantity, unitPrice, totalPrice: num(totals[i], `total_price.${i}`) };
    });
    // The four amounts only have to be numbers; they are not compared with the lines.
    return {
      supplierId: supplier.supplierId,
      poDate,
      totalAmount: num(field(fields, 'total_amount'), 'total_amount'),
      vatPercent: num(field(fields, 'vat_percent'), 'vat_percent'),
      vatAmount: num(field(fields, 'vat_amount'), 'vat_amount'),
      grandTotal: num(field(fields, 'grand_total'), 'grand_total'),
      notes: (field(fields, 'notes') ?? '').trim() || null,
      lines,
    };
  };

  api.post('/purchase-orders', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const v = await values(c, user.shopId);
    const r = store.add({ ...v, shopId: user.shopId, status: 'draft', stockReceived: false });
    return ok(c, detail(r), undefined, 201);
  });

  api.post('/purchase-orders/:id', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const r = orderOf(c, user.shopId);
    if (r.status === 'delivered' || r.status === 'cancelled') {
      throw replyError(422, `A ${r.status} purchase order cannot be edited`);
    }
    // `values` finishes or throws before the copy starts. The record keeps its identity, number
    // and status, while its lines are replaced as a whole.
    Object.assign(r, await values(c, user.shopId));
    return ok(c, detail(r));
  });

  api.post('/purchase-orders/:id/status', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const r = orderOf(c, user.shopId);
    const wanted = field(await ctx.fields(c), 'status');
    const next = STATUSES.find((s) => s === wanted);
    if (!next) throw invalid({ status: ['The selected status is invalid.'] });
    // No status lists itself, so repeating the current one is refused too.
    if (!PO_TRANSITIONS[r.status].includes(next)) {
      throw replyError(
        422,
        `Cannot change a ${r.status} purchase order to ${next}`,
        undefined,
        'invalid_transition',
      );
    }
    if (next === 'delivered' && !r.stockReceived) {
      // Every tracked line arrives in purchase units and counts in stock units.
      for (const line of r.lines) {
        if (line.productId === null) continue;
        const p = catalogue.get(user.shopId, line.productId);
        if (!p) continue;
        // With a conversion of 10, a line of 3 at 500 adds 30 stock units at a cost of 50 each. A
        // conversion of 0 gives a null cost instead of a division by zero.
        catalogue.moveStock(
          user.shopId,
          p.productId,
          line.quantity * p.purchaseUnitConversion,
          'purchase_in',
          {
            note: r.poNumber,
            createdBy: user.fullName,
            unitCost: p.purchaseUnitConversion > 0 ? line.unitPrice / p.purchaseUnitConversion : null,
          },
        );
      }
      r.stockReceived = true;
    }
    r.status = next;
    return ok(c, detail(r));
  });
};
