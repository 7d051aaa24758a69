/** Texts of the catalogue: products list, product detail and stock adjustment, product form, categories. */
export interface ProductsTexts {
  productsTitle: string;
  productsManageCategories: string;
  productsStockTake: string;
  /**
   * Here "reorder" means changing the order in which products are displayed. It has nothing to do
   * with buying more stock, which is the sense in productReorderLevel.
   */
  productsReorder: string;
  productsSearchHint: string;
  /**
   * The choice that applies no category filter. It differs from productFormNoCategory, which is
   * about a product that belongs to none.
   */
  productsAllCategories: string;
  productsRetry: string;
  /**
   * Asks for further products to be added to those already listed, while productsRetry repeats a
   * load that failed.
   */
  productsLoadMore: string;
  productsEmpty: string;
  productsAddNew: string;
  /**
   * The state of a product, paired with productsActive. In Thai both words also serve as verbs, so
   * check the place of use before sharing a key.
   */
  productsInactive: string;
  productsActive: string;
  productsLowStock: string;
  /**
   * Names the filter, whose choices are worded by the active and inactive texts above.
   * productsStockFilter does the same for stock.
   */
  productsStatusFilter: string;
  productsStockFilter: string;
  productEdit: string;
  productMainImage: string;
  /**
   * The limit of 4 is part of the wording in both languages and concerns the additional images
   * only, since the main image has its own label. Changing the limit means editing both texts.
   */
  productAdditionalImages: string;
  /**
   * Removes an image that belongs to the product, whereas productFormRemoveImage drops one that
   * was merely picked in the form.
   */
  productRemoveImage: string;
  productAddImage: string;
  productCostPrice: string;
  productSellingPrice: string;
  /**
   * The unit goods are sold in. It can differ from the purchase unit, and productFormConversion
   * labels the rate that links the two.
   */
  productSellingUnit: string;
  /**
   * Optional, because a product bought and sold in the same unit needs no second one.
   */
  productPurchaseUnitOptional: string;
  productNotesOptional: string;
  productStock: string;
  productAdjustStock: string;
  productQuantityOnHand: string;
  /**
   * The threshold for calling stock low, in contrast to productQuantityOnHand, which is what is
   * there now.
   */
  productReorderLevel: string;
  productMovementHistory: string;
  productNoMovements: string;
  /**
   * Explains the missing stock figures: with tracking off there is no quantity to run out, so
   * sales are not limited by it.
   */
  productTrackingOff: string;
  /**
   * Phrased as an offer to act. productDeactivated further down reports that it has been done, so
   * the two must not be swapped.
   */
  productDeactivate: string;
  productActivate: string;
  productActivated: string;
  productDeactivated: string;
  productTakePhoto: string;
  productChooseGallery: string;
  /**
   * This and the next two texts are reports of a finished action, to be shown only after it has
   * succeeded.
   */
  productImageUploaded: string;
  productImageDeleted: string;
  productStockAdjusted: string;
  /**
   * The direction is chosen with this text or adjustStockOut, so the quantity itself carries no
   * sign: taking out 3 is "Stock out" with 3, not -3.
   */
  adjustStockIn: string;
  adjustStockOut: string;
  adjustStockQuantity: string;
  /**
   * Zero is refused as well as negative numbers, because an adjustment of 0 would change nothing.
   */
  adjustStockQuantityInvalid: string;
  adjustStockReason: string;
  /**
   * Goes with the "(required)" in adjustStockReason. If the reason ever became optional, both
   * texts would have to change.
   */
  adjustStockReasonRequired: string;
  /**
   * Says what filling it in leads to: a unit cost makes the average cost be worked out again, so
   * it is more than a note.
   */
  adjustStockUnitCost: string;
  adjustStockSave: string;
  /**
   * The form serves both adding and editing, and this title and the next tell the user which is
   * going on.
   */
  productFormAddTitle: string;
  productFormEditTitle: string;
  productFormRemoveImage: string;
  /**
   * Tells the user three things in advance: the formats, the 5 MB ceiling, and that nothing is
   * uploaded until the product is saved. The last is why productFormUploadFailed can occur after a
   * successful save.
   */
  productFormImageHint: string;
  productFormName: string;
  productFormNameRequired: string;
  productFormSku: string;
  productFormBarcode: string;
  /**
   * Makes clear that an empty barcode is valid input with an effect: one is generated, so the
   * product does not stay without.
   */
  productFormBarcodeHelper: string;
  productFormScanBarcode: string;
  productFormCategory: string;
  productFormNoCategory: string;
  productFormConversion: string;
  /**
   * Refuses 0, whereas productFormNonNegativeNumber accepts it. A field must use the one that fits
   * its range: 0 is wrong for the first and fine for the second.
   */
  productFormPositiveNumber: string;
  productFormNonNegativeNumber: string;
  productFormTrackStock: string;
  productFormIsActive: string;
  /**
   * The rule is conditional: with tracking on, a level of 0 or a blank is refused, and with
   * tracking off the sentence does not apply.
   */
  productFormReorderRequired: string;
  /**
   * The save is in two steps and only the second failed, so the product already exists. The text
   * says so and gives two ways on: save again for the image, or remove it and carry on.
   */
  productFormUploadFailed: string;
  /**
   * Names the permissions because a denied one is a cause the user can mend in the phone's
   * settings.
   */
  productFormPickerFailed: string;
  categoriesTitle: string;
  categoriesEmpty: string;
  categoriesAddNew: string;
  categoriesInactive: string;
  categoriesEdit: string;
  /**
   * Display order again, as in productsReorder, this time for categories.
   */
  categoriesReorder: string;
  categoryAddTitle: string;
  categoryEditTitle: string;
  categoryName: string;
  /**
   * The name is the only category text with a "please enter" message, and the description is
   * marked optional.
   */
  categoryNameRequired: string;
  categoryDescription: string;
}

