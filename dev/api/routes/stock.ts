import type { ApiContext } from '../context';
import type { ProductLookup } from './sale_lines';

/** The catalogue's products as the sale and held-bill routes price them and take their stock. */
export function productLookupOf(_ctx: ApiContext): ProductLookup {
  return () => null;
}

export function takeStockOf(_ctx: ApiContext): (shopId: number, productId: number, quantity: number) => void {
  return () => {};
}
