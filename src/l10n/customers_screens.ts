/** Texts of the customers list and the customer form (the picker's texts, which they share, are in customers.ts). */
export interface CustomersScreensTexts {
  customersTitle: string;
  customersEmpty: string;
  customersEdit: string;
  customersDelete: string;
  customersDeleteTitle: string;
  /**
   * Shown before the deletion, when the outcome is still open, so it explains both: a customer
   * with sales or repair history is deactivated, one without is deleted.
   */
  customersDeleteBody: string;
  /**
   * Deactivation and deletion have separate result texts because the same request can end either
   * way. This one repeats the reason, so the user understands why the record still exists.
   */
  customersDeactivated: string;
  customersDeleted: string;
  customerFormEditTitle: string;
  customerFormAddressOptional: string;
  customerFormTaxIdOptional: string;
  /**
   * Lists the four details that can be edited here and points to the web for address and tax ID.
   * If the form gains or loses an editable field, both languages need the new list.
   */
  customerFormEditNote: string;
}

export const customersScreensEn: CustomersScreensTexts = {
  customersTitle: 'Customers',
  customersEmpty: 'No customers yet',
  customersEdit: 'Edit',
  customersDelete: 'Delete',
  customersDeleteTitle: 'Delete this customer?',
  customersDeleteBody:
    "If this customer has sales or repair history, they'll be deactivated instead of permanently deleted",
  customersDeactivated: "Customer deactivated (has sales/repair history, so it can't be permanently deleted)",
  customersDeleted: 'Customer deleted',
  customerFormEditTitle: 'Edit customer',
  customerFormAddressOptional: 'Address (optional)',
  customerFormTaxIdOptional: 'Tax ID (optional)',
  customerFormEditNote:
    'Only company name/contact/email/phone can be edited here — address and tax ID (if previously set) can only be edited on the web for now',
};

/**
 * The edit note says the web limit holds for now, as in English, so both are to be revised
 * together.
 */
export const customersScreensTh: CustomersScreensTexts = {
  customersTitle: 'ลูกค้า',
  customersEmpty: 'ยังไม่มีลูกค้าในระบบ',
  customersEdit: 'แก้ไข',
  customersDelete: 'ลบ',
  customersDeleteTitle: 'ลบลูกค้านี้?',
  customersDeleteBody: 'ถ้าลูกค้ารายนี้มีประวัติการขาย/งานซ่อมอยู่ ระบบจะปิดใช้งานแทนการลบจริง',
  customersDeactivated: 'ปิดใช้งานลูกค้านี้แล้ว (มีประวัติการขาย/งานซ่อมอยู่ ลบจริงไม่ได้)',
  customersDeleted: 'ลบลูกค้าแล้ว',
  customerFormEditTitle: 'แก้ไขลูกค้า',
  customerFormAddressOptional: 'ที่อยู่ (ถ้ามี)',
  customerFormTaxIdOptional: 'เลขประจำตัวผู้เสียภาษี (ถ้ามี)',
  customerFormEditNote:
    'แก้ไขได้เฉพาะชื่อบริษัท/ผู้ติดต่อ/อีเมล/เบอร์โทร — ที่อยู่และเลขผู้เสียภาษี (ถ้าเคยตั้งไว้) แก้ไขผ่านหน้าเว็บเท่านั้นตอนนี้',
};
