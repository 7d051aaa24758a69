/*
 * Loads the first page of products for an empty query when the state starts, and drops the
 * search's pending work when it is disposed. Loading and paging live in the search, which reports
 * back through this state.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ProductService } from '../../services/product_service';
import { MountedState } from '../mounted_state';
import { PagedProductSearch } from '../paged_product_search';

/** The grid's paged product list. */
export class ProductGridScreenState extends MountedState {
  readonly search: PagedProductSearch;

  constructor(
    readonly productService: Pick<ProductService, 'searchPaginated'>,
    texts: () => AppLocalizations,
  ) {
    super();
    this.search = new PagedProductSearch(this, {
      // Wrapped in an arrow so that `searchPaginated` is called on the service.
      fetch: (q, page, perPage) => productService.searchPaginated(q, page, perPage),
      texts,
    });
  }

  /** Shown: the first page of the whole catalogue. */
  override initState(): void {
    super.initState();
    void this.search.load('');
  }

  override dispose(): void {
    super.dispose();
    this.search.cancelPending();
  }
}
