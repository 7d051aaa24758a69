import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product, ProductDetailImage, StockMovement } from '../../models/product';
import { parseDecimal } from '../../models/readers';
import { UserRole } from '../../models/user';
import type { ImageSource } from '../../platform/image_picker';
import { apiErrorMessage } from '../../services/api_error_message';
import type { ProductService } from '../../services/product_service';
import { unreadableNumber } from '../../widgets/valid_number';
import { MountedState } from '../mounted_state';
import { canManageCatalogue } from './products_screen_state';

/** At most this many extra pictures per product. */
export const MAX_DETAIL_IMAGES = 4;

/** A number with exactly two digits after the point, without grouping. */
export const twoDecimals = (n: number): string => n.toFixed(2);

/** A movement's change: "+" before a gain, a loss carries its own minus. */
export function movementChangeText(change: number): string {
  return `${change > 0 ? '+' : ''}${twoDecimals(change)}`;
}

/** The time as the server sent it, then the note and who made it when present. */
export function movementSubtitle(m: StockMovement): string {
  return [m.createdAt, m.note, m.createdBy].filter((t): t is string => !!t).join(' · ');
}

/** The stock on hand needs attention: a reorder level is set and the stock is at or below it. */
export function isAtReorderLevel(p: Product): boolean {
  return p.reorderLevel > 0 && p.stockQuantity <= p.reorderLevel;
}

/** The same product with other extra pictures (a product read from JSON has no setters). */
export function withDetailImages(p: Product, images: readonly ProductDetailImage[]): Product {
  const copy = Object.create(Object.getPrototypeOf(p)) as Product;
  Object.assign(copy, p, { detailImages: [...images] });
  return Object.freeze(copy);
}

export interface ProductDetailScreenHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** The bottom sheet: camera or gallery, nothing when closed otherwise. */
  chooseImageSource(): Promise<ImageSource | undefined>;
  /** One picture from the source (JPEG 85, no size bound); null when nothing was picked. */
  pickImage(source: ImageSource): Promise<File | null>;
  openEdit(product: Product): Promise<Product | undefined>;
  /** The adjustment dialog: true after an adjustment, false on Cancel, nothing when dismissed. */
  openAdjustStock(productId: number): Promise<boolean | undefined>;
}

type DetailService = Pick<
  ProductService,
  | 'getById'
  | 'getManagementProduct'
  | 'setStatus'
  | 'getStockMovements'
  | 'uploadImage'
  | 'deleteImage'
  | 'update'
>;

/** State of a product's detail: the product as last known, its stock history, and the managers' actions. */
export class ProductDetailScreenState extends MountedState {
  _product: Product;
  _movements: StockMovement[] = [];
  _loadingMovements = false;
  /** Why the last history load failed; none once one succeeds. */
  _movementsError: string | null = null;
  _busy = false;

  constructor(
    readonly productService: DetailService,
    readonly role: UserRole,
    product: Product,
    private readonly host: ProductDetailScreenHost,
  ) {
    super();
    this._product = product;
  }

  get _canManage(): boolean {
    return canManageCatalogue(this.role);
  }

  get canAddDetailImage(): boolean {
    return this._canManage && this._product.detailImages.length < MAX_DETAIL_IMAGES;
  }

  override initState(): void {
    super.initState();
    if (this._product.trackStock) void this._loadMovements();
  }

  private _setBusy(busy: boolean): void {
    if (!this.mounted) return;
    this._busy = busy;
    this.notifyListeners();
  }

  private _fail(e: unknown): void {
    if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
  }

