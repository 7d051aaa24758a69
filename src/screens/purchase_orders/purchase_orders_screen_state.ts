import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  type PurchaseOrder,
  type PurchaseOrderDetail,
  type PurchaseOrderStatus,
  purchaseOrderStatusWire,
} from '../../models/purchase_order';
import type { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import type { PurchaseOrderService } from '../../services/purchase_order_service';
import { MountedState } from '../mounted_state';
import { canManagePurchasing, SUPPLIER_SEARCH_DEBOUNCE_MS } from '../suppliers/suppliers_screen_state';

export interface PurchaseOrdersHost {
  texts(): AppLocalizations;
  /** The detail screen; true when the order changed there. */
  openDetail(order: PurchaseOrder): Promise<boolean | undefined>;
  /** The form for a new order; the saved order, or nothing. */
  openCreate(): Promise<PurchaseOrderDetail | undefined>;
}

/** The purchase orders list: search by number, filter by status, only the latest load applied. */
export class PurchaseOrdersScreenState extends MountedState {
  query = '';
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _generation = 0;
  _status: PurchaseOrderStatus | null = null;
  _orders: PurchaseOrder[] | null = null;
  _loading = false;
  _error: string | null = null;

  constructor(
    readonly purchaseOrderService: Pick<PurchaseOrderService, 'list'>,
    readonly role: UserRole,
    private readonly host: PurchaseOrdersHost,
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
    const generation = ++this._generation;
    this._loading = true;
    this._error = null;
    this.redraw();
    const latest = () => this.mounted && generation === this._generation;
    try {
      const list = await this.purchaseOrderService.list(
        this.query.trim(),
        this._status === null ? null : purchaseOrderStatusWire(this._status),
      );
      if (latest()) this._orders = list;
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

  /** None for all statuses; tapping the chip already chosen keeps it and loads again. */
  _setStatus(status: PurchaseOrderStatus | null): void {
    this._status = status;
    this.redraw();
    void this._load();
  }

  async _openDetail(order: PurchaseOrder): Promise<void> {
    const changed = await this.host.openDetail(order);
    if (changed === true && this.mounted) await this._load();
  }

  async _openCreate(): Promise<void> {
    if (!this._canManage) return;
    const saved = await this.host.openCreate();
    if (saved !== undefined && this.mounted) await this._load();
  }
}
