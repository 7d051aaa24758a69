/*
 * Covers reading a profit report: numeric text beside numbers, the fallbacks for missing values,
 * and the rule that one bad value anywhere fails the whole report. The row and data builders give
 * a valid reply, which each case then changes in one place.
 */
import { describe, expect, it } from 'vitest';
import { ProfitReport } from './profit_report';
import type { JsonMap } from './readers';

const row = (over: JsonMap = {}): JsonMap => ({
  product_id: 3,
  product_name: 'Inner tube',
  qty_sold: 2,
  revenue: 240,
  cost: 170,
  margin: 70,
  ...over,
});
/**
 * The spread replaces whole top-level keys and does not merge them: passing summary: {} drops all
 * five amounts, it does not keep the defaults.
 */
const data = (over: JsonMap = {}): JsonMap => ({
  date_from: '2026-12-01',
  date_to: '2026-12-21',
  summary: { revenue: '1000.50', cost: 600, total_discount: 20, margin: 400.5, margin_percent: 40.03 },
  by_product: [row()],
  ...over,
});

describe('ProfitReport.fromJson', () => {
  it('reads the period, the summary (numeric text included) and the rows in order', () => {
    const r = ProfitReport.fromJson(
      data({ by_product: [row(), row({ product_name: null, product_id: '9' })] }),
    );
    expect(r.dateFrom).toBe('2026-12-01');
    expect(r.summary).toEqual({
      revenue: 1000.5,
      cost: 600,
      totalDiscount: 20,
      margin: 400.5,
      marginPercent: 40.03,
    });
    expect(r.byProduct.map((p) => p.productName)).toEqual(['Inner tube', null]);
  });

  it('reads missing amounts as 0, qty when qty_sold is missing, and no rows when by_product is absent', () => {
    // The first row lacks qty_sold and takes qty '3', giving 3; the second has null and no qty
    // either, giving 0.
    const r = ProfitReport.fromJson(
      data({ summary: {}, by_product: [row({ qty_sold: undefined, qty: '3' }), row({ qty_sold: null })] }),
    );
    expect(r.summary.marginPercent).toBe(0);
    expect(r.byProduct.map((p) => p.qtySold)).toEqual([3, 0]);
    expect(ProfitReport.fromJson(data({ by_product: null })).byProduct).toEqual([]);
  });

  // free_item_revenue appears in no field of the report, yet letters in it must still fail the
  // read.
  it.each<[string, JsonMap]>([
    ['a missing summary', { summary: undefined }],
    ['a summary that is not an object', { summary: [1] }],
    ['an amount of letters', { summary: { revenue: 'lots' } }],
    ['an unkept amount of letters', { summary: { free_item_revenue: 'n/a' } }],
    ['a product id of letters', { by_product: [row({ product_id: 'abc' })] }],
    ['a product id with a fraction', { by_product: [row({ product_id: 3.5 })] }],
    ['a product name that is a number', { by_product: [row({ product_name: 42 })] }],
    ['a row that is not an object', { by_product: ['x'] }],
  ])('fails the whole report on %s', (_name, over) => {
    expect(() => ProfitReport.fromJson(data(over))).toThrow();
  });
});
