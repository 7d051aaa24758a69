import type { AppLocalizations } from '../../l10n/app_localizations';
import type { HeldBill } from '../../models/held_bill';
import { moneyDecimalText } from '../../models/pos_money';
import { isMap } from '../../models/readers';
import { apiErrorMessage } from '../../services/api_error_message';
import type { CartService } from '../../services/cart_service';
import { type HeldBillService, isHeldBillAlreadyResumed } from '../../services/held_bill_service';
import type { PackingQueueService } from '../../services/packing_queue_service';
import type { SettingsService } from '../../services/settings_service';
import { MountedState } from '../mounted_state';

export type HeldBillsClient = Pick<HeldBillService, 'list' | 'resume' | 'release' | 'cancel' | 'get'>;

/** What the held bills screen is made with: the sell screen's cart and the three services. */
export interface HeldBillsScreenServices {
  readonly cart: CartService;
  readonly heldBillService: HeldBillsClient;
  /** Handed on to the packing screen. */
  readonly packingQueueService: Pick<PackingQueueService, 'reserveForHeldBill'>;
  /** Handed on to the packing screen. */
  readonly settingsService: Pick<SettingsService, 'tryGetBusinessInfo'>;
}

/** What the state needs of the page around it. */
export interface HeldBillsScreenHost {
  /** The catalogue in use now (the language may change while a request runs). */
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** The takeover question; true only through its confirm button. */
  askTakeover(resumedBy: string): Promise<boolean | undefined>;
  /** The cancel question; true only through its confirm button. */
  askCancel(): Promise<boolean | undefined>;
  /** Pushes the packing screen for the bill and completes when it has closed. */
  openPacking(bill: HeldBill): Promise<void>;
  /** Pops the screen with its result. */
  close(result: boolean): void;
}

/** "resumed_by" of a 409 "resumed" reply, "" when absent. */
function resumedBy(error: unknown): string {
  const body = (error as { response?: { data?: unknown } }).response?.data;
  const data = isMap(body) ? body.data : undefined;
  const who = isMap(data) ? data.resumed_by : undefined;
  return who === undefined || who === null ? '' : String(who);
}

/**
 * State of the held bills list: loading (a load asked for while one runs is dropped), resuming a bill
 * into the cart with the takeover of a bill another register holds, the packing entry, and cancelling.
 * One bill at a time is worked on (the busy bill id).
 */
export class HeldBillsScreenState extends MountedState {
  _bills: readonly HeldBill[] = [];
  _loading = false;
  _busyBillId: number | null = null;
  _error: string | null = null;

  constructor(
    readonly services: HeldBillsScreenServices,
    private readonly host: HeldBillsScreenHost,
  ) {
    super();
  }

  get _cart(): CartService {
    return this.services.cart;
  }

  get _service(): HeldBillsClient {
    return this.services.heldBillService;
  }

  /** The screen has been shown. */
  override initState(): void {
    super.initState();
    void this._load();
  }

  async _load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    this._error = null;
    this.redraw();
    try {
      const bills = await this._service.list();
      if (this.mounted) this._bills = bills;
    } catch (e) {
      if (this.mounted) this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      this._loading = false;
      this.redraw();
    }
  }

  /** The cart already holds something a resume would mix with or lose. */
  get _cartBusy(): boolean {
    const cart = this._cart;
    return !cart.isEmpty || cart.pendingSale !== null || cart.submissionPending || cart.heldBillId !== null;
  }

  async _resume(bill: HeldBill): Promise<void> {
    if (this._busyBillId !== null) return;
    const t = this.host.texts();
    if (this._cart.draftUnread) {
      // The cart's draft may hold a sale of its own: it is read again before a bill may go in.
      void this._cart.ensureDraftRead();
      this.host.showSnackBar(t.cartDraftError);
      return;
    }
    if (this._cartBusy) {
      this.host.showSnackBar(t.heldBillsCartBusy);
      return;
    }
    const heldId = bill.heldId;
    const service = this._service;
    this._busyBillId = heldId;
    this.redraw();
    try {
      let resumed: HeldBill;
      try {
        resumed = await service.resume(heldId);
      } catch (e) {
        if (!isHeldBillAlreadyResumed(e) || !this.mounted) throw e;
        const take = await this.host.askTakeover(resumedBy(e));
        if (take !== true || !this.mounted) return;
        resumed = await service.resume(heldId, { force: true });
      }
      if (!this.mounted) {
        // Nobody will pay it here: give it back rather than leave it locked to this register.
        await service.release(heldId).catch(() => {});
        return;
      }
      const cart = this._cart;
      try {
        cart.loadHeldBill(resumed);
        await cart.saveDraft();
      } catch (loadError) {
        // Only what this resume put in the cart goes; lines that are not the bill's are never cleared.
        if (cart.heldBillId === heldId || cart.isEmpty) cart.clear();
        await service.release(heldId);
        throw loadError;
      }
      if (this.mounted) this.host.close(true);
    } catch (e) {
      if (!this.mounted) return;
      this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
      void this._load();
    } finally {
      if (this.mounted && this._busyBillId === heldId) {
        this._busyBillId = null;
        this.redraw();
      }
    }
  }

  async _print(bill: HeldBill): Promise<void> {
    if (this._busyBillId !== null) return;
    await this.host.openPacking(bill);
    // The bill may have a queue number now.
    if (this.mounted) void this._load();
  }

  async _cancel(bill: HeldBill): Promise<void> {
    if (this._busyBillId !== null) return;
    const t = this.host.texts();
    if (this._cart.heldBillId === bill.heldId) {
      this.host.showSnackBar(t.heldBillsCartBusy);
      return;
    }
    const yes = await this.host.askCancel();
    if (yes !== true || !this.mounted || this._busyBillId !== null) return;
    const heldId = bill.heldId;
    this._busyBillId = heldId;
    this.redraw();
    try {
      await this._service.cancel(heldId);
      await this._load();
    } catch (e) {
      if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
    } finally {
      if (this.mounted && this._busyBillId === heldId) {
        this._busyBillId = null;
        this.redraw();
      }
    }
  }
}

/** The line under a bill's name: status, item count, total and, when it has one, its queue number. */
export function heldBillSubtitle(t: AppLocalizations, bill: HeldBill): string {
  const status = bill.awaitingTransfer ? t.heldBillsAwaitingTransfer : bill.statusLabel;
  const parts = [status, String(bill.itemCount), moneyDecimalText(bill.grandTotal)];
  if (bill.queueLabel !== null && bill.queueLabel !== '')
    parts.push(`${t.heldBillsQueuePrefix}${bill.queueLabel}`);
  return parts.join(' · ');
}
