/** Texts of the held bills list and the held-bill packing screen. */
export interface HeldBillsTexts {
  heldBillsTitle: string;
  heldBillsEmpty: string;
  /**
   * Marks a bill whose payment is expected by bank transfer and has not yet come in.
   */
  heldBillsAwaitingTransfer: string;
  /** Put before a queue label: "Queue #007". */
  heldBillsQueuePrefix: string;
  heldBillsResume: string;
  heldBillsPrintPacking: string;
  heldBillsCancelBill: string;
  /**
   * States the rule that a held bill is resumed only into an empty cart, so the goods of two sales
   * are not mixed.
   */
  heldBillsCartBusy: string;
  /**
   * This title, the body and the confirm text below form one dialog, asked when the bill is
   * already in use on a different register.
   */
  heldBillsTakeoverTitle: string;
  heldBillsTakeoverBody: string;
  heldBillsTakeoverConfirm: string;
  /**
   * Warns that the linked queue goes together with the bill, so cancelling one cancels both.
   */
  heldBillsCancelBody: string;
  heldBillPackingReprintTicket: string;
  /**
   * Covers a half-finished print: the packing slip is out and only the ticket failed. The user is
   * sent to the ticket reprint, so that a second packing slip is not made.
   */
  heldBillPackingTicketFailed: string;
  /**
   * A function rather than a prefix, because the label falls in the middle of the sentence and
   * each language places it differently.
   */
  heldBillPackingSent: (label: string) => string;
}

export const heldBillsEn: HeldBillsTexts = {
  heldBillsTitle: 'Held bills',
  heldBillsEmpty: 'No held bills awaiting payment',
  heldBillsAwaitingTransfer: 'Awaiting transfer',
  heldBillsQueuePrefix: 'Queue #',
  heldBillsResume: 'Resume for payment',
  heldBillsPrintPacking: 'Print packing slip and queue ticket',
  heldBillsCancelBill: 'Cancel held bill',
  heldBillsCartBusy: 'Pay or clear the current cart before resuming a held bill',
  heldBillsTakeoverTitle: 'Another register is using this bill',
  heldBillsTakeoverBody: 'Take this bill on this register?',
  heldBillsTakeoverConfirm: 'Take this bill',
  heldBillsCancelBody: 'Cancel this held bill and its linked queue?',
  heldBillPackingReprintTicket: 'Reprint customer queue ticket',
  heldBillPackingTicketFailed:
    'Packing slip was printed, but the customer ticket failed. Reprint the ticket.',
  // The template writes the "#" itself, so the label is passed without one: "007" gives "Packing
  // slip and customer ticket #007 sent to printer".
  heldBillPackingSent: (label) => `Packing slip and customer ticket #${label} sent to printer`,
};

export const heldBillsTh: HeldBillsTexts = {
  heldBillsTitle: 'บิลพัก',
  heldBillsEmpty: 'ไม่มีบิลพักที่รอชำระ',
  heldBillsAwaitingTransfer: 'รอรับโอน',
  heldBillsQueuePrefix: 'คิว #',
  heldBillsResume: 'เรียกบิลมาชำระ',
  heldBillsPrintPacking: 'พิมพ์ใบจัดสินค้าและบัตรคิว',
  heldBillsCancelBill: 'ลบบิลพัก',
  heldBillsCartBusy: 'กรุณาชำระหรือเคลียร์ตะกร้าปัจจุบันก่อนเรียกบิลพัก',
  heldBillsTakeoverTitle: 'บิลนี้กำลังชำระที่เครื่องอื่น',
  heldBillsTakeoverBody: 'ต้องการดึงบิลมาที่เครื่องนี้หรือไม่?',
  heldBillsTakeoverConfirm: 'ดึงบิลมาที่เครื่องนี้',
  heldBillsCancelBody: 'ลบบิลพักนี้และยกเลิกคิวที่ผูกอยู่หรือไม่?',
  heldBillPackingReprintTicket: 'พิมพ์บัตรคิวลูกค้าอีกใบ',
  heldBillPackingTicketFailed: 'พิมพ์ใบจัดสินค้าแล้ว แต่พิมพ์บัตรคิวลูกค้าไม่สำเร็จ กดพิมพ์บัตรคิวอีกครั้ง',
  // The parameter needs no type of its own, since HeldBillsTexts already makes it a string.
  heldBillPackingSent: (label) => `ส่งใบจัดสินค้าและบัตรคิว #${label} ไปยังเครื่องพิมพ์แล้ว`,
};