  /**
   * A failure keeps the history as it was and says so, so that a history that did not load does not
   * pass for a product without movements.
   */
  async _loadMovements(): Promise<void> {
    this._loadingMovements = true;
    this.notifyListeners();
    try {
      const list = await this.productService.getStockMovements(this._product.productId);
      if (this.mounted) {
        this._movements = list;
        this._movementsError = null;
      }
    } catch (e) {
      if (this.mounted) this._movementsError = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loadingMovements = false;
        this.notifyListeners();
      }
    }
  }

  /** Admins read the product itself; the other roles find it through the list, narrowed by its SKU. */
  /** True when the product was reloaded; a failure is shown here and goes no further. */
  async _refreshProduct(): Promise<boolean> {
    const id = this._product.productId;
    try {
      const fresh =
        this.role === UserRole.admin
          ? await this.productService.getById(id)
          : await this.productService.getManagementProduct(id, this._product.sku ?? '');
      if (!this.mounted) return false;
      this._product = fresh;
      this.notifyListeners();
      return true;
    } catch (e) {
      this._fail(e);
      return false;
    }
  }

  async _openEdit(): Promise<void> {
    if (this._busy) return;
    const edited = await this.host.openEdit(this._product);
    if (!this.mounted || !edited) return;
    this._product = edited;
    this.notifyListeners();
  }

  async _toggleStatus(): Promise<void> {
    if (this._busy) return;
    this._setBusy(true);
    try {
      const activate = this._product.status !== 'active';
      await this.productService.setStatus(this._product.productId, activate);
      const reloaded = await this._refreshProduct();
      if (!this.mounted) return;
      // Without the reload the product shown still has its old status: name the one that was stored.
      const active = reloaded ? this._product.status === 'active' : activate;
      const t = this.host.texts();
      this.host.showSnackBar(active ? t.productActivated : t.productDeactivated);
    } catch (e) {
      this._fail(e);
    } finally {
      this._setBusy(false);
    }
  }

  async _pickAndUploadImage(isMain: boolean): Promise<void> {
    if (this._busy || !this._canManage) return;
    const source = await this.host.chooseImageSource();
    if (!source || !this.mounted) return;
    let picked: File | null;
    try {
      picked = await this.host.pickImage(source);
    } catch (e) {
      this._fail(e);
      return;
    }
    if (!picked || !this.mounted) return;
    this._setBusy(true);
    try {
      const updated = await this.productService.uploadImage(this._product.productId, picked, isMain);
      if (!this.mounted) return;
      this._product = updated;
      this.host.showSnackBar(this.host.texts().productImageUploaded);
    } catch (e) {
      this._fail(e);
    } finally {
      this._setBusy(false);
    }
  }

  async _deleteDetailImage(image: ProductDetailImage): Promise<void> {
    if (this._busy || !this._canManage) return;
    this._setBusy(true);
    try {
      const remaining = await this.productService.deleteImage(this._product.productId, image.imageId);
      if (!this.mounted) return;
      this._product = withDetailImages(this._product, remaining);
      this.host.showSnackBar(this.host.texts().productImageDeleted);
    } catch (e) {
      this._fail(e);
    } finally {
      this._setBusy(false);
    }
  }

  /** Sends the product's own values back with the removal flag; the service applies its field rules. */
  async _removeMainImage(): Promise<void> {
    if (this._busy || !this._canManage) return;
    const p = this._product;
    this._setBusy(true);
    try {
      const updated = await this.productService.update(p.productId, {
        productName: p.productName ?? '',
        sku: p.sku,
        barcode: p.barcode,
        categoryId: p.categoryId,
        unit: p.unit,
        purchaseUnit: p.purchaseUnit,
        purchaseUnitConversion: p.purchaseUnitConversion,
        trackStock: p.trackStock,
        reorderLevel: p.reorderLevel,
        costPrice: p.costPrice,
        sellingPrice: p.sellingPrice,
        status: p.status,
        notes: p.notes,
        supplierId: p.supplierId,
        removeMainImage: true,
      });
      if (!this.mounted) return;
      this._product = updated;
    } catch (e) {
      this._fail(e);
    } finally {
      this._setBusy(false);
    }
  }

  async _openAdjustStock(): Promise<void> {
    if (this._busy || !this._canManage || !this._product.trackStock) return;
    const adjusted = await this.host.openAdjustStock(this._product.productId);
    if (adjusted !== true || !this.mounted) return;
    await this._refreshProduct();
    if (!this.mounted) return;
    await this._loadMovements();
    if (!this.mounted) return;
    this.host.showSnackBar(this.host.texts().productStockAdjusted);
  }
}

export interface AdjustStockDialogHost {
  texts(): AppLocalizations;
  close(result: boolean): void;
}

/** State of the stock adjustment dialog; its checks run only when Save is pressed. */
export class AdjustStockDialogState extends MountedState {
  quantityText = '';
  noteText = '';
  unitCostText = '';
  _isIn = true;
  _busy = false;
  _error: string | null = null;
  quantityError: string | null = null;
  noteError: string | null = null;

  constructor(
    readonly productService: Pick<ProductService, 'adjustStock'>,
    readonly productId: number,
    private readonly host: AdjustStockDialogHost,
  ) {
    super();
  }

  set(field: 'quantityText' | 'noteText' | 'unitCostText', value: string): void {
    this[field] = value;
    this._clearErrorOnRefusal();
    this.notifyListeners();
  }

  /** The unit cost's text stays when switching to stock out; it is just not sent. */
  setIsIn(isIn: boolean): void {
    this._isIn = isIn;
    this._clearErrorOnRefusal();
    this.notifyListeners();
  }

  /**
   * Under the unit cost at once while stock comes in and its text reads as no number: such a cost is
   * refused, not left out. A blank cost is simply not sent.
   */
  get unitCostError(): string | null {
    return this._isIn && unreadableNumber(this.unitCostText) ? this.host.texts().enterValidNumber : null;
  }

  /** The refusal under the field replaces the last failure's words rather than stand beside them. */
  private _clearErrorOnRefusal(): void {
    if (this.unitCostError !== null) this._error = null;
  }

  _validate(): boolean {
    const t = this.host.texts();
    const quantity = parseDecimal(this.quantityText.trim());
    this.quantityError =
      quantity !== null && Number.isFinite(quantity) && quantity > 0 ? null : t.adjustStockQuantityInvalid;
    this.noteError = this.noteText.trim() === '' ? t.adjustStockReasonRequired : null;
    return this.quantityError === null && this.noteError === null && this.unitCostError === null;
  }

  async _submit(): Promise<void> {
    if (this._busy) return;
    if (!this._validate()) {
      this.notifyListeners();
      return;
    }
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    const costText = this.unitCostText.trim();
    try {
      await this.productService.adjustStock(
        this.productId,
        this._isIn,
        parseDecimal(this.quantityText.trim()) as number,
        this.noteText.trim(),
        costText === '' ? null : parseDecimal(costText),
      );
      if (!this.mounted) return;
      this.host.close(true);
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }
}
