import { StateError } from '../models/errors';
import { PagedResult } from '../models/paged_result';
import { Product, ProductDetailImage, StockMovement } from '../models/product';
import { asListType, asMapType } from '../models/readers';
import { type ApiClient, replyData } from './api_client';
import { dec, type FormFields, file, formBody, int, intText } from './form_body';

/** The product fields the form edits; texts go trimmed, numbers only when they could be read. */
export interface ProductFields {
  productName: string;
  sku?: string | null;
  barcode?: string | null;
  unit?: string | null;
  purchaseUnit?: string | null;
  notes?: string | null;
  categoryId?: number | null;
  purchaseUnitConversion?: number | null;
  reorderLevel?: number | null;
  costPrice?: number | null;
  sellingPrice?: number | null;
  trackStock: boolean;
}

export interface ProductUpdateFields extends ProductFields {
  status?: string | null;
  supplierId?: number | null;
  removeMainImage?: boolean;
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
};

/** The last path segment of a file name (pickers may hand over a full path). */
export function fileBaseName(name: string): string {
  return name.split(/[\\/]/).pop() ?? name;
}

/** The content type of an upload from its name's extension; unknown ones are plain bytes. */
export function contentTypeOf(name: string): string {
  const base = fileBaseName(name);
  const dot = base.lastIndexOf('.');
  const ext = dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
  return IMAGE_TYPES[ext] ?? 'application/octet-stream';
}

const nonEmpty = (t: string | null | undefined): t is string => t !== null && t !== undefined && t !== '';
const given = (n: number | null | undefined): n is number => n !== null && n !== undefined;

/**
 * The form of create and update in wire order. An empty text is never sent, so neither can clear a
 * text field; the reorder level goes only with tracked stock, the conversion only with a purchase unit.
 */
export function _buildFields(
  f: ProductFields,
  extra: { supplierId?: number | null; status?: string | null } = {},
): FormFields {
  const fields: FormFields = { product_name: f.productName };
  if (nonEmpty(f.sku)) fields.sku = f.sku;
  if (nonEmpty(f.barcode)) fields.barcode = f.barcode;
  if (given(f.categoryId)) fields.category_id = int(f.categoryId);
  if (nonEmpty(f.unit)) fields.unit = f.unit;
  if (nonEmpty(f.purchaseUnit)) {
    fields.purchase_unit = f.purchaseUnit;
    fields.purchase_unit_conversion = dec(f.purchaseUnitConversion ?? 1);
  }
  fields.track_stock = f.trackStock ? '1' : '0';
  if (f.trackStock) fields.reorder_level = dec(f.reorderLevel ?? 0);
  if (given(f.costPrice)) fields.cost_price = dec(f.costPrice);
  if (given(f.sellingPrice)) fields.selling_price = dec(f.sellingPrice);
  if (given(extra.supplierId)) fields.supplier_id = int(extra.supplierId);
  if (nonEmpty(extra.status)) fields.status = extra.status;
  if (nonEmpty(f.notes)) fields.notes = f.notes;
  return fields;
}

/** The products resource. Holds no state: calls may overlap, and the screens drop stale replies. */
export class ProductService {
  constructor(readonly api: ApiClient) {}

  /** A product of a reply; its pictures come from this client's server. */
  private _product(el: unknown): Product {
    return Product.fromJson({ ...asMapType(el, 'product') }, this.api.apiOrigin);
  }

  /** One page of the catalogue; q and status are always sent. */
  async listPaginated(
    q: string,
    page: number,
    perPage: number,
    filters: { categoryId?: number | null; status?: string; trackStock?: boolean | null } = {},
  ): Promise<PagedResult<Product>> {
    const params: Record<string, string | number> = {
      q,
      page,
      per_page: perPage,
      status: filters.status ?? 'all',
    };
    if (filters.categoryId !== undefined && filters.categoryId !== null)
      params.category_id = filters.categoryId;
    if (filters.trackStock !== undefined && filters.trackStock !== null) {
      params.track_stock = filters.trackStock ? '1' : '0';
    }
    const res = await this.api.client.get('/products', { params });
    return PagedResult.fromJson(asMapType(res.data, 'reply'), (j) => Product.fromJson(j, this.api.apiOrigin));
  }

  /** The selling screens' search, a page at a time; an empty query sends no q. */
  async searchPaginated(q: string, page: number, perPage: number): Promise<PagedResult<Product>> {
    const params: Record<string, string | number> = {};
    if (q !== '') params.q = q;
    params.page = page;
    params.per_page = perPage;
    const res = await this.api.client.get('/products/search', { params });
    return PagedResult.fromJson(asMapType(res.data, 'reply'), (j) => Product.fromJson(j, this.api.apiOrigin));
  }

