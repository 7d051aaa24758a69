/** Texts of the profit report. */
export interface ReportsTexts {
  profitReportTitle: string;
  profitPickRange: string;
  profitRevenue: string;
  profitCost: string;
  profitTotalDiscount: string;
  profitMargin: string;
  profitMarginPercent: string;
  profitByProduct: string;
  profitNoData: string;
  /** The quantity sold, with {qty} where the number goes. */
  profitSold: string;
  /**
   * Ends in a space because the amount follows it directly, unlike profitRevenue, which stands
   * alone as a heading.
   */
  profitRowRevenue: string;
}

/**
 * The braces in profitSold are plain text, not a template literal, so whoever shows it must
 * replace {qty}: 12 gives "12 sold".
 */
export const reportsEn: ReportsTexts = {
  profitReportTitle: 'Profit report',
  profitPickRange: 'Pick date range',
  profitRevenue: 'Revenue',
  profitCost: 'Cost',
  profitTotalDiscount: 'Total discount',
  profitMargin: 'Margin',
  profitMarginPercent: 'Margin %',
  profitByProduct: 'By product',
  profitNoData: 'No data',
  profitSold: '{qty} sold',
  profitRowRevenue: 'Revenue ',
};

/**
 * Here {qty} falls mid-sentence, so the placeholder must be kept exactly as spelled in English.
 */
export const reportsTh: ReportsTexts = {
  profitReportTitle: 'รายงานกำไร',
  profitPickRange: 'เลือกช่วงวันที่',
  profitRevenue: 'ยอดขาย',
  profitCost: 'ต้นทุน',
  profitTotalDiscount: 'ส่วนลดรวม',
  profitMargin: 'กำไร',
  profitMarginPercent: '% กำไร',
  profitByProduct: 'แยกตามสินค้า',
  profitNoData: 'ไม่มีข้อมูล',
  profitSold: 'ขายได้ {qty} หน่วย',
  profitRowRevenue: 'ยอดขาย ',
};
