import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Customer } from '../../models/customer';
import { apiErrorMessage } from '../../services/api_error_message';
import type { CustomerService } from '../../services/customer_service';
import { MountedState } from '../mounted_state';

/** Quiet time after the last keystroke before the search goes out. */
export const CUSTOMER_SEARCH_DEBOUNCE_MS = 350;

/**
 * A paged server search of customers where only the latest request counts: the picker and the
 * customers list share it.
 */
export class CustomerSearchState extends MountedState {
  query = '';
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _requestCounter = 0;
  _page = 0;
  _perPage = 20;
  _hasMore = false;
  _customers: Customer[] = [];
  _loading = false;
  _error: string | null = null;

  constructor(
    readonly customerService: Pick<CustomerService, 'searchPaginated'>,
    protected readonly texts: () => AppLocalizations,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._search('', false);
  }

  override dispose(): void {
    super.dispose();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** A new search always goes out; a further page only when none is loading and one exists. */
  async _search(query: string, more: boolean): Promise<void> {
    if (more && (this._loading || !this._hasMore)) return;
    const request = ++this._requestCounter;
    this._loading = true;
    this._error = null;
    if (!more) {
      this._customers = [];
      this._page = 0;
      this._hasMore = false;
    }
    this.notifyListeners();
    const current = () => this.mounted && request === this._requestCounter;
    try {
      const result = await this.customerService.searchPaginated(query.trim(), this._page + 1, this._perPage);
      if (!current()) return;
      const list = more ? [...this._customers] : [];
      const seen = new Set(list.map((c) => c.customerId));
      for (const c of result.data) {
        if (seen.has(c.customerId)) continue;
        seen.add(c.customerId);
        list.push(c);
      }
      this._customers = list;
      this._page = result.page;
      this._perPage = result.perPage;
      this._hasMore = result.page < result.totalPages;
    } catch (e) {
      if (!current()) return;
      this._error = apiErrorMessage(this.texts(), e);
    } finally {
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Every keystroke empties the list at once and searches 350 ms after the last one. */
  _onQueryChanged(text: string): void {
    this.query = text;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._requestCounter++;
    this._hasMore = false;
    this._loading = false;
    this._customers = [];
    this._error = null;
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (this.mounted) void this._search(this.query, false);
    }, CUSTOMER_SEARCH_DEBOUNCE_MS);
    this.notifyListeners();
  }

  /** "Load more", or "Retry" of the request that failed. */
  _loadMoreOrRetry(): void {
    void this._search(this.query.trim(), this._hasMore);
  }
}