  /** The pickers' search, without paging; the text is sent as given. */
  async search(q: string): Promise<Product[]> {
    const res = await this.api.client.get('/products/search', { params: q !== '' ? { q } : {} });
    return asListType(replyData(res.data), 'products').map((el) => this._product(el));
  }

  async getById(id: number): Promise<Product> {
    const res = await this.api.client.get(`/products/${intText(id)}`);
    return this._product(replyData(res.data));
  }

  /**
   * A product for the roles that may not read /products/{id}: walks the list (narrowed by q) a page of
   * 100 at a time, one request after another, until the reply's own paging says it was the last page.
   */
  async getManagementProduct(id: number, q: string): Promise<Product> {
    let page = 1;
    let last = 0;
    for (;;) {
      const reply = await this.listPaginated(q, page, 100);
      const found = reply.data.find((p) => p.productId === id);
      if (found) return found;
      // A reply that does not move past the page before it would have this walk ask forever.
      if (!(reply.page < reply.totalPages) || reply.page <= last) break;
      last = reply.page;
      page = reply.page + 1;
    }
    throw new StateError('Product unavailable');
  }

  async setStatus(id: number, active: boolean): Promise<void> {
    await this.api.client.post(
      `/products/${intText(id)}/status`,
      formBody({ status: active ? 'active' : 'inactive' }),
    );
  }

  /** Uploads the main picture or an extra one; answers the product as it now stands. */
  async uploadImage(id: number, image: Blob & { readonly name?: string }, isMain: boolean): Promise<Product> {
    const name = fileBaseName(image.name ?? 'image');
    const typed = new File([image], name, { type: contentTypeOf(name) });
    const res = await this.api.client.post(
      `/products/${intText(id)}/image`,
      formBody({ image_type: isMain ? 'main' : 'detail', image_file: file(typed, name) }),
    );
    return this._product(replyData(res.data));
  }

  /** Deletes an extra picture; answers the extra pictures that remain. */
  async deleteImage(id: number, imageId: number): Promise<ProductDetailImage[]> {
    const res = await this.api.client.post(
      `/products/${intText(id)}/image/${intText(imageId)}/delete`,
      formBody({}),
    );
    const data = asMapType(replyData(res.data), 'product');
    const images = data.detail_images;
    if (images === undefined || images === null) return [];
    return asListType(images, 'detail_images').map((el) =>
      ProductDetailImage.fromJson({ ...asMapType(el, 'detail image') }, this.api.apiOrigin),
    );
  }

  /** Creates a product; a new product has no status or supplier of the form's choosing. */
  async create(fields: ProductFields): Promise<Product> {
    const res = await this.api.client.post('/products', formBody(_buildFields(fields)));
    return this._product(replyData(res.data));
  }

  async update(id: number, fields: ProductUpdateFields): Promise<Product> {
    const body = _buildFields(fields, {
      supplierId: fields.supplierId ?? null,
      status: fields.status ?? null,
    });
    if (fields.removeMainImage) body.remove_main_image = '1';
    const res = await this.api.client.post(`/products/${intText(id)}`, formBody(body));
    return this._product(replyData(res.data));
  }

  async getStockMovements(id: number): Promise<StockMovement[]> {
    const res = await this.api.client.get(`/products/${intText(id)}/stock-movements`);
    return asListType(replyData(res.data), 'stock movements').map((el) =>
      StockMovement.fromJson({ ...asMapType(el, 'stock movement') }),
    );
  }

  /** Adjusts the stock by hand, then answers the product as it now stands. */
  async adjustStock(
    id: number,
    isIn: boolean,
    quantity: number,
    note: string,
    unitCost?: number | null,
  ): Promise<Product> {
    const fields: FormFields = { direction: isIn ? 'in' : 'out', quantity: dec(quantity), note };
    if (isIn && unitCost !== undefined && unitCost !== null) fields.unit_cost = dec(unitCost);
    await this.api.client.post(`/products/${intText(id)}/stock-adjustments`, formBody(fields));
    return this.getById(id);
  }

  /** Saves the display order: the ids in the order given. */
  async reorder(ids: readonly number[]): Promise<void> {
    await this.api.client.post('/products/reorder', formBody({ 'ids[]': ids.map(int) }));
  }
}
