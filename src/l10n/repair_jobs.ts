/** Texts of the repair jobs list, the intake form and the job detail with its dialogs. */
export interface RepairJobsTexts {
  repairJobsTitle: string;
  repairJobsSearchHint: string;
  repairJobsAll: string;
  repairJobsEmpty: string;
  /**
   * Has the same wording as repairFormTitle in both languages, since this action and the form it
   * names are about the same thing; reword the two together.
   */
  repairJobsAdd: string;

  repairFormTitle: string;
  repairFormDiscard: string;
  /**
   * Stands for a submission whose outcome is unknown, which is neither a success nor a failure. It
   * sends the user to check the records first because entering the job again could create it
   * twice. The sell screen's sellNoteSubmissionPending has the same wording in both languages.
   */
  repairFormPendingInfo: string;
  repairFormDraftError: string;
  /**
   * Promises that drafts are kept per device, shop and account. If the way drafts are stored
   * changes, this sentence has to change with it.
   */
  repairFormDraftInfo: string;
  repairFormCustomerName: string;
  /**
   * The "(optional)" is part of the label itself. Only the customer name and the problem lack it,
   * and those two have a matching "Required" message below; making another field mandatory means
   * changing its label and adding such a message.
   */
  repairFormCustomerPhone: string;
  repairFormBikeBrand: string;
  repairFormBikeModel: string;
  repairFormFrameNumber: string;
  repairFormProblem: string;
  repairFormTechnician: string;
  repairFormLaborCost: string;
  repairFormNotes: string;
  repairFormCustomerNameRequired: string;
  repairFormProblemRequired: string;
  /**
   * Zero is accepted here, unlike in repairQuantityInvalid: a labor cost of 0 is fine, -5 is not.
   * The field is labelled optional, so the message is about what was typed and not about an empty
   * field.
   */
  repairFormLaborInvalid: string;
  /**
   * Used in place of the plain question in repairFormDiscardAsk when a submission may already have
   * reached the server. Deleting the draft removes only the local copy, and the text must keep
   * saying so, or the user could take it for a cancellation. sellClearCartSubmissionPending
   * carries the same words.
   */
  repairFormDiscardPending: string;
  /**
   * The ordinary case, where nothing has been submitted and only the typed entries are lost.
   */
  repairFormDiscardAsk: string;
  repairFormClear: string;

  /**
   * Means the day the job was taken in, as the Thai text spells out, and not money received; that
   * is repairDetailPaid.
   */
  repairDetailReceived: string;
  repairDetailChangeStatus: string;
  /**
   * Tells the user that a closed job is final for editing, so it explains why changes are refused.
   */
  repairDetailClosed: string;
  repairDetailParts: string;
  repairDetailNoParts: string;
  /**
   * Covers the parts alone, whereas repairDetailGrandTotal is the overall sum, and
   * repairDetailPaid and repairDetailRemaining divide that sum into what has been paid and what is
   * still due.
   */
  repairDetailPartsTotal: string;
  repairDetailGrandTotal: string;
  repairDetailPaid: string;
  repairDetailRemaining: string;
  repairDetailPayments: string;
  repairDetailNoPayments: string;
  repairDetailTakePayment: string;
  repairDetailCash: string;
  repairDetailQr: string;
  repairDetailPhotos: string;
  repairDetailBefore: string;
  repairDetailAfter: string;
  repairDetailStatusHistory: string;

  /**
   * A function and not a plain string, because the label sits in the middle of the sentence and
   * each language places different words around it. The label is inserted exactly as passed, so
   * the caller must hand over one already in the right language.
   */
  repairStatusChanged: (label: string) => string;
  repairAddPart: string;
  repairDescription: string;
  repairQuantity: string;
  repairUnitPrice: string;
  repairAdd: string;
  repairPickProduct: string;
  repairSearchProducts: string;
  repairRemoveTitle: string;
  /**
   * The return of stock is conditional: it applies to a part linked to a stock-tracked product,
   * and a part typed in by hand has no stock to give back.
   */
  repairRemoveBody: string;
  repairRemove: string;
  repairAmount: string;
  repairEditLabor: string;
  repairTakePhoto: string;
  repairChooseFromGallery: string;
  repairDescriptionRequired: string;
  /**
   * Zero is refused here, so a quantity of 1 passes and 0 does not.
   */
  repairQuantityInvalid: string;
  repairPriceInvalid: string;
  repairAmountInvalid: string;
  /**
   * This and the payment, labor and photo texts below report something already done, so they
   * belong after the operation has succeeded and not when it is started.
   */
  repairItemRemoved: string;
  repairPaymentRecorded: string;
  repairLaborUpdated: string;
  repairPhotoUploaded: string;
  repairAddPhoto: string;
}

/**
 * Every key of the interface has to be present here or the object doesn't type-check, so a new
 * text is added in three places: the interface, this object and the Thai one.
 */
