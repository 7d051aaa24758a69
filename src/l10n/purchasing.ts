/** Texts of suppliers, their contacts and purchase orders. */
export interface PurchasingTexts {
  suppliersTitle: string;
  suppliersPurchaseOrders: string;
  suppliersSearchHint: string;
  /**
   * Labels a filter that hides deactivated suppliers, which suppliersInactive marks when they are
   * listed.
   */
  suppliersActiveOnly: string;
  suppliersEmpty: string;
  suppliersInactive: string;
  /**
   * Begins with a space so the count can stand directly before it: 3 gives "3 PO(s)".
   * supplierPoCount is the label for the same kind of number when it stands by itself.
   */
  suppliersPoCountSuffix: string;
  supplierEdit: string;
  supplierEmail: string;
  supplierPhoneOptional: string;
  supplierAddressOptional: string;
  supplierTaxIdOptional: string;
  supplierProductTypeOptional: string;
  supplierPaymentTermsOptional: string;
  supplierPoCount: string;
  supplierContacts: string;
  supplierAddContact: string;
  supplierNoContacts: string;
  supplierPrimaryContact: string;
  /**
   * One button, two possible outcomes, hence the double name. Whether the supplier is deleted or
   * just deactivated depends on purchase orders that refer to it.
   */
  supplierDeactivateDelete: string;
  supplierDeactivateTitle: string;
  /**
   * Announces the condition before the user confirms: a supplier with purchase orders is kept and
   * deactivated, so those orders still have something to refer to.
   */
  supplierDeactivateBody: string;
  /**
   * Contacts have no deactivated outcome in these texts, so this question is about a real
   * deletion.
   */
  supplierDeleteContactTitle: string;
  supplierEditContact: string;
  supplierContactName: string;
  supplierPositionOptional: string;
  supplierNotesOptional: string;
  supplierEnterContactName: string;
  /**
   * One of two result messages for the same button. It gives the reason the supplier still exists,
   * while supplierDeleted is for one that is gone.
   */
  supplierDeactivated: string;
  supplierDeleted: string;
  supplierAddNew: string;
  supplierEditTitle: string;
  supplierCompanyName: string;
  supplierIsActive: string;
  supplierEnterCompanyName: string;
  /**
   * For an email left empty. supplierInvalidEmail is for one that was typed but has the wrong
   * form.
   */
  supplierEnterEmail: string;
  supplierInvalidEmail: string;
  /**
   * This and the four texts below are complete labels that also get inserted into
   * poChangeStatusTitle and poStatusChanged, so they have to read well inside quotation marks.
   */
  poStatusDraft: string;
  poStatusSent: string;
  poStatusConfirmed: string;
  poStatusDelivered: string;
  poStatusCancelled: string;
  poSearchHint: string;
  /**
   * The filter choice that leaves purchase orders of each status in the list.
   */
  poAllStatuses: string;
  poEmpty: string;
  poItems: string;
  /**
   * Says "before VAT" to keep it apart from poGrandTotal, which comes after the VAT line.
   */
  poSubtotal: string;
  poVat: string;
  poGrandTotal: string;
  poChangeStatus: string;
  /**
   * Takes the translated label, not a stored status value, because the argument is shown to the
   * user as it is.
   */
  poChangeStatusTitle: (label: string) => string;
  poConfirmStatusChange: string;
  poStatusChanged: (label: string) => string;
  poDeliveryTitle: string;
  /**
   * Ends with a colon since the items to be received are listed right after it. It also warns that
   * stock changes at once, in converted units, and only the first time the order becomes
   * delivered.
   */
  poDeliveryText: string;
  poCreateTitle: string;
  poEditTitle: string;
  /**
   * Saving swaps the whole item list: an order with three items saved with one is left with one,
   * not four. That is why the user is told to go through the full list.
   */
  poEditWarning: string;
  poSupplier: string;
  poDate: string;
  poNotesOptional: string;
  poAddItem: string;
  poRemoveItem: string;
  /**
   * The sign in the label shows that a percentage is wanted, so seven percent is typed as 7 and
   * not 0.07.
   */
  poVatPercent: string;
  poDescription: string;
  poQuantity: string;
  poUnitPrice: string;
  poSelectProduct: string;
  poProductSearchHint: string;
  poSelectSupplier: string;
  /**
   * An order with no items is refused, and this sentence is the reason given.
   */
  poAddAtLeastOne: string;
  poEnterDescription: string;
  /**
   * Quantity must be above 0, while poUnitPriceNegative only rules out prices below 0. A free
   * item, priced at 0, is therefore allowed, but a quantity of 0 is not.
   */
  poEnterQuantity: string;
  poUnitPriceNegative: string;
}

