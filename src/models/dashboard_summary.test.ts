/*
 * Checks that the dashboard reply is read as a whole or refused as a whole. Small builders supply
 * a valid reply and valid rows, and each test overrides just the fields it is about before passing
 * the result to fromJson. The cases separate what is tolerated, such as absent lists, totals in
 * numeric text and unknown repair states, from what makes the reading throw. The mapping of repair
 * states is also tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { DashboardSummary } from './dashboard_summary';
import type { JsonMap } from './readers';
import { RepairJobStatus } from './repair_job_status';

/**
 * In this and the other builders the overrides are spread last, so they win over the defaults; an
 * override of undefined leaves the key present but reads like a missing field.
 */
const lowStock = (over: JsonMap = {}): JsonMap => ({
  product_id: 3,
  sku: 'TB-700',
  product_name: 'Inner tube',
  unit: 'pcs',
  stock_quantity: 2,
  reorder_level: 5,
  ...over,
});
const repairJob = (over: JsonMap = {}): JsonMap => ({
  repair_job_id: 12,
  job_number: 'RJ-12',
  status: 'in_progress',
  bike_brand: 'Trek',
  bike_model: null,
  grand_total: '1850.00',
  received_at: '2026-12-18',
  customer_label: 'Somchai',
  ...over,
});
const sale = (over: JsonMap = {}): JsonMap => ({
  sale_id: 1,
  sale_number: 'S-1',
  grand_total: 107,
  payment_method: 'cash',
  created_at: '2026-12-21T10:00:00Z',
  customer_label: null,
  ...over,
});
const review = (over: JsonMap = {}): JsonMap => ({
  shift_id: 4,
  shift_number: 'SH-4',
  review_status: 'pending_review',
  ...over,
});
const data = (over: JsonMap = {}): JsonMap => ({
  total_customers: 5,
  today_sales_count: 2,
  today_sales_total: 1500.5,
  month_sales_total: 9000,
  low_stock_count: 1,
  low_stock_products: [lowStock()],
  open_repair_jobs_count: 2,
  recent_repair_jobs: [repairJob()],
  recent_sales: [sale()],
  open_shifts_count: 1,
  pending_shift_reviews: [review()],
  ...over,
});

describe('DashboardSummary.fromJson', () => {
  // Only the money total is given as text here, "1500.50" becoming 1500.5. Counts are stricter:
  // the failure cases below refuse a count of '12'.
  it('reads every field, numbers given as numeric text included', () => {
    const s = DashboardSummary.fromJson(data({ today_sales_total: '1500.50' }));
    expect(s).toMatchObject({
      totalCustomers: 5,
      todaySalesCount: 2,
      todaySalesTotal: 1500.5,
      monthSalesTotal: 9000,
      lowStockCount: 1,
      openRepairJobsCount: 2,
      openShiftsCount: 1,
    });
    // Compares the whole row, so it also shows that product_id is not kept, although a row without
    // it is refused.
    expect(s.lowStockProducts[0]).toEqual({
      sku: 'TB-700',
      productName: 'Inner tube',
      unit: 'pcs',
      stockQuantity: 2,
      reorderLevel: 5,
    });
    // The row's total arrives as '1850.00' and its state as 'in_progress'; both are converted on
    // reading.
    expect(s.recentRepairJobs[0]).toMatchObject({ repairJobId: 12, status: 'inProgress', grandTotal: 1850 });
    expect(s.recentSales[0]).toEqual({ saleNumber: 'S-1', grandTotal: 107, customerLabel: null });
    expect(s.pendingShiftReviews[0]).toEqual({
      shiftId: 4,
      shiftNumber: 'SH-4',
      reviewStatus: 'pending_review',
    });
  });

  it.each(['low_stock_products', 'recent_repair_jobs', 'recent_sales', 'pending_shift_reviews'])(
    '%s reads as empty when missing or null',
    (key) => {
      // Takes the key out of a fresh reply, so the first check sees a truly absent list and the
      // second an explicit null.
      const { [key]: _, ...without } = data();
      // Derives the property name from the wire key: "low_stock_products" becomes
      // "lowStockProducts". A list property that did not follow this pattern would read as
      // undefined and fail the test.
      const camel = key.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase());
      expect(DashboardSummary.fromJson(without)[camel as keyof DashboardSummary]).toEqual([]);
      expect(DashboardSummary.fromJson(data({ [key]: null }))[camel as keyof DashboardSummary]).toEqual([]);
    },
  );

  it.each<[string, JsonMap]>([
    ['a count sent as numeric text', { total_customers: '12' }],
    ['a fractional count', { today_sales_count: 2.5 }],
    ['a missing count', { open_shifts_count: undefined }],
    ['a missing total', { month_sales_total: undefined }],
    ['a total that is not a number', { today_sales_total: '1,500' }],
    ['a list element that is not an object', { recent_sales: [sale(), 'S-2'] }],
    ['a list that is not a list', { recent_sales: {} }],
    ['a low-stock row without its product id', { low_stock_products: [lowStock({ product_id: undefined })] }],
    ['a low-stock row without its stock', { low_stock_products: [lowStock({ stock_quantity: null })] }],
    ['a product name that is a number', { low_stock_products: [lowStock({ product_name: 7 })] }],
    ['a repair job id sent as text', { recent_repair_jobs: [repairJob({ repair_job_id: '12' })] }],
    ['a sale whose label is a number', { recent_sales: [sale({ customer_label: 5 })] }],
    ['a review without its shift id', { pending_shift_reviews: [review({ shift_id: null })] }],
  ])('fails the whole summary on %s', (_name, over) => {
    // One bad row or field is enough, even next to a good one, as with the 'S-2' after a valid
    // sale. Any thrown error passes, since no type is named.
    expect(() => DashboardSummary.fromJson(data(over))).toThrow();
  });

  it('reads an unknown repair status as pending quote, and a sale without its unkept fields', () => {
    const s = DashboardSummary.fromJson(
      data({
        recent_repair_jobs: [repairJob({ status: 'on_hold' })],
        recent_sales: [sale({ payment_method: undefined, created_at: undefined, customer_label: 'Acme' })],
      }),
    );
    // An unrecognised state does not fail the summary, unlike a field of the wrong type.
    expect(s.recentRepairJobs[0].status).toBe('pendingQuote');
    expect(s.recentSales[0].customerLabel).toBe('Acme');
  });
});

describe('RepairJobStatus.fromApi', () => {
  it('maps every wire text back to its state and anything else to pending quote', () => {
    // Goes out to the wire text and back for each state, so two states sharing one text would be
    // caught.
    for (const s of RepairJobStatus.values) expect(RepairJobStatus.fromApi(RepairJobStatus.wire(s))).toBe(s);
    // A state added or removed breaks this count, which prompts a look at the mapping. The next
    // check shows that matching is case-sensitive: 'Completed' is not recognised.
    expect(RepairJobStatus.values).toHaveLength(6);
    expect(RepairJobStatus.fromApi('Completed')).toBe('pendingQuote');
  });
});
