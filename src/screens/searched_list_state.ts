import type { AppLocalizations } from '../l10n/app_localizations';
import { apiErrorMessage } from '../services/api_error_message';
import { MountedState } from './mounted_state';

/**
 * A list loaded as a whole (`null` until the first reply): typing waits for a pause before it loads,
 * and loads are numbered so that only the latest reply shows.
 */
export abstract class SearchedListState<T> extends MountedState {
  query = '';
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _generation = 0;
  _items: T[] | null = null;
  _loading = false;
  _error: string | null = null;

  constructor(
    private readonly listTexts: () => AppLocalizations,
    private readonly searchDebounceMs: number,
  ) {
    super();
  }

  /** One load of the list with the current search and filters. */
  protected abstract _fetch(): Promise<T[]>;

  override dispose(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    super.dispose();
  }

  async _load(): Promise<void> {
    const generation = ++this._generation;
    this._loading = true;
    this._error = null;
    this.redraw();
    const latest = () => this.mounted && generation === this._generation;
    try {
      const list = await this._fetch();
      if (latest()) this._items = list;
    } catch (e) {
      if (latest()) this._error = apiErrorMessage(this.listTexts(), e);
    } finally {
      if (latest()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  _onSearchChanged(text: string): void {
    this.query = text;
    this.redraw();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._load();
    }, this.searchDebounceMs);
  }
}
