import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Supplier } from '../../models/supplier';
import { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import type { SupplierService } from '../../services/supplier_service';
import { MountedState } from '../mounted_state';

export const SUPPLIER_SEARCH_DEBOUNCE_MS = 350;

/** Admin and finance change suppliers and purchase orders; the other roles that reach them only look. */
export function canManagePurchasing(role: UserRole): boolean {
  return role === UserRole.admin || role === UserRole.finance;
}

export interface SuppliersScreenHost {
  texts(): AppLocalizations;
  /** The detail screen; true when the supplier or its contacts changed, or it was deleted. */
  openDetail(supplier: Supplier): Promise<boolean | undefined>;
  /** The form for a new supplier; the saved supplier, or nothing. */
  openCreate(): Promise<Supplier | undefined>;
}

/** The suppliers list: a numbered load so that only the latest reply shows, a search wait and the filter. */
export class SuppliersScreenState extends MountedState {
  query = '';
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _loadGeneration = 0;
  _activeOnly = true;
  _suppliers: Supplier[] | null = null;
  _loading = false;
  _error: string | null = null;

  constructor(
    readonly supplierService: Pick<SupplierService, 'list'>,
    readonly role: UserRole,
    private readonly host: SuppliersScreenHost,
  ) {
    super();
  }

  get _canManage(): boolean {
    return canManagePurchasing(this.role);
  }

  override dispose(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    super.dispose();
  }

  async _load(): Promise<void> {
    const generation = ++this._loadGeneration;
    this._loading = true;
    this._error = null;
    this.redraw();
    const latest = () => this.mounted && generation === this._loadGeneration;
    try {
      const list = await this.supplierService.list({
        status: this._activeOnly ? 'active' : null,
        search: this.query.trim(),
      });
      if (latest()) this._suppliers = list;
    } catch (e) {
      if (latest()) this._error = apiErrorMessage(this.host.texts(), e);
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
    }, SUPPLIER_SEARCH_DEBOUNCE_MS);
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
