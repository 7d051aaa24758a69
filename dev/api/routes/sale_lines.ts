/*
 * Turns the received form fields of a cart into a validated, priced `PricedCart`. `priceCart`
 * matches six parallel lists by index and gathers line and bill errors under keys such as
 * `quantity.0`, so that one 422 can name them together. If none were found it sums the lines, then
 * applies the bill discount and VAT in that order. The catalogue comes in as a lookup function and
 * nothing is kept between calls. The helpers at the end derive reply rows and stock needs from the
 * finished cart.
 */
import type { ReceivedField } from '../context';
import { field, fieldList, replyError } from '../reply';

/**
 * The cart fields shared by a sale and a held bill, read and priced the way the server does: catalogue
 * lines at the catalogue's price, free lines at their own, then the same discount, VAT and rounding
 * rules as the app. Not a route module: sales.ts and held_bills.ts use it.
 */

/** What pricing a line needs to know of a catalogue product. */
export interface PricedProduct {
  productId: number;
  name: string | null;
  sku: string | null;
  unit: string | null;
  sellingPrice: number;
  stockQuantity: number;
  /**
   * Copied onto the priced line, so later stock moves follow the setting at the time of pricing.
   */
  trackStock: boolean;
  active: boolean;
}

/**
 * A null result is refused in the same way as an inactive product.
 */
export type ProductLookup = (shopId: number, productId: number) => PricedProduct | null;

export type DiscountKind = 'none' | 'percent' | 'amount';

export interface PricedLine {
  /**
   * Null marks a free line, which has no catalogue product and never touches stock.
   */
  productId: number | null;
  description: string;
  quantity: number;
  unitPrice: number;
  unit: string | null;
  discountType: DiscountKind;
  /**
   * Percent or money, depending on the type; 0 when the type is `none`, whatever value was sent.
   */
  discountValue: number;
  discountAmount: number;
  /**
   * Quantity times price less the discount, not rounded here; `linesReply` rounds it for display.
   */
  totalPrice: number;
  trackStock: boolean;
}

export interface PricedCart {
  lines: PricedLine[];
  billDiscountType: DiscountKind;
  billDiscountValue: number;
  billDiscountAmount: number;
  vatPercent: number;
  vatMode: 'exclusive' | 'inclusive';
  customerId: number | null;
  grossSubtotal: number;
  itemsDiscount: number;
  totalDiscount: number;
  totalAfterDiscount: number;
  vatAmount: number;
  grandTotal: number;
}

/** Money to two decimals, halves away from zero, after bringing x * 100 to 15 significant digits. */
export function roundMoney(x: number): number {
  if (!Number.isFinite(x)) return x;
  const a = x * 100;
  // A very large x can overflow when multiplied by 100; x is then returned unrounded instead of
  // Infinity.
  if (!Number.isFinite(a)) return x;
  // 1.005 * 100 is 100.49999999999999 in binary floating point; 15 digits bring it back to 100.5,
  // so the result is 1.01 and not 1.00.
  const b = Number(a.toPrecision(15));
  // Rounding the absolute value and restoring the sign takes -2.5 to -3, where `Math.round` would
  // give -2.
  const r = Math.sign(b) * Math.floor(Math.abs(b) + 0.5);
  return r / 100;
}

/** Two amounts agree to the cent. */
export const sameMoney = (a: number, b: number) => roundMoney(a) === roundMoney(b);

/**
 * Takes "5", "5." and ".5" with an optional sign, but not "1e3", "1,000" or an empty string, which
 * `Number` would read as 0.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const KINDS: DiscountKind[] = ['none', 'percent', 'amount'];

/**
 * Null covers both a missing and a malformed value. Range checks are left to the caller, since a
 * sign is accepted here.
 */
export function decimalField(v: string | undefined): number | null {
  return v !== undefined && DECIMAL.test(v.trim()) ? Number(v.trim()) : null;
}

/** The six parallel line lists, under "name[]" (as the app sends them) or a plain repeated name. */
function lineList(fields: ReceivedField[], name: string): string[] {
  const bracketed = fieldList(fields, `${name}[]`);
  return bracketed.length ? bracketed : fieldList(fields, name);
}

