/** Texts of the dashboard, its shift-review confirmation, the shop alerts card and repair-job states. */
export interface DashboardTexts {
  dashboardTitle: string;
  dashboardTotalCustomers: string;
  dashboardTodaySales: string;
  /**
   * Starts with a space in both languages, so a count can be put straight in front of it: 12 gives
   * "12 bill(s)". Trimming the text would run number and word together.
   */
  dashboardBillsSuffix: string;
  dashboardMonthSales: string;
  /**
   * Short form for a figure. dashboardLowStockSection is the longer wording that names products,
   * so the two can be changed apart.
   */
  dashboardLowStock: string;
  dashboardOpenRepairJobs: string;
  dashboardOpenShifts: string;
  dashboardLowStockSection: string;
  dashboardRecentRepairJobs: string;
  dashboardRecentSales: string;
  dashboardPendingReviews: string;
  /**
   * Names no particular list, so the same words fit whichever section turns out empty.
   */
  dashboardNoData: string;
  /**
   * Ends with a space because the threshold follows it: a level of 5 reads "Reorder at 5".
   */
  dashboardReorderAt: string;
  dashboardConfirmReviewed: string;
  /**
   * Also ends with a space, since the shift's own identifier completes the title.
   */
  dashboardReviewTitle: string;
  dashboardConfirmPassword: string;
  dashboardEnterPassword: string;
  dashboardReviewNotes: string;
  alertsTitle: string;
  alertsRefresh: string;
  /**
   * The trailing space separates the text from the time that comes after it.
   */
  alertsUpdatedAt: string;
  /**
   * Reads the same as dashboardTitle today, but this one labels the way to the dashboard from the
   * alerts card, so it has its own key.
   */
  alertsOpenDashboard: string;
  /**
   * This and the five texts below are plain labels. Nothing here ties them to stored state values,
   * so a new repair state needs a key here, a text in both catalogues and a mapping where states
   * are turned into labels.
   */
  repairStatusPendingQuote: string;
  repairStatusWaitingParts: string;
  repairStatusInProgress: string;
  repairStatusReadyForPickup: string;
  repairStatusCompleted: string;
  repairStatusCancelled: string;
}

/**
 * The type annotation makes the compiler reject a forgotten or misspelled key, so a text added to
 * the interface has to be filled in here and in dashboardTh together.
 */
export const dashboardEn: DashboardTexts = {
  dashboardTitle: 'Dashboard',
  dashboardTotalCustomers: 'Total customers',
  dashboardTodaySales: "Today's sales",
  dashboardBillsSuffix: ' bill(s)',
  dashboardMonthSales: "This month's sales",
  dashboardLowStock: 'Low stock',
  dashboardOpenRepairJobs: 'Open repair jobs',
  dashboardOpenShifts: 'Open shifts',
  dashboardLowStockSection: 'Products low on stock',
  dashboardRecentRepairJobs: 'Recent repair jobs',
  dashboardRecentSales: 'Recent sales',
  dashboardPendingReviews: 'Shifts pending review',
  dashboardNoData: 'No data',
  dashboardReorderAt: 'Reorder at ',
  dashboardConfirmReviewed: 'Confirm reviewed',
  dashboardReviewTitle: 'Confirm review for shift ',
  dashboardConfirmPassword: 'Confirm your password',
  dashboardEnterPassword: 'Enter your password to confirm',
  dashboardReviewNotes: 'Notes (optional)',
  alertsTitle: 'Shop alerts',
  alertsRefresh: 'Refresh alerts',
  alertsUpdatedAt: 'Updated at ',
  alertsOpenDashboard: 'Dashboard',
  repairStatusPendingQuote: 'Pending quote',
  repairStatusWaitingParts: 'Waiting for parts',
  repairStatusInProgress: 'In progress',
  repairStatusReadyForPickup: 'Ready for pickup',
  repairStatusCompleted: 'Completed',
  repairStatusCancelled: 'Cancelled',
};

/**
 * Keep the edge spaces when retranslating: the suffix keeps its leading space, and the reorder,
 * review and updated-at texts keep their trailing ones.
 */
export const dashboardTh: DashboardTexts = {
  dashboardTitle: 'แดชบอร์ด',
  dashboardTotalCustomers: 'ลูกค้าทั้งหมด',
  dashboardTodaySales: 'ยอดขายวันนี้',
  dashboardBillsSuffix: ' บิล',
  dashboardMonthSales: 'ยอดขายเดือนนี้',
  dashboardLowStock: 'สินค้าใกล้หมด',
  dashboardOpenRepairJobs: 'งานซ่อมที่ยังไม่ปิด',
  dashboardOpenShifts: 'กะที่เปิดอยู่',
  dashboardLowStockSection: 'สินค้าใกล้หมดสต็อก',
  dashboardRecentRepairJobs: 'งานซ่อมล่าสุด',
  dashboardRecentSales: 'ยอดขายล่าสุด',
  dashboardPendingReviews: 'กะที่รอตรวจสอบ',
  dashboardNoData: 'ไม่มีข้อมูล',
  dashboardReorderAt: 'เกณฑ์แจ้งเตือน ',
  dashboardConfirmReviewed: 'ยืนยันตรวจสอบแล้ว',
  dashboardReviewTitle: 'ยืนยันตรวจสอบกะ ',
  dashboardConfirmPassword: 'ยืนยันรหัสผ่านของคุณ',
  dashboardEnterPassword: 'กรอกรหัสผ่านของคุณเพื่อยืนยัน',
  dashboardReviewNotes: 'หมายเหตุ (ถ้ามี)',
  alertsTitle: 'แจ้งเตือนงานร้าน',
  alertsRefresh: 'อัปเดตการแจ้งเตือน',
  alertsUpdatedAt: 'อัปเดตเมื่อ ',
  alertsOpenDashboard: 'แดชบอร์ด',
  repairStatusPendingQuote: 'รอประเมินราคา',
  repairStatusWaitingParts: 'รออะไหล่',
  repairStatusInProgress: 'กำลังซ่อม',
  repairStatusReadyForPickup: 'พร้อมรับรถ',
  repairStatusCompleted: 'เสร็จสิ้น',
  repairStatusCancelled: 'ยกเลิก',
};
