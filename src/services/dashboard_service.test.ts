// @vitest-environment node
import { isAxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogueOf } from '../../dev/api/catalogue';
import { repairJobsOf } from '../../dev/api/routes/repair_jobs';
import type { PricedCart } from '../../dev/api/routes/sale_lines';
import { salesStateOf } from '../../dev/api/routes/sales';
import { shiftStateOf } from '../../dev/api/routes/shift';
import { startTestApi, type TestApi } from '../../dev/api/test_client';
import { FormatError } from '../models/errors';
import { MemorySecureStorage } from '../platform/secure_storage';
import { ApiClient } from './api_client';
import { DashboardService } from './dashboard_service';
import { ProfitReportService } from './profit_report_service';

let server: TestApi;

// One server serves the whole file. The reset before each test matters because tests write sales,
// stock and shifts straight into its state, and later totals would otherwise include them.
beforeAll(async () => {
  server = await startTestApi();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Each call gets its own storage, so clients signed in under different roles in one test do not
 * share a session.
 */
async function signedIn(username: string): Promise<ApiClient> {
  const api = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
  await api.login('DEMO', username, 'demo1234');
  return api;
}

/** An amount in whole satang, for totals that must be exact to the cent. */
const cents = (amount: number) => Math.round(amount * 100);

/** A completed sale of the demo shop, priced as the stand-in's sale route would leave it. */
function recordSale(opts: { total: number; at: Date; customerId?: number | null; qty?: number }) {
  // The unit price is derived from the total: 300 with a quantity of 2 gives 150 each. Without a
  // quantity the line holds one piece at the full total.
  const qty = opts.qty ?? 1;
  const cart = {
    lines: [
      {
        productId: 1,
        description: 'Bell',
        quantity: qty,
        unitPrice: opts.total / qty,
        unit: 'pcs',
        discountType: 'none',
        discountValue: 0,
        discountAmount: 0,
        totalPrice: opts.total,
        trackStock: true,
      },
    ],
    customerId: opts.customerId ?? null,
    grandTotal: opts.total,
    totalDiscount: 0,
  } as unknown as PricedCart;
  salesStateOf(server.standIn.ctx).add(
    {
      shopId: 1,
      userId: 2,
      clientRequestId: `req-${Math.random()}`,
      fingerprint: '',
      cart,
      paymentMethod: 'cash',
      amountReceived: null,
      changeAmount: null,
      heldBillId: null,
      pickQueueId: null,
      shiftId: null,
      createdAt: opts.at.toISOString(),
      createdBy: 'cashier',
      status: 'completed',
    },
    '2026-12-21',
  );
}

describe('DashboardService.getSummary', () => {
  it("reads today's and this month's sales, low stock, recent sales and pending reviews", async () => {
    const ctx = server.standIn.ctx;
    // Taken before anything is changed, so the later checks compare differences and do not depend
    // on the demo data's own counts.
    const before = await new DashboardService(await signedIn('admin')).getSummary();
    // A stock of 5 lies below this product's reorder level of 10, so the low stock count rises by
    // exactly one.
    catalogueOf(ctx).patch(1, 1, { stockQuantity: 5 });
    recordSale({ total: 107, at: new Date(), customerId: 1 });
    recordSale({ total: 50.5, at: new Date() });
    const shifts = shiftStateOf(ctx);
    const short = shifts.open(
      {
        userId: 2,
        shopId: 1,
        shopCode: 'DEMO',
        shopName: 'Demo',
        username: 'cashier',
        fullName: 'Chai Cashier',
        role: 'cashier',
        active: true,
      },
      0,
      new Date().toISOString(),
    );
    short.status = 'closed';
    short.needsReview = true;

    const s = await new DashboardService(await signedIn('finance')).getSummary();
    expect(s.todaySalesCount).toBe(before.todaySalesCount + 2);
    // 107 + 50.5 = 157.5, or 15750 in hundredths. Rounding both sides to whole numbers keeps
    // floating-point error out of the comparison.
    expect(cents(s.todaySalesTotal)).toBe(cents(before.todaySalesTotal) + 15750);
    // Only a lower bound, since the month includes today and may hold sales from earlier days.
    expect(s.monthSalesTotal).toBeGreaterThanOrEqual(s.todaySalesTotal);
    expect(s.lowStockCount).toBe(before.lowStockCount + 1);
    expect(s.lowStockProducts.some((p) => p.stockQuantity === 5 && p.reorderLevel === 10)).toBe(true);
    // Newest first: the sale of 50.5 was recorded last, so it is at index 0 and has no customer.
    expect(s.recentSales.map((r) => r.grandTotal)).toEqual([50.5, 107]);
    expect(s.recentSales[0].customerLabel).toBeNull();
    expect(s.recentSales[1].customerLabel).toContain('ร้านจักรยานสมชาย');
    expect(s.pendingShiftReviews.map((r) => r.shiftId)).toEqual([short.shiftId]);
    const jobs = repairJobsOf(ctx).list(1);
    expect(s.openRepairJobsCount).toBe(
      jobs.filter((j) => !['completed', 'cancelled'].includes(j.status)).length,
    );
    expect(s.recentRepairJobs.map((j) => j.repairJobId)).toEqual(jobs.slice(0, 5).map((j) => j.id));
  });

  it('passes the HTTP error on for a role the server refuses, and the reader error for a bad reply', async () => {
    // The `catch` turns the rejection into a value that can be inspected. Had the call succeeded,
    // `isAxiosError` would be false and the status check would fail.
    const refused = await new DashboardService(await signedIn('cashier'))
      .getSummary()
      .catch((e: unknown) => e);
    expect(isAxiosError(refused) && refused.response?.status).toBe(403);

    // Here `data` is a list where the summary needs a map. The next fault sends a map holding
    // nothing but a text count, and that is refused as well.
    await server.fault({ kind: 'status', path: '/dashboard/summary', status: 200, body: { data: [] } });
    const service = new DashboardService(await signedIn('admin'));
    await expect(service.getSummary()).rejects.toBeInstanceOf(FormatError);
    await server.fault({
      kind: 'status',
      path: '/dashboard/summary',
      status: 200,
      body: { data: { total_customers: '12' } },
    });
    await expect(service.getSummary()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('ProfitReportService.getReport', () => {
  it('sends no days without a range, and the calendar days of a range as yyyy-MM-dd', async () => {
    const report = new ProfitReportService(await signedIn('admin'));
    await report.getReport();
    // Months count from 0, so 2 is March. The times sit just before and just after midnight, so a
    // conversion to UTC could move a day in many time zones; the local calendar day is what must
    // be sent.
    await report.getReport(new Date(2025, 2, 5, 23, 59), new Date(2025, 2, 9, 0, 1));
    // A year below 1000 shows the padding to four digits, and a start without an end sends
    // `date_from` alone.
    await report.getReport(new Date(987, 0, 2));
    const queries = (await server.requests({ path: '/sales/profit-report' })).map((r) => r.query);
    expect(queries).toEqual([
      {},
      { date_from: ['2025-03-05'], date_to: ['2025-03-09'] },
      { date_from: ['0987-01-02'] },
    ]);
  });

  it("reads the stand-in's figures for the chosen days", async () => {
    recordSale({ total: 300, at: new Date(), qty: 2 });
    // No range is given, so the server chooses the days, and they have to include today for the
    // sale to count.
    const report = await new ProfitReportService(await signedIn('admin')).getReport();
    expect(report.summary.revenue).toBe(300);
    // The cost price is read from the catalogue, so the expected cost and margin follow the demo
    // data: two pieces cost twice that price, and the margin is 300 less that amount.
    const bell = catalogueOf(server.standIn.ctx).get(1, 1)!;
    expect(cents(report.summary.cost)).toBe(cents(bell.costPrice * 2));
    expect(report.byProduct).toEqual([
      { productName: 'Bell', qtySold: 2, revenue: 300, margin: 300 - bell.costPrice * 2 },
    ]);
    // January 2020 holds no recorded sales, so the product list is empty, yet the report still
    // names its start day.
    const empty = await new ProfitReportService(await signedIn('admin')).getReport(
      new Date(2020, 0, 1),
      new Date(2020, 0, 31),
    );
    expect(empty.byProduct).toEqual([]);
    expect(empty.dateFrom).toBe('2020-01-01');
  });
});
