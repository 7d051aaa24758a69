import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Category } from '../../models/category';
import type { Product } from '../../models/product';
import { parseDecimal } from '../../models/readers';
import type { ImageSource } from '../../platform/image_picker';
import { apiErrorMessage } from '../../services/api_error_message';
import type { CategoryService } from '../../services/category_service';
import { decimalText } from '../../services/form_body';
import type { ProductFields, ProductService } from '../../services/product_service';
import { validNumber } from '../../widgets/valid_number';
import { MountedState } from '../mounted_state';

/** The largest picture the server takes: 5 MB. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif']);

/** The text after the last "." of the name, lower-cased; empty when there is none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A picture the server will take: JPG, JPEG, PNG or GIF by name, and no larger than 5 MB. */
export function acceptableImage(file: { name: string; size: number }): boolean {
  return IMAGE_EXTENSIONS.has(fileExtension(file.name)) && file.size <= MAX_IMAGE_BYTES;
}

/** The number of a trimmed field, or null when it is empty or not a number. */
function numberOf(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = parseDecimal(t);
  return n !== null && Number.isFinite(n) ? n : null;
}

export type ProductFormField =
  | 'name'
  | 'sku'
  | 'barcode'
  | 'unit'
  | 'purchaseUnit'
  | 'conversion'
  | 'reorderLevel'
  | 'costPrice'
  | 'sellingPrice'
  | 'notes';

export interface ProductFormScreenHost {
  texts(): AppLocalizations;
  /** One picture from the source, at most 2048 x 2048, JPEG 85; null when nothing was picked. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** The scanner page's text, or nothing when the scan was cancelled. */
  scanBarcode(): Promise<string | undefined>;
  /** Closes the form with its result. */
  close(result: Product | undefined): void;
}

/** State of the product form: create (with an optional main picture) or edit. */
export class ProductFormScreenState extends MountedState {
  readonly values: Record<ProductFormField, string>;
  _trackStock: boolean;
  _isActive: boolean;
  _categoryId: number | null;
  _categories: Category[] = [];
  _loadingCategories = true;
  /** Why the category list failed; shown with a Retry where the choice would offer only "No category". */
  _categoriesError: string | null = null;
  _saving = false;
  _pickingImage = false;
  _pickedImage: File | null = null;
  _error: string | null = null;
  _savedProduct: Product | null = null;
  /** The message under each field that failed its check at the last Save. */
  fieldErrors: Partial<Record<ProductFormField, string>> = {};

  constructor(
    readonly productService: Pick<ProductService, 'create' | 'update' | 'uploadImage'>,
    readonly categoryService: Pick<CategoryService, 'list'>,
    readonly product: Product | null,
    private readonly host: ProductFormScreenHost,
  ) {
    super();
    const p = product;
    const num = (n: number | undefined) => (n === undefined ? '' : decimalText(n));
    this.values = {
      name: p?.productName ?? '',
      sku: p?.sku ?? '',
      barcode: p?.barcode ?? '',
      unit: p?.unit ?? '',
      purchaseUnit: p?.purchaseUnit ?? '',
      conversion: p?.purchaseUnit ? decimalText(p.purchaseUnitConversion) : '',
      reorderLevel: num(p?.reorderLevel),
      costPrice: num(p?.costPrice),
      sellingPrice: num(p?.sellingPrice),
      notes: p?.notes ?? '',
    };
    this._trackStock = p?.trackStock ?? false;
    this._isActive = p ? p.status === 'active' : true;
    this._categoryId = p?.categoryId ?? null;
  }

  get _isEdit(): boolean {
    return this.product !== null;
  }

  /** Saving, scanning, picking and leaving wait for each other. */
  get idle(): boolean {
    return !this._saving && !this._pickingImage;
  }

  override initState(): void {
    super.initState();
    void this._loadCategories();
  }

