import { ArgumentError } from './errors';
import { roundPosMoney } from './pos_money';

/** How a discount is expressed, on a line or on the whole bill. The value is also the wire text. */
export const DiscountType = { none: 'none', percent: 'percent', amount: 'amount' } as const;
export type DiscountType = (typeof DiscountType)[keyof typeof DiscountType];
export const discountTypes: readonly DiscountType[] = ['none', 'percent', 'amount'];

/** How VAT relates to the prices. The value is also the wire text. */
export const VatMode = { exclusive: 'exclusive', inclusive: 'inclusive' } as const;
export type VatMode = (typeof VatMode)[keyof typeof VatMode];
export const vatModes: readonly VatMode[] = ['exclusive', 'inclusive'];

/** The answer of the cart's quantity operations: clamped means not carried out as asked. */
export const StockAdjustResult = { ok: 'ok', clamped: 'clamped' } as const;
export type StockAdjustResult = (typeof StockAdjustResult)[keyof typeof StockAdjustResult];

function byName<T extends string>(values: readonly T[], enumName: string, name: unknown): T {
  const found = values.find((v) => v === name);
  if (found === undefined) throw new ArgumentError(`No ${enumName} named ${JSON.stringify(name)}`);
  return found;
}

/** Exact, case-sensitive member lookup; any other value is an ArgumentError. */
export const discountTypeByName = (name: unknown): DiscountType =>
  byName(discountTypes, 'DiscountType', name);
export const vatModeByName = (name: unknown): VatMode => byName(vatModes, 'VatMode', name);

export interface CartItemFields {
  productId?: number | null;
  description: string;
  quantity: number;
  unitPrice: number;
  unit?: string | null;
  discountType?: DiscountType;
  discountValue?: number;
  maxQuantity?: number | null;
}

/** One cart line. Only the quantity changes in place; a refresh or reload replaces the whole line. */
export class CartItem {
  /** Absent for a free line (typed in by hand). */
  readonly productId: number | null;
  readonly description: string;
  quantity: number;
  readonly unitPrice: number;
  readonly unit: string | null;
  readonly discountType: DiscountType;
  /** Percent (0 to 100) or baht, by discountType. */
  readonly discountValue: number;
  /** The stock cap; absent means no cap. */
  readonly maxQuantity: number | null;

  constructor(f: CartItemFields) {
    this.productId = f.productId ?? null;
    this.description = f.description;
    this.quantity = f.quantity;
    this.unitPrice = f.unitPrice;
    this.unit = f.unit ?? null;
    this.discountType = f.discountType ?? DiscountType.none;
    this.discountValue = f.discountValue ?? 0;
    this.maxQuantity = f.maxQuantity ?? null;
  }

  get isFree(): boolean {
    return this.productId === null;
  }

  get gross(): number {
    return this.quantity * this.unitPrice;
  }

  /** The discount in money; an amount discount is taken as given, neither rounded nor capped. */
  get discountAmount(): number {
    if (this.discountType === DiscountType.percent) {
      return roundPosMoney((this.quantity * this.unitPrice * this.discountValue) / 100);
    }
    return this.discountType === DiscountType.amount ? this.discountValue : 0;
  }

  get netTotal(): number {
    return this.quantity * this.unitPrice - this.discountAmount;
  }
}
