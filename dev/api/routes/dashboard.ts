/*
 * Computes two read-only reports on request from the state that the sales, shift, catalogue,
 * customer and repair modules keep. Nothing is stored here, so each reply reflects the state at
 * that moment. Both reports check the reader's role, take the completed sales of the user's shop
 * and sort them by shop day. Sums are built up first and rounded as they go into the reply.
 */
import type { Context } from 'hono';
import { catalogueOf } from '../catalogue';
import type { ApiContext, ApiUser, RouteModule } from '../context';
import { ok, replyError } from '../reply';
import { customersOf } from './customers';
import { shopDate } from './held_bills';
import { type RepairJobRecord, repairJobsOf } from './repair_jobs';
import { roundMoney } from './sale_lines';
import { type SaleRecord, salesStateOf } from './sales';
import { shiftStateOf } from './shift';

/**
 * Checks the shape only. The fixed width is what lets days be compared as plain text further down.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const READERS: ApiUser['role'][] = ['admin', 'finance', 'sales', 'staff'];

/**
 * Finds the signed-in user and then checks the role, answering 403 for a role not listed.
 */
function requireReader(ctx: ApiContext, c: Context): ApiUser {
  const user = ctx.requireUser(c);
  if (!READERS.includes(user.role)) throw replyError(403, 'This action is unauthorized.');
  return user;
}

/**
 * Sales in any other status count in neither report.
 */
const completed = (sales: SaleRecord[], shopId: number) =>
  sales.filter((s) => s.shopId === shopId && s.status === 'completed');

/**
 * The calendar day of the sale as the shop counts it, in the same form as today's date, so the two
 * can be compared directly.
 */
const dayOf = (s: SaleRecord) => shopDate(Date.parse(s.createdAt));

/**
 * Repair jobs in any other status count as open.
 */
const CLOSED_REPAIRS = new Set(['completed', 'cancelled']);

/**
 * Each line is rounded before it is added, then labour is added: 2 at 150 plus 1 at 80 with labour
 * 200 gives 580.
 */
function repairTotal(r: RepairJobRecord): number {
  const parts = r.items.reduce((sum, i) => sum + roundMoney(i.quantity * i.unit_price), 0);
  return roundMoney(parts + r.laborCost);
}