export const repairJobsEn: RepairJobsTexts = {
  repairJobsTitle: 'Repair jobs',
  repairJobsSearchHint: 'Search job number/frame number/customer name',
  repairJobsAll: 'All',
  repairJobsEmpty: 'No repair jobs yet',
  repairJobsAdd: 'New repair job',

  repairFormTitle: 'New repair job',
  repairFormDiscard: 'Discard draft',
  repairFormPendingInfo:
    'A previous submission has an unconfirmed result. Check sales or repair records with the administrator before creating another transaction.',
  repairFormDraftError: "Couldn't read or save the draft. Your latest changes may not be saved.",
  repairFormDraftInfo:
    'Draft restored if available. Changes are saved on this device for this shop and account.',
  repairFormCustomerName: 'Customer name',
  repairFormCustomerPhone: 'Customer phone (optional)',
  repairFormBikeBrand: 'Bike brand (optional)',
  repairFormBikeModel: 'Bike model (optional)',
  repairFormFrameNumber: 'Frame number (optional)',
  repairFormProblem: 'Problem description',
  repairFormTechnician: 'Technician (optional)',
  repairFormLaborCost: 'Labor cost (optional)',
  repairFormNotes: 'Notes (optional)',
  repairFormCustomerNameRequired: 'Enter customer name',
  repairFormProblemRequired: 'Enter the problem description',
  repairFormLaborInvalid: 'Enter a valid number of 0 or greater',
  repairFormDiscardPending:
    'This submission may already be saved on the server. Confirm you have checked its result with the administrator before deleting this local draft. This does not cancel any server transaction.',
  repairFormDiscardAsk: 'Delete this draft and start again?',
  repairFormClear: 'Clear',

  repairDetailReceived: 'Received',
  repairDetailChangeStatus: 'Change status',
  repairDetailClosed: 'This job is closed and can no longer be edited',
  repairDetailParts: 'Parts',
  repairDetailNoParts: 'No parts added yet',
  repairDetailPartsTotal: 'Parts total',
  repairDetailGrandTotal: 'Grand total',
  repairDetailPaid: 'Paid',
  repairDetailRemaining: 'Remaining',
  repairDetailPayments: 'Payments',
  repairDetailNoPayments: 'No payments yet',
  repairDetailTakePayment: 'Take payment',
  repairDetailCash: 'Cash',
  repairDetailQr: 'QR',
  repairDetailPhotos: 'Photos',
  repairDetailBefore: 'Before',
  repairDetailAfter: 'After',
  repairDetailStatusHistory: 'Status history',

  // The parameter gets its string type from the interface. A label of Ready gives: Status changed
  // to "Ready".
  repairStatusChanged: (label) => `Status changed to "${label}"`,
  repairAddPart: 'Add part',
  repairDescription: 'Description',
  repairQuantity: 'Quantity',
  repairUnitPrice: 'Unit price',
  repairAdd: 'Add',
  repairPickProduct: 'Pick from products',
  repairSearchProducts: 'Search products (name/SKU/barcode)',
  repairRemoveTitle: 'Remove this item?',
  repairRemoveBody: 'If linked to a stock-tracked product, stock will be returned automatically',
  repairRemove: 'Remove',
  repairAmount: 'Amount',
  repairEditLabor: 'Edit labor cost',
  repairTakePhoto: 'Take photo',
  repairChooseFromGallery: 'Choose from gallery',
  repairDescriptionRequired: 'Enter description',
  repairQuantityInvalid: 'Quantity must be > 0',
  repairPriceInvalid: 'Enter a valid price',
  repairAmountInvalid: 'Enter a valid amount',
  repairItemRemoved: 'Item removed',
  repairPaymentRecorded: 'Payment recorded',
  repairLaborUpdated: 'Labor cost updated',
  repairPhotoUploaded: 'Photo uploaded',
  repairAddPhoto: 'Add photo',
};

/**
 * Mirrors the English object key by key. Nothing checks that the meanings agree, so a changed
 * rule, such as the lowest accepted labor cost, has to be carried over by hand.
 */
