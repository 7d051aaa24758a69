/** Texts of the update check's dialog and snack bars. */
export interface UpdateTexts {
  updateCheckFailed: string;
  updateAvailableTitle: string;
  /**
   * Takes the bare version text, since the sentence supplies the word "Version" itself.
   */
  updateVersionReady: (version: string) => string;
  updateLater: string;
  updateOpenDownload: string;
  /**
   * Claims that the link was copied, so it is true only once the copy has been made.
   */
  updateBrowserFailed: string;
  updateUpToDate: string;
}

export const updateEn: UpdateTexts = {
  updateCheckFailed: 'Could not check for updates. Try again.',
  updateAvailableTitle: 'ZELTO update available',
  // The value goes in unchanged: "2.1.0" gives "Version 2.1.0 is ready to download.", while
  // "v2.1.0" would give "Version v2.1.0".
  updateVersionReady: (version) => `Version ${version} is ready to download.`,
  updateLater: 'Later',
  updateOpenDownload: 'Open download page',
  updateBrowserFailed: 'Could not open the browser. Link copied.',
  updateUpToDate: 'Your app is up to date.',
};

export const updateTh: UpdateTexts = {
  updateCheckFailed: 'ตรวจสอบอัปเดตไม่ได้ กรุณาลองอีกครั้ง',
  updateAvailableTitle: 'ZELTO มีอัปเดตใหม่',
  updateVersionReady: (version) => `เวอร์ชัน ${version} พร้อมดาวน์โหลด`,
  updateLater: 'ภายหลัง',
  updateOpenDownload: 'เปิดหน้าดาวน์โหลด',
  updateBrowserFailed: 'เปิดเบราว์เซอร์ไม่ได้ คัดลอกลิงก์แล้ว',
  updateUpToDate: 'แอปเป็นเวอร์ชันล่าสุดแล้ว',
};
