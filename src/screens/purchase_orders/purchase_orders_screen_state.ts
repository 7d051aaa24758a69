import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  type PurchaseOrder,
  type PurchaseOrderDetail,
  PurchaseOrderStatus,
  purchaseOrderStatusWire,
} from '../../models/purchase_order';
import type { UserRole } from '../../models/user';
import type { PurchaseOrderService } from '../../services/purchase_order_service';
import type { StatusTone } from '../../widgets/status_chip';
import { canManagePurchasing, PURCHASING_SEARCH_DEBOUNCE_MS } from '../purchasing';
import { SearchedListState } from '../searched_list_state';

export interface PurchaseOrdersHost {
  texts(): AppLocalizations;
  /** The detail screen; true when the order changed there. */
  openDetail(order: PurchaseOrder): Promise<boolean | undefined>;
  /** The form for a new order; the saved order, or nothing. */
  openCreate(): Promise<PurchaseOrderDetail | undefined>;
}

/** The chip tone of a status, in the list and on the detail screen. */
export function purchaseOrderStatusTone(status: PurchaseOrderStatus): StatusTone {
  switch (status) {
    case PurchaseOrderStatus.sent:
      return 'info';
    case PurchaseOrderStatus.confirmed:
      return 'warning';
    case PurchaseOrderStatus.delivered:
      return 'success';
    case PurchaseOrderStatus.cancelled:
      return 'danger';
    default:
      return 'neutral';
  }
}

/** The purchase orders list: search by number, filter by status, only the latest load applied. */
export class PurchaseOrdersScreenState extends SearchedListState<PurchaseOrder> {
  _status: PurchaseOrderStatus | null = null;

  constructor(
    readonly purchaseOrderService: Pick<PurchaseOrderService, 'list'>,
    readonly role: UserRole,
    private readonly host: PurchaseOrdersHost,
  ) {
    super(() => host.texts(), PURCHASING_SEARCH_DEBOUNCE_MS);
  }

  get _orders(): PurchaseOrder[] | null {
    return this._items;
  }

  get _canManage(): boolean {
    return canManagePurchasing(this.role);
  }

  protected _fetch(): Promise<PurchaseOrder[]> {
    return this.purchaseOrderService.list(
      this.query.trim(),
      this._status === null ? null : purchaseOrderStatusWire(this._status),
    );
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
