import { catalogueOf } from '../catalogue';
import type { ApiContext } from '../context';
import type { ProductLookup } from './sale_lines';

/** The catalogue's products as the sale and held-bill routes price them and take their stock. */
export function productLookupOf(ctx: ApiContext): ProductLookup {
  return catalogueOf(ctx).lookup;
}

export function takeStockOf(ctx: ApiContext): (shopId: number, productId: number, quantity: number) => void {
  const catalogue = catalogueOf(ctx);
  return (shopId, productId, quantity) => catalogue.moveStock(shopId, productId, -quantity, 'sale_out');
}