/**
 * Number limits (4 images, 5 MB, greater than 0) are typed into the sentences, not passed in, so a
 * changed limit has to be searched for here and in productsTh.
 */
export const productsEn: ProductsTexts = {
  productsTitle: 'Products & stock',
  productsManageCategories: 'Manage categories',
  productsStockTake: 'Stock take',
  productsReorder: 'Display order',
  productsSearchHint: 'Search SKU/name/barcode',
  productsAllCategories: 'All categories',
  productsRetry: 'Retry',
  productsLoadMore: 'Load more',
  productsEmpty: 'No products yet',
  productsAddNew: 'Add new product',
  productsInactive: 'Inactive',
  productsActive: 'Active',
  productsLowStock: 'Low stock',
  productsStatusFilter: 'Status',
  productsStockFilter: 'Stock',
  productEdit: 'Edit',
  productMainImage: 'Main image',
  productAdditionalImages: 'Additional images (up to 4)',
  productRemoveImage: 'Remove image',
  productAddImage: 'Add image',
  productCostPrice: 'Cost price',
  productSellingPrice: 'Selling price',
  productSellingUnit: 'Selling unit',
  productPurchaseUnitOptional: 'Purchase unit (optional)',
  productNotesOptional: 'Notes (optional)',
  productStock: 'Stock',
  productAdjustStock: 'Adjust stock',
  productQuantityOnHand: 'Quantity on hand',
  productReorderLevel: 'Reorder level',
  productMovementHistory: 'Movement history',
  productNoMovements: 'No stock movements yet',
  productTrackingOff: 'Stock tracking is off for this product (unlimited purchase)',
  productDeactivate: 'Deactivate this product',
  productActivate: 'Activate this product',
  productActivated: 'Product activated',
  productDeactivated: 'Product deactivated',
  productTakePhoto: 'Take photo',
  productChooseGallery: 'Choose from gallery',
  productImageUploaded: 'Image uploaded',
  productImageDeleted: 'Image deleted',
  productStockAdjusted: 'Stock adjusted successfully',
  adjustStockIn: 'Stock in',
  adjustStockOut: 'Stock out',
  adjustStockQuantity: 'Quantity',
  adjustStockQuantityInvalid: 'Enter a quantity greater than 0',
  adjustStockReason: 'Reason (required)',
  adjustStockReasonRequired: 'Enter a reason for this adjustment',
  adjustStockUnitCost: 'Unit cost (optional — recalculates average cost)',
  adjustStockSave: 'Save adjustment',
  productFormAddTitle: 'Add new product',
  productFormEditTitle: 'Edit product',
  productFormRemoveImage: 'Remove selected image',
  productFormImageHint: 'JPG, JPEG, PNG or GIF, up to 5 MB. The image uploads when you save the product.',
  productFormName: 'Product name',
  productFormNameRequired: 'Enter product name',
  productFormSku: 'SKU (optional)',
  productFormBarcode: 'Barcode (optional)',
  productFormBarcodeHelper: 'Leave blank to auto-generate',
  productFormScanBarcode: 'Scan barcode',
  productFormCategory: 'Category',
  productFormNoCategory: 'No category',
  productFormConversion: 'Conversion rate',
  productFormPositiveNumber: 'Enter a valid number greater than 0',
  productFormNonNegativeNumber: 'Enter a valid number of 0 or greater',
  productFormTrackStock: 'Track stock',
  productFormIsActive: 'This product is active',
  productFormReorderRequired: 'Enter a reorder level greater than 0 when stock tracking is on',
  productFormUploadFailed:
    'Product saved, but image upload failed. Save again to retry, or remove the image to continue without it.',
  productFormPickerFailed:
    'Unable to open the camera or photo. Check camera and photo permissions and try again.',
  categoriesTitle: 'Product categories',
  categoriesEmpty: 'No categories yet',
  categoriesAddNew: 'Add new category',
  categoriesInactive: 'Inactive',
  categoriesEdit: 'Edit',
  categoriesReorder: 'Display order',
  categoryAddTitle: 'Add category',
  categoryEditTitle: 'Edit category',
  categoryName: 'Category name',
  categoryNameRequired: 'Enter category name',
  categoryDescription: 'Description (optional)',
};