/** Reads and prices the cart fields; answers 422 with the fields at fault. */
export function priceCart(fields: ReceivedField[], shopId: number, lookup: ProductLookup): PricedCart {
  const errors: Record<string, string[]> = {};
  const fail = (key: string, text: string) => {
    // Appends, so one key can carry several messages.
    errors[key] = [...(errors[key] ?? []), text];
  };
  const ids = lineList(fields, 'product_id');
  const descriptions = lineList(fields, 'description');
  const quantities = lineList(fields, 'quantity');
  const prices = lineList(fields, 'unit_price');
  const types = lineList(fields, 'item_discount_type');
  const values = lineList(fields, 'item_discount_value');
  const n = ids.length;
  // Lines are paired by index, so lists of unequal length would give a line another line's price.
  // This is thrown at once because no single line can be blamed.
  if (n === 0 || [descriptions, quantities, prices, types, values].some((l) => l.length !== n)) {
    throw replyError(422, 'The given data was invalid.', {
      items: ['The sale needs lines of equal length.'],
    });
  }

  const lines: PricedLine[] = [];
  for (let i = 0; i < n; i++) {
    const idText = ids[i].trim();
    const quantity = decimalField(quantities[i]);
    if (quantity === null || !(quantity > 0)) fail(`quantity.${i}`, 'The quantity must be more than 0.');
    const type = types[i] as DiscountKind;
    if (!KINDS.includes(type)) fail(`item_discount_type.${i}`, 'Unknown discount type.');
    const value = decimalField(values[i]);
    if (value === null || value < 0) fail(`item_discount_value.${i}`, 'The discount must be 0 or more.');

    let product: PricedProduct | null = null;
    let unitPrice: number | null;
    let description = descriptions[i];
    if (idText !== '') {
      // Text that is not plain digits counts as an unknown product and is not looked up.
      product = /^\d+$/.test(idText) ? lookup(shopId, Number(idText)) : null;
      if (!product?.active) {
        fail(`product_id.${i}`, 'The product is not available.');
        continue;
      }
      // The price sent for a catalogue line is ignored, even if it differs.
      unitPrice = product.sellingPrice;
      if (!description.trim()) description = product.name ?? product.sku ?? `Product #${product.productId}`;
    } else {
      unitPrice = decimalField(prices[i]);
      if (unitPrice === null || unitPrice < 0) fail(`unit_price.${i}`, 'The price must be 0 or more.');
      if (!description.trim()) fail(`description.${i}`, 'A free item needs a description.');
    }
    // Skips lines that cannot be calculated. A value that was read but is out of range goes on,
    // and its recorded error stops the cart further down.
    if (quantity === null || unitPrice === null || value === null || !KINDS.includes(type)) continue;
    const gross = quantity * unitPrice;
    if (type === 'percent' && value > 100) fail(`item_discount_value.${i}`, 'A percentage is at most 100.');
    // A percentage is rounded per line: 3 at 33.33 is 99.99, and 10% of it is 9.999, so 10.00. An
    // amount applies to the whole line, not to each unit.
    const discountAmount =
      type === 'none' ? 0 : type === 'percent' ? roundMoney((gross * value) / 100) : value;
    // Compared to the cent, because 3 * 0.7 is 2.0999999999999996 and a discount of 2.10 must
    // still be allowed.
    if (roundMoney(discountAmount) > roundMoney(gross)) {
      fail(`item_discount_value.${i}`, 'The discount is larger than the line.');
    }
    lines.push({
      productId: product?.productId ?? null,
      description,
      quantity,
      unitPrice,
      unit: product?.unit ?? null,
      discountType: type,
      discountValue: type === 'none' ? 0 : value,
      discountAmount,
      totalPrice: gross - discountAmount,
      trackStock: product?.trackStock ?? false,
    });
  }

  // The defaults here and below replace a missing field; an empty string is not replaced and fails
  // the check.
  const billType = (field(fields, 'bill_discount_type') ?? 'none') as DiscountKind;
  if (!KINDS.includes(billType)) fail('bill_discount_type', 'Unknown discount type.');
  const billValue = decimalField(field(fields, 'bill_discount_value') ?? '0');
  if (billValue === null || billValue < 0) fail('bill_discount_value', 'The discount must be 0 or more.');
  if (billType === 'percent' && billValue !== null && billValue > 100) {
    fail('bill_discount_value', 'A percentage is at most 100.');
  }
  const vatPercent = decimalField(field(fields, 'vat_percent') ?? '0');
  if (vatPercent === null || vatPercent < 0 || vatPercent > 100) fail('vat_percent', 'VAT is from 0 to 100.');
  const vatMode = field(fields, 'vat_mode') ?? 'exclusive';
  if (vatMode !== 'exclusive' && vatMode !== 'inclusive') fail('vat_mode', 'Unknown VAT mode.');
  const customerText = field(fields, 'customer_id');
  if (customerText !== undefined && customerText !== '' && !/^\d+$/.test(customerText)) {
    fail('customer_id', 'Unknown customer.');
  }
  // Past this point the numbers are known to be valid, so the later `?? 0` fallbacks merely
  // satisfy the type checker.
  if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);

  const sum = (f: (l: PricedLine) => number) => lines.reduce((s, l) => s + f(l), 0);
  const grossSubtotal = sum((l) => l.quantity * l.unitPrice);
  const itemsDiscount = sum((l) => l.discountAmount);
  const afterItems = sum((l) => l.totalPrice);
  const bv = billValue ?? 0;
  const billDiscountAmount =
    billType === 'none' ? 0 : billType === 'percent' ? roundMoney((afterItems * bv) / 100) : bv;
  // Can't be checked with the other fields, since it needs the total left after line discounts.
  if (roundMoney(billDiscountAmount) > roundMoney(afterItems)) {
    throw replyError(422, 'The given data was invalid.', {
      bill_discount_value: ['The bill discount is larger than the total.'],
    });
  }
  const totalAfterDiscount = grossSubtotal - (itemsDiscount + billDiscountAmount);
  const p = vatPercent ?? 0;
  // Inclusive VAT is taken out of the total: 107 at 7% contains 7. Exclusive VAT is added on top:
  // 100 at 7% gives 7 and a grand total of 107.
  const vatAmount =
    p <= 0
      ? 0
      : vatMode === 'inclusive'
        ? roundMoney((totalAfterDiscount * p) / (p + 100))
        : roundMoney((totalAfterDiscount * p) / 100);
  const grandTotal = vatMode === 'inclusive' ? totalAfterDiscount : totalAfterDiscount + vatAmount;
  // The sums are rounded here, after the arithmetic, so rounding errors do not build up. Line
  // amounts and `billDiscountAmount` stay as calculated.
  return {
    lines,
    billDiscountType: billType,
    billDiscountValue: billType === 'none' ? 0 : bv,
    billDiscountAmount,
    vatPercent: p,
    vatMode: vatMode as 'exclusive' | 'inclusive',
    customerId: customerText ? Number(customerText) : null,
    grossSubtotal: roundMoney(grossSubtotal),
    itemsDiscount: roundMoney(itemsDiscount),
    totalDiscount: roundMoney(itemsDiscount + billDiscountAmount),
    totalAfterDiscount: roundMoney(totalAfterDiscount),
    vatAmount,
    grandTotal: roundMoney(grandTotal),
  };
}

/** The lines as a reply shows them (money to the cent). */
export function linesReply(cart: PricedCart) {
  return cart.lines.map((l) => ({
    product_id: l.productId,
    description: l.description,
    quantity: l.quantity,
    unit: l.unit,
    unit_price: roundMoney(l.unitPrice),
    discount_type: l.discountType,
    discount_value: l.discountValue,
    discount_amount: roundMoney(l.discountAmount),
    total_price: roundMoney(l.totalPrice),
  }));
}

/** The quantity each tracked product needs, summed over its lines. */
export function trackedQuantities(cart: PricedCart): Map<number, number> {
  // Two lines of the same product with 2 and 3 give one entry of 5, so a stock check sees the
  // whole need and not each line alone.
  const out = new Map<number, number>();
  for (const l of cart.lines) {
    if (l.productId !== null && l.trackStock) out.set(l.productId, (out.get(l.productId) ?? 0) + l.quantity);
  }
  return out;
}