export const repairJobsTh: RepairJobsTexts = {
  repairJobsTitle: 'ใบสั่งซ่อม',
  repairJobsSearchHint: 'ค้นหาเลขที่งาน/เลขเฟรม/ชื่อลูกค้า',
  repairJobsAll: 'ทั้งหมด',
  repairJobsEmpty: 'ยังไม่มีงานซ่อมในระบบ',
  repairJobsAdd: 'รับงานซ่อมใหม่',

  repairFormTitle: 'รับงานซ่อมใหม่',
  repairFormDiscard: 'ลบฉบับร่าง',
  repairFormPendingInfo: 'มีรายการที่ส่งแล้วแต่ยังไม่ทราบผล กรุณาตรวจประวัติขายหรืองานซ่อมกับผู้ดูแลก่อนสร้างรายการใหม่',
  repairFormDraftError: 'อ่านหรือบันทึกฉบับร่างไม่ได้ การแก้ไขล่าสุดอาจยังไม่ได้บันทึก',
  repairFormDraftInfo: 'กู้ฉบับร่างเดิมถ้ามี และบันทึกการแก้ไขในเครื่องนี้ แยกตามร้านและบัญชี',
  repairFormCustomerName: 'ชื่อลูกค้า',
  repairFormCustomerPhone: 'เบอร์โทรลูกค้า (ถ้ามี)',
  repairFormBikeBrand: 'ยี่ห้อรถ (ถ้ามี)',
  repairFormBikeModel: 'รุ่นรถ (ถ้ามี)',
  repairFormFrameNumber: 'เลขเฟรม (ถ้ามี)',
  repairFormProblem: 'อาการ/ปัญหา',
  repairFormTechnician: 'ช่าง (ถ้ามี)',
  repairFormLaborCost: 'ค่าแรง (ถ้ามี)',
  repairFormNotes: 'หมายเหตุ (ถ้ามี)',
  repairFormCustomerNameRequired: 'กรอกชื่อลูกค้า',
  repairFormProblemRequired: 'กรอกอาการ/ปัญหา',
  repairFormLaborInvalid: 'กรอกตัวเลขที่ถูกต้องตั้งแต่ 0 ขึ้นไป',
  repairFormDiscardPending:
    'รายการนี้อาจบันทึกบนเซิร์ฟเวอร์แล้ว ยืนยันว่าตรวจผลกับผู้ดูแลแล้วก่อนลบฉบับร่างในเครื่อง การลบนี้ไม่ได้ยกเลิกรายการบนเซิร์ฟเวอร์',
  repairFormDiscardAsk: 'ลบฉบับร่างนี้และเริ่มกรอกใหม่หรือไม่?',
  repairFormClear: 'ล้าง',

  repairDetailReceived: 'วันที่รับงาน',
  repairDetailChangeStatus: 'เปลี่ยนสถานะ',
  repairDetailClosed: 'งานนี้ปิดแล้ว แก้ไขเพิ่มเติมไม่ได้',
  repairDetailParts: 'รายการอะไหล่',
  repairDetailNoParts: 'ยังไม่มีรายการอะไหล่',
  repairDetailPartsTotal: 'รวมค่าอะไหล่',
  repairDetailGrandTotal: 'ยอดรวม',
  repairDetailPaid: 'ชำระแล้ว',
  repairDetailRemaining: 'คงเหลือ',
  repairDetailPayments: 'การชำระเงิน',
  repairDetailNoPayments: 'ยังไม่มีการชำระเงิน',
  repairDetailTakePayment: 'รับเงิน',
  repairDetailCash: 'เงินสด',
  repairDetailQr: 'QR',
  repairDetailPhotos: 'รูปภาพ',
  repairDetailBefore: 'ก่อนซ่อม',
  repairDetailAfter: 'หลังซ่อม',
  repairDetailStatusHistory: 'ประวัติสถานะ',

  // Thai needs a closing word after the quoted label, which a simple prefix followed by the label
  // could not give.
  repairStatusChanged: (label) => `เปลี่ยนสถานะเป็น "${label}" แล้ว`,
  repairAddPart: 'เพิ่มอะไหล่',
  repairDescription: 'รายละเอียด',
  repairQuantity: 'จำนวน',
  repairUnitPrice: 'ราคาต่อหน่วย',
  repairAdd: 'เพิ่ม',
  repairPickProduct: 'เลือกจากสินค้า',
  repairSearchProducts: 'ค้นหาสินค้า (ชื่อ/SKU/บาร์โค้ด)',
  repairRemoveTitle: 'ลบรายการนี้?',
  repairRemoveBody: 'ถ้าผูกสินค้าที่ตัดสต็อกไว้ ระบบจะคืนสต็อกให้อัตโนมัติ',
  repairRemove: 'ลบรายการ',
  repairAmount: 'จำนวนเงิน',
  repairEditLabor: 'แก้ไขค่าแรง',
  repairTakePhoto: 'ถ่ายรูป',
  repairChooseFromGallery: 'เลือกจากคลังภาพ',
  repairDescriptionRequired: 'กรอกรายละเอียด',
  repairQuantityInvalid: 'จำนวนต้องมากกว่า 0',
  repairPriceInvalid: 'กรอกราคาที่ถูกต้อง',
  repairAmountInvalid: 'กรอกจำนวนเงินที่ถูกต้อง',
  repairItemRemoved: 'ลบรายการแล้ว',
  repairPaymentRecorded: 'บันทึกการชำระเงินแล้ว',
  repairLaborUpdated: 'อัปเดตค่าแรงแล้ว',
  repairPhotoUploaded: 'อัปโหลดรูปแล้ว',
  repairAddPhoto: 'เพิ่มรูป',
};
