/** Texts of the sell screen, the product grid, the cart views, the VAT switch and the barcode scanner. */
export interface SellTexts {
  sellTitle: string;
  /**
   * Not interchangeable with sellReleaseTitle: the English texts are equal, but the Thai one here
   * says to view the held bills, while the title just names them.
   */
  sellHeldBills: string;
  sellAllProducts: string;
  sellClearCart: string;
  sellOpenCashDrawer: string;
  /**
   * Lists the fields that can be searched. The quick-sale hint and repairSearchProducts use the
   * same words, so a change to what is searchable touches all three.
   */
  sellSearchHint: string;
  sellClearSearch: string;
  sellScanBarcode: string;
  sellLoadMore: string;
  /**
   * Ends in a space because the stock figure is appended to it: 12 in stock reads "Stock 12".
   */
  sellStockPrefix: string;
  /**
   * Kept to one short word for a button; sellFreeItemTitle is the text that explains that such an
   * item isn't linked to a product.
   */
  sellFreeItemButton: string;
  sellCheckout: string;
  /**
   * Outranks the reassuring sellNoteDraftSaved in meaning: here a submission may already have gone
   * through, so the user is told to check the records before starting another transaction.
   */
  sellNoteSubmissionPending: string;
  sellNoteDraftSaved: string;
  sellCashDrawerOpened: string;
  sellCashDrawerFailed: string;
  sellNoBarcodeMatch: string;
  sellFreeItemTitle: string;
  sellFreeItemDescription: string;
  sellFreeItemDescriptionRequired: string;
  sellFreeItemQuantity: string;
  /**
   * A free item needs a quantity above zero; the price message below states no lower limit.
   */
  sellFreeItemQuantityInvalid: string;
  sellFreeItemUnitPrice: string;
  sellFreeItemUnitPriceInvalid: string;
  sellAdd: string;
  /**
   * Unlike sellNoteSubmissionPending, this one offers a way forward: check the result or resend
   * the original. The resend has to keep the same ID, which ties it to the first attempt instead
   * of making it a new sale.
   */
  sellPendingSale: string;
  sellClearCartTitle: string;
  sellClearCartBody: string;
  /**
   * Replaces sellClearCartBody when the sale may already be on the server. Clearing the cart then
   * deletes only the local draft, and the text has to make clear that no server transaction is
   * cancelled.
   */
  sellClearCartSubmissionPending: string;
  sellClear: string;
  sellReleaseTitle: string;
  /**
   * Warns about two effects at once: the bill goes back among the held ones, and the current cart
   * is emptied, so edits made since it was taken out are lost.
   */
  sellReleaseBody: string;
  sellReleaseFailed: string;

  gridListView: string;
  gridNoProducts: string;
  gridCart: string;
  gridOutOfStock: string;
  /** A product card's name for assistive technology: the product, then its price. */
  productCardLabel: (product: string, price: string) => string;

  cartNoItems: string;
  /** " item(s)", after the number of lines. */
  cartItemsSuffix: string;
  cartDecrease: string;
  cartIncrease: string;
  cartRemoveLine: string;

  vatApply: string;
  /**
   * Says "below", so it is only right while the rate is entered underneath this text; moving that
   * field means rewording both languages.
   */
  vatSetRateBelow: string;
  vatNone: string;

  scannerTitle: string;
  scannerHint: string;
  /**
   * Points at the app's camera permission, so it fits a camera that exists but couldn't be opened.
   */
  scannerNoCamera: string;
  /** No camera at all on the device, as opposed to a refused permission. */
  scannerCameraMissing: string;
  /**
   * This and the next text name the action and not the current state: "Turn the torch on" belongs
   * to a torch that is off.
   */
  scannerTorchOn: string;
  scannerTorchOff: string;
}

/**
 * Grouped by view in the same order as the interface. The "(s)" in cartItemsSuffix lets one text
 * serve any count, as in "1 item(s)" and "4 item(s)", without plural rules.
 */
