import type { PagedResult } from '../../models/paged_result';
import type { Product } from '../../models/product';

/** Where a paged product list stands after a reply. */
export interface ProductPageStep {
  products: Product[];
  page: number;
  perPage: number;
  hasMore: boolean;
}

/**
 * A product reply laid after `base` (empty for a first page): a product already listed is not listed
 * again, since a page boundary can shift between two requests.
 */
export function appendProductPage(base: readonly Product[], reply: PagedResult<Product>): ProductPageStep {
  const seen = new Set(base.map((p) => p.productId));
  const fresh = reply.data.filter((p) => !seen.has(p.productId) && seen.add(p.productId));
  return {
    products: [...base, ...fresh],
    page: reply.page,
    perPage: reply.perPage,
    hasMore: reply.page < reply.totalPages,
  };
}
