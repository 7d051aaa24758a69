/** Texts of the quick-sale screen and its two print dialogs. */
export interface QuickSaleTexts {
  /**
   * Thai reads "ขายสินค้า Lite", and the "Lite" is what sets this screen apart from the sell
   * screen, whose Thai title is the plain "ขายสินค้า".
   */
  quickSaleTitle: string;
  /** Between the number of lines and the quantity: "2 items · 3 pcs". */
  quickSaleItemsSeparator: string;
  /**
   * Follows the quantity directly, so the leading space belongs to the text; trimming it would
   * turn "3 pcs" into "3pcs".
   */
  quickSalePcs: string;
  quickSalePrintReceipt: string;
  quickSaleVat: string;
  /**
   * The count is written into the text in both languages, so printing a different number of sheets
   * means editing both catalogues.
   */
  quickSalePrintThreeSheets: string;
  quickSaleConfirmPayment: string;
  quickSaleSearchHint: string;
  quickSaleClearSearch: string;
  quickSaleLoadMore: string;
  quickSaleNoProducts: string;
  quickSaleOut: string;
  quickSaleDecrease: string;
  quickSaleIncrease: string;
  quickSaleCheckingPrevious: string;
  /**
   * Offers to send the same sale again rather than a new one; quickSaleNoSaleFound tells the
   * cashier that the retry keeps the same ID.
   */
  quickSaleRetryOriginal: string;
  /** Followed by the sale number. */
  quickSaleSaleCompleted: string;
  /**
   * For the case where no printer is configured yet. A printer that is configured but can't be
   * reached has its own text, quickSalePrintFailed.
   */
  quickSaleSetUpPrinter: string;
  quickSaleSettings: string;
  quickSaleCartChanged: string;
  /**
   * One message covers both a failed read and a failed save, so it only warns that the latest
   * changes may be lost.
   */
  quickSaleDraftFailed: string;
  /** The look-up on opening found nothing under the staged sale's id. */
  quickSaleNoSaleFound: string;
  quickSaleWalkIn: string;
  quickSaleBillingRequest: string;
  quickSalePrintFailed: string;
}

/**
 * The type annotation makes the compiler reject a missing or misspelled key. It can't check
 * spacing, and several values carry a leading or trailing space because a number or sale number is
 * joined to them.
 */
export const quickSaleEn: QuickSaleTexts = {
  quickSaleTitle: 'Quick sale',
  quickSaleItemsSeparator: ' items · ',
  quickSalePcs: ' pcs',
  quickSalePrintReceipt: 'Print receipt',
  quickSaleVat: 'VAT',
  quickSalePrintThreeSheets: 'Print 3 sheets',
  quickSaleConfirmPayment: 'Confirm payment',
  quickSaleSearchHint: 'Search products (name/SKU/barcode)',
  quickSaleClearSearch: 'Clear search',
  quickSaleLoadMore: 'Load more',
  quickSaleNoProducts: 'No products yet',
  quickSaleOut: 'Out',
  quickSaleDecrease: 'Decrease quantity',
  quickSaleIncrease: 'Increase quantity',
  quickSaleCheckingPrevious: 'Checking the previous sale...',
  quickSaleRetryOriginal: 'Retry original transaction',
  quickSaleSaleCompleted: 'Sale completed ',
  quickSaleSetUpPrinter: 'Set up a printer to print receipts',
  quickSaleSettings: 'Settings',
  quickSaleCartChanged: 'Prices or stock have changed. Review the updated cart before paying.',
  quickSaleDraftFailed: "Couldn't read or save the draft. Your latest changes may not be saved.",
  quickSaleNoSaleFound:
    'No completed sale was found. You may retry the original transaction with the same ID.',
  quickSaleWalkIn: 'No customer selected (walk-in)',
  quickSaleBillingRequest: 'Billing request',
  quickSalePrintFailed: 'Could not send the receipt to the printer. Check its connection and try again.',
};

/**
 * The joining spaces must match the English ones: 2 lines and 3 pieces give "2 ชนิด · 3 ชิ้น".
 */
export const quickSaleTh: QuickSaleTexts = {
  quickSaleTitle: 'ขายสินค้า Lite',
  quickSaleItemsSeparator: ' ชนิด · ',
  quickSalePcs: ' ชิ้น',
  quickSalePrintReceipt: 'พิมพ์ใบเสร็จ',
  quickSaleVat: 'VAT',
  quickSalePrintThreeSheets: 'พิมพ์3ใบ',
  quickSaleConfirmPayment: 'ยืนยันชำระเงิน',
  quickSaleSearchHint: 'ค้นหาสินค้า (ชื่อ/SKU/บาร์โค้ด)',
  quickSaleClearSearch: 'ล้างคำค้นหา',
  quickSaleLoadMore: 'โหลดเพิ่มเติม',
  quickSaleNoProducts: 'ยังไม่มีสินค้าในระบบ',
  quickSaleOut: 'หมด',
  quickSaleDecrease: 'ลดจำนวน',
  quickSaleIncrease: 'เพิ่มจำนวน',
  quickSaleCheckingPrevious: 'กำลังตรวจสอบการขายก่อนหน้า...',
  quickSaleRetryOriginal: 'ส่งรายการเดิมซ้ำ',
  quickSaleSaleCompleted: 'ขายสำเร็จ ',
  quickSaleSetUpPrinter: 'ตั้งค่าเครื่องพิมพ์ก่อนพิมพ์ใบเสร็จ',
  quickSaleSettings: 'ตั้งค่า',
  quickSaleCartChanged: 'ราคาหรือสต็อกเปลี่ยนแปลง กรุณาตรวจตะกร้าที่อัปเดตแล้วก่อนชำระเงิน',
  quickSaleDraftFailed: 'อ่านหรือบันทึกฉบับร่างไม่ได้ การแก้ไขล่าสุดอาจยังไม่ได้บันทึก',
  quickSaleNoSaleFound: 'ยังไม่พบบิลที่บันทึกสำเร็จ สามารถกดส่งรายการเดิมซ้ำด้วย ID เดิมได้',
  quickSaleWalkIn: 'ไม่ระบุลูกค้า (ลูกค้าทั่วไป)',
  quickSaleBillingRequest: 'ใบเรียกเก็บเงิน',
  quickSalePrintFailed: 'ส่งใบเสร็จไปยังเครื่องพิมพ์ไม่สำเร็จ ตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง',
};