export const sellEn: SellTexts = {
  sellTitle: 'Sell',
  sellHeldBills: 'Held bills',
  sellAllProducts: 'All products',
  sellClearCart: 'Clear cart',
  sellOpenCashDrawer: 'Open cash drawer',
  sellSearchHint: 'Search products (name/SKU/barcode)',
  sellClearSearch: 'Clear search',
  sellScanBarcode: 'Scan barcode',
  sellLoadMore: 'Load more',
  sellStockPrefix: 'Stock ',
  sellFreeItemButton: 'item',
  sellCheckout: 'Checkout',
  sellNoteSubmissionPending:
    'A previous submission has an unconfirmed result. Check sales or repair records with the administrator before creating another transaction.',
  sellNoteDraftSaved: 'Cart draft is saved on this device. Review prices and stock before paying.',
  sellCashDrawerOpened: 'Cash drawer opened',
  sellCashDrawerFailed: 'Could not open the cash drawer. Check the printer connection and drawer cable.',
  sellNoBarcodeMatch: 'No product matches this barcode',
  sellFreeItemTitle: 'Free item (not linked to a product)',
  sellFreeItemDescription: 'Description',
  sellFreeItemDescriptionRequired: 'Enter a description',
  sellFreeItemQuantity: 'Quantity',
  sellFreeItemQuantityInvalid: 'Quantity must be > 0',
  sellFreeItemUnitPrice: 'Unit price',
  sellFreeItemUnitPriceInvalid: 'Enter a valid price',
  sellAdd: 'Add',
  sellPendingSale:
    'A sale is pending confirmation. Check its result or resend the original transaction with the same ID.',
  sellClearCartTitle: 'Clear cart?',
  sellClearCartBody: 'All items in the cart will be removed',
  sellClearCartSubmissionPending:
    'This submission may already be saved on the server. Confirm you have checked its result with the administrator before deleting this local draft. This does not cancel any server transaction.',
  sellClear: 'Clear',
  sellReleaseTitle: 'Held bills',
  sellReleaseBody: 'Return this held bill and clear the cart? Unsaved changes will be lost.',
  sellReleaseFailed: 'Could not return the held bill. Try again.',

  gridListView: 'List view / scan barcode',
  gridNoProducts: 'No products yet',
  gridCart: 'Cart',
  gridOutOfStock: 'Out of stock',
  // The price arrives as finished text and is not formatted here, so any currency sign must
  // already be in it. "Helmet" and "450" give "Helmet, 450"; the comma separates the two when the
  // name is read aloud.
  productCardLabel: (product, price) => `${product}, ${price}`,

  cartNoItems: 'No items in cart yet',
  cartItemsSuffix: ' item(s)',
  cartDecrease: 'Decrease quantity',
  cartIncrease: 'Increase quantity',
  cartRemoveLine: 'Remove line',

  vatApply: 'Apply VAT',
  vatSetRateBelow: 'Set the VAT rate below',
  vatNone: 'No VAT (0%)',

  scannerTitle: 'Scan barcode',
  scannerHint: 'Point the camera at a product barcode',
  scannerNoCamera: "Couldn't access the camera. Check the app's camera permission.",
  scannerCameraMissing: 'No camera was found on this device.',
  scannerTorchOn: 'Turn the torch on',
  scannerTorchOff: 'Turn the torch off',
};

/**
 * Two keys may share a Thai text while their English differs, or the reverse, so check both
 * catalogues before merging keys that look like duplicates.
 */
