/** Texts of the business settings and point-of-sale settings screens. */
export interface SettingsScreensTexts {
  businessSettingsTitle: string;
  businessPosSettingsTooltip: string;
  businessProfitReportTooltip: string;
  businessLogo: string;
  businessSignature: string;
  businessName: string;
  businessNameEn: string;
  businessEmail: string;
  businessTaxId: string;
  /**
   * From here to the account name, each field label carries its own "(optional)" mark in both
   * languages, so a field that becomes required needs both labels changed as well as a text asking
   * for it.
   */
  businessAddress: string;
  businessPhone: string;
  businessWebsite: string;
  businessPromptpay: string;
  /**
   * The described ID has ten digits and a leading 0, so it has to be handled as text: read as a
   * number, 0123456789 would become 123456789.
   */
  businessPromptpayHint: string;
  businessBank: string;
  businessAccountNumber: string;
  businessAccountName: string;
  businessUseVat: string;
  /**
   * Spells out what switching off means, namely that the VAT controls disappear and no VAT is
   * charged. Keep it in step with the checkout, since the user decides by this sentence.
   */
  businessUseVatSubtitle: string;
  businessDefaultVat: string;
  businessDefaultVatHint: string;
  businessEnterName: string;
  businessEnterEmail: string;
  /**
   * For an address that is filled in but malformed; an empty one has businessEnterEmail. The tax
   * ID has only the text for a missing value.
   */
  businessInvalidEmail: string;
  businessEnterTaxId: string;
  /**
   * By this wording 0 is outside the range while 0.5 and 100 are inside. Selling without VAT is
   * expressed by turning businessUseVat off, not by a rate of 0.
   */
  businessVatRange: string;
  businessTakePhoto: string;
  businessChooseGallery: string;
  businessImageUploaded: string;
  /**
   * Carries neither the business nor the pos prefix, and its wording names no screen, so it fits a
   * save on either one.
   */
  settingsSaved: string;
  posSettingsTitle: string;
  posReturnWindow: string;
  posReturnWindowHint: string;
  posDiscountThreshold: string;
  /**
   * The wording is strict, "above" and not "from": with a threshold of 10, a discount of 10% needs
   * no PIN and one of 10.5% does.
   */
  posDiscountThresholdHint: string;
  posNewPin: string;
  /**
   * Tells the user that a blank field means "keep the current PIN", so blank must not be treated
   * as an error or as a request to clear the PIN.
   */
  posNewPinHint: string;
  posAutoBackup: string;
  posEmailNotifications: string;
  posAutoInvoice: string;
  posMaxQuotationValidity: string;
  /**
   * Applies to a PIN that was typed in: 4 and 8 digits are both within the rule, 3 and 9 are not.
   * A blank field falls under posNewPinHint instead.
   */
  posPinRule: string;
}

/**
 * The type annotation makes the compiler refuse a missing or misspelt key, so a new text has to be
 * added to the interface, here and to the Thai table together.
 */
export const settingsScreensEn: SettingsScreensTexts = {
  businessSettingsTitle: 'Business settings',
  businessPosSettingsTooltip: 'POS settings',
  businessProfitReportTooltip: 'Profit report',
  businessLogo: 'Logo',
  businessSignature: 'Signature',
  businessName: 'Business name',
  businessNameEn: 'Business name (English)',
  businessEmail: 'Business email',
  businessTaxId: 'Tax ID',
  businessAddress: 'Address (optional)',
  businessPhone: 'Phone (optional)',
  businessWebsite: 'Website (optional)',
  businessPromptpay: 'PromptPay ID (optional)',
  businessPromptpayHint: '10 digits, starting with 0',
  businessBank: 'Bank (optional)',
  businessAccountNumber: 'Account number (optional)',
  businessAccountName: 'Account name (optional)',
  businessUseVat: 'Use VAT at checkout',
  businessUseVatSubtitle: 'Turn off to hide VAT controls and charge no VAT',
  businessDefaultVat: 'Default VAT (%)',
  businessDefaultVatHint: 'Used as the default at checkout',
  businessEnterName: 'Enter business name',
  businessEnterEmail: 'Enter business email',
  businessInvalidEmail: 'Invalid email format',
  businessEnterTaxId: 'Enter tax ID',
  businessVatRange: 'Enter VAT above 0 and up to 100',
  businessTakePhoto: 'Take photo',
  businessChooseGallery: 'Choose from gallery',
  businessImageUploaded: 'Image uploaded',
  settingsSaved: 'Settings saved',
  posSettingsTitle: 'POS settings',
  posReturnWindow: 'Return/exchange window (days)',
  posReturnWindowHint: 'Used to calculate return eligibility from the sale date',
  posDiscountThreshold: 'Discount over (%) requires PIN approval',
  posDiscountThresholdHint: 'Discounts above this percent at checkout require an approval PIN',
  posNewPin: 'New discount approval PIN',
  posNewPinHint: 'Leave blank to keep the current PIN',
  posAutoBackup: 'Automatic backup',
  posEmailNotifications: 'Email notifications',
  posAutoInvoice: 'Auto-generate invoice',
  posMaxQuotationValidity: 'Max quotation validity (days)',
  posPinRule: 'PIN must be 4-8 digits',
};