/**
 * The two function members take their parameter type from PurchasingTexts. The remaining texts are
 * fixed strings that need no input.
 */
export const purchasingEn: PurchasingTexts = {
  suppliersTitle: 'Suppliers/POs',
  suppliersPurchaseOrders: 'Purchase orders',
  suppliersSearchHint: 'Search company/contact/email',
  suppliersActiveOnly: 'Active only',
  suppliersEmpty: 'No suppliers yet',
  suppliersInactive: 'Inactive',
  suppliersPoCountSuffix: ' PO(s)',
  supplierEdit: 'Edit',
  supplierEmail: 'Email',
  supplierPhoneOptional: 'Phone (optional)',
  supplierAddressOptional: 'Address (optional)',
  supplierTaxIdOptional: 'Tax ID (optional)',
  supplierProductTypeOptional: 'Product type (optional)',
  supplierPaymentTermsOptional: 'Payment terms (optional)',
  supplierPoCount: 'Purchase order count',
  supplierContacts: 'Contacts',
  supplierAddContact: 'Add contact',
  supplierNoContacts: 'No additional contacts yet',
  supplierPrimaryContact: 'Primary contact',
  supplierDeactivateDelete: 'Deactivate/Delete',
  supplierDeactivateTitle: 'Deactivate this supplier?',
  supplierDeactivateBody:
    "If this supplier has purchase orders referencing it, it'll be deactivated instead of permanently deleted",
  supplierDeleteContactTitle: 'Delete this contact?',
  supplierEditContact: 'Edit contact',
  supplierContactName: 'Contact name',
  supplierPositionOptional: 'Position (optional)',
  supplierNotesOptional: 'Notes (optional)',
  supplierEnterContactName: 'Enter contact name',
  supplierDeactivated:
    "Supplier deactivated (has purchase orders referencing it, so it can't be permanently deleted)",
  supplierDeleted: 'Supplier deleted',
  supplierAddNew: 'Add new supplier',
  supplierEditTitle: 'Edit supplier',
  supplierCompanyName: 'Company name',
  supplierIsActive: 'This supplier is active',
  supplierEnterCompanyName: 'Enter company name',
  supplierEnterEmail: 'Enter email',
  supplierInvalidEmail: 'Invalid email format',
  poStatusDraft: 'Draft',
  poStatusSent: 'Sent',
  poStatusConfirmed: 'Confirmed',
  poStatusDelivered: 'Delivered',
  poStatusCancelled: 'Cancelled',
  poSearchHint: 'Search PO number',
  poAllStatuses: 'All statuses',
  poEmpty: 'No purchase orders yet',
  poItems: 'Items',
  poSubtotal: 'Subtotal (before VAT)',
  poVat: 'VAT',
  poGrandTotal: 'Grand total',
  poChangeStatus: 'Change status',
  // Asked before the change: "Sent" gives the question Change status to "Sent"? with the quotes
  // supplied by the template.
  poChangeStatusTitle: (label) => `Change status to "${label}"?`,
  poConfirmStatusChange: 'Confirm status change',
  // Shown after the change, with the same label that was put into the question, so the user can
  // match the two.
  poStatusChanged: (label) => `Status changed to "${label}"`,
  poDeliveryTitle: 'Confirm receiving into stock?',
  poDeliveryText:
    'Items linked to products with stock tracking on will be received into stock automatically right away (converted using each product\'s unit conversion rate). This only happens the first time it\'s changed to "Delivered":',
  poCreateTitle: 'Create purchase order',
  poEditTitle: 'Edit purchase order',
  poEditWarning:
    'Editing replaces all existing items entirely — it does not add to them. Review the full item list before saving.',
  poSupplier: 'Supplier',
  poDate: 'PO date',
  poNotesOptional: 'Notes (optional)',
  poAddItem: 'Add item',
  poRemoveItem: 'Remove item',
  poVatPercent: 'VAT (%)',
  poDescription: 'Description',
  poQuantity: 'Quantity',
  poUnitPrice: 'Unit price',
  poSelectProduct: 'Select product',
  poProductSearchHint: 'Search SKU/name/barcode',
  poSelectSupplier: 'Select a supplier',
  poAddAtLeastOne: 'Add at least one item',
  poEnterDescription: 'Enter item description',
  poEnterQuantity: 'Enter a quantity greater than 0',
  poUnitPriceNegative: "Unit price can't be negative",
};

