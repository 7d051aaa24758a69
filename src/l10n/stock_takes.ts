/** Texts of the stock-take list and session screens. */
export interface StockTakesTexts {
  stockTakeTitle: string;
  stockTakeEmpty: string;
  stockTakeStartNew: string;
  stockTakeStartTitle: string;
  stockTakeNotes: string;
  stockTakeStartConfirm: string;
  stockTakeStatusOpen: string;
  stockTakeStatusCompleted: string;
  stockTakeStatusCancelled: string;
  /**
   * Not the same case as stockTakeEmpty: there are no sessions in that one, while here a session
   * has nothing to count because no product has stock tracking enabled.
   */
  stockTakeNoItems: string;
  /**
   * Ends in a colon and a space in both languages, ready for the number to follow directly.
   * stockTakeCountedQty has neither.
   */
  stockTakeSystemQty: string;
  stockTakeCountedQty: string;
  stockTakeSaveCounts: string;
  stockTakeComplete: string;
  stockTakeCancelSession: string;
  /**
   * Zero is a real count, meaning that none were found, and must be kept apart from a blank field,
   * which means not counted.
   */
  stockTakeInvalidCount: string;
  stockTakeNoChanges: string;
  /**
   * The sentence is cut where the number goes, and the spaces belong to the parts: "Saved ", 3 and
   * " counted item(s)" give "Saved 3 counted item(s)". Trimming either part would run the words
   * into the number.
   */
  stockTakeSavedPrefix: string;
  stockTakeSavedSuffix: string;
  stockTakeCompleteTitle: string;
  /**
   * Describes three outcomes: with a system quantity of 10, a count of 8 leads to an adjustment, a
   * count of 10 does not, and an item without a count stays as it is.
   */
  stockTakeCompleteBody: string;
  /**
   * Built like the saved message: with 2 between the parts it reads "Session completed, 2 item(s)
   * adjusted". The number is of items adjusted, which can be lower than the number counted.
   */
  stockTakeCompletedPrefix: string;
  stockTakeCompletedSuffix: string;
  stockTakeCancelTitle: string;
  stockTakeCancelBody: string;
  /**
   * Confirms that the action is done, whereas stockTakeStatusCancelled is the short state of a
   * session; the wording differs in English and in Thai.
   */
  stockTakeCancelled: string;
}

export const stockTakesEn: StockTakesTexts = {
  stockTakeTitle: 'Stock take',
  stockTakeEmpty: 'No stock take sessions yet',
  stockTakeStartNew: 'Start new session',
  stockTakeStartTitle: 'Start a new stock take session',
  stockTakeNotes: 'Notes (optional)',
  stockTakeStartConfirm: 'Start session',
  stockTakeStatusOpen: 'In progress',
  stockTakeStatusCompleted: 'Completed',
  stockTakeStatusCancelled: 'Cancelled',
  stockTakeNoItems: "No products have stock tracking enabled, so there's nothing to count",
  stockTakeSystemQty: 'System qty: ',
  stockTakeCountedQty: 'Counted qty',
  stockTakeSaveCounts: 'Save counts',
  stockTakeComplete: 'Complete session',
  stockTakeCancelSession: 'Cancel session',
  stockTakeInvalidCount: 'Enter a valid number of 0 or greater',
  stockTakeNoChanges: 'No changed counts to save',
  stockTakeSavedPrefix: 'Saved ',
  stockTakeSavedSuffix: ' counted item(s)',
  stockTakeCompleteTitle: 'Complete this stock take session?',
  stockTakeCompleteBody:
    'Only items whose counted quantity differs from the system quantity will be adjusted automatically. Uncounted items are left untouched.',
  stockTakeCompletedPrefix: 'Session completed, ',
  stockTakeCompletedSuffix: ' item(s) adjusted',
  stockTakeCancelTitle: 'Cancel this stock take session?',
  stockTakeCancelBody: 'Use this when a session was started by mistake — no stock adjustments will be made',
  stockTakeCancelled: 'Session cancelled',
};

/**
 * Word order around the numbers differs from English, so each prefix and suffix must be edited as
 * a pair: the completed message puts the adjustment before the number and leaves only the counting
 * word after it.
 */
export const stockTakesTh: StockTakesTexts = {
  stockTakeTitle: 'นับสต็อกจริง',
  stockTakeEmpty: 'ยังไม่มีรอบนับสต็อก',
  stockTakeStartNew: 'เริ่มรอบนับใหม่',
  stockTakeStartTitle: 'เริ่มรอบนับสต็อกใหม่',
  stockTakeNotes: 'หมายเหตุ (ถ้ามี)',
  stockTakeStartConfirm: 'เริ่มรอบนับ',
  stockTakeStatusOpen: 'กำลังนับ',
  stockTakeStatusCompleted: 'จบรอบแล้ว',
  stockTakeStatusCancelled: 'ยกเลิกแล้ว',
  stockTakeNoItems: 'ไม่มีสินค้าที่เปิดติดตามสต็อกในระบบ จึงไม่มีรายการให้นับ',
  stockTakeSystemQty: 'ยอดระบบ: ',
  stockTakeCountedQty: 'ยอดนับ',
  stockTakeSaveCounts: 'บันทึกยอดนับ',
  stockTakeComplete: 'จบรอบนับ',
  stockTakeCancelSession: 'ยกเลิกรอบนับ',
  stockTakeInvalidCount: 'กรอกตัวเลขที่ถูกต้องตั้งแต่ 0 ขึ้นไป',
  stockTakeNoChanges: 'ยังไม่ได้กรอกยอดนับที่เปลี่ยนแปลง',
  stockTakeSavedPrefix: 'บันทึกยอดนับแล้ว ',
  stockTakeSavedSuffix: ' รายการ',
  stockTakeCompleteTitle: 'จบรอบนับสต็อกนี้?',
  stockTakeCompleteBody: 'ระบบจะปรับสต็อกอัตโนมัติเฉพาะรายการที่ยอดนับต่างจากยอดระบบเท่านั้น รายการที่ไม่ได้กรอกจะไม่ถูกแตะต้อง',
  stockTakeCompletedPrefix: 'จบรอบนับแล้ว ปรับสต็อก ',
  stockTakeCompletedSuffix: ' รายการ',
  stockTakeCancelTitle: 'ยกเลิกรอบนับนี้?',
  stockTakeCancelBody: 'ใช้เมื่อเริ่มรอบผิดพลาด — จะไม่มีการปรับสต็อกใดๆ เกิดขึ้น',
  stockTakeCancelled: 'ยกเลิกรอบนับแล้ว',
};