/**
 * Must keep the same meaning as the English table key by key, limits included: the compiler checks
 * only that each key holds a string, so a differing number in a hint or rule would go unnoticed.
 */
export const settingsScreensTh: SettingsScreensTexts = {
  businessSettingsTitle: 'ตั้งค่าธุรกิจ',
  businessPosSettingsTooltip: 'ตั้งค่า POS',
  businessProfitReportTooltip: 'รายงานกำไร',
  businessLogo: 'โลโก้',
  businessSignature: 'ลายเซ็น',
  businessName: 'ชื่อธุรกิจ',
  businessNameEn: 'ชื่อธุรกิจ (ภาษาอังกฤษ)',
  businessEmail: 'อีเมลธุรกิจ',
  businessTaxId: 'เลขประจำตัวผู้เสียภาษี',
  businessAddress: 'ที่อยู่ (ถ้ามี)',
  businessPhone: 'เบอร์โทร (ถ้ามี)',
  businessWebsite: 'เว็บไซต์ (ถ้ามี)',
  businessPromptpay: 'พร้อมเพย์ (ถ้ามี)',
  businessPromptpayHint: 'ตัวเลข 10 หลัก ขึ้นต้นด้วย 0',
  businessBank: 'ธนาคาร (ถ้ามี)',
  businessAccountNumber: 'เลขที่บัญชี (ถ้ามี)',
  businessAccountName: 'ชื่อบัญชี (ถ้ามี)',
  businessUseVat: 'เปิดใช้ VAT ในหน้า checkout',
  businessUseVatSubtitle: 'ปิดเพื่อซ่อนปุ่ม VAT และไม่คิด VAT',
  businessDefaultVat: 'VAT เริ่มต้น (%)',
  businessDefaultVatHint: 'ใช้เป็นค่าเริ่มต้นตอน checkout',
  businessEnterName: 'กรอกชื่อธุรกิจ',
  businessEnterEmail: 'กรอกอีเมลธุรกิจ',
  businessInvalidEmail: 'รูปแบบอีเมลไม่ถูกต้อง',
  businessEnterTaxId: 'กรอกเลขประจำตัวผู้เสียภาษี',
  businessVatRange: 'ระบุอัตรา VAT มากกว่า 0 ถึง 100',
  businessTakePhoto: 'ถ่ายรูป',
  businessChooseGallery: 'เลือกจากคลังภาพ',
  businessImageUploaded: 'อัปโหลดรูปภาพแล้ว',
  settingsSaved: 'บันทึกการตั้งค่าแล้ว',
  posSettingsTitle: 'ตั้งค่า POS',
  posReturnWindow: 'จำนวนวันที่คืน/เปลี่ยนสินค้าได้',
  posReturnWindowHint: 'ใช้คำนวณสิทธิ์คืนสินค้าจากวันที่ขาย',
  posDiscountThreshold: 'ส่วนลดเกิน (%) ต้องขอ PIN อนุมัติ',
  posDiscountThresholdHint: 'ส่วนลดเกินเปอร์เซ็นต์นี้ตอน checkout ต้องกรอก PIN อนุมัติ',
  posNewPin: 'PIN อนุมัติส่วนลดใหม่',
  posNewPinHint: 'เว้นว่างไว้ = ไม่เปลี่ยน PIN เดิม',
  posAutoBackup: 'สำรองข้อมูลอัตโนมัติ',
  posEmailNotifications: 'แจ้งเตือนทางอีเมล',
  posAutoInvoice: 'สร้างใบแจ้งหนี้อัตโนมัติ',
  posMaxQuotationValidity: 'อายุใบเสนอราคาสูงสุด (วัน)',
  posPinRule: 'PIN ต้องเป็นตัวเลข 4-8 หลัก',
};
