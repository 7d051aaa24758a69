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
  /** Before and after the quantity sold: "2 sold", "ขายได้ 2 หน่วย". */
  profitSoldPrefix: string;
  profitSoldSuffix: string;
  profitRowRevenue: string;
}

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
  profitSoldPrefix: '',
  profitSoldSuffix: ' sold',
  profitRowRevenue: 'Revenue ',
};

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
  profitSoldPrefix: 'ขายได้ ',
  profitSoldSuffix: ' หน่วย',
  profitRowRevenue: 'ยอดขาย ',
};