/**
 * "SKU" and the image formats are left untranslated. Several states and actions share one Thai
 * word, so identical values here are no reason to merge keys that differ in English.
 */
export const productsTh: ProductsTexts = {
  productsTitle: 'สินค้า/สต็อก',
  productsManageCategories: 'จัดการหมวดหมู่',
  productsStockTake: 'นับสต็อกจริง',
  productsReorder: 'ลำดับการแสดง',
  productsSearchHint: 'ค้นหา SKU/ชื่อ/บาร์โค้ด',
  productsAllCategories: 'ทุกหมวดหมู่',
  productsRetry: 'ลองใหม่',
  productsLoadMore: 'โหลดเพิ่มเติม',
  productsEmpty: 'ยังไม่มีสินค้าในระบบ',
  productsAddNew: 'เพิ่มสินค้าใหม่',
  productsInactive: 'ปิดใช้งาน',
  productsActive: 'เปิดใช้งาน',
  productsLowStock: 'สต็อกต่ำ',
  productsStatusFilter: 'สถานะ',
  productsStockFilter: 'สต็อก',
  productEdit: 'แก้ไข',
  productMainImage: 'รูปหลัก',
  productAdditionalImages: 'รูปเพิ่มเติม (สูงสุด 4 รูป)',
  productRemoveImage: 'ลบรูป',
  productAddImage: 'เพิ่มรูป',
  productCostPrice: 'ราคาทุน',
  productSellingPrice: 'ราคาขาย',
  productSellingUnit: 'หน่วยขาย',
  productPurchaseUnitOptional: 'หน่วยซื้อ (ถ้ามี)',
  productNotesOptional: 'หมายเหตุ (ถ้ามี)',
  productStock: 'สต็อก',
  productAdjustStock: 'ปรับสต็อก',
  productQuantityOnHand: 'จำนวนคงเหลือ',
  productReorderLevel: 'จุดสั่งซื้อขั้นต่ำ',
  productMovementHistory: 'ประวัติการเคลื่อนไหว',
  productNoMovements: 'ยังไม่มีประวัติการเคลื่อนไหวสต็อก',
  productTrackingOff: 'สินค้านี้ไม่ได้เปิดติดตามสต็อก (ซื้อได้ไม่จำกัด)',
  productDeactivate: 'ปิดใช้งานสินค้านี้',
  productActivate: 'เปิดใช้งานสินค้านี้',
  productActivated: 'เปิดใช้งานสินค้าแล้ว',
  productDeactivated: 'ปิดใช้งานสินค้าแล้ว',
  productTakePhoto: 'ถ่ายรูป',
  productChooseGallery: 'เลือกจากคลังภาพ',
  productImageUploaded: 'อัปโหลดรูปภาพแล้ว',
  productImageDeleted: 'ลบรูปภาพแล้ว',
  productStockAdjusted: 'ปรับสต็อกเรียบร้อยแล้ว',
  adjustStockIn: 'รับเข้า',
  adjustStockOut: 'จ่ายออก',
  adjustStockQuantity: 'จำนวน',
  adjustStockQuantityInvalid: 'กรอกจำนวนมากกว่า 0',
  adjustStockReason: 'เหตุผล (บังคับกรอก)',
  adjustStockReasonRequired: 'กรอกเหตุผลที่ปรับสต็อก',
  adjustStockUnitCost: 'ต้นทุนต่อหน่วย (ถ้ามี — ใช้คำนวณต้นทุนเฉลี่ยใหม่)',
  adjustStockSave: 'บันทึกการปรับสต็อก',
  productFormAddTitle: 'เพิ่มสินค้าใหม่',
  productFormEditTitle: 'แก้ไขสินค้า',
  productFormRemoveImage: 'นำรูปที่เลือกออก',
  productFormImageHint: 'JPG, JPEG, PNG หรือ GIF ไม่เกิน 5 MB รูปจะอัปโหลดเมื่อบันทึกสินค้า',
  productFormName: 'ชื่อสินค้า',
  productFormNameRequired: 'กรอกชื่อสินค้า',
  productFormSku: 'SKU (ถ้ามี)',
  productFormBarcode: 'บาร์โค้ด (ถ้ามี)',
  productFormBarcodeHelper: 'เว้นว่าง = สร้างบาร์โค้ดให้อัตโนมัติ',
  productFormScanBarcode: 'สแกนบาร์โค้ด',
  productFormCategory: 'หมวดหมู่',
  productFormNoCategory: 'ไม่ระบุหมวดหมู่',
  productFormConversion: 'อัตราแปลงหน่วย',
  productFormPositiveNumber: 'กรอกตัวเลขที่ถูกต้องมากกว่า 0',
  productFormNonNegativeNumber: 'กรอกตัวเลขที่ถูกต้องตั้งแต่ 0 ขึ้นไป',
  productFormTrackStock: 'ติดตามสต็อก',
  productFormIsActive: 'เปิดใช้งานสินค้านี้',
  productFormReorderRequired: 'กรอกจุดสั่งซื้อขั้นต่ำมากกว่า 0 เมื่อเปิดติดตามสต็อก',
  productFormUploadFailed: 'บันทึกสินค้าแล้ว แต่อัปโหลดรูปไม่สำเร็จ กดบันทึกเพื่อลองใหม่ หรือนำรูปออกเพื่อบันทึกต่อโดยไม่มีรูป',
  productFormPickerFailed: 'เปิดกล้องหรือรูปภาพไม่ได้ ตรวจสอบสิทธิ์กล้องและรูปภาพ แล้วลองใหม่',
  categoriesTitle: 'หมวดหมู่สินค้า',
  categoriesEmpty: 'ยังไม่มีหมวดหมู่สินค้า',
  categoriesAddNew: 'เพิ่มหมวดหมู่ใหม่',
  categoriesInactive: 'ปิดใช้งาน',
  categoriesEdit: 'แก้ไข',
  categoriesReorder: 'ลำดับการแสดง',
  categoryAddTitle: 'เพิ่มหมวดหมู่',
  categoryEditTitle: 'แก้ไขหมวดหมู่',
  categoryName: 'ชื่อหมวดหมู่',
  categoryNameRequired: 'กรอกชื่อหมวดหมู่',
  categoryDescription: 'คำอธิบาย (ถ้ามี)',
};

/** The display-order screen picks its two texts by the locale's language code alone. */
export const reorderScreenTexts = {
  title: { en: 'Reorder (hold to drag)', th: 'เรียงลำดับ (ลากค้างเพื่อย้าย)' },
  save: { en: 'Save order', th: 'บันทึกลำดับ' },
  moveUp: { en: 'Move up', th: 'เลื่อนขึ้น' },
  moveDown: { en: 'Move down', th: 'เลื่อนลง' },
  reload: { en: 'Reload', th: 'โหลดใหม่' },
} as const;
