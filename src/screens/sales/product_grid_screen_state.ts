import type { AppLocalizations } from '../../l10n/app_localizations';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { ProductService } from '../../services/product_service';
import { PagedProductSearch } from '../paged_product_search';

/** The grid's paged product list. */
export class ProductGridScreenState extends ChangeNotifier {
  readonly search: PagedProductSearch;
  mounted = true;

  constructor(
    readonly productService: Pick<ProductService, 'searchPaginated'>,
    texts: () => AppLocalizations,
  ) {
    super();
    this.search = new PagedProductSearch(this, {
      fetch: (q, page, perPage) => productService.searchPaginated(q, page, perPage),
      texts,
    });
  }

  override dispose(): void {
    this.mounted = false;
    this.search.cancelPending();
    super.dispose();
  }
}
