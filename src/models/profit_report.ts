/*
 * Turns the server's profit reply into read-only objects, failing as a whole when any part it
 * checks is malformed. The report's fromJson checks the shape of the summary and the rows, then
 * hands each to its own reader, and both send their figures through one shared amount parser. Some
 * values are parsed just to validate them and are then dropped.
 */
import { FormatError } from './errors';
import { isMap, type JsonMap, parseDecimal, parseInteger, readTextOpt, textForm } from './readers';

/** Missing or null reads as 0; otherwise the text form must be a decimal number. */
function amount(v: unknown, key: string): number {
  if (v === undefined || v === null) return 0;
  // Numbers and text take the same path through their text form, so 1000.5 and "1000.50" give the
  // same amount.
  const n = parseDecimal(textForm(v));
  if (n === null) throw new FormatError(`Invalid ${key}`);
  return n;
}

export class ProfitReportSummary {
  constructor(
    readonly revenue: number,
    readonly cost: number,
    readonly totalDiscount: number,
    readonly margin: number,
    readonly marginPercent: number,
  ) {}

  static fromJson(json: JsonMap): ProfitReportSummary {
    const summary = new ProfitReportSummary(
      amount(json.revenue, 'revenue'),
      amount(json.cost, 'cost'),
      amount(json.total_discount, 'total_discount'),
      amount(json.margin, 'margin'),
      amount(json.margin_percent, 'margin_percent'),
    );
    // Parsed for its check alone: a malformed value throws here and the finished summary is never
    // returned.
    amount(json.free_item_revenue, 'free_item_revenue');
    return summary;
  }
}

export class ProfitReportProductRow {
  constructor(
    readonly productName: string | null,
    readonly qtySold: number,
    readonly revenue: number,
    readonly margin: number,
  ) {}

  static fromJson(json: JsonMap): ProfitReportProductRow {
    const id = json.product_id;
    // The id is validated but not kept. An absent or null id passes; "abc" or 3.5 throws.
    if (id !== undefined && id !== null && parseInteger(textForm(id)) === null) {
      throw new FormatError('Invalid product_id');
    }
    // ?? falls back to qty just for an absent or null qty_sold, so a sold quantity of 0 stays 0.
    // An error names qty_sold even when the value came from qty.
    const qty = json.qty_sold ?? json.qty;
    const row = new ProfitReportProductRow(
      readTextOpt(json.product_name, 'product_name'),
      amount(qty, 'qty_sold'),
      amount(json.revenue, 'revenue'),
      amount(json.margin, 'margin'),
    );
    amount(json.cost, 'cost');
    return row;
  }
}

/** Revenue, cost, discounts and margin of a period, and per product. The server computes every figure. */
export class ProfitReport {
  constructor(
    readonly dateFrom: string,
    readonly dateTo: string,
    readonly summary: ProfitReportSummary,
    readonly byProduct: readonly ProfitReportProductRow[],
  ) {}

  static fromJson(json: JsonMap): ProfitReport {
    // The summary is required, whereas an absent or null by_product means no rows.
    if (!isMap(json.summary)) throw new FormatError('Invalid summary');
    const rows = json.by_product;
    let byProduct: ProfitReportProductRow[] = [];
    if (rows !== undefined && rows !== null) {
      if (!Array.isArray(rows)) throw new FormatError('Invalid by_product');
      byProduct = rows.map((r) => {
        if (!isMap(r)) throw new FormatError('Invalid by_product');
        return ProfitReportProductRow.fromJson({ ...r });
      });
    }
    return new ProfitReport(
      // The server always sends both days; an absent one shows as empty.
      json.date_from === undefined || json.date_from === null ? '' : textForm(json.date_from),
      json.date_to === undefined || json.date_to === null ? '' : textForm(json.date_to),
      ProfitReportSummary.fromJson({ ...json.summary }),
      byProduct,
    );
  }
}
