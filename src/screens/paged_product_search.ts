import type { AppLocalizations } from '../l10n/app_localizations';
import type { PagedResult } from '../models/paged_result';
import type { Product } from '../models/product';
import { apiErrorMessage } from '../services/api_error_message';

/** Quiet time after the last keystroke before the products are asked for. */
export const PRODUCT_SEARCH_DEBOUNCE_MS = 350;
/** Products asked for on a first page; later pages ask for the server's last per-page value. */
export const PRODUCT_FIRST_PAGE_SIZE = 30;

/** One page of products for a query (trimmed), a page number from 1 and a page size. */
export type ProductPageFetch = (
  query: string,
  page: number,
  perPage: number,
) => Promise<PagedResult<Product>>;

/** The screen state a search lives in: whether its view is still shown, and how to redraw it. */
export interface ProductSearchOwner {
  readonly mounted: boolean;
  notifyListeners(): void;
}

export interface PagedProductSearchOptions {
  fetch: ProductPageFetch;
  /** The catalogue in use now, for the error text. */
  texts: () => AppLocalizations;
  /** A cleared field asks for the whole catalogue; without this it stays empty and asks nothing. */
  searchEmptyText?: boolean;
  /** "Retry" only while products are listed: with none, the error stands in place of the list. */
  retryOnlyWithProducts?: boolean;
}

/**
 * A paged product list behind a search field. Typing empties the list at once and loads after a pause;
 * every load and every keystroke takes a new number, and only the newest load may change the list.
 */
export class PagedProductSearch {
  /** The search field's text. */
  query = '';
  /** Number of the newest load; a reply or failure of an older one is dropped. */
  generation = 0;
  /** The last page loaded. */
  page = 0;
  perPage = PRODUCT_FIRST_PAGE_SIZE;
  hasMore = false;
  loading = false;
  /** Null until the first load starts; each product once, in reply order. */
  products: Product[] | null = null;
  error: string | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly searchEmptyText: boolean;
  private readonly retryOnlyWithProducts: boolean;

  constructor(
    private readonly owner: ProductSearchOwner,
    private readonly options: PagedProductSearchOptions,
  ) {
    this.searchEmptyText = options.searchEmptyText ?? true;
    this.retryOnlyWithProducts = options.retryOnlyWithProducts ?? false;
  }

  /** The products listed now (none before the first load). */
  get listed(): readonly Product[] {
    return this.products ?? [];
  }

  get hasProducts(): boolean {
    return this.products !== null && this.products.length > 0;
  }

  /** Whether the "Load more" / "Retry" button shows. */
  get showMoreButton(): boolean {
    return this.hasMore || (this.error !== null && (!this.retryOnlyWithProducts || this.hasProducts));
  }

  /** The search field's change handler: drops the load in flight and loads the trimmed text after a pause. */
  setQuery(text: string): void {
    this.query = text;
    this.cancelPending();
    this.generation++;
    this.hasMore = false;
    this.loading = false;
    this.products = [];
    this.error = null;
    this.owner.notifyListeners();
    const trimmed = text.trim();
    if (trimmed === '' && !this.searchEmptyText) return;
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this.load(trimmed);
    }, PRODUCT_SEARCH_DEBOUNCE_MS);
  }

  /** Ends the pause after a keystroke without loading. */
  cancelPending(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** The first page of the query, or with `more` the next one; a further page only while none is loading. */
  async load(query: string, more = false): Promise<void> {
    if (more && (this.loading || !this.hasMore)) return;
    const generation = ++this.generation;
    this.loading = true;
    this.error = null;
    if (!more) {
      this.products = [];
      this.page = 0;
      this.hasMore = false;
    }
    this.owner.notifyListeners();
    const newest = () => this.owner.mounted && generation === this.generation;
    try {
      const reply = await this.options.fetch(query.trim(), this.page + 1, this.perPage);
      if (!newest()) return;
      this.products = appendProductPage(more ? this.listed : [], reply.data);
      this.page = reply.page;
      this.perPage = reply.perPage;
      this.hasMore = reply.page < reply.totalPages;
    } catch (e) {
      if (!newest()) return;
      this.error = apiErrorMessage(this.options.texts(), e);
    } finally {
      if (newest()) {
        this.loading = false;
        this.owner.notifyListeners();
      }
    }
  }

  /** "Load more", or "Retry" after a failure: the next page when there is one (again), else from the first. */
  loadMoreOrRetry(): Promise<void> {
    return this.load(this.query.trim(), this.hasMore);
  }

  /** The first page of the field's text, as after pull-to-refresh or a changed filter. */
  refresh(): Promise<void> {
    return this.load(this.query.trim());
  }
}

/**
 * `page` laid after `base`: a product already listed is not listed again, since a page boundary can
 * shift between two requests (and a page can hold the same product twice).
 */
function appendProductPage(base: readonly Product[], page: readonly Product[]): Product[] {
  const seen = new Set(base.map((p) => p.productId));
  return [...base, ...page.filter((p) => !seen.has(p.productId) && seen.add(p.productId))];
}
