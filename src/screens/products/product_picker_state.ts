import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import { apiErrorMessage } from '../../services/api_error_message';
import type { ProductService } from '../../services/product_service';
import { MountedState } from '../mounted_state';

/**
 * The product picker of the repair part and purchase order line dialogs: searches at once on every
 * change with the text as typed. Only the reply to the newest text counts: a slower reply to an earlier
 * text is dropped, and the search stays under way until the newest one answers. A failed search keeps
 * the list and says it failed, so that it does not pass for a search that found nothing.
 */
export class ProductPickerState extends MountedState {
  query = '';
  products: Product[] = [];
  loading = false;
  error: string | null = null;
  /** Counts the searches; a reply applies only while its search is the last one started. */
  private searches = 0;

  constructor(
    readonly productService: Pick<ProductService, 'search'>,
    private readonly texts: () => AppLocalizations,
  ) {
    super();
  }

  async _search(text: string): Promise<void> {
    const search = ++this.searches;
    const current = () => this.mounted && search === this.searches;
    this.query = text;
    this.loading = true;
    this.redraw();
    try {
      const found = await this.productService.search(text);
      if (current()) {
        this.products = found;
        this.error = null;
      }
    } catch (e) {
      if (current()) this.error = apiErrorMessage(this.texts(), e);
    } finally {
      if (current()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
