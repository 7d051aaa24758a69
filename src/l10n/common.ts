/** Texts shared by many screens. Each area of the app keeps its texts in its own file beside this one. */
export interface CommonTexts {
  appTitle: string;
  cancel: string;
  ok: string;
  save: string;
  retry: string;
}

export const commonEn: CommonTexts = {
  appTitle: 'Zelto',
  cancel: 'Cancel',
  ok: 'OK',
  save: 'Save',
  retry: 'Retry',
};

export const commonTh: CommonTexts = {
  appTitle: 'Zelto',
  cancel: 'ยกเลิก',
  ok: 'ตกลง',
  save: 'บันทึก',
  retry: 'ลองใหม่',
};
