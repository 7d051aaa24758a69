/** Texts of the sales history and the sale detail with its returns, replacements and voids. */
export interface SalesHistoryTexts {
  salesHistoryTitle: string;
  /**
   * The Thai text also names the identifier literally as sale_id, so it should follow if that name
   * changes.
   */
  salesHistoryLookUp: string;
  salesHistoryRecent: string;
  salesHistoryRefresh: string;
  saleDetailTotal: string;
  saleDetailReprint: string;
  saleDetailReturnQty: string;
  saleDetailAddReplacement: string;
  saleDetailReason: string;
  saleDetailSettleMethod: string;
  saleDetailReturnItems: string;
  saleDetailVoidSale: string;
  saleDetailRetry: string;
  saleDetailRemoveReplacement: string;
  saleDetailReplacementTitle: string;
  /**
   * Leaving the field blank is a valid choice that makes the replacement a custom item, so
   * saleDetailInvalidId concerns an ID that was actually entered.
   */
  saleDetailProductId: string;
  saleDetailDescription: string;
  saleDetailQuantity: string;
  saleDetailUnitPrice: string;
  saleDetailInvalidId: string;
  saleDetailRequired: string;
  saleDetailInvalidNumber: string;
  saleDetailCancel: string;
  saleDetailAdd: string;
  saleDetailConfirmTitle: string;
  /**
   * Worded without naming the operation, so it fits a return as well as a void; both affect money
   * and stock.
   */
  saleDetailConfirmText: string;
  saleDetailConfirm: string;
  saleDetailVoided: string;
  saleDetailNetRefund: string;
  /**
   * For an operation whose result never became known. Repeating it blindly could return or void
   * twice, hence the advice to look at the history first.
   */
  saleDetailCheckHistory: string;
  /**
   * Asks for the reason and the quantities in one message, while saleDetailQuantityPositive covers
   * a quantity that was given but isn't above zero.
   */
  saleDetailEnterReason: string;
  saleDetailQuantityPositive: string;
  saleDetailIncomplete: string;
}

/**
 * Besides supplying the English texts, this object's keys drive the loop in salesHistoryTexts, so
 * a text takes part there only if it is listed here.
 */
export const salesHistoryEn: SalesHistoryTexts = {
  salesHistoryTitle: 'Sales / returns',
  salesHistoryLookUp: 'Look up sale ID',
  salesHistoryRecent: 'Recent sales in your shift',
  salesHistoryRefresh: 'Refresh',
  saleDetailTotal: 'Total',
  saleDetailReprint: 'Reprint documents',
  saleDetailReturnQty: 'Return qty',
  saleDetailAddReplacement: 'Add replacement item',
  saleDetailReason: 'Reason',
  saleDetailSettleMethod: 'Settle difference by',
  saleDetailReturnItems: 'Return items',
  saleDetailVoidSale: 'Void entire sale',
  saleDetailRetry: 'Retry',
  saleDetailRemoveReplacement: 'Remove replacement item',
  saleDetailReplacementTitle: 'Replacement item',
  saleDetailProductId: 'Product ID (blank for custom item)',
  saleDetailDescription: 'Description',
  saleDetailQuantity: 'Quantity',
  saleDetailUnitPrice: 'Unit price',
  saleDetailInvalidId: 'Invalid ID',
  saleDetailRequired: 'Required',
  saleDetailInvalidNumber: 'Invalid number',
  saleDetailCancel: 'Cancel',
  saleDetailAdd: 'Add',
  saleDetailConfirmTitle: 'Confirm operation',
  saleDetailConfirmText: 'This changes money and stock. Continue?',
  saleDetailConfirm: 'Confirm',
  saleDetailVoided: 'Sale voided',
  saleDetailNetRefund: 'Net refund',
  saleDetailCheckHistory: 'Check history before repeating; the result may be unconfirmed.',
  saleDetailEnterReason: 'Enter a reason and return quantities',
  saleDetailQuantityPositive: 'Return quantity must be positive',
  saleDetailIncomplete: 'Sale data is incomplete; cannot reprint',
};

/**
 * Read key by key alongside the English object; the shared interface guarantees that each key
 * found there exists here too.
 */
