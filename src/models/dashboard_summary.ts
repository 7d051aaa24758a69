/*
 * Turns the server's dashboard reply into read-only objects, checking types on the way.
 * DashboardSummary.fromJson reads the counts and totals itself and hands the lists to readRows,
 * which passes a copy of each row to the fromJson of that row's class. Some fields are read and
 * then dropped, so a malformed one still fails the whole summary although no object holds it.
 * Nothing is caught here, so a caller gets either a complete summary or an exception.
 */
import { FormatError } from './errors';
import { isMap, type JsonMap, readInt, readNum, readTextOpt } from './readers';
import { RepairJobStatus } from './repair_job_status';

/** A string as sent, a number in its decimal form; absent reads as empty (the server always sends these). */
function readTextForm(v: unknown, key: string): string {
  // Text passes unchanged, even when empty, and a number such as 1042 becomes "1042". A flag, list
  // or object matches no branch and ends in the FormatError.
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (v === undefined || v === null) return '';
  throw new FormatError(`Invalid ${key}`);
}

/** An array of objects; absent or null is an empty list. Each element is copied before it is read. */
function readRows<T>(v: unknown, key: string, read: (m: JsonMap) => T): T[] {
  if (v === undefined || v === null) return [];
  // An empty object is refused here too; it does not count as an empty list.
  if (!Array.isArray(v)) throw new FormatError(`Invalid ${key}`);
  return v.map((e) => {
    // The error names the list, not the position of the bad element, and one bad element ends the
    // whole read.
    if (!isMap(e)) throw new FormatError(`Invalid ${key}`);
    return read({ ...e });
  });
}

export class DashboardLowStockProduct {
  constructor(
    readonly sku: string | null,
    readonly productName: string | null,
    readonly unit: string | null,
    readonly stockQuantity: number,
    readonly reorderLevel: number,
  ) {}

  static fromJson(json: JsonMap): DashboardLowStockProduct {
    // The id is read for its check alone: a bad one throws before the product is built, and a good
    // one is dropped.
    readInt(json.product_id, 'product_id');
    return new DashboardLowStockProduct(
      readTextOpt(json.sku, 'sku'),
      readTextOpt(json.product_name, 'product_name'),
      readTextOpt(json.unit, 'unit'),
      readNum(json.stock_quantity, 'stock_quantity'),
      readNum(json.reorder_level, 'reorder_level'),
    );
  }
}

export class DashboardRepairJobSummary {
  constructor(
    readonly repairJobId: number,
    readonly jobNumber: string,
    readonly status: RepairJobStatus,
    readonly bikeBrand: string | null,
    readonly bikeModel: string | null,
    readonly grandTotal: number,
    readonly customerLabel: string,
  ) {}

  static fromJson(json: JsonMap): DashboardRepairJobSummary {
    const id = readInt(json.repair_job_id, 'repair_job_id');
    const jobNumber = readTextForm(json.job_number, 'job_number');
    // An absent status reaches fromApi as the empty text, so fromApi decides what that means.
    const status = RepairJobStatus.fromApi(readTextForm(json.status, 'status'));
    const bikeBrand = readTextOpt(json.bike_brand, 'bike_brand');
    const bikeModel = readTextOpt(json.bike_model, 'bike_model');
    const grandTotal = readNum(json.grand_total, 'grand_total');
    // Checked but not kept: an absent value passes as empty text, while a flag or an object
    // throws.
    readTextForm(json.received_at, 'received_at');
    return new DashboardRepairJobSummary(
      id,
      jobNumber,
      status,
      bikeBrand,
      bikeModel,
      grandTotal,
      readTextForm(json.customer_label, 'customer_label'),
    );
  }
}

export class DashboardSaleSummary {
  constructor(
    readonly saleNumber: string,
    readonly grandTotal: number,
    /** Absent for a walk-in sale. */
    readonly customerLabel: string | null,
  ) {}

  static fromJson(json: JsonMap): DashboardSaleSummary {
    // The sale id, payment method and creation time are read just to refuse wrong types; none of
    // them ends up in the object.
    readInt(json.sale_id, 'sale_id');
    const saleNumber = readTextForm(json.sale_number, 'sale_number');
    const grandTotal = readNum(json.grand_total, 'grand_total');
    readTextForm(json.payment_method, 'payment_method');
    readTextForm(json.created_at, 'created_at');
    return new DashboardSaleSummary(
      saleNumber,
      grandTotal,
      readTextOpt(json.customer_label, 'customer_label'),
    );
  }
}

export class DashboardShiftReview {
  constructor(
    readonly shiftId: number,
    readonly shiftNumber: string,
    /** Shown as the server words it. */
    readonly reviewStatus: string,
  ) {}

  static fromJson(json: JsonMap): DashboardShiftReview {
    // Arguments are evaluated in order, so when several fields are bad the error names the first
    // of them, starting with shift_id.
    return new DashboardShiftReview(
      readInt(json.shift_id, 'shift_id'),
      readTextForm(json.shift_number, 'shift_number'),
      readTextForm(json.review_status, 'review_status'),
    );
  }
}

/** The shop's figures for the day and month, its alerts and recent activity. One bad value fails it all. */
export class DashboardSummary {
  constructor(
    readonly totalCustomers: number,
    readonly todaySalesCount: number,
    readonly todaySalesTotal: number,
    readonly monthSalesTotal: number,
    readonly lowStockCount: number,
    readonly lowStockProducts: readonly DashboardLowStockProduct[],
    readonly openRepairJobsCount: number,
    readonly recentRepairJobs: readonly DashboardRepairJobSummary[],
    readonly recentSales: readonly DashboardSaleSummary[],
    readonly openShiftsCount: number,
    readonly pendingShiftReviews: readonly DashboardShiftReview[],
  ) {}

  static fromJson(json: JsonMap): DashboardSummary {
    // Counts come from their own fields and are not compared with the lists: a low_stock_count of
    // 12 beside three products is accepted. The row readers are passed as bare functions, which
    // works because each names its class instead of using "this".
    return new DashboardSummary(
      readInt(json.total_customers, 'total_customers'),
      readInt(json.today_sales_count, 'today_sales_count'),
      readNum(json.today_sales_total, 'today_sales_total'),
      readNum(json.month_sales_total, 'month_sales_total'),
      readInt(json.low_stock_count, 'low_stock_count'),
      readRows(json.low_stock_products, 'low_stock_products', DashboardLowStockProduct.fromJson),
      readInt(json.open_repair_jobs_count, 'open_repair_jobs_count'),
      readRows(json.recent_repair_jobs, 'recent_repair_jobs', DashboardRepairJobSummary.fromJson),
      readRows(json.recent_sales, 'recent_sales', DashboardSaleSummary.fromJson),
      readInt(json.open_shifts_count, 'open_shifts_count'),
      readRows(json.pending_shift_reviews, 'pending_shift_reviews', DashboardShiftReview.fromJson),
    );
  }
}
