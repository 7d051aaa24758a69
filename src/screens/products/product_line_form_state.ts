import type { Product } from '../../models/product';
import { MountedState } from '../mounted_state';

export type LineField = 'description' | 'quantity' | 'unitPrice';

/**
 * A line dialog's three fields and the catalogue product it is linked to: picked with the product
 * picker, or none for a typed line. A description edited after picking keeps the link.
 */
export abstract class ProductLineFormState extends MountedState {
  readonly values: Record<LineField, string>;
  productId: number | null;
  errors: Partial<Record<LineField, string>> = {};

  constructor(
    values: Record<LineField, string>,
    productId: number | null,
    private readonly pickProduct: () => Promise<Product | undefined>,
  ) {
    super();
    this.values = values;
    this.productId = productId;
  }

  /** The description and unit price a picked product fills in; the quantity stays. */
  protected abstract _filledBy(product: Product): { description: string; unitPrice: string };

  setField(field: LineField, text: string): void {
    this.values[field] = text;
    this.redraw();
  }

  async _pickProduct(): Promise<void> {
    const product = await this.pickProduct();
    if (product === undefined || !this.mounted) return;
    this.productId = product.productId;
    Object.assign(this.values, this._filledBy(product));
    this.notifyListeners();
  }
}
