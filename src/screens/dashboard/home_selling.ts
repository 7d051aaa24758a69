import type { AppLocalizations } from '../../l10n/app_localizations';
import { type User, UserRole } from '../../models/user';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { AppRoute, Navigator } from '../../platform/navigator';
import type { SecureStorage } from '../../platform/secure_storage';
import { appSecureStorage } from '../../platform/storage_factory';
import type { ApiClient } from '../../services/api_client';
import { apiErrorMessage } from '../../services/api_error_message';
import type { AuthService } from '../../services/auth_service';
import { CartService } from '../../services/cart_service';
import { DraftStore } from '../../services/draft_store';
import { isApiClientError } from '../../services/request_failure';
import { ShiftService } from '../../services/shift_service';
import { shiftOpenRoute } from '../shift/shift_open_screen';

/** Which selling screen a flow opens, and on which draft. */
export type SellingKind = 'sell' | 'quickSale';

export const sellingDraftName: Record<SellingKind, string> = { sell: 'cart', quickSale: 'cart_lite' };

/** Builds a selling screen's route around its cart; the screen makes its services on `api`. */
export type SellingRouteFactory = (cart: CartService, api: ApiClient) => AppRoute<unknown>;

export interface SellingScreens {
  /** The sell screen, on the "cart" draft; absent while it is not part of the app. */
  sell?: SellingRouteFactory;
  /** The quick-sale screen, on the "cart_lite" draft. */
  quickSale?: SellingRouteFactory;
}

/** What the selling gate needs of the home screen. `HomeScreenState` has all of it. */
export interface SellingHome {
  readonly auth: AuthService;
  readonly navigator: Pick<Navigator, 'push'>;
  /** False once the home screen is gone: nothing is pushed or refreshed after a wait then. */
  readonly mounted: boolean;
}

export interface HomeSellingOptions {
  /** The catalogue in use now. */
  texts: () => AppLocalizations;
  showSnackBar: (message: string) => void;
  screens?: SellingScreens;
  /** The one handle of secure storage, where the drafts live. */
  storage?: SecureStorage;
  /** The shift-open screen the gate pushes. */
  shiftOpenRoute?: (shiftService: ShiftService) => AppRoute<unknown>;
}

/** The roles that sell: the shift card, the pending-sale notice, the shift status load at start. */
export function usesShift(user: User | null): boolean {
  return user?.role === UserRole.admin || user?.role === UserRole.cashier;
}

/** Whether a cart draft holds a staged sale; a draft that cannot be read counts as none. */
export async function hasPendingSale(store: DraftStore): Promise<boolean> {
  try {
    const data = await store.read();
    return data?.pendingSale !== undefined && data?.pendingSale !== null;
  } catch {
    return false;
  }
}

/**
 * The home screen's selling side: its one `ShiftService`, the shift gate in front of "Sell" and "Quick
 * sale", and the start of a selling screen on its cart draft. Notifies when a selling screen has closed,
 * so the pending-sale notice reads its draft again.
 */
export class HomeSelling extends ChangeNotifier {
  private _shiftService: ShiftService | null = null;
  private _flowRunning = false;
  private readonly storage: SecureStorage;

  constructor(
    private readonly home: SellingHome,
    private readonly options: HomeSellingOptions,
  ) {
    super();
    this.storage = options.storage ?? appSecureStorage();
  }

  private get _ids(): { shopId: number; userId: number } {
    // Both are set while the home screen is shown.
    return { shopId: this.home.auth.shop!.shopId, userId: this.home.auth.user!.id };
  }

  /** Made at its first use and kept for the life of the home screen; every shift view shares it. */
  get shiftService(): ShiftService {
    if (!this._shiftService) {
      const { shopId, userId } = this._ids;
      this._shiftService = new ShiftService(this.home.auth.api, {
        pendingStore: new DraftStore('pending_shift', shopId, userId, this.storage),
      });
    }
    return this._shiftService;
  }

  get usesShift(): boolean {
    return usesShift(this.home.auth.user);
  }

  /** A selling flow is under way (gate, draft restore or the selling screen itself). */
  get flowRunning(): boolean {
    return this._flowRunning;
  }

  canOpen(kind: SellingKind): boolean {
    return this.options.screens?.[kind] !== undefined;
  }

  /** The draft the pending-sale notice reads; only the sell screen's. */
  cartDraft(): DraftStore {
    const { shopId, userId } = this._ids;
    return new DraftStore(sellingDraftName.sell, shopId, userId, this.storage);
  }

  /**
   * Refreshes the shift status; a failure shows the unconfirmed text and goes no further. A refused
   * sign-in (a 401, as when another tab signed out) says so instead: nothing is left unconfirmed by it.
   */
  async _refreshShift(): Promise<void> {
    try {
      await this.shiftService.refreshStatus();
    } catch (e) {
      if (!this.home.mounted) return;
      const t = this.options.texts();
      const refused = isApiClientError(e) && e.response?.status === 401;
      this.options.showSnackBar(refused ? apiErrorMessage(t, e) : t.shiftOutcomeUnknown);
    }
  }

  _onTapSell(): Promise<void> {
    return this._runFlow('sell', true);
  }

  _onTapSellLite(): Promise<void> {
    return this._runFlow('quickSale', true);
  }

  /** The pending-sale notice: straight to the sell screen, so the staged sale settles without a shift. */
  openPendingSale(): Promise<void> {
    return this._runFlow('sell', false);
  }

  /**
   * One flow at a time: a second tap while the first is still opening its screens would put a second
   * cart over the same draft, and two carts could overwrite a staged sale. Such taps are ignored.
   */
  private async _runFlow(kind: SellingKind, gated: boolean): Promise<void> {
    if (this._flowRunning) return;
    this._flowRunning = true;
    try {
      if (gated && !(await this._passGate())) return;
      await this._startSelling(kind);
    } finally {
      this._flowRunning = false;
    }
  }

  /** True when selling may start: a shift is open and nothing is unconfirmed, if need be after the open screen. */
  private async _passGate(): Promise<boolean> {
    const shift = this.shiftService;
    if (!gateNeeded(shift)) return true;
    const route = (this.options.shiftOpenRoute ?? shiftOpenRoute)(shift);
    await this.home.navigator.push(route);
    if (!this.home.mounted) return false;
    return !gateNeeded(shift);
  }

  async _startSelling(kind: SellingKind): Promise<void> {
    const factory = this.options.screens?.[kind];
    if (!factory) return;
    const cart = new CartService();
    const { shopId, userId } = this._ids;
    await cart.restoreDraft(new DraftStore(sellingDraftName[kind], shopId, userId, this.storage));
    if (!this.home.mounted) return;
    await this.home.navigator.push(factory(cart, this.home.auth.api));
    this.screenClosed();
  }

  /**
   * A screen pushed from the home screen has closed. What was done there (a sale, a return, a void, a
   * repair payment) may have moved the shift's figures, so the status is read again; the pending-sale
   * notice reads its draft again too.
   */
  screenClosed(): void {
    if (!this.home.mounted) return;
    if (this.usesShift) void this._refreshShift();
    this.notifyListeners();
  }
}

/** No request is sent for the check: it reads what the service holds now. */
export function gateNeeded(shift: ShiftService): boolean {
  if (shift.pendingOpen || shift.pendingShiftId !== null) return true;
  return shift.status === null || !shift.status.open;
}
