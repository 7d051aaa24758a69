/** Texts of the shift open and close screens, the home screen's shift card and its selling gate. */
export interface ShiftScreensTexts {
  shiftOpenShift: string;
  shiftCloseShift: string;
  shiftCheckStatus: string;
  shiftOpenHeading: string;
  shiftOpeningCash: string;
  /**
   * The "≥ 0" tells the user that an empty drawer is a valid start: 0 is accepted, a negative
   * amount is not.
   */
  shiftOpeningCashInvalid: string;
  shiftExpectedCashInDrawer: string;
  shiftCountedCash: string;
  shiftNotesOptional: string;
  shiftCountedCashInvalid: string;
  /**
   * For an operation that is known to be saved although its details could not be read. It sends
   * the user to check the status first, because doing the operation again would act on a shift
   * that has already changed.
   */
  shiftSavedDetailsUnavailable: string;
  shiftStatusChanged: string;
  /** Also the shift card's unconfirmed notice and the home screen's failed-refresh snack bar. */
  shiftOutcomeUnknown: string;
  shiftClosedTitle: string;
  /**
   * Replaces the plain title when cash is missing. Both titles say the shift is closed, so a
   * shortage must not read as a failed close.
   */
  shiftClosedShortTitle: string;
  shiftExpectedAmount: string;
  shiftCountedAmount: string;
  shiftDifference: string;
  /**
   * Speaks of a shortage beyond a threshold, not of any shortage, and says that the review happens
   * after the close and does not hold it up.
   */
  shiftShortNote: string;
  shiftNoShiftOpen: string;
  shiftCardTitle: string;
  shiftCardOpenChip: string;
  /**
   * A function because the count stands inside the sentence, and its place can differ between
   * languages.
   */
  shiftCardTodaySales: (bills: number) => string;
  /**
   * Reads the same as shiftExpectedCashInDrawer in English but is shorter in Thai, so the two keys
   * cannot be merged without changing the Thai card.
   */
  shiftCardExpectedCash: string;
  /**
   * The same ID matters here: a resend under a new one would be a different transaction, and the
   * sale could be recorded twice.
   */
  shiftPendingSaleNotice: string;
}

/**
 * Unlike shiftSavedDetailsUnavailable, this text cannot say whether anything was saved. It
 * therefore forbids repeating the operation and offers only a status check or an administrator; a
 * softer "try again" would invite a duplicate.
 */
const outcomeUnknownEn =
  'The result is not confirmed yet. Check status again when connected. Do not repeat the operation; contact an administrator if it remains unresolved.';
const outcomeUnknownTh =
  'ยังยืนยันผลรายการไม่ได้ กรุณาตรวจสถานะอีกครั้งเมื่อเชื่อมต่อได้ อย่าทำรายการซ้ำ หากยังไม่ทราบผลให้ติดต่อผู้ดูแล';

export const shiftScreensEn: ShiftScreensTexts = {
  shiftOpenShift: 'Open shift',
  shiftCloseShift: 'Close shift',
  shiftCheckStatus: 'Check shift status',
  shiftOpenHeading: 'Enter the starting cash in the drawer',
  shiftOpeningCash: 'Opening cash',
  shiftOpeningCashInvalid: 'Enter a valid amount (≥ 0)',
  shiftExpectedCashInDrawer: 'Expected cash in drawer',
  shiftCountedCash: 'Actual cash counted',
  shiftNotesOptional: 'Notes (optional)',
  shiftCountedCashInvalid: 'Enter a valid amount',
  shiftSavedDetailsUnavailable:
    'The shift operation was saved, but its details could not be read. Check the shift status before taking further action.',
  shiftStatusChanged: 'The shift status has changed. Check shift history to confirm the saved details.',
  shiftOutcomeUnknown: outcomeUnknownEn,
  shiftClosedTitle: 'Shift closed',
  shiftClosedShortTitle: 'Shift closed (cash short)',
  shiftExpectedAmount: 'Expected amount',
  shiftCountedAmount: 'Counted amount',
  shiftDifference: 'Difference',
  shiftShortNote:
    'Cash short beyond threshold — this shift is queued for admin review, but closing is not blocked',
  shiftNoShiftOpen: 'No shift open — open a shift before selling',
  shiftCardTitle: 'Shift status',
  shiftCardOpenChip: 'Open',
  // The count is inserted as it comes, without digit grouping or a plural form: 1 gives "Today's
  // sales: 1 bill(s)" and 1200 gives "Today's sales: 1200 bill(s)".
  shiftCardTodaySales: (bills) => `Today's sales: ${bills} bill(s)`,
  shiftCardExpectedCash: 'Expected cash in drawer',
  shiftPendingSaleNotice:
    'A sale is pending confirmation. Check its result or resend the original transaction with the same ID.',
};

export const shiftScreensTh: ShiftScreensTexts = {
  shiftOpenShift: 'เปิดกะ',
  shiftCloseShift: 'ปิดกะ',
  shiftCheckStatus: 'ตรวจสถานะกะ',
  shiftOpenHeading: 'กรอกเงินสดตั้งต้นในลิ้นชัก',
  shiftOpeningCash: 'เงินสดตั้งต้น',
  shiftOpeningCashInvalid: 'กรอกจำนวนเงินให้ถูกต้อง (≥ 0)',
  shiftExpectedCashInDrawer: 'ยอดเงินสดที่คาดไว้ในลิ้นชัก',
  shiftCountedCash: 'นับเงินสดจริงได้',
  shiftNotesOptional: 'หมายเหตุ (ถ้ามี)',
  shiftCountedCashInvalid: 'กรอกจำนวนเงินให้ถูกต้อง',
  shiftSavedDetailsUnavailable: 'บันทึกการเปลี่ยนกะแล้ว แต่อ่านรายละเอียดผลลัพธ์ไม่ได้ กรุณาตรวจสถานะกะก่อนทำรายการต่อ',
  shiftStatusChanged: 'สถานะกะเปลี่ยนแล้ว กรุณาตรวจประวัติกะเพื่อยืนยันรายละเอียดที่บันทึก',
  shiftOutcomeUnknown: outcomeUnknownTh,
  shiftClosedTitle: 'ปิดกะสำเร็จ',
  shiftClosedShortTitle: 'ปิดกะสำเร็จ (เงินขาด)',
  shiftExpectedAmount: 'ยอดที่คาดไว้',
  shiftCountedAmount: 'ยอดที่นับได้',
  shiftDifference: 'ผลต่าง',
  shiftShortNote: 'เงินขาดเกินเกณฑ์ — กะนี้เข้าคิวรอ admin ตรวจสอบ ไม่ได้บล็อกการปิดกะ',
  shiftNoShiftOpen: 'ยังไม่มีกะเปิดอยู่ — เปิดกะก่อนเริ่มขาย',
  shiftCardTitle: 'สถานะกะ',
  shiftCardOpenChip: 'เปิดอยู่',
  // Thai needs no plural form, so the counting word stays the same for 1 and for 12 bills.
  shiftCardTodaySales: (bills) => `ยอดขายวันนี้: ${bills} บิล`,
  shiftCardExpectedCash: 'ยอดคาดในลิ้นชัก',
  shiftPendingSaleNotice: 'มีบิลที่รอยืนยันผล กรุณาตรวจผลหรือส่งรายการเดิมซ้ำด้วย ID เดิม',
};