/** The dashboard summary and the profit report, computed from the other modules' state. */
export const dashboardRoutes: RouteModule = (api, ctx) => {
  const sales = salesStateOf(ctx);
  const shifts = shiftStateOf(ctx);
  const catalogue = catalogueOf(ctx);
  const customers = customersOf(ctx);
  const repairs = repairJobsOf(ctx);

  api.get('/dashboard/summary', (c) => {
    const user = requireReader(ctx, c);
    const today = shopDate(ctx.now());
    const mine = completed(sales.sales, user.shopId);
    const todays = mine.filter((s) => dayOf(s) === today);
    // The first seven characters are the year and month: "2024-05-17" and "2024-05-02" both give
    // "2024-05".
    const months = mine.filter((s) => dayOf(s).slice(0, 7) === today.slice(0, 7));
    // Stock equal to the reorder level already counts as low. Inactive products and those without
    // stock tracking are left out.
    const low = catalogue
      .list(user.shopId)
      .filter((p) => p.status === 'active' && p.trackStock && p.stockQuantity <= p.reorderLevel);
    // Null for a sale without a customer, and also for a customer since deleted or deactivated,
    // because the lookup hides those.
    const label = (id: number | null) => {
      const r = id === null ? null : customers.get(user.shopId, id);
      if (!r) return null;
      return r.contactName ? `${r.companyName} (${r.contactName})` : r.companyName;
    };
    const jobs = repairs.list(user.shopId);
    // The counts cover the full lists, while the lists sent along are cut to 10 products, 5 repair
    // jobs and 5 sales.
    return ok(c, {
      total_customers: customers.list(user.shopId, '').length,
      today_sales_count: todays.length,
      today_sales_total: roundMoney(todays.reduce((sum, s) => sum + s.cart.grandTotal, 0)),
      month_sales_total: roundMoney(months.reduce((sum, s) => sum + s.cart.grandTotal, 0)),
      low_stock_count: low.length,
      low_stock_products: low.slice(0, 10).map((p) => ({
        product_id: p.productId,
        sku: p.sku,
        product_name: p.productName,
        unit: p.unit,
        stock_quantity: p.stockQuantity,
        reorder_level: p.reorderLevel,
      })),
      open_repair_jobs_count: jobs.filter((j) => !CLOSED_REPAIRS.has(j.status)).length,
      recent_repair_jobs: jobs.slice(0, 5).map((j) => ({
        repair_job_id: j.id,
        job_number: j.jobNumber,
        status: j.status,
        bike_brand: j.bikeBrand,
        bike_model: j.bikeModel,
        // Money as decimal text, as the repair-job replies send it.
        grand_total: repairTotal(j).toFixed(2),
        received_at: j.receivedAt,
        customer_label: j.customerName,
      })),
      recent_sales: [...mine]
        .reverse()
        .slice(0, 5)
        .map((s) => ({
          sale_id: s.saleId,
          sale_number: s.saleNumber,
          grand_total: s.cart.grandTotal,
          payment_method: s.paymentMethod,
          created_at: s.createdAt,
          customer_label: label(s.cart.customerId),
        })),
      open_shifts_count: shifts.shifts.filter((s) => s.shopId === user.shopId && s.status === 'open').length,
      pending_shift_reviews: shifts.awaitingReview(user.shopId).map((s) => ({
        shift_id: s.shiftId,
        shift_number: `SH-${String(s.shiftId).padStart(5, '0')}`,
        review_status: 'pending_review',
      })),
    });
  });

  api.get('/sales/profit-report', (c) => {
    const user = requireReader(ctx, c);
    const today = shopDate(ctx.now());
    // Without dates, the report runs from the first of the current month to today.
    const from = c.req.query('date_from') ?? `${today.slice(0, 7)}-01`;
    const to = c.req.query('date_to') ?? today;
    if (!DAY.test(from) || !DAY.test(to)) {
      throw replyError(422, 'The given data was invalid.', { date_from: ['Days are written yyyy-mm-dd.'] });
    }
    // Keyed by product id, so a product sold on several bills ends up in one row.
    const rows = new Map<number, { name: string | null; qty: number; revenue: number; cost: number }>();
    let revenue = 0;
    let cost = 0;
    let discount = 0;
    let free = 0;
    for (const s of completed(sales.sales, user.shopId)) {
      const day = dayOf(s);
      // Both end days are included. A from later than to matches no sale and gives a report of
      // zeros.
      if (day < from || day > to) continue;
      // Taken from the bill's grand total, whereas the product rows add up line totals, so the
      // rows need not sum to this figure.
      revenue += s.cart.grandTotal;
      discount += s.cart.totalDiscount;
      for (const line of s.cart.lines) {
        // Lines without a product have no known cost and get no row; their total is reported
        // separately.
        if (line.productId === null) {
          free += line.totalPrice;
          continue;
        }
        // Uses the catalogue's present cost price, not one saved with the sale, so changing it
        // also changes past reports. A product no longer found costs 0.
        const unitCost = catalogue.get(user.shopId, line.productId)?.costPrice ?? 0;
        // The row takes its name from the first line seen for the product.
        const row = rows.get(line.productId) ?? { name: line.description, qty: 0, revenue: 0, cost: 0 };
        row.qty += line.quantity;
        row.revenue += line.totalPrice;
        row.cost += unitCost * line.quantity;
        rows.set(line.productId, row);
        cost += unitCost * line.quantity;
      }
    }
    // Revenue 1000 and cost 600 give a margin of 400, or 40 percent. Without revenue the
    // percentage is 0, which avoids a division by zero.
    const margin = revenue - cost;
    return ok(c, {
      date_from: from,
      date_to: to,
      summary: {
        revenue: roundMoney(revenue),
        cost: roundMoney(cost),
        total_discount: roundMoney(discount),
        margin: roundMoney(margin),
        margin_percent: revenue > 0 ? roundMoney((margin / revenue) * 100) : 0,
        free_item_revenue: roundMoney(free),
      },
      by_product: [...rows].map(([id, r]) => ({
        product_id: id,
        product_name: r.name,
        qty_sold: r.qty,
        revenue: roundMoney(r.revenue),
        cost: roundMoney(r.cost),
        margin: roundMoney(r.revenue - r.cost),
      })),
    });
  });
};
