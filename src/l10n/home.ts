/** Texts of the home screen, its role menu, and the app-bar toggles shared with the sign-in screen. */
export interface HomeTexts {
  /**
   * The same word in both catalogues, used when there is no other title to show.
   */
  homeTitleFallback: string;
  homeSignOut: string;
  /**
   * Names the language being switched to, not the current one, but is written in the current one:
   * a Thai reader sees the offer of English in Thai. Both catalogues therefore need both
   * directions.
   */
  toggleToEnglish: string;
  toggleToThai: string;
  /**
   * Works like the language pair: the text for light is the one to offer while the dark theme is
   * on.
   */
  toggleToLight: string;
  toggleToDark: string;
  /**
   * One entry covers past sales and returns, so the text mentions both.
   */
  menuSalesHistory: string;
  menuSell: string;
  /**
   * Separate from menuSell, and the Thai text sets it apart with the word "Lite" instead of
   * translating "quick".
   */
  menuQuickSale: string;
  menuCustomers: string;
  menuRepairJobs: string;
  menuDashboard: string;
  menuProducts: string;
  /**
   * Groups suppliers and purchase orders under one entry, as suppliersTitle does on the screen's
   * own heading.
   */
  menuSuppliers: string;
  menuEmployees: string;
  menuBusinessSettings: string;
  menuReceiptPrinter: string;
}

export const homeEn: HomeTexts = {
  homeTitleFallback: 'ZELTO',
  homeSignOut: 'Log out',
  toggleToEnglish: 'Switch to English',
  toggleToThai: 'Switch to Thai',
  toggleToLight: 'Switch to light theme',
  toggleToDark: 'Switch to dark theme',
  menuSalesHistory: 'Sales / returns',
  menuSell: 'Sell',
  menuQuickSale: 'Quick sale',
  menuCustomers: 'Customers',
  menuRepairJobs: 'Repair jobs',
  menuDashboard: 'Dashboard',
  menuProducts: 'Products & stock',
  menuSuppliers: 'Suppliers/POs',
  menuEmployees: 'Employees',
  menuBusinessSettings: 'Business settings',
  menuReceiptPrinter: 'Receipt printer',
};

/**
 * Entry texts here are close to the headings of the screens they open, so change both when a
 * section is renamed.
 */
export const homeTh: HomeTexts = {
  homeTitleFallback: 'ZELTO',
  homeSignOut: 'ออกจากระบบ',
  toggleToEnglish: 'สลับเป็นภาษาอังกฤษ',
  toggleToThai: 'สลับเป็นภาษาไทย',
  toggleToLight: 'สลับเป็นธีมสว่าง',
  toggleToDark: 'สลับเป็นธีมมืด',
  menuSalesHistory: 'บิลขาย / คืนสินค้า',
  menuSell: 'ขายสินค้า',
  menuQuickSale: 'ขายสินค้า Lite',
  menuCustomers: 'ลูกค้า',
  menuRepairJobs: 'ใบสั่งซ่อม',
  menuDashboard: 'แดชบอร์ด',
  menuProducts: 'สินค้า/สต็อก',
  menuSuppliers: 'ซัพพลายเออร์/PO',
  menuEmployees: 'พนักงาน',
  menuBusinessSettings: 'ตั้งค่าธุรกิจ',
  menuReceiptPrinter: 'ตั้งค่าเครื่องพิมพ์ใบเสร็จ',
};
