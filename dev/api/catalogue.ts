/*
 * Turns a fixed list of partial products into full in-memory records, draws their pictures, and
 * hands out live products, price snapshots and stock changes from them. A catalogue is created per
 * context on first use; its constructor runs the same reset that later server resets trigger, so
 * both paths give the same starting state. Products sit in a map by id, and stock changes made
 * through moveStock also append to a movement log kept beside it. Reads by shop return the stored
 * objects themselves, so a caller that edits one edits the catalogue, while lookup copies out what
 * pricing needs.
 */
import type { ApiContext } from './context';
import { replyError } from './reply';
import { encodePng } from './routes/settings';
import { DEMO_SHOP } from './seed';

/**
 * The stand-in's product catalogue and its stock, one per running server. The product routes serve it;
 * the sale, return and held-bill routes read prices through `lookup` and move stock through `moveStock`
 * (a sale takes with a negative change; stock of a tracked product never goes below 0).
 *
 *   const catalogue = catalogueOf(ctx);
 *   catalogue.lookup(shopId, productId)            // what pricing needs, or null
 *   catalogue.moveStock(shopId, productId, -2, 'sale_out', { createdBy: user.fullName, note: 'S-0001' })
 */

export type MovementType =
  | 'adjustment_in'
  | 'adjustment_out'
  | 'sale_out'
  | 'sale_return_in'
  | 'sale_return_out'
  | 'purchase_in'
  | 'stock_take_adjustment'
  | 'repair_part_out';

/**
 * A full product record, with gaps filled by null, 0 or false rather than left undefined.
 * Catalogue hands these objects out by reference.
 */
export interface CatalogueProduct {
  productId: number;
  shopId: number;
  sku: string | null;
  barcode: string | null;
  productName: string | null;
  description: string | null;
  unit: string | null;
  notes: string | null;
  status: 'active' | 'inactive';
  sellingPrice: number;
  /**
   * Counted in `unit` and may be fractional, such as 0.4. It carries meaning only while trackStock
   * is true; untracked products get 0 from seedProduct and moveStock leaves that alone.
   */
  stockQuantity: number;
  trackStock: boolean;
  /**
   * Relative path of a file registered with ctx.putFile, or null when the product has no picture.
   */
  mainImage: string | null;
  thumbnail: string | null;
  categoryId: number | null;
  supplierId: number | null;
  purchaseUnit: string | null;
  purchaseUnitConversion: number;
  reorderLevel: number;
  costPrice: number;
  /**
   * Position in the shop's list, ascending; equal values fall back to the lower productId.
   */
  sortOrder: number;
  /** Extra pictures, up to four. */
  detailImages: { imageId: number; filePath: string }[];
}

/** A product category of the shop; the catalogue's categories start from CATEGORIES on every reset. */
export interface CatalogueCategory {
  categoryId: number;
  shopId: number;
  categoryName: string;
  description: string | null;
  /**
   * categoriesOf and category do not filter on this, so callers receive inactive categories too.
   */
  isActive: boolean;
  sortOrder: number;
}

/**
 * One entry of the append-only stock log. Entries are written by Catalogue.record and are dropped
 * only by a reset.
 */
export interface StockMovementRecord {
  movementId: number;
  productId: number;
  movementType: MovementType;
  /**
   * Signed: positive when stock comes in, negative when it goes out.
   */
  quantityChange: number;
  /**
   * Null when the caller of moveStock gives no cost, as with the opening stock.
   */
  unitCost: number | null;
  note: string | null;
  createdBy: string | null;
  /**
   * ISO 8601 text in UTC, taken from the server's clock, so it follows any shift a test applies.
   */
  createdAt: string;
}

/** What the sale routes need to price a line and check its stock. */
export interface PricedProductView {
  productId: number;
  name: string | null;
  sku: string | null;
  unit: string | null;
  sellingPrice: number;
  stockQuantity: number;
  trackStock: boolean;
  active: boolean;
}

/**
 * Keys become category ids. They must run from 1 without gaps, because reset takes the next free
 * id from the number of entries.
 */
export const CATEGORIES: Record<number, string> = {
  1: 'ยางและยางใน / Tyres and tubes',
  2: 'อะไหล่ / Parts',
  3: 'อุปกรณ์เสริม / Accessories',
  4: 'งานบริการ / Services',
  5: 'อาหารเสริม / Nutrition',
};

export const SUPPLIERS: Record<number, string> = {
  1: 'Siam Cycle Supply Co., Ltd.',
  2: 'บริษัท ไบค์พาร์ท จำกัด',
};

