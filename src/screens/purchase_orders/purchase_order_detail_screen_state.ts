import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import {
  type PurchaseOrderDetail,
  PurchaseOrderStatus,
  purchaseOrderStatuses,
  purchaseOrderStatusLabel,
} from '../../models/purchase_order';
import type { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import type { ProductService } from '../../services/product_service';
import type { PurchaseOrderService } from '../../services/purchase_order_service';
import { MountedState } from '../mounted_state';
import { canManagePurchasing } from '../purchasing';

/** One line of the delivery preview: what a tracked product will gain in its own unit. */
export interface DeliveryPreviewLine {
  description: string;
  quantity: number;
  conversion: number;
  added: number;
  unit: string;
}

export function deliveryPreviewText(l: DeliveryPreviewLine): string {
  return `${l.description}: ${l.quantity.toFixed(2)} × ${l.conversion.toFixed(2)} = +${l.added.toFixed(2)} ${l.unit}`;
}

export interface PurchaseOrderDetailHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** "Change status to …?"; true only through its confirm button. */
  confirmStatus(status: PurchaseOrderStatus): Promise<boolean | undefined>;
  /**
   * "Confirm receiving into stock?" with the preview lines, and the failure of the product look-ups
   * that left lines out of it (none when every look-up answered).
   */
  confirmDelivery(lines: DeliveryPreviewLine[], failure: string | null): Promise<boolean | undefined>;
  /** The form on the shown order; the saved order, or nothing. */
  openEdit(order: PurchaseOrderDetail): Promise<PurchaseOrderDetail | undefined>;
  close(changed: boolean): void;
}

/** One order: its lines and totals, status changes after a confirmation, and the way to its form. */
export class PurchaseOrderDetailScreenState extends MountedState {
  _order: PurchaseOrderDetail | null = null;
  _loading = true;
  _busy = false;
  _error: string | null = null;
  _changed = false;

  constructor(
    readonly purchaseOrderService: Pick<PurchaseOrderService, 'getById' | 'setStatus'>,
    readonly productService: Pick<ProductService, 'getById'>,
    readonly role: UserRole,
    readonly poId: number,
    private readonly host: PurchaseOrderDetailHost,
  ) {
    super();
  }

  get _canManage(): boolean {
    return canManagePurchasing(this.role);
  }

  get _canEdit(): boolean {
    const status = this._order?.po.status;
    return (
      this._canManage &&
      status !== undefined &&
      status !== PurchaseOrderStatus.delivered &&
      status !== PurchaseOrderStatus.cancelled &&
      !this._busy
    );
  }

  /** Every status but unknown and the current one. */
  get _statusChoices(): PurchaseOrderStatus[] {
    const current = this._order?.po.status;
    return purchaseOrderStatuses.filter((s) => s !== PurchaseOrderStatus.unknown && s !== current);
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.redraw();
    try {
      const order = await this.purchaseOrderService.getById(this.poId);
      if (this.mounted) this._order = order;
    } catch (e) {
      if (this.mounted) this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  async _changeStatus(status: PurchaseOrderStatus): Promise<void> {
    if (!this._canManage || this._busy || this._order === null) return;
    const yes =
      status === PurchaseOrderStatus.delivered
        ? await this._confirmDelivered()
        : await this.host.confirmStatus(status);
    if (yes !== true || !this.mounted) return;
    this._busy = true;
    this.notifyListeners();
    try {
      const order = await this.purchaseOrderService.setStatus(this.poId, status);
      if (!this.mounted) return;
      this._order = order;
      this._changed = true;
      this.host.showSnackBar(
        this.host.texts().poStatusChanged(purchaseOrderStatusLabel(this.host.texts(), status)),
      );
    } catch (e) {
      if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Fetches each linked line's product in line order. A failure drops that line's preview and is said
   * under the preview, so that a look-up that failed does not pass for a line that adds no stock.
   */
  async _deliveryPreview(): Promise<{ lines: DeliveryPreviewLine[]; failure: string | null } | null> {
    const linked = (this._order?.items ?? []).filter((i) => i.productId !== null);
    const products = new Map<number, Product>();
    let failure: string | null = null;
    if (linked.length > 0) {
      this._busy = true;
      this.notifyListeners();
      for (const line of linked) {
        try {
          products.set(line.productId!, await this.productService.getById(line.productId!));
        } catch (e) {
          // No preview for this line; the status can still change.
          failure = apiErrorMessage(this.host.texts(), e);
        }
        if (!this.mounted) return null;
      }
      this._busy = false;
      this.notifyListeners();
    }
    if (!this.mounted) return null;
    const lines: DeliveryPreviewLine[] = [];
    for (const line of linked) {
      const p = products.get(line.productId!);
      if (!p?.trackStock) continue;
      const conversion = p.purchaseUnitConversion;
      lines.push({
        description: line.description,
        quantity: line.quantity,
        conversion,
        added: line.quantity * conversion,
        unit: p.unit ?? '',
      });
    }
    return { lines, failure };
  }

  async _confirmDelivered(): Promise<boolean | undefined> {
    const preview = await this._deliveryPreview();
    if (preview === null) return undefined;
    return this.host.confirmDelivery(preview.lines, preview.failure);
  }

  async _openEdit(): Promise<void> {
    if (!this._canEdit || this._order === null) return;
    const saved = await this.host.openEdit(this._order);
    if (saved === undefined || !this.mounted) return;
    this._order = saved;
    this._changed = true;
    this.notifyListeners();
  }

  _back(): void {
    this.host.close(this._changed);
  }
}
