import { PagedResult } from '../models/paged_result';
import { Product, StockMovement } from '../models/product';
import { asListType, asMapType, isMap } from '../models/readers';
import type { ApiClient } from './api_client';
import { dec, type FormFields, formBody, int, intText } from './form_body';

function replyData(body: unknown): unknown {
  return isMap(body) ? body.data : undefined;
}

const readProduct = (el: unknown): Product => Product.fromJson({ ...asMapType(el, 'product') });

/** The products resource. Holds no state: calls may overlap, and the screens drop stale replies. */
export class ProductService {
  constructor(readonly api: ApiClient) {}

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
    return PagedResult.fromJson(asMapType(res.data, 'reply'), Product.fromJson);
  }

  /** The selling screens' search, a page at a time; an empty query sends no q. */
  async searchPaginated(q: string, page: number, perPage: number): Promise<PagedResult<Product>> {
    const params: Record<string, string | number> = {};
    if (q !== '') params.q = q;
    params.page = page;
    params.per_page = perPage;
    const res = await this.api.client.get('/products/search', { params });
    return PagedResult.fromJson(asMapType(res.data, 'reply'), Product.fromJson);
  }

  /** The pickers' search, without paging; the text is sent as given. */
  async search(q: string): Promise<Product[]> {
    const res = await this.api.client.get('/products/search', { params: q !== '' ? { q } : {} });
    return asListType(replyData(res.data), 'products').map(readProduct);
  }

  async getById(id: number): Promise<Product> {
    const res = await this.api.client.get(`/products/${intText(id)}`);
    return readProduct(replyData(res.data));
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