export const sellTh: SellTexts = {
  sellTitle: 'ขายสินค้า',
  sellHeldBills: 'ดูบิลพัก',
  sellAllProducts: 'สินค้าทั้งหมด',
  sellClearCart: 'ล้างตะกร้า',
  sellOpenCashDrawer: 'เปิดลิ้นชัก',
  sellSearchHint: 'ค้นหาสินค้า (ชื่อ/SKU/บาร์โค้ด)',
  sellClearSearch: 'ล้างคำค้นหา',
  sellScanBarcode: 'สแกนบาร์โค้ด',
  sellLoadMore: 'โหลดเพิ่มเติม',
  sellStockPrefix: 'สต็อก ',
  sellFreeItemButton: 'อิสระ',
  sellCheckout: 'ชำระเงิน',
  sellNoteSubmissionPending: 'มีรายการที่ส่งแล้วแต่ยังไม่ทราบผล กรุณาตรวจประวัติขายหรืองานซ่อมกับผู้ดูแลก่อนสร้างรายการใหม่',
  sellNoteDraftSaved: 'เก็บตะกร้าฉบับร่างในเครื่องนี้ ตรวจสอบราคาและสต็อกก่อนชำระเงิน',
  sellCashDrawerOpened: 'เปิดลิ้นชักแล้ว',
  sellCashDrawerFailed: 'เปิดลิ้นชักไม่สำเร็จ ตรวจสอบการเชื่อมต่อเครื่องพิมพ์และสายลิ้นชัก',
  sellNoBarcodeMatch: 'ไม่พบสินค้าที่ตรงกับบาร์โค้ดนี้',
  sellFreeItemTitle: 'รายการอิสระ (ไม่ผูกสินค้า)',
  sellFreeItemDescription: 'รายละเอียด',
  sellFreeItemDescriptionRequired: 'กรอกรายละเอียด',
  sellFreeItemQuantity: 'จำนวน',
  sellFreeItemQuantityInvalid: 'จำนวนต้อง > 0',
  sellFreeItemUnitPrice: 'ราคาต่อหน่วย',
  sellFreeItemUnitPriceInvalid: 'กรอกราคาให้ถูกต้อง',
  sellAdd: 'เพิ่ม',
  sellPendingSale: 'มีบิลที่รอยืนยันผล กรุณาตรวจผลหรือส่งรายการเดิมซ้ำด้วย ID เดิม',
  sellClearCartTitle: 'ล้างตะกร้า?',
  sellClearCartBody: 'รายการทั้งหมดในตะกร้าจะถูกลบ',
  sellClearCartSubmissionPending:
    'รายการนี้อาจบันทึกบนเซิร์ฟเวอร์แล้ว ยืนยันว่าตรวจผลกับผู้ดูแลแล้วก่อนลบฉบับร่างในเครื่อง การลบนี้ไม่ได้ยกเลิกรายการบนเซิร์ฟเวอร์',
  sellClear: 'ล้าง',
  sellReleaseTitle: 'บิลพัก',
  sellReleaseBody: 'คืนบิลพักและล้างตะกร้าปัจจุบันหรือไม่? การแก้ไขที่ยังไม่พักซ้ำจะหายไป',
  sellReleaseFailed: 'คืนบิลพักไม่สำเร็จ กรุณาลองอีกครั้ง',

  gridListView: 'แสดงแบบรายการ / สแกนบาร์โค้ด',
  gridNoProducts: 'ยังไม่มีสินค้าในระบบ',
  gridCart: 'ตะกร้าสินค้า',
  gridOutOfStock: 'หมด',
  // Puts the Thai word for price between the two values where English has only a comma: "Helmet"
  // and "450" give "Helmet ราคา 450".
  productCardLabel: (product, price) => `${product} ราคา ${price}`,

  cartNoItems: 'ยังไม่มีสินค้าในตะกร้า',
  cartItemsSuffix: ' รายการ',
  cartDecrease: 'ลดจำนวน',
  cartIncrease: 'เพิ่มจำนวน',
  cartRemoveLine: 'ลบรายการ',

  vatApply: 'คิด VAT',
  vatSetRateBelow: 'กำหนดอัตรา VAT ได้ด้านล่าง',
  vatNone: 'ไม่คิด VAT (0%)',

  scannerTitle: 'สแกนบาร์โค้ด',
  scannerHint: 'จ่อกล้องไปที่บาร์โค้ดสินค้า',
  scannerNoCamera: 'ไม่สามารถเปิดกล้องได้ ตรวจสอบสิทธิ์การใช้กล้องของแอป',
  scannerCameraMissing: 'ไม่พบกล้องในอุปกรณ์นี้',
  scannerTorchOn: 'เปิดไฟฉาย',
  scannerTorchOff: 'ปิดไฟฉาย',
};
