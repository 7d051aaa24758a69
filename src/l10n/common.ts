/** Texts shared by many screens. Each area of the app keeps its texts in its own file beside this one. */
export interface CommonTexts {
  appTitle: string;
  cancel: string;
  ok: string;
  save: string;
  retry: string;
  /** Under a number field whose text does not read as a usable number. */
  enterValidNumber: string;
  /** The back arrow of a pushed screen. */
  back: string;
}

export const commonEn: CommonTexts = {
  appTitle: 'Zelto',
  cancel: 'Cancel',
  ok: 'OK',
  save: 'Save',
  retry: 'Retry',
  enterValidNumber: 'Enter a valid number',
  back: 'Back',
};

export const commonTh: CommonTexts = {
  appTitle: 'Zelto',
  cancel: 'ยกเลิก',
  ok: 'ตกลง',
  save: 'บันทึก',
  retry: 'ลองใหม่',
  enterValidNumber: 'กรอกตัวเลขให้ถูกต้อง',
  back: 'ย้อนกลับ',
};