/**
 * Keep the colon at the end of the delivery text when rewording, as the item list follows it. "PO"
 * and "VAT" are used in Thai as they stand.
 */
export const purchasingTh: PurchasingTexts = {
  suppliersTitle: 'ซัพพลายเออร์/PO',
  suppliersPurchaseOrders: 'ใบสั่งซื้อ',
  suppliersSearchHint: 'ค้นหาชื่อบริษัท/ผู้ติดต่อ/อีเมล',
  suppliersActiveOnly: 'เปิดใช้งานเท่านั้น',
  suppliersEmpty: 'ยังไม่มีซัพพลายเออร์ในระบบ',
  suppliersInactive: 'ปิดใช้งาน',
  suppliersPoCountSuffix: ' ใบสั่งซื้อ',
  supplierEdit: 'แก้ไข',
  supplierEmail: 'อีเมล',
  supplierPhoneOptional: 'เบอร์โทร (ถ้ามี)',
  supplierAddressOptional: 'ที่อยู่ (ถ้ามี)',
  supplierTaxIdOptional: 'เลขประจำตัวผู้เสียภาษี (ถ้ามี)',
  supplierProductTypeOptional: 'ประเภทสินค้า (ถ้ามี)',
  supplierPaymentTermsOptional: 'เงื่อนไขการชำระเงิน (ถ้ามี)',
  supplierPoCount: 'จำนวนใบสั่งซื้อ',
  supplierContacts: 'ผู้ติดต่อ',
  supplierAddContact: 'เพิ่มผู้ติดต่อ',
  supplierNoContacts: 'ยังไม่มีผู้ติดต่อเพิ่มเติม',
  supplierPrimaryContact: 'ผู้ติดต่อหลัก',
  supplierDeactivateDelete: 'ปิดใช้งาน/ลบ',
  supplierDeactivateTitle: 'ปิดใช้งานซัพพลายเออร์นี้?',
  supplierDeactivateBody: 'ถ้าซัพพลายเออร์รายนี้มีใบสั่งซื้ออ้างอิงอยู่ ระบบจะปิดใช้งานแทนการลบจริง',
  supplierDeleteContactTitle: 'ลบผู้ติดต่อนี้?',
  supplierEditContact: 'แก้ไขผู้ติดต่อ',
  supplierContactName: 'ชื่อผู้ติดต่อ',
  supplierPositionOptional: 'ตำแหน่ง (ถ้ามี)',
  supplierNotesOptional: 'หมายเหตุ (ถ้ามี)',
  supplierEnterContactName: 'กรอกชื่อผู้ติดต่อ',
  supplierDeactivated: 'ปิดใช้งานซัพพลายเออร์นี้แล้ว (มีใบสั่งซื้ออ้างอิงอยู่ ลบจริงไม่ได้)',
  supplierDeleted: 'ลบซัพพลายเออร์แล้ว',
  supplierAddNew: 'เพิ่มซัพพลายเออร์ใหม่',
  supplierEditTitle: 'แก้ไขซัพพลายเออร์',
  supplierCompanyName: 'ชื่อบริษัท',
  supplierIsActive: 'เปิดใช้งานซัพพลายเออร์นี้',
  supplierEnterCompanyName: 'กรอกชื่อบริษัท',
  supplierEnterEmail: 'กรอกอีเมล',
  supplierInvalidEmail: 'รูปแบบอีเมลไม่ถูกต้อง',
  poStatusDraft: 'ร่าง',
  poStatusSent: 'ส่งแล้ว',
  poStatusConfirmed: 'ยืนยันแล้ว',
  poStatusDelivered: 'รับของแล้ว',
  poStatusCancelled: 'ยกเลิกแล้ว',
  poSearchHint: 'ค้นหาเลขที่ใบสั่งซื้อ',
  poAllStatuses: 'ทุกสถานะ',
  poEmpty: 'ยังไม่มีใบสั่งซื้อ',
  poItems: 'รายการสินค้า',
  poSubtotal: 'ยอดรวมก่อน VAT',
  poVat: 'VAT',
  poGrandTotal: 'ยอดรวมทั้งสิ้น',
  poChangeStatus: 'เปลี่ยนสถานะ',
  // Expects a label from this same catalogue, or the sentence would mix two languages. The quotes
  // mark where the label begins and ends, as Thai puts no spaces between words.
  poChangeStatusTitle: (label) => `เปลี่ยนสถานะเป็น "${label}"?`,
  poConfirmStatusChange: 'ยืนยันเปลี่ยนสถานะ',
  // The closing word marks the change as done and belongs to the sentence, not the label. Labels
  // such as the one for sent end in the same word inside the quotes, so seeing it twice is
  // correct.
  poStatusChanged: (label) => `เปลี่ยนสถานะเป็น "${label}" แล้ว`,
  poDeliveryTitle: 'ยืนยันรับของเข้าสต็อก?',
  poDeliveryText:
    'ระบบจะรับสินค้าที่ผูกกับสินค้าที่เปิดติดตามสต็อกเข้าสต็อกอัตโนมัติทันที (แปลงหน่วยตามอัตราแปลงหน่วยของแต่ละสินค้าให้แล้ว) การกระทำนี้ทำครั้งเดียวตอนเปลี่ยนเป็น "รับของแล้ว" ครั้งแรกเท่านั้น:',
  poCreateTitle: 'สร้างใบสั่งซื้อ',
  poEditTitle: 'แก้ไขใบสั่งซื้อ',
  poEditWarning: 'การแก้ไขจะแทนที่รายการสินค้าเดิมทั้งหมด ไม่ใช่การเพิ่มรายการ — ตรวจสอบรายการทั้งหมดก่อนบันทึก',
  poSupplier: 'ซัพพลายเออร์',
  poDate: 'วันที่สั่งซื้อ',
  poNotesOptional: 'หมายเหตุ (ถ้ามี)',
  poAddItem: 'เพิ่มรายการ',
  poRemoveItem: 'ลบรายการ',
  poVatPercent: 'VAT (%)',
  poDescription: 'รายละเอียด',
  poQuantity: 'จำนวน',
  poUnitPrice: 'ราคาต่อหน่วย',
  poSelectProduct: 'เลือกสินค้า',
  poProductSearchHint: 'ค้นหา SKU/ชื่อ/บาร์โค้ด',
  poSelectSupplier: 'เลือกซัพพลายเออร์',
  poAddAtLeastOne: 'เพิ่มรายการสินค้าอย่างน้อย 1 รายการ',
  poEnterDescription: 'กรอกรายละเอียดรายการ',
  poEnterQuantity: 'กรอกจำนวนมากกว่า 0',
  poUnitPriceNegative: 'ราคาต่อหน่วยห้ามติดลบ',
};