/** An EAN-13 code from its first twelve digits. */
export function ean13(first12: string): string {
  // Digits are weighted 1, 3, 1, 3 and so on from the left. For 885123400001 the sum is
  // 8+24+5+3+2+9+4+3 = 58.
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The check digit lifts the sum to the next multiple of ten: 58 gives 2, so the code ends in 12.
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten, which keeps the
  // result at thirteen digits.
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * Only the id and price are mandatory; seedProduct supplies everything else.
 */
type Seed = Partial<CatalogueProduct> & Pick<CatalogueProduct, 'productId' | 'sellingPrice'>;

/** Tracked and untracked stock, fractional stock, sold out, inactive, no name, no picture, EAN-13 codes. */
const SEED: Seed[] = [
  {
    productId: 1,
    productName: 'ยางในจักรยาน 700x25c',
    sku: 'TUBE-700-25',
    barcode: ean13('885123400001'),
    unit: 'เส้น',
    sellingPrice: 139.89,
    stockQuantity: 25,
    trackStock: true,
    categoryId: 1,
    supplierId: 1,
    costPrice: 85,
    reorderLevel: 10,
    purchaseUnit: 'กล่อง',
    purchaseUnitConversion: 10,
  },
  {
    productId: 2,
    productName: 'Brake pads (pair)',
    sku: 'BRK-PAD-01',
    barcode: ean13('885123400002'),
    unit: 'คู่',
    sellingPrice: 249,
    stockQuantity: 12,
    trackStock: true,
    categoryId: 2,
    supplierId: 1,
    costPrice: 150,
    reorderLevel: 4,
  },
  {
    productId: 3,
    productName: 'โซ่ 11 สปีด',
    sku: 'CHAIN-11S',
    barcode: ean13('885123400003'),
    unit: 'เส้น',
    sellingPrice: 590.5,
    stockQuantity: 3,
    trackStock: true,
    categoryId: 2,
    supplierId: 2,
    costPrice: 400,
    reorderLevel: 2,
  },
  {
    productId: 4,
    productName: 'หมวกกันน็อก Road',
    sku: 'HELMET-RD-M',
    unit: 'ใบ',
    sellingPrice: 1290,
    stockQuantity: 0,
    trackStock: true,
    categoryId: 3,
    costPrice: 800,
  },
  {
    productId: 5,
    productName: 'Water bottle 750 ml',
    sku: 'BOTTLE-750',
    barcode: ean13('885123400005'),
    unit: 'ขวด',
    sellingPrice: 89,
    stockQuantity: 40,
    trackStock: true,
    categoryId: 3,
    costPrice: 40,
  },
  {
    productId: 6,
    productName: 'น้ำมันหล่อลื่นโซ่ (แบ่งขาย)',
    sku: 'LUBE-BULK',
    unit: 'ลิตร',
    sellingPrice: 159.75,
    stockQuantity: 0.4,
    trackStock: true,
    categoryId: 2,
    costPrice: 90,
  },
  {
    productId: 7,
    productName: 'ค่าแรงตั้งเกียร์',
    sku: 'SVC-GEAR',
    unit: 'ครั้ง',
    sellingPrice: 200,
    trackStock: false,
    categoryId: 4,
  },
  {
    productId: 8,
    productName: 'Bike wash',
    sku: 'SVC-WASH',
    unit: 'ครั้ง',
    sellingPrice: 150,
    trackStock: false,
    categoryId: 4,
  },
  {
    productId: 9,
    productName: 'ยางนอก 700x25c',
    sku: 'TYRE-700-25',
    barcode: ean13('885123400009'),
    unit: 'เส้น',
    sellingPrice: 890,
    stockQuantity: 8,
    trackStock: true,
    categoryId: 1,
    supplierId: 1,
    costPrice: 560,
    reorderLevel: 4,
  },
  {
    productId: 10,
    productName: 'Front and rear light set',
    sku: 'LIGHT-SET',
    unit: 'ชุด',
    sellingPrice: 459.5,
    stockQuantity: 5,
    trackStock: true,
    categoryId: 3,
    costPrice: 260,
  },
  {
    productId: 11,
    productName: 'กุญแจล็อกจักรยาน',
    sku: 'LOCK-CBL',
    unit: 'อัน',
    sellingPrice: 379,
    stockQuantity: 7,
    trackStock: true,
    categoryId: 3,
    costPrice: 200,
  },
  {
    productId: 12,
    productName: 'Cycling gloves',
    sku: 'GLOVE-M',
    unit: 'คู่',
    sellingPrice: 320,
    stockQuantity: 10,
    trackStock: true,
    categoryId: 3,
    costPrice: 180,
  },
  {
    productId: 13,
    productName: 'สูบลมตั้งพื้น',
    sku: 'PUMP-FLOOR',
    unit: 'อัน',
    sellingPrice: 650,
    stockQuantity: 4,
    trackStock: true,
    categoryId: 3,
    costPrice: 390,
  },
  {
    productId: 14,
    productName: 'Bell',
    sku: 'BELL-01',
    unit: 'อัน',
    sellingPrice: 49.25,
    stockQuantity: 30,
    trackStock: true,
    categoryId: 3,
    costPrice: 20,
  },
  {
    productId: 15,
    productName: 'สายเบรก',
    sku: 'CABLE-BRK',
    unit: 'เส้น',
    sellingPrice: 35,
    stockQuantity: 100,
    trackStock: true,
    categoryId: 2,
    costPrice: 15,
  },
  {
    productId: 16,
    productName: 'ซี่ลวด',
    sku: 'SPOKE-294',
    unit: 'ซี่',
    sellingPrice: 12.5,
    stockQuantity: 200,
    trackStock: true,
    categoryId: 2,
    costPrice: 5,
  },
  {
    productId: 17,
    productName: 'Energy gel',
    sku: 'GEL-CITRUS',
    barcode: ean13('885123400017'),
    unit: 'ซอง',
    sellingPrice: 45,
    stockQuantity: 60,
    trackStock: true,
    categoryId: 5,
    costPrice: 25,
  },
  {
    productId: 18,
    productName: 'เบาะรุ่นเก่า',
    sku: 'SADDLE-OLD',
    unit: 'อัน',
    sellingPrice: 500,
    stockQuantity: 2,
    trackStock: true,
    status: 'inactive',
    categoryId: 2,
  },
  {
    productId: 19,
    productName: null,
    sku: 'GRIP-BLK',
    unit: 'คู่',
    sellingPrice: 180,
    stockQuantity: 9,
    trackStock: true,
    categoryId: 3,
  },
  {
    productId: 20,
    productName: 'บันไดจักรยาน',
    sku: 'PEDAL-FLAT',
    unit: 'คู่',
    sellingPrice: 720,
    stockQuantity: 6,
    trackStock: true,
    categoryId: 2,
    costPrice: 450,
  },
];

/** Seeded products without a picture. */
const NO_PICTURE = new Set([7, 8, 19]);

const picturePath = (id: number) => `uploads/products/${id}.png`;
const thumbnailPath = (id: number) => `uploads/products/${id}_thumb.png`;

/** A square in the product's own colour with a light diagonal band, so each picture is told apart. */
function productPicture(id: number, size: number): Uint8Array {
  // Steps of 47 degrees keep neighbouring ids far apart in colour: product 1 gets hue 47, product
  // 8 gets 376 - 360 = 16.
  const hue = (id * 47) % 360;
  const [r, g, b] = hsl(hue, 0.55, 0.5);
  return encodePng(size, size, (x, y) => {
    // The band scales with the picture: under 32 pixels either side of the diagonal at size 256,
    // under 12 at size 96.
    const band = Math.abs(x - y) < size / 8;
    return band ? [255, 255, 255, 255] : [r, g, b, 255];
  });
}

/**
 * Converts hue in degrees, with saturation and lightness from 0 to 1, to red, green and blue from
 * 0 to 255. Each channel reads the same curve at a different offset (0, 8, 4) on a twelve-step hue
 * circle. Hue 47 with 0.55 and 0.5 gives a = 0.275, and the channels come out as 198, 167 and 57.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/**
 * Spreads the seed last so its values win over the defaults. The result is a new object with its
 * own detailImages array, so later edits to a product do not reach the seed list and a reset can
 * start from it again.
 */
function seedProduct(s: Seed, index: number): CatalogueProduct {
  const picture = !NO_PICTURE.has(s.productId);
  return {
    shopId: DEMO_SHOP.id,
    sku: null,
    barcode: null,
    productName: null,
    description: null,
    unit: null,
    notes: null,
    status: 'active',
    stockQuantity: 0,
    trackStock: false,
    mainImage: picture ? picturePath(s.productId) : null,
    thumbnail: picture ? thumbnailPath(s.productId) : null,
    categoryId: null,
    supplierId: null,
    purchaseUnit: null,
    purchaseUnitConversion: 1,
    reorderLevel: 0,
    costPrice: 0,
    sortOrder: index + 1,
    detailImages: [],
    ...s,
  };
}

export class Catalogue {
  /**
   * Keyed by productId alone, so ids are unique across shops; get then checks the shop.
   */
  private products = new Map<number, CatalogueProduct>();
  /**
   * Oldest first, in the order the changes happened.
   */
  private movements: StockMovementRecord[] = [];
  private nextMovementId = 1;
  private categories: CatalogueCategory[] = [];
  private nextProductId = 1;
  private nextCategoryId = 1;
  private nextImageId = 1;

  constructor(
    private readonly ctx: ApiContext,
    private readonly now: () => number,
  ) {
    // Fills the catalogue at once, which calls ctx.putFile and the clock, so both must already
    // work when the first catalogue is made.
    this.reset();
  }

  /** Back to the seed, pictures included (a server reset wipes the files first). */
  reset(): void {
    this.products = new Map(SEED.map((s, i) => [s.productId, seedProduct(s, i)]));
    this.movements = [];
    this.nextMovementId = 1;
    // One above the highest seeded id, so added products start at 21 and cannot overwrite a seeded
    // one.
    this.nextProductId = Math.max(...SEED.map((p) => p.productId)) + 1;
    this.nextImageId = 1;
    this.categories = Object.entries(CATEGORIES).map(([id, name], i) => ({
      categoryId: Number(id),
      shopId: DEMO_SHOP.id,
      categoryName: name,
      description: null,
      isActive: true,
      sortOrder: i + 1,
    }));
    this.nextCategoryId = this.categories.length + 1;
    for (const p of this.products.values()) {
      // Opening stock is logged so that a product's movements add up to its quantity. The sold-out
      // helmet and the untracked services get no entry.
      if (p.trackStock && p.stockQuantity > 0) {
        this.record(p.productId, 'purchase_in', p.stockQuantity, {
          note: 'Opening stock',
          createdBy: 'Anong Admin',
        });
      }
      // The files must be put again here, because a server reset removes them while the records
      // still point at their paths.
      if (p.mainImage) this.ctx.putFile(p.mainImage, productPicture(p.productId, 256), 'image/png');
      if (p.thumbnail) this.ctx.putFile(p.thumbnail, productPicture(p.productId, 96), 'image/png');
    }
  }

  /** The shop's products in display order. */
  list(shopId: number): CatalogueProduct[] {
    return [...this.products.values()]
      .filter((p) => p.shopId === shopId)
      .sort((a, b) => a.sortOrder - b.sortOrder || a.productId - b.productId);
  }

  /**
   * A product of another shop gives null, the same as an unknown id. The returned object is the
   * stored one, not a copy.
   */
  get(shopId: number, productId: number): CatalogueProduct | null {
    const p = this.products.get(productId);
    return p && p.shopId === shopId ? p : null;
  }

  /** Tests change a product behind the app's back (price drift, stock sold elsewhere). */
  patch(shopId: number, productId: number, changes: Partial<CatalogueProduct>): CatalogueProduct | null {
    const p = this.get(shopId, productId);
    if (!p) return null;
    // The last argument is built before the assignment runs, so it holds the old ids and restores
    // them if `changes` contains others; the map key and shop would otherwise stop matching the
    // record. A stockQuantity changed this way adds no movement and skips the check in moveStock.
    Object.assign(p, changes, { productId: p.productId, shopId: p.shopId });
    return p;
  }

  /** Adds a product with the next id, at the end of the display order. */
  add(shopId: number, values: Partial<CatalogueProduct>): CatalogueProduct {
    const productId = this.nextProductId++;
    // seedProduct adds 1 to the index it receives, so passing the last sortOrder puts the product
    // right after it; an empty shop starts at 1.
    const last = this.list(shopId).at(-1)?.sortOrder ?? 0;
    // Order matters here: the nulls clear the picture paths seedProduct would fill in, for which
    // no file exists, then the caller's values apply, and the ids come last so `values` cannot
    // replace them. No opening movement is recorded for a stockQuantity given here.
    const p: CatalogueProduct = {
      ...seedProduct({ productId, sellingPrice: 0 }, last),
      mainImage: null,
      thumbnail: null,
      ...values,
      productId,
      shopId,
    };
    this.products.set(productId, p);
    return p;
  }

  /**
   * One counter serves all products, so picture ids do not repeat between them until a reset.
   * Taking an id stores nothing; the caller adds the picture to detailImages.
   */
  nextDetailImageId(): number {
    return this.nextImageId++;
  }

  /** The shop's categories in display order. */
  categoriesOf(shopId: number): CatalogueCategory[] {
    // The filter builds a new array, so sorting does not disturb the stored order.
    return this.categories
      .filter((c) => c.shopId === shopId)
      .sort((a, b) => a.sortOrder - b.sortOrder || a.categoryId - b.categoryId);
  }

  category(shopId: number, categoryId: number): CatalogueCategory | null {
    return this.categories.find((c) => c.shopId === shopId && c.categoryId === categoryId) ?? null;
  }

  addCategory(shopId: number, name: string, description: string | null): CatalogueCategory {
    const last = this.categoriesOf(shopId).at(-1)?.sortOrder ?? 0;
    const c: CatalogueCategory = {
      categoryId: this.nextCategoryId++,
      shopId,
      categoryName: name,
      description,
      isActive: true,
      sortOrder: last + 1,
    };
    this.categories.push(c);
    return c;
  }

  /**
   * An arrow property keeps `this` bound, so the function can be passed around on its own. The
   * result is a snapshot: stock moved afterwards does not show in it.
   */
  lookup = (shopId: number, productId: number): PricedProductView | null => {
    const p = this.get(shopId, productId);
    if (!p) return null;
    return {
      productId: p.productId,
      name: p.productName,
      sku: p.sku,
      unit: p.unit,
      sellingPrice: p.sellingPrice,
      stockQuantity: p.stockQuantity,
      trackStock: p.trackStock,
      active: p.status === 'active',
    };
  };

  /**
   * Changes a product's stock by `change` and records the movement. An untracked product keeps no stock:
   * nothing changes and nothing is recorded. Taking more than a tracked product has answers 422.
   */
  moveStock(
    shopId: number,
    productId: number,
    change: number,
    type: MovementType,
    meta: { note?: string | null; createdBy?: string | null; unitCost?: number | null } = {},
  ): void {
    const p = this.get(shopId, productId);
    if (!p) throw replyError(404, 'Product not found');
    if (!p.trackStock) return;
    // The small tolerance lets rounding noise through: taking 0.1 + 0.2 from 0.3 leaves about
    // -5.6e-17, which must count as zero. The check comes before any change, so a refused request
    // leaves both the stock and the log as they were.
    if (p.stockQuantity + change < -1e-9) {
      throw replyError(
        422,
        'Not enough stock',
        { stock: [`Only ${p.stockQuantity} left of ${p.productName ?? p.sku ?? `product ${p.productId}`}`] },
        'insufficient_stock',
      );
    }
    // Rounding on every move stops floating-point errors from building up over many fractional
    // sales.
    p.stockQuantity = roundQty(p.stockQuantity + change);
    this.record(productId, type, change, meta);
  }

  movementsOf(productId: number): StockMovementRecord[] {
    // Newest first. The filter returns a fresh array, so reverse does not flip the stored log.
    return this.movements.filter((m) => m.productId === productId).reverse();
  }

  /**
   * Only logs; the caller is responsible for the matching quantity.
   */
  private record(
    productId: number,
    type: MovementType,
    change: number,
    meta: { note?: string | null; createdBy?: string | null; unitCost?: number | null },
  ): void {
    this.movements.push({
      movementId: this.nextMovementId++,
      productId,
      movementType: type,
      quantityChange: change,
      unitCost: meta.unitCost ?? null,
      note: meta.note ?? null,
      createdBy: meta.createdBy ?? null,
      createdAt: new Date(this.now()).toISOString(),
    });
  }
}

/** Stock kept to 6 decimals, so 0.1 + 0.2 units read back as 0.3. */
const roundQty = (q: number) => Math.round(q * 1e6) / 1e6;

/**
 * Weak keys let a catalogue be collected together with its context, so several servers in one
 * process keep separate stock.
 */
const catalogues = new WeakMap<ApiContext, Catalogue>();

/** The running server's one catalogue; made on first use and put back to the seed on every reset. */
export function catalogueOf(ctx: ApiContext): Catalogue {
  let c = catalogues.get(ctx);
  if (!c) {
    // The clock is read through ctx at each call, so time shifted later by a test still reaches
    // new movements.
    const made = new Catalogue(ctx, () => ctx.now());
    catalogues.set(ctx, made);
    // Registered inside the first-use branch, so each context gets a single handler however often
    // catalogueOf is called. The reset refills the same object, and references held by route
    // modules stay valid.
    ctx.onReset(() => made.reset());
    c = made;
  }
  return c;
}
