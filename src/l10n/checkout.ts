/** Texts of the checkout screen: totals, payment, the PromptPay bill, the staged sale, holds and packing. */
export interface CheckoutTexts {
  checkoutTitle: string;
  /**
   * Stands where a customer's name would be and says the sale is a walk-in, so having no customer
   * reads as a normal state, not an error.
   */
  checkoutNoCustomer: string;
  checkoutRemoveCustomer: string;
  checkoutBillDiscount: string;
  /**
   * Names discount and VAT together, while checkoutBillDiscount names the discount alone. A change
   * of term has to reach both.
   */
  checkoutBillDiscountVat: string;
  checkoutDiscountType: string;
  checkoutDiscountNone: string;
  checkoutDiscountPercent: string;
  checkoutDiscountAmount: string;
  /**
   * Deliberately neutral, since the number it labels can be a percentage or a sum of money: 10 is
   * 10 percent under one discount type and 10 in currency under the other.
   */
  checkoutDiscountValue: string;
  checkoutVatPercent: string;
  /**
   * Exclusive means the tax is added to the price, inclusive that the price already contains it.
   * At 7 percent, a price of 100 comes to 107 in the first case and stays 100 in the second.
   */
  checkoutVatExclusive: string;
  checkoutVatInclusive: string;
  checkoutItemsSubtotal: string;
  checkoutItemDiscounts: string;
  checkoutVat: string;
  checkoutGrandTotal: string;
  checkoutPaymentMethod: string;
  checkoutCash: string;
  checkoutQr: string;
  checkoutCard: string;
  checkoutAmountReceived: string;
  checkoutChange: string;
  checkoutShowQr: string;
  checkoutRefreshQr: string;
  /**
   * Quotes the name of the settings screen where the PromptPay number is entered, in each
   * language. If that screen is renamed, this text has to follow or it sends the user to a name
   * that is not there.
   */
  checkoutQrNotSetUp: string;
  /**
   * A QR made for 100 no longer fits a total that has become 90, so the text asks for a refresh
   * before the customer pays.
   */
  checkoutAmountChanged: string;
  checkoutPrintQrBill: string;
  checkoutQrBillSent: string;
  /**
   * The label itself says the PIN may not be needed, so an empty field should not read as a
   * mistake in shops that require none.
   */
  checkoutPin: string;
  checkoutConfirmPayment: string;
  /**
   * This text and the two after it serve a sale whose result is unknown. They offer to check it or
   * to resend the original under the same ID. Wording that invited a new sale could lead to the
   * same goods being charged twice.
   */
  checkoutRetryOriginal: string;
  checkoutPendingNotice: string;
  checkoutCheckPending: string;
  /** T1 to T8 of the submission. */
  checkoutNumbersInvalid: string;
  /**
   * Sends the user to the sales or repair records and the administrator first, because the earlier
   * submission may have gone through.
   */
  checkoutSubmissionUnconfirmed: string;
  checkoutReceivedTooLow: string;
  /**
   * Asks for another look at the cart before paying, since the total the customer was told may no
   * longer hold.
   */
  checkoutCartChanged: string;
  /**
   * The wording equals cartDraftError in both languages, so the two should be edited together.
   */
  checkoutDraftFailed: string;
  /**
   * States that no new ID was generated, so the user knows the original sale is still the one to
   * settle with the administrator.
   */
  checkoutRequestIdConflict: string;
  /**
   * Allows a retry, but with the same ID, because finding no completed sale does not rule out that
   * the first request is still on its way.
   */
  checkoutNoSaleFound: string;
  /**
   * Drafts do not keep the PIN, so a retry after the draft is restored needs it typed again, and
   * it must be the original one.
   */
  checkoutPinAgain: string;

  checkoutPrintPackingSlip: string;
  /**
   * Warns that one press gives two printouts, the packing slip and a small queue ticket for the
   * customer.
   */
  checkoutPackingCaption: string;
  checkoutReprintTicket: string;
  checkoutHoldBill: string;
  checkoutHoldAgain: string;
  checkoutHoldName: string;
  checkoutHoldNote: string;
  /**
   * The name is required and the note is not, which is why only the note's label says optional.
   */
  checkoutHoldNameRequired: string;
  checkoutBillHeld: string;
  /**
   * The bill may already be held, so the user is told to look at the held bills first. A blind
   * second try could hold it twice.
   */
  checkoutHoldUnknown: string;
  /**
   * Says outright that no slip was printed, so it fits only a failure that comes before printing.
   */
  checkoutQueueUnavailable: string;
  checkoutPackingSent: (label: string) => string;
  checkoutTicketSent: (label: string) => string;
}

