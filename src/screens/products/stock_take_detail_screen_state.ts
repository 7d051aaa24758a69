import type { AppLocalizations } from '../../l10n/app_localizations';
import { parseDecimal } from '../../models/readers';
import type { StockTakeDetail, StockTakeItem } from '../../models/stock_take';
import { ValueNotifier } from '../../platform/change_notifier';
import { apiErrorMessage } from '../../services/api_error_message';
import { decimalText } from '../../services/form_body';
import type { StockTakeService } from '../../services/stock_take_service';
import { MountedState } from '../mounted_state';

export type StockTakeDetailClient = Pick<StockTakeService, 'getById' | 'saveCounts' | 'complete' | 'cancel'>;

/** What the detail state needs of the page around it. */
export interface StockTakeDetailScreenHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** The completion question; true only through its confirm button. */
  askComplete(): Promise<boolean | undefined>;
  /** The cancel question; true only through its confirm button. */
  askCancel(): Promise<boolean | undefined>;
  /** Closes the screen (the list loads again). */
  close(): void;
}

/** The name a row or a message shows: the product name, else the SKU, else `fallback`. */
export function stockTakeItemName(item: StockTakeItem, fallback = ''): string {
  if (item.productName !== null && item.productName !== '') return item.productName;
  if (item.sku !== null && item.sku !== '') return item.sku;
  return fallback;
}

/**
 * The saved count against the system quantity, as shown beside a row: whole units with "+" when more
 * was counted; none when nothing is saved or the two agree.
 */
export function stockTakeDifference(item: StockTakeItem): { text: string; positive: boolean } | null {
  if (item.countedQty === null || item.countedQty === item.systemQtyAtStart) return null;
  const diff = item.countedQty - item.systemQtyAtStart;
  return { text: `${diff > 0 ? '+' : ''}${diff.toFixed(0)}`, positive: diff > 0 };
}

/**
 * One session's counting: count fields kept across reloads, saving only what changed, completing and
 * cancelling. One action at a time (`_busy`); loads are not numbered, the last to finish wins.
 */
export class StockTakeDetailScreenState extends MountedState {
  _detail: StockTakeDetail | null = null;
  _loading = true;
  _busy = false;
  _error: string | null = null;
  /** One count field per product, as typed; they outlive reloads so unsaved counts survive them. */
  readonly _countControllers = new Map<number, ValueNotifier<string>>();

  constructor(
    readonly stockTakeService: StockTakeDetailClient,
    readonly sessionId: number,
    readonly canManage: boolean,
    private readonly host: StockTakeDetailScreenHost,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  override dispose(): void {
    super.dispose();
    for (const c of this._countControllers.values()) c.dispose();
  }

  /** Counts can be taken: the user manages stock and the loaded session is open. */
  get _isOpen(): boolean {
    return this.canManage && this._detail?.session.status === 'open';
  }

  /** The count field's text of a product ('' when it has none). */
  countText(productId: number): string {
    return this._countControllers.get(productId)?.value ?? '';
  }

  /** An edit of a count field. */
  setCount(productId: number, text: string): void {
    if (!this._isOpen || this._busy) return;
    const controller = this._countControllers.get(productId);
    if (!controller) return;
    controller.value = text;
    this.redraw();
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.redraw();
    try {
      const detail = await this.stockTakeService.getById(this.sessionId);
      if (!this.mounted) return;
      this._detail = detail;
      for (const item of detail.items) {
        if (this._countControllers.has(item.productId)) continue;
        this._countControllers.set(
          item.productId,
          new ValueNotifier(item.countedQty === null ? '' : decimalText(item.countedQty)),
        );
      }
    } catch (e) {
      if (this.mounted) this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.redraw();
      }
    }
  }

  async _saveCounts(): Promise<void> {
    if (!this._isOpen || this._busy || this._detail === null) return;
    const t = this.host.texts();
    const changes = new Map<number, number>();
    for (const item of this._detail.items) {
      const text = this.countText(item.productId).trim();
      // An emptied field never clears a saved count.
      if (text === '') continue;
      const qty = parseDecimal(text);
      if (qty === null || !Number.isFinite(qty) || qty < 0) {
        this.host.showSnackBar(
          `${stockTakeItemName(item, String(item.productId))}: ${t.stockTakeInvalidCount}`,
        );
        return;
      }
      if (qty === item.countedQty) continue;
      changes.set(item.productId, qty);
    }
    if (changes.size === 0) {
      this.host.showSnackBar(t.stockTakeNoChanges);
      return;
    }
    await this._changeAndReload(
      () => this.stockTakeService.saveCounts(this.sessionId, changes),
      (now, saved) => `${now.stockTakeSavedPrefix}${saved}${now.stockTakeSavedSuffix}`,
    );
  }

  /** Runs one change on the server, reloads the session and says how many products it touched. */
  private async _changeAndReload(
    change: () => Promise<number>,
    said: (t: AppLocalizations, count: number) => string,
  ): Promise<void> {
    this._busy = true;
    this.redraw();
    try {
      const count = await change();
      await this._load();
      if (this.mounted) this.host.showSnackBar(said(this.host.texts(), count));
    } catch (e) {
      if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.redraw();
      }
    }
  }

  async _complete(): Promise<void> {
    if (!this._isOpen || this._busy) return;
    const yes = await this.host.askComplete();
    if (yes !== true || !this.mounted || this._busy) return;
    await this._changeAndReload(
      () => this.stockTakeService.complete(this.sessionId),
      (t, adjusted) => `${t.stockTakeCompletedPrefix}${adjusted}${t.stockTakeCompletedSuffix}`,
    );
  }

  async _cancelSession(): Promise<void> {
    if (!this._isOpen || this._busy) return;
    const yes = await this.host.askCancel();
    if (yes !== true || !this.mounted || this._busy) return;
    this._busy = true;
    this.redraw();
    try {
      await this.stockTakeService.cancel(this.sessionId);
    } catch (e) {
      if (this.mounted) {
        this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
        this._busy = false;
        this.redraw();
      }
      return;
    }
    if (!this.mounted) return;
    this.host.showSnackBar(this.host.texts().stockTakeCancelled);
    this.host.close();
  }
}
