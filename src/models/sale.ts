/*
 * Turns the parsed JSON of sale replies into typed objects with readonly fields. Each static
 * fromJson passes the raw values through the readers and gives the results to its constructor, and
 * a receipt builds its lines the same way. A reader that throws ends the whole call, so a caller
 * gets a complete object or an error. Some fields are read just to check them and are not stored.
 */
import {
  asListType,
  asMapType,
  type JsonMap,
  readIntType,
  readIntTypeOpt,
  readNum,
  textForm,
} from './readers';

/**
 * Separates absent from unreadable: undefined and null give null, while any other value goes to
 * readNum and may throw. An empty text is therefore not treated as absent and is refused.
 */
function numOpt(v: unknown, key: string): number | null {
  return v === undefined || v === null ? null : readNum(v, key);
}

/** One line of a confirmed sale. */
export class SaleReceiptItem {
  constructor(
    readonly description: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly totalPrice: number,
    readonly discountAmount: number,
  ) {}

  static fromJson(json: JsonMap): SaleReceiptItem {
    // Checked but not stored: a product_id of "7" as text fails the line, even though the object
    // has no field for it.
    readIntTypeOpt(json.product_id, 'product_id');
    const description = textForm(json.description);
    const quantity = readNum(json.quantity, 'quantity');
    const unitPrice = readNum(json.unit_price, 'unit_price');
    const totalPrice = readNum(json.total_price, 'total_price');
    // Only null turns into 0 here. A discount that is present but unreadable has already thrown
    // inside numOpt.
    const discountAmount = numOpt(json.discount_amount, 'discount_amount') ?? 0;
    return new SaleReceiptItem(description, quantity, unitPrice, totalPrice, discountAmount);
  }
}

/** The server's record of a completed sale. Money fields accept numeric text; ids must be JSON integers. */
export class SaleReceipt {
  constructor(
    readonly saleNumber: string,
    readonly items: readonly SaleReceiptItem[],
    readonly grossSubtotal: number,
    readonly totalDiscountAmount: number,
    readonly vatPercent: number,
    readonly vatAmount: number,
    readonly grandTotal: number,
    readonly paymentMethod: string,
    readonly amountReceived: number | null,
    readonly changeAmount: number | null,
  ) {}

  /**
   * Fields are read in sequence, so when several are bad the first one in this order decides which
   * error the caller sees.
   */
  static fromJson(json: JsonMap): SaleReceipt {
    readIntType(json.sale_id, 'sale_id');
    const saleNumber = textForm(json.sale_number);
    readIntTypeOpt(json.customer_id, 'customer_id');
    // One unreadable line throws out of the map call and fails the whole receipt; no line is
    // skipped.
    const items = asListType(json.items, 'items').map((el) =>
      SaleReceiptItem.fromJson(asMapType(el, 'sale item')),
    );
    const grossSubtotal = readNum(json.gross_subtotal, 'gross_subtotal');
    const totalDiscountAmount = readNum(json.total_discount_amount, 'total_discount_amount');
    // Required although the receipt does not keep it: a reply without total_amount is refused.
    readNum(json.total_amount, 'total_amount');
    const vatPercent = readNum(json.vat_percent, 'vat_percent');
    textForm(json.vat_mode);
    const vatAmount = readNum(json.vat_amount, 'vat_amount');
    const grandTotal = readNum(json.grand_total, 'grand_total');
    const paymentMethod = textForm(json.payment_method);
    // Null means the reply gave no amount, which stays distinct from a received amount of 0.
    const amountReceived = numOpt(json.amount_received, 'amount_received');
    const changeAmount = numOpt(json.change_amount, 'change_amount');
    // The arguments are positional and several neighbours are plain numbers, so swapping two of
    // them would still compile. Keep this order in step with the constructor.
    return new SaleReceipt(
      saleNumber,
      items,
      grossSubtotal,
      totalDiscountAmount,
      vatPercent,
      vatAmount,
      grandTotal,
      paymentMethod,
      amountReceived,
      changeAmount,
    );
  }
}

/** One row of the recent-sales list. */
export class SaleSummary {
  constructor(
    readonly saleId: number,
    readonly saleNumber: string,
    readonly grandTotal: number,
    /** As sent by the server. */
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonMap): SaleSummary {
    const saleId = readIntType(json.sale_id, 'sale_id');
    const saleNumber = textForm(json.sale_number);
    const grandTotal = readNum(json.grand_total, 'grand_total');
    textForm(json.payment_method);
    // An absent time becomes the text "null", not a null value, so a null check on createdAt won't
    // detect it.
    const createdAt = textForm(json.created_at);
    return new SaleSummary(saleId, saleNumber, grandTotal, createdAt);
  }
}
