/** Texts of the customer picker and its quick add. */
export interface CustomerTexts {
  customerSelect: string;
  customerAddNew: string;
  /**
   * The hint lists what a search can match: company, contact and phone. It should change along
   * with the search, or users will try terms that find nothing.
   */
  customerSearchHint: string;
  customerLoadMore: string;
  customerNoneFound: string;
  customerCompanyName: string;
  customerContactName: string;
  customerEmail: string;
  /**
   * The one field label here marked optional. Company, contact and email each have a Required text
   * instead.
   */
  customerPhoneOptional: string;
  customerCompanyRequired: string;
  customerContactRequired: string;
  customerEmailRequired: string;
  /**
   * Separate from customerEmailRequired so that a mistyped address is not reported as a missing
   * one.
   */
  customerEmailInvalid: string;
}

export const customersEn: CustomerTexts = {
  customerSelect: 'Select customer',
  customerAddNew: 'Add new customer',
  customerSearchHint: 'Search company/contact/phone',
  customerLoadMore: 'Load more',
  customerNoneFound: 'No customer found',
  customerCompanyName: 'Company/shop name',
  customerContactName: 'Contact name',
  customerEmail: 'Email',
  customerPhoneOptional: 'Phone (optional)',
  customerCompanyRequired: 'Enter company/shop name',
  customerContactRequired: 'Enter contact name',
  customerEmailRequired: 'Enter email',
  customerEmailInvalid: 'Invalid email format',
};

/**
 * The phone label says "ถ้ามี", meaning "if there is one", where the English says optional. The
 * customer form's optional labels use the same phrase.
 */
export const customersTh: CustomerTexts = {
  customerSelect: 'เลือกลูกค้า',
  customerAddNew: 'เพิ่มลูกค้าใหม่',
  customerSearchHint: 'ค้นหาชื่อบริษัท/ผู้ติดต่อ/เบอร์โทร',
  customerLoadMore: 'โหลดเพิ่มเติม',
  customerNoneFound: 'ไม่พบลูกค้า',
  customerCompanyName: 'ชื่อบริษัท/ร้าน',
  customerContactName: 'ชื่อผู้ติดต่อ',
  customerEmail: 'อีเมล',
  customerPhoneOptional: 'เบอร์โทร (ถ้ามี)',
  customerCompanyRequired: 'กรอกชื่อบริษัท/ร้าน',
  customerContactRequired: 'กรอกชื่อผู้ติดต่อ',
  customerEmailRequired: 'กรอกอีเมล',
  customerEmailInvalid: 'รูปแบบอีเมลไม่ถูกต้อง',
};
