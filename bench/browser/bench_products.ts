import { catalogueOf } from '../../dev/api/catalogue';
import { DEMO_SHOP } from '../../dev/api/seed';
import type { BenchContext } from '../harness';
import type { BenchSite } from './site';

/**
 * Adds `count` untracked products named `<name> 0001` and on to the demo shop of the site's stand-in,
 * once per run however many rows ask; a search for `name` finds exactly them.
 */
export function benchProducts(
  context: BenchContext,
  site: BenchSite,
  name: string,
  count: number,
): Promise<number[]> {
  return context.shared(`products ${name}`, async () => {
    const catalogue = catalogueOf(site.api.standIn.ctx);
    const code = name.toUpperCase().replace(/\W+/g, '-');
    const ids: number[] = [];
    for (let i = 1; i <= count; i++) {
      const n = String(i).padStart(4, '0');
      const p = catalogue.add(DEMO_SHOP.id, {
        productName: `${name} ${n}`,
        sku: `${code}-${n}`,
        sellingPrice: 10 + (i % 90),
        trackStock: false,
        stockQuantity: 0,
      });
      ids.push(p.productId);
    }
    return { value: ids };
  });
}