  async _loadCategories(): Promise<void> {
    this._loadingCategories = true;
    this._categoriesError = null;
    this.redraw();
    try {
      const list = await this.categoryService.list();
      if (!this.mounted) return;
      this._categories = list;
    } catch (e) {
      if (!this.mounted) return;
      this._categoriesError = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loadingCategories = false;
        this.notifyListeners();
      }
    }
  }

  set(field: ProductFormField, value: string): void {
    this.values[field] = value;
    this.notifyListeners();
  }

  setTrackStock(on: boolean): void {
    this._trackStock = on;
    this.notifyListeners();
  }

  setActive(on: boolean): void {
    this._isActive = on;
    this.notifyListeners();
  }

  setCategory(id: number | null): void {
    this._categoryId = id;
    this.notifyListeners();
  }

  removePickedImage(): void {
    if (!this.idle) return;
    this._pickedImage = null;
    this.notifyListeners();
  }

  async _scanBarcode(): Promise<void> {
    if (!this.idle) return;
    const text = (await this.host.scanBarcode())?.trim();
    if (!this.mounted || !text) return;
    this.values.barcode = text;
    this.notifyListeners();
  }

  async _pickImage(source: ImageSource): Promise<void> {
    if (!this.idle) return;
    this._pickingImage = true;
    this.notifyListeners();
    const t = this.host.texts();
    try {
      const file = await this.host.pickImage(source);
      if (!file || !this.mounted) return;
      if (!acceptableImage(file)) {
        // the file picked earlier stays picked
        this._error = t.productFormImageHint;
        return;
      }
      this._pickedImage = file;
      this._error = null;
    } catch {
      if (this.mounted) this._error = t.productFormPickerFailed;
    } finally {
      if (this.mounted) {
        this._pickingImage = false;
        this.notifyListeners();
      }
    }
  }

  /** Every field's check; the messages go under the fields. */
  _validate(): boolean {
    const t = this.host.texts();
    const v = this.values;
    const errors: Partial<Record<ProductFormField, string>> = {};
    if (v.name.trim() === '') errors.name = t.productFormNameRequired;
    if (!validNumber(v.conversion, { positive: true, optional: v.purchaseUnit.trim() === '' })) {
      errors.conversion = t.productFormPositiveNumber;
    }
    if (!validNumber(v.costPrice, { optional: true })) errors.costPrice = t.productFormNonNegativeNumber;
    if (!validNumber(v.sellingPrice, { optional: true }))
      errors.sellingPrice = t.productFormNonNegativeNumber;
    if (this._trackStock && !validNumber(v.reorderLevel, { positive: true })) {
      errors.reorderLevel = t.productFormPositiveNumber;
    }
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** The values as the service takes them: trimmed texts, the numbers that could be read. */
  _fields(): ProductFields {
    const v = this.values;
    return {
      productName: v.name.trim(),
      sku: v.sku.trim(),
      barcode: v.barcode.trim(),
      categoryId: this._categoryId,
      unit: v.unit.trim(),
      purchaseUnit: v.purchaseUnit.trim(),
      purchaseUnitConversion: numberOf(v.conversion),
      trackStock: this._trackStock,
      reorderLevel: numberOf(v.reorderLevel),
      costPrice: numberOf(v.costPrice),
      sellingPrice: numberOf(v.sellingPrice),
      notes: v.notes.trim(),
    };
  }

  async _submit(): Promise<void> {
    if (!this.idle) return;
    const t = this.host.texts();
    const valid = this._validate();
    if (!valid) {
      this.notifyListeners();
      return;
    }
    if (this._trackStock) {
      const level = numberOf(this.values.reorderLevel);
      if (level === null || level <= 0) {
        this._error = t.productFormReorderRequired;
        this.notifyListeners();
        return;
      }
    }
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    const fields = this._fields();
    let closing = false;
    try {
      // A create whose picture failed has already made the product: later saves update that one.
      const saved =
        !this._isEdit && this._savedProduct === null
          ? await this.productService.create(fields)
          : await this.productService.update((this.product ?? this._savedProduct)!.productId, {
              ...fields,
              status: this._isActive ? 'active' : 'inactive',
            });
      if (!this.mounted) return;
      this._savedProduct = saved;
      if (!this._isEdit && this._pickedImage) {
        try {
          const withImage = await this.productService.uploadImage(saved.productId, this._pickedImage, true);
          if (!this.mounted) return;
          this._savedProduct = withImage;
        } catch (e) {
          if (!this.mounted) return;
          this._error = `${t.productFormUploadFailed}\n${apiErrorMessage(t, e)}`;
          return;
        }
      }
      closing = true;
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(t, e);
    } finally {
      if (this.mounted) {
        this._saving = false;
        this.notifyListeners();
      }
    }
    if (closing && this.mounted) this.host.close(this._savedProduct ?? undefined);
  }

  /** The back gesture: refused while saving or picking; otherwise closes with what was saved. */
  leave(): boolean {
    if (!this.idle) return false;
    this.host.close(this._savedProduct ?? undefined);
    return true;
  }
}
