import type { CartTexts } from '../l10n/cart';
import { pictureUrl } from './picture_url';
import {
  asListType,
  asMapType,
  type JsonMap,
  readFlag,
  readIntLenient,
  readIntType,
  readNumOr,
  readTextTypeOpt,
  textForm,
} from './readers';

/** Numbers may come as JSON numbers or numeric text; an absent or null value is the fallback. */
const num = (json: JsonMap, key: string, fallback: number): number => readNumOr(json[key], key, fallback);

/** Whole numbers may come as JSON integers or digit text ("7.0" and "7a" are refused). */
function intOpt(json: JsonMap, key: string): number | null {
  const v = json[key];
  return v === undefined || v === null ? null : readIntLenient(v, key);
}

const text = (json: JsonMap, key: string): string | null => readTextTypeOpt(json[key], key);

export class ProductDetailImage {
  constructor(
    readonly imageId: number,
    readonly filePath: string,
    /** The API origin of the client it was read through. */
    readonly pictureOrigin: string,
  ) {}

  /** `pictureOrigin`: the API origin of the client the reply came through. */
  static fromJson(json: JsonMap, pictureOrigin: string): ProductDetailImage {
    return new ProductDetailImage(
      readIntLenient(json.image_id, 'image_id'),
      textForm(json.file_path),
      pictureOrigin,
    );
  }

  get url(): string {
    return pictureUrl(this.pictureOrigin, this.filePath)!;
  }
}

/** The catalogue item as the server sends it; immutable, built only from JSON. */
export class Product {
  private constructor(
    readonly productId: number,
    readonly sku: string | null,
    readonly barcode: string | null,
    readonly productName: string | null,
    readonly description: string | null,
    readonly unit: string | null,
    readonly notes: string | null,
    /** Only "active" counts as active. */
    readonly status: string | null,
    readonly sellingPrice: number,
    readonly stockQuantity: number,
    readonly trackStock: boolean,
    readonly mainImage: string | null,
    readonly thumbnail: string | null,
    readonly detailImages: readonly ProductDetailImage[],
    readonly categoryId: number | null,
    readonly categoryName: string | null,
    readonly supplierId: number | null,
    readonly supplierName: string | null,
    readonly purchaseUnit: string | null,
    /** Selling units per purchase unit. */
    readonly purchaseUnitConversion: number,
    readonly reorderLevel: number,
    readonly costPrice: number,
    readonly sortOrder: number,
    /** The API origin of the client it was read through; its pictures are addressed under it. */
    readonly pictureOrigin: string,
  ) {}

  /** `pictureOrigin`: the API origin of the client the reply came through. */
  static fromJson(json: JsonMap, pictureOrigin: string): Product {
    const productId = readIntType(json.product_id, 'product_id');
    const sku = text(json, 'sku');
    const barcode = text(json, 'barcode');
    const productName = text(json, 'product_name');
    const description = text(json, 'description');
    const unit = text(json, 'unit');
    const notes = text(json, 'notes');
    const status = text(json, 'status');
    const sellingPrice = num(json, 'selling_price', 0);
    const stockQuantity = num(json, 'stock_quantity', 0);
    const trackStock = readFlag(json.track_stock);
    const mainImage = text(json, 'main_image');
    const thumbnail = text(json, 'thumbnail') ?? mainImage;
    const rawImages = json.detail_images;
    const detailImages =
      rawImages === undefined || rawImages === null
        ? []
        : asListType(rawImages, 'detail_images').map((el) =>
            ProductDetailImage.fromJson({ ...asMapType(el, 'detail image') }, pictureOrigin),
          );
    return new Product(
      productId,
      sku,
      barcode,
      productName,
      description,
      unit,
      notes,
      status,
      sellingPrice,
      stockQuantity,
      trackStock,
      mainImage,
      thumbnail,
      detailImages,
      intOpt(json, 'category_id'),
      text(json, 'category_name'),
      intOpt(json, 'supplier_id'),
      text(json, 'supplier_name'),
      text(json, 'purchase_unit'),
      num(json, 'purchase_unit_conversion', 1),
      num(json, 'reorder_level', 0),
      num(json, 'cost_price', 0),
      intOpt(json, 'sort_order') ?? 0,
      pictureOrigin,
    );
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  get mainImageUrl(): string | null {
    return pictureUrl(this.pictureOrigin, this.mainImage);
  }

  get thumbnailUrl(): string | null {
    return pictureUrl(this.pictureOrigin, this.thumbnail);
  }
}

/** The kinds of a stock history entry; any other wire string reads as unknown. */
export const StockMovementType = {
  adjustmentIn: 'adjustment_in',
  adjustmentOut: 'adjustment_out',
  saleOut: 'sale_out',
  saleReturnIn: 'sale_return_in',
  saleReturnOut: 'sale_return_out',
  purchaseIn: 'purchase_in',
  stockTakeAdjustment: 'stock_take_adjustment',
  repairPartOut: 'repair_part_out',
  unknown: 'unknown',
} as const;
export type StockMovementType = keyof typeof StockMovementType;

const movementByWire = new Map<string, StockMovementType>(
  (Object.keys(StockMovementType) as StockMovementType[])
    .filter((k) => k !== 'unknown')
    .map((k) => [StockMovementType[k], k]),
);

/** Exact, case-sensitive; anything else is unknown. */
export function stockMovementTypeFromString(wire: string): StockMovementType {
  return movementByWire.get(wire) ?? 'unknown';
}

/** One entry of a product's stock history. */
export class StockMovement {
  private constructor(
    readonly movementType: StockMovementType,
    /** Signed: above 0 adds to the stock. */
    readonly quantityChange: number,
    readonly note: string | null,
    readonly createdBy: string | null,
    readonly createdAt: string,
  ) {}

  static fromJson(json: JsonMap): StockMovement {
    readIntLenient(json.movement_id, 'movement_id');
    const movementType = stockMovementTypeFromString(textForm(json.movement_type));
    const quantityChange = num(json, 'quantity_change', 0);
    if (json.unit_cost !== undefined && json.unit_cost !== null) num(json, 'unit_cost', 0);
    return new StockMovement(
      movementType,
      quantityChange,
      text(json, 'note'),
      text(json, 'created_by'),
      textForm(json.created_at),
    );
  }
}

const movementLabelKeys: Record<StockMovementType, keyof CartTexts> = {
  adjustmentIn: 'stockMovementAdjustmentIn',
  adjustmentOut: 'stockMovementAdjustmentOut',
  saleOut: 'stockMovementSaleOut',
  saleReturnIn: 'stockMovementSaleReturnIn',
  saleReturnOut: 'stockMovementSaleReturnOut',
  purchaseIn: 'stockMovementPurchaseIn',
  stockTakeAdjustment: 'stockMovementStockTakeAdjustment',
  repairPartOut: 'stockMovementRepairPartOut',
  unknown: 'stockMovementUnknown',
};

/** The movement kind in the current language. */
export function stockMovementTypeLabel(type: StockMovementType, l10n: CartTexts): string {
  return l10n[movementLabelKeys[type]] as string;
}
