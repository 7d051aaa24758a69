import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import { parseDecimal } from '../../models/readers';
import type { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import { addProductToCartWithFeedback } from '../../services/cart_actions';
import { HeldBillService } from '../../services/held_bill_service';
import { PackingQueueService } from '../../services/packing_queue_service';
import type { ProductService } from '../../services/product_service';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { isApiClientError } from '../../services/request_failure';
import { validNumber } from '../../widgets/valid_number';
import { MountedState } from '../mounted_state';
import { PagedProductSearch } from '../paged_product_search';
import { configuredPrinter, sendToPrinterSettings } from './configured_printer';
import type { HeldBillsRouteArgs, SellingServices } from './selling_services';

/** The free-item dialog's three texts, as typed. */
export interface FreeItemFields {
  description: string;
  quantity: string;
  unitPrice: string;
}

export type FreeItemErrors = Partial<Record<keyof FreeItemFields, string>>;

/** The free-item form's checks; an empty answer means every field is valid. */
export function freeItemErrors(t: AppLocalizations, f: FreeItemFields): FreeItemErrors {
  const errors: FreeItemErrors = {};
  if (f.description.trim() === '') errors.description = t.sellFreeItemDescriptionRequired;
  if (!validNumber(f.quantity, { positive: true })) errors.quantity = t.sellFreeItemQuantityInvalid;
  if (!validNumber(f.unitPrice)) errors.unitPrice = t.sellFreeItemUnitPriceInvalid;
  return errors;
}

/** What the sell screen's state needs of the page around it: texts, messages, dialogs and other screens. */
export interface SalesScreenHost {
  /** The catalogue in use now (the language may change while a request runs). */
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** A yes/no question; dismissing it counts as no. */
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  /** The free-item dialog; its fields are valid when it answers. */
  askFreeItem(): Promise<FreeItemFields | null>;
  /** The scanner page's text, or nothing when the user went back. */
  scanBarcode(): Promise<string | null | undefined>;
  unfocusSearch(): void;
  /** Whether checkout is part of the app. */
  readonly checkoutAvailable: boolean;
  /** Pushes checkout over the same cart and waits until it closes. */
  openCheckout(): Promise<void>;
  /** Whether the held bills screen is part of the app. */
  readonly heldBillsAvailable: boolean;
  /** Pushes the held bills; true when a bill was loaded into the cart. */
  openHeldBills(args: HeldBillsRouteArgs): Promise<boolean>;
  /** Pushes the printer settings (when they are part of the app) and waits until they close. */
  openPrinterSettings(): Promise<void>;
}

type ReleaseHeldBill = Pick<HeldBillService, 'release'>;

export interface SalesScreenStateOptions {
  /** Builds the held-bill client for a release; by default on the sales service's HTTP client. */
  heldBillService?: () => ReleaseHeldBill;
}

/**
 * State of the sell screen: the list mode's paged product search, scanning, free items, clearing, the
 * held-bill release that guards leaving, the cash drawer, and the ways to checkout.
 */
export class SalesScreenState extends MountedState {
  /** The list mode's search; an empty field asks for nothing. */
  readonly search: PagedProductSearch;
  gridMode = true;
  private _drawerBusy = false;

  constructor(
    readonly services: SellingServices,
    readonly printerService: Pick<ReceiptPrinterService, 'load' | 'openCashDrawer'>,
    private readonly host: SalesScreenHost,
    private readonly options: SalesScreenStateOptions = {},
  ) {
    super();
    this.search = new PagedProductSearch(this, {
      fetch: (q, page, perPage) => this.productService.searchPaginated(q, page, perPage),
      texts: () => host.texts(),
      searchEmptyText: false,
    });
  }

  get cart() {
    return this.services.cart;
  }

  get productService(): Pick<ProductService, 'searchPaginated'> {
    return this.services.productService;
  }

  setGridMode(grid: boolean): void {
    this.gridMode = grid;
    this.notifyListeners();
  }

  _addProduct(product: Product): void {
    addProductToCartWithFeedback(
      { l10n: this.host.texts(), showSnack: (m) => this.host.showSnackBar(m) },
      this.cart,
      product,
    );
    this.search.setQuery('');
    this.host.unfocusSearch();
  }

  async _scanBarcode(): Promise<void> {
    const text = await this.host.scanBarcode();
    if (!text || !this.mounted) return;
    const { search } = this;
    search.cancelPending();
    search.query = text;
    const g = search.generation;
    await search.load(text);
    if (!this.mounted || search.generation !== g + 1 || search.error !== null) return;
    const results = search.listed;
    if (results.length === 1 && !search.hasMore) {
      this._addProduct(results[0]);
    } else if (results.length === 0) {
      this.host.showSnackBar(this.host.texts().sellNoBarcodeMatch);
    }
  }

  async _addFreeItem(): Promise<void> {
    const fields = await this.host.askFreeItem();
    if (!fields || !this.mounted) return;
    // The dialog answers only with valid fields; check again rather than add a NaN line.
    if (Object.keys(freeItemErrors(this.host.texts(), fields)).length > 0) return;
    const quantity = parseDecimal(fields.quantity.trim());
    const unitPrice = parseDecimal(fields.unitPrice.trim());
    if (quantity === null || unitPrice === null) return;
    this.cart.addFreeItem(fields.description.trim(), quantity, unitPrice);
    if (this.cart.draftUnread) this.host.showSnackBar(this.host.texts().cartDraftError);
  }

  async _clearCart(): Promise<void> {
    const t = this.host.texts();
    if (this.cart.draftUnread) {
      // Refused, and the draft is read again: what it holds may be a staged sale.
      this.cart.clear();
      this.host.showSnackBar(t.cartDraftError);
      return;
    }
    if (this.cart.pendingSale) {
      this.host.showSnackBar(t.sellPendingSale);
      return;
    }
    if (this.cart.heldBillId !== null) {
      await this._releaseHeldBill();
      return;
    }
    const body = this.cart.submissionPending ? t.sellClearCartSubmissionPending : t.sellClearCartBody;
    const yes = await this.host.confirm(t.sellClearCartTitle, body, t.sellClear);
    if (!yes || !this.mounted) return;
    this.cart.clear();
  }

  /** Whether the screen may be left: a resumed held bill is first handed back to the server. */
  async _releaseHeldBill(): Promise<boolean> {
    const cart = this.cart;
    const heldId = cart.heldBillId;
    if (heldId === null) return true;
    const t = this.host.texts();
    if (cart.pendingSale || cart.submissionPending) {
      this.host.showSnackBar(t.sellPendingSale);
      return false;
    }
    const yes = await this.host.confirm(t.sellReleaseTitle, t.sellReleaseBody, t.sellClear);
    if (yes !== true || !this.mounted) return false;
    const service =
      this.options.heldBillService?.() ?? new HeldBillService(this.services.salesService.api.client);
    try {
      await service.release(heldId);
    } catch (e) {
      const status = isApiClientError(e) ? e.response?.status : undefined;
      // Already given back, or gone: the server no longer holds it for this cart.
      if (status !== 404 && status !== 409) {
        if (this.mounted) this.host.showSnackBar(this.host.texts().sellReleaseFailed);
        return false;
      }
    }
    cart.clear();
    try {
      await cart.saveDraft();
    } catch {
      // The draft note shows a failed save.
    }
    return true;
  }

  async _openHeldBills(): Promise<void> {
    if (!this.host.heldBillsAvailable) return;
    const client = this.services.salesService.api.client;
    const loaded = await this.host.openHeldBills({
      cart: this.cart,
      heldBillService: new HeldBillService(client),
      packingQueueService: new PackingQueueService(client),
      settingsService: this.services.settingsService,
    });
    if (loaded === true && this.mounted) await this.host.openCheckout();
  }

  async _openCheckout(): Promise<void> {
    if (!this.host.checkoutAvailable || this.cart.isEmpty) return;
    await this.host.openCheckout();
  }

  /** After the first frame: a cart that still holds a staged sale goes straight to checkout to settle it. */
  openCheckoutIfPending(): void {
    if (!this.mounted || !this.cart.pendingSale || !this.host.checkoutAvailable) return;
    void this.host.openCheckout();
  }

  async _openCashDrawer(): Promise<void> {
    if (this._drawerBusy) return;
    this._drawerBusy = true;
    try {
      let settings: ReceiptPrinterSettings | null;
      try {
        settings = await configuredPrinter(this.printerService, this, () => sendToPrinterSettings(this.host));
      } catch {
        if (this.mounted) this.host.showSnackBar(this.host.texts().sellCashDrawerFailed);
        return;
      }
      if (!settings || !this.mounted) return;
      // The drawer's answer is told even when the screen has gone meanwhile: the messenger outlives it.
      try {
        await this.printerService.openCashDrawer(settings);
        this.host.showSnackBar(this.host.texts().sellCashDrawerOpened);
      } catch {
        this.host.showSnackBar(this.host.texts().sellCashDrawerFailed);
      }
    } finally {
      this._drawerBusy = false;
    }
  }

  /** The note under the screen, by precedence. */
  noteText(t: AppLocalizations): string {
    if (this.cart.submissionPending) return t.sellNoteSubmissionPending;
    if (this.cart.draftError) return t.cartDraftError;
    return t.sellNoteDraftSaved;
  }

  override dispose(): void {
    super.dispose();
    this.search.cancelPending();
  }
}
