import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Supplier } from '../../models/supplier';
import type { UserRole } from '../../models/user';
import type { SupplierService } from '../../services/supplier_service';
import { canManagePurchasing, PURCHASING_SEARCH_DEBOUNCE_MS } from '../purchasing';
import { SearchedListState } from '../searched_list_state';

export interface SuppliersScreenHost {
  texts(): AppLocalizations;
  /** The detail screen; true when the supplier or its contacts changed, or it was deleted. */
  openDetail(supplier: Supplier): Promise<boolean | undefined>;
  /** The form for a new supplier; the saved supplier, or nothing. */
  openCreate(): Promise<Supplier | undefined>;
}

/** The suppliers list: a numbered load so that only the latest reply shows, a search wait and the filter. */
export class SuppliersScreenState extends SearchedListState<Supplier> {
  _activeOnly = true;

  constructor(
    readonly supplierService: Pick<SupplierService, 'list'>,
    readonly role: UserRole,
    private readonly host: SuppliersScreenHost,
  ) {
    super(() => host.texts(), PURCHASING_SEARCH_DEBOUNCE_MS);
  }

  get _suppliers(): Supplier[] | null {
    return this._items;
  }

  get _canManage(): boolean {
    return canManagePurchasing(this.role);
  }

  protected _fetch(): Promise<Supplier[]> {
    return this.supplierService.list({
      status: this._activeOnly ? 'active' : null,
      search: this.query.trim(),
    });
  }

  _setActiveOnly(selected: boolean): void {
    this._activeOnly = selected;
    this.redraw();
    void this._load();
  }

  async _openDetail(supplier: Supplier): Promise<void> {
    const changed = await this.host.openDetail(supplier);
    if (changed === true && this.mounted) await this._load();
  }

  async _openCreate(): Promise<void> {
    if (!this._canManage) return;
    const saved = await this.host.openCreate();
    if (saved !== undefined && this.mounted) await this._load();
  }
}