export const checkoutEn: CheckoutTexts = {
  checkoutTitle: 'Checkout',
  checkoutNoCustomer: 'No customer selected (walk-in)',
  checkoutRemoveCustomer: 'Remove customer',
  checkoutBillDiscount: 'Bill discount',
  checkoutBillDiscountVat: 'Bill discount / VAT',
  checkoutDiscountType: 'Discount type',
  checkoutDiscountNone: 'None',
  checkoutDiscountPercent: 'Percent',
  checkoutDiscountAmount: 'Amount',
  checkoutDiscountValue: 'Value',
  checkoutVatPercent: 'VAT %',
  checkoutVatExclusive: 'VAT exclusive',
  checkoutVatInclusive: 'VAT inclusive',
  checkoutItemsSubtotal: 'Items subtotal',
  checkoutItemDiscounts: 'Item discounts',
  checkoutVat: 'VAT',
  checkoutGrandTotal: 'Grand total',
  checkoutPaymentMethod: 'Payment method',
  checkoutCash: 'Cash',
  checkoutQr: 'QR',
  checkoutCard: 'Card',
  checkoutAmountReceived: 'Amount received',
  checkoutChange: 'Change',
  checkoutShowQr: 'Show PromptPay QR',
  checkoutRefreshQr: 'Refresh QR',
  checkoutQrNotSetUp: 'This shop hasn\'t set up a PromptPay number yet (set it up under "Business Settings")',
  checkoutAmountChanged: 'The amount changed — please refresh the QR',
  checkoutPrintQrBill: 'Print payment bill with QR',
  checkoutQrBillSent: 'Payment bill with QR sent to printer',
  checkoutPin: 'Discount approval PIN (if required by the shop)',
  checkoutConfirmPayment: 'Confirm payment',
  checkoutRetryOriginal: 'Retry original transaction',
  checkoutPendingNotice:
    'A sale is pending confirmation. Check its result or resend the original transaction with the same ID.',
  checkoutCheckPending: 'Check pending sale',
  checkoutNumbersInvalid:
    'Check quantities, prices, discounts, VAT and amount received. Discounts must not exceed the item or bill total, and percentages must be between 0 and 100.',
  checkoutSubmissionUnconfirmed:
    'A previous submission has an unconfirmed result. Check sales or repair records with the administrator before creating another transaction.',
  checkoutReceivedTooLow: 'The amount received is less than the total due',
  checkoutCartChanged: 'Prices or stock have changed. Review the updated cart before paying.',
  checkoutDraftFailed: "Couldn't read or save the draft. Your latest changes may not be saved.",
  checkoutRequestIdConflict:
    'This transaction ID conflicts with previously submitted data. Check the original sale with the administrator; a new ID has not been generated.',
  checkoutNoSaleFound:
    'No completed sale was found. You may retry the original transaction with the same ID.',
  checkoutPinAgain: 'Re-enter the original approval PIN to retry. PINs are not saved in drafts.',

  checkoutPrintPackingSlip: 'Print packing slip',
  checkoutPackingCaption: 'Also prints one small customer queue ticket',
  checkoutReprintTicket: 'Reprint customer queue ticket',
  checkoutHoldBill: 'Hold bill',
  checkoutHoldAgain: 'Hold this bill again',
  checkoutHoldName: 'Customer / bill name',
  checkoutHoldNote: 'Note (optional)',
  checkoutHoldNameRequired: 'Enter a customer name to hold this bill',
  checkoutBillHeld: 'Bill held on the server',
  checkoutHoldUnknown: 'The hold result is unknown. Check held bills before trying again.',
  checkoutQueueUnavailable:
    'Storewide packing queue is unavailable. Ask the server administrator to enable it; no slip was printed.',
  // The label goes in as given, after a fixed "#": "12" reads "customer ticket #12", and a label
  // that already had the sign would show it twice.
  checkoutPackingSent: (label) => `Packing slip and customer ticket #${label} sent to printer`,
  checkoutTicketSent: (label) => `Queue #${label}`,
};

/**
 * The VAT and QR labels match the English ones, as Thai uses the same abbreviations. They are not
 * texts left untranslated.
 */
