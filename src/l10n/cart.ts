/** Texts of the cart, its draft and the catalogue records the cart reads. */
export interface CartTexts {
  /** The description of a catalogue line whose product has neither name nor SKU: this + the id. */
  cartProductFallbackPrefix: string;
  /** Shown when the stock capped or refused an addition. */
  cartStockLimited: (stock: string, unit: string) => string;
  cartDraftError: string;
  stockMovementAdjustmentIn: string;
  stockMovementAdjustmentOut: string;
  stockMovementSaleOut: string;
  stockMovementSaleReturnIn: string;
  stockMovementSaleReturnOut: string;
  stockMovementPurchaseIn: string;
  stockMovementStockTakeAdjustment: string;
  stockMovementRepairPartOut: string;
  stockMovementUnknown: string;
}

export const cartEn: CartTexts = {
  cartProductFallbackPrefix: 'Product #',
  cartStockLimited: (stock, unit) => `Maximum available: ${stock} ${unit} (limited by stock)`,
  cartDraftError: "Couldn't read or save the draft. Your latest changes may not be saved.",
  stockMovementAdjustmentIn: 'Manual adjustment in',
  stockMovementAdjustmentOut: 'Manual adjustment out',
  stockMovementSaleOut: 'Sale',
  stockMovementSaleReturnIn: 'Customer return',
  stockMovementSaleReturnOut: 'Exchange out',
  stockMovementPurchaseIn: 'Purchase order received',
  stockMovementStockTakeAdjustment: 'Stock take adjustment',
  stockMovementRepairPartOut: 'Used in repair job',
  stockMovementUnknown: 'Other',
};

export const cartTh: CartTexts = {
  cartProductFallbackPrefix: 'สินค้า #',
  cartStockLimited: (stock, unit) => `เพิ่มได้สูงสุด ${stock} ${unit} (สต็อกคงเหลือเท่านี้)`,
  cartDraftError: 'อ่านหรือบันทึกฉบับร่างไม่ได้ การแก้ไขล่าสุดอาจยังไม่ได้บันทึก',
  stockMovementAdjustmentIn: 'ปรับเพิ่ม (มือ)',
  stockMovementAdjustmentOut: 'ปรับลด (มือ)',
  stockMovementSaleOut: 'ขายออก',
  stockMovementSaleReturnIn: 'รับคืนจากลูกค้า',
  stockMovementSaleReturnOut: 'จ่ายเปลี่ยนสินค้า',
  stockMovementPurchaseIn: 'รับเข้าจากใบสั่งซื้อ',
  stockMovementStockTakeAdjustment: 'ปรับจากนับสต็อกจริง',
  stockMovementRepairPartOut: 'ใช้ในงานซ่อม',
  stockMovementUnknown: 'อื่นๆ',
};
