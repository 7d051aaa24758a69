import { decimalText } from './form_fields';

/** What a cart line, a sale's replacement line and a purchase order line all have. */
export interface OrderLine {
  /** None for a line typed in by hand. */
  readonly productId: number | null;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
}

/** A line's product id as decimal text; the empty text for a free line. */
export function lineProductIdText(line: Pick<OrderLine, 'productId'>): string {
  return line.productId === null ? '' : String(line.productId);
}

/** A line's description, unchanged: the sale payload, a return's replacements and purchase orders send it. */
export function lineDescription(line: Pick<OrderLine, 'description'>): string {
  return line.description;
}

/** A line's quantity as its shortest round-trip decimal text (2 gives "2.0"). */
export function lineQuantityText(line: Pick<OrderLine, 'quantity'>): string {
  return decimalText(line.quantity);
}

/** The running sum plus the line's gross (quantity x unit price), not rounded. */
export function addLineGross(sum: number, line: Pick<OrderLine, 'quantity' | 'unitPrice'>): number {
  return sum + line.quantity * line.unitPrice;
}