export const checkoutTh: CheckoutTexts = {
  checkoutTitle: 'ชำระเงิน',
  checkoutNoCustomer: 'ไม่ระบุลูกค้า (ลูกค้าทั่วไป)',
  checkoutRemoveCustomer: 'นำลูกค้าออก',
  checkoutBillDiscount: 'ส่วนลดท้ายบิล',
  checkoutBillDiscountVat: 'ส่วนลดท้ายบิล / VAT',
  checkoutDiscountType: 'ประเภทส่วนลด',
  checkoutDiscountNone: 'ไม่มี',
  checkoutDiscountPercent: 'เปอร์เซ็นต์',
  checkoutDiscountAmount: 'จำนวนเงิน',
  checkoutDiscountValue: 'ค่า',
  checkoutVatPercent: 'VAT %',
  checkoutVatExclusive: 'แยก VAT',
  checkoutVatInclusive: 'รวม VAT',
  checkoutItemsSubtotal: 'ยอดรวมสินค้า',
  checkoutItemDiscounts: 'ส่วนลดรายการ',
  checkoutVat: 'VAT',
  checkoutGrandTotal: 'ยอดสุทธิ',
  checkoutPaymentMethod: 'วิธีชำระเงิน',
  checkoutCash: 'เงินสด',
  checkoutQr: 'QR',
  checkoutCard: 'บัตร',
  checkoutAmountReceived: 'รับเงินมา',
  checkoutChange: 'เงินทอน',
  checkoutShowQr: 'แสดง QR พร้อมเพย์',
  checkoutRefreshQr: 'รีเฟรช QR',
  checkoutQrNotSetUp: 'ร้านยังไม่ได้ตั้งค่าเบอร์พร้อมเพย์ (ตั้งค่าได้ที่หน้า "ตั้งค่าข้อมูลธุรกิจ")',
  checkoutAmountChanged: 'ยอดเงินเปลี่ยนแล้ว กรุณารีเฟรช QR ใหม่',
  checkoutPrintQrBill: 'พิมพ์ใบเรียกเก็บเงินพร้อม QR',
  checkoutQrBillSent: 'ส่งใบเรียกเก็บเงินพร้อม QR ไปยังเครื่องพิมพ์แล้ว',
  checkoutPin: 'PIN อนุมัติส่วนลด (ถ้าระบบร้านกำหนดไว้)',
  checkoutConfirmPayment: 'ยืนยันชำระเงิน',
  checkoutRetryOriginal: 'ส่งรายการเดิมซ้ำ',
  checkoutPendingNotice: 'มีบิลที่รอยืนยันผล กรุณาตรวจผลหรือส่งรายการเดิมซ้ำด้วย ID เดิม',
  checkoutCheckPending: 'ตรวจบิลค้าง',
  checkoutNumbersInvalid:
    'ตรวจสอบจำนวน ราคา ส่วนลด VAT และเงินที่รับ ส่วนลดต้องไม่เกินยอดสินค้า/ยอดบิล และเปอร์เซ็นต์ต้องอยู่ระหว่าง 0–100',
  checkoutSubmissionUnconfirmed: 'มีรายการที่ส่งแล้วแต่ยังไม่ทราบผล กรุณาตรวจประวัติขายหรืองานซ่อมกับผู้ดูแลก่อนสร้างรายการใหม่',
  checkoutReceivedTooLow: 'เงินที่รับมาไม่พอกับยอดที่ต้องชำระ',
  checkoutCartChanged: 'ราคาหรือสต็อกเปลี่ยนแปลง กรุณาตรวจตะกร้าที่อัปเดตแล้วก่อนชำระเงิน',
  checkoutDraftFailed: 'อ่านหรือบันทึกฉบับร่างไม่ได้ การแก้ไขล่าสุดอาจยังไม่ได้บันทึก',
  checkoutRequestIdConflict: 'ID รายการนี้ขัดแย้งกับข้อมูลที่ส่งไปก่อนหน้า กรุณาตรวจบิลเดิมกับผู้ดูแล ระบบไม่ได้สร้าง ID ใหม่',
  checkoutNoSaleFound: 'ยังไม่พบบิลที่บันทึกสำเร็จ สามารถกดส่งรายการเดิมซ้ำด้วย ID เดิมได้',
  checkoutPinAgain: 'กรอก PIN อนุมัติเดิมอีกครั้งเพื่อส่งซ้ำ ระบบไม่เก็บ PIN ไว้ในฉบับร่าง',

  checkoutPrintPackingSlip: 'พิมพ์ใบจัดสินค้า',
  checkoutPackingCaption: 'พิมพ์บัตรคิวใบเล็กให้ลูกค้าอีก 1 ใบโดยอัตโนมัติ',
  checkoutReprintTicket: 'พิมพ์บัตรคิวลูกค้าอีกใบ',
  checkoutHoldBill: 'พักบิล',
  checkoutHoldAgain: 'พักบิลนี้อีกครั้ง',
  checkoutHoldName: 'ชื่อลูกค้า / ชื่อเรียกบิล',
  checkoutHoldNote: 'หมายเหตุ (ไม่บังคับ)',
  checkoutHoldNameRequired: 'กรุณาใส่ชื่อลูกค้าเพื่อพักบิล',
  checkoutBillHeld: 'พักบิลบนเซิร์ฟเวอร์แล้ว',
  checkoutHoldUnknown: 'ไม่แน่ใจว่าพักบิลสำเร็จหรือไม่ ตรวจรายการบิลพักก่อนลองอีกครั้ง',
  checkoutQueueUnavailable: 'ระบบคิวจัดสินค้ารวมทั้งร้านยังไม่พร้อม กรุณาให้ผู้ดูแลเซิร์ฟเวอร์เปิดใช้งาน จึงยังไม่พิมพ์ใบจัดสินค้า',
  checkoutPackingSent: (label) => `ส่งใบจัดสินค้าและบัตรคิว #${label} ไปยังเครื่องพิมพ์แล้ว`,
  // Gives just the queue number, "คิว #12" for "12", with no word about the printer, unlike
  // checkoutPackingSent.
  checkoutTicketSent: (label) => `คิว #${label}`,
};