export const salesHistoryTh: SalesHistoryTexts = {
  salesHistoryTitle: 'บิลขาย / คืนสินค้า',
  salesHistoryLookUp: 'ค้นหาด้วยรหัสบิล (sale_id)',
  salesHistoryRecent: 'บิลล่าสุดในกะของคุณ',
  salesHistoryRefresh: 'รีเฟรช',
  saleDetailTotal: 'ยอดรวม',
  saleDetailReprint: 'พิมพ์เอกสารย้อนหลัง',
  saleDetailReturnQty: 'จำนวนคืน',
  saleDetailAddReplacement: 'เพิ่มสินค้าแลกเปลี่ยน',
  saleDetailReason: 'เหตุผล',
  saleDetailSettleMethod: 'ชำระส่วนต่างด้วย',
  saleDetailReturnItems: 'คืนสินค้า',
  saleDetailVoidSale: 'ยกเลิกบิลทั้งหมด',
  saleDetailRetry: 'ลองใหม่',
  saleDetailRemoveReplacement: 'ลบสินค้าแลกเปลี่ยน',
  saleDetailReplacementTitle: 'สินค้าใหม่ที่แลกไป',
  saleDetailProductId: 'รหัสสินค้า (เว้นว่างสำหรับรายการอิสระ)',
  saleDetailDescription: 'รายละเอียด',
  saleDetailQuantity: 'จำนวน',
  saleDetailUnitPrice: 'ราคาต่อหน่วย',
  saleDetailInvalidId: 'รหัสไม่ถูกต้อง',
  saleDetailRequired: 'กรุณากรอกข้อมูล',
  saleDetailInvalidNumber: 'จำนวนไม่ถูกต้อง',
  saleDetailCancel: 'ยกเลิก',
  saleDetailAdd: 'เพิ่ม',
  saleDetailConfirmTitle: 'ยืนยันรายการ',
  saleDetailConfirmText: 'รายการนี้มีผลต่อยอดเงินและสต็อก ต้องการดำเนินการหรือไม่?',
  saleDetailConfirm: 'ยืนยัน',
  saleDetailVoided: 'ยกเลิกบิลสำเร็จ',
  saleDetailNetRefund: 'ยอดคืนสุทธิ',
  saleDetailCheckHistory: 'ตรวจสอบประวัติก่อนทำซ้ำ เนื่องจากยังยืนยันผลไม่ได้',
  saleDetailEnterReason: 'ระบุเหตุผลและจำนวนสินค้าที่คืน',
  saleDetailQuantityPositive: 'จำนวนคืนต้องมากกว่า 0',
  saleDetailIncomplete: 'ข้อมูลบิลไม่ครบ พิมพ์ย้อนหลังไม่ได้',
};

/**
 * The sales history and sale detail choose their texts by the locale's language code ("th" gives Thai,
 * any other English) rather than by the catalogue; for the app's two languages both agree.
 */
export function _label(locale: { readonly localeName: string } | string, th: string, en: string): string {
  // Accepts either a bare language code or an object carrying one, so callers can pass whichever
  // they hold.
  const code = typeof locale === 'string' ? locale : locale.localeName;
  // The comparison is exact and case-sensitive: "th" gives Thai, while "th_TH" or "TH" falls
  // through to English.
  return code === 'th' ? th : en;
}

/** Every text of these screens, each picked with `_label`. */
export function salesHistoryTexts(locale: { readonly localeName: string } | string): SalesHistoryTexts {
  // Starts empty behind a type assertion, so the compiler takes it as complete before it is; the
  // loop below must fill every key before it is returned. A Record of strings is used because each
  // text here is a plain string. A function-valued text, as other screens have, wouldn't fit
  // _label.
  const out = {} as Record<keyof SalesHistoryTexts, string>;
  // Object.keys is typed as returning plain strings, so the assertion is needed to index the
  // catalogues. It holds because the object literal is checked against the interface and can't
  // contain extra keys.
  for (const key of Object.keys(salesHistoryEn) as (keyof SalesHistoryTexts)[]) {
    // For "th" and the key saleDetailTotal this stores "ยอดรวม"; for "en" it stores "Total".
    out[key] = _label(locale, salesHistoryTh[key], salesHistoryEn[key]);
  }
  // A new object is built on each call, so changing the result leaves both catalogues untouched,
  // but two calls never return the same reference.
  return out;
}
