import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Customer } from '../../models/customer';
import { ChangeNotifier } from '../../platform/change_notifier';
import { apiErrorMessage } from '../../services/api_error_message';
import type { CustomerService } from '../../services/customer_service';

/** Quiet time after the last keystroke before the search goes out. */
export const CUSTOMER_SEARCH_DEBOUNCE_MS = 350;

/** State of the customer picker: a paged server search where only the latest request counts. */
export class CustomerPickerScreenState extends ChangeNotifier {
  query = '';
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _requestCounter = 0;
  _page = 0;
  _perPage = 20;
  _hasMore = false;
  _customers: Customer[] = [];
  _loading = false;
  _error: string | null = null;
  mounted = true;

  constructor(
    readonly customerService: Pick<CustomerService, 'searchPaginated'>,
    private readonly texts: () => AppLocalizations,
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
    void this._search('', false);
  }

  override dispose(): void {
    this.mounted = false;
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

export type QuickAddField = 'companyName' | 'contactName' | 'email' | 'phone';

/** State of the quick add: four fields, checked only when Save is pressed. */
export class QuickAddCustomerState extends ChangeNotifier {
  readonly values: Record<QuickAddField, string> = { companyName: '', contactName: '', email: '', phone: '' };
  fieldErrors: Partial<Record<QuickAddField, string>> = {};
  _busy = false;
  _error: string | null = null;
  mounted = true;

  constructor(
    readonly customerService: Pick<CustomerService, 'create'>,
    private readonly texts: () => AppLocalizations,
    /** Closes the quick add with the new customer. */
    private readonly done: (customer: Customer) => void,
  ) {
    super();
  }

  setField(field: QuickAddField, text: string): void {
    this.values[field] = text;
    this.notifyListeners();
  }

  private _validate(t: AppLocalizations): boolean {
    const errors: Partial<Record<QuickAddField, string>> = {};
    const { companyName, contactName, email } = this.values;
    if (companyName.trim() === '') errors.companyName = t.customerCompanyRequired;
    if (contactName.trim() === '') errors.contactName = t.customerContactRequired;
    if (email.trim() === '') errors.email = t.customerEmailRequired;
    else if (!email.includes('@')) errors.email = t.customerEmailInvalid;
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  async _save(): Promise<void> {
    if (this._busy) return;
    const t = this.texts();
    if (!this._validate(t)) {
      this.notifyListeners();
      return;
    }
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    const v = this.values;
    try {
      const customer = await this.customerService.create(
        v.companyName.trim(),
        v.contactName.trim(),
        v.email.trim(),
        v.phone.trim(),
      );
      if (!this.mounted) return;
      this.done(customer);
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.texts(), e);
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }
}
