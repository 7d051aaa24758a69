import type { AppLocalizations } from '../../l10n/app_localizations';
import { label } from '../../l10n/localizations_provider';
import { quickSaleEn, quickSaleTh } from '../../l10n/quick_sale';
import { DiscountType, VatMode } from '../../models/cart_item';
import type { PackingQueueTicket } from '../../models/packing_queue_ticket';
import { newSaleRequestId } from '../../models/pending_sale';
import { compareMoney, roundPosMoney } from '../../models/pos_money';
import type { Product } from '../../models/product';
import type { PromptPayQr } from '../../models/promptpay_qr';
import type { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import type { SaleReceipt } from '../../models/sale';
import type { BusinessInfo } from '../../models/settings';
import { apiErrorMessage } from '../../services/api_error_message';
import { addProductToCartWithFeedback } from '../../services/cart_actions';
import type { CartService } from '../../services/cart_service';
import { PackingQueueService } from '../../services/packing_queue_service';
import { PaymentService } from '../../services/payment_service';
import type { ProductService } from '../../services/product_service';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { postStagedSale, RefusedSaleStillStaged, SalesService } from '../../services/sales_service';
import type { SettingsService } from '../../services/settings_service';
import { MountedState } from '../mounted_state';
import { PagedProductSearch } from '../paged_product_search';
import { configuredPrinter } from './configured_printer';

/** The four things the home screen opens the quick sale with, in their documented order. */
export interface SalesLiteServices {
  /** The cart on the "cart_lite" draft, already restored. */
  readonly cart: CartService;
  readonly productService: Pick<ProductService, 'searchPaginated' | 'getById'>;
  readonly salesService: Pick<SalesService, 'api' | 'sendPayload' | 'findByRequestId'>;
  readonly settingsService: Pick<SettingsService, 'getCheckoutSettings' | 'tryGetBusinessInfo'>;
}

/** What the receipt dialog is opened with. */
export interface AutoPrintDialogArgs {
  readonly printer: Pick<ReceiptPrinterService, 'printReceipt' | 'printReceipts'>;
  /** Found configured before the dialog opens. */
  readonly settings: ReceiptPrinterSettings;
  readonly receipt: SaleReceipt;
  readonly businessInfo: BusinessInfo | null;
  /**
   * Run once the dialog's documents are laid out, and awaited before they print: only then may the
   * sale be forgotten, and a restart finding it staged again means it never printed.
   */
  readonly onShown?: () => Promise<void>;
}

/** What the three-document dialog is opened with; the ticket and QR are none when they could not be had. */
export interface ThreeDocsPrintDialogArgs extends AutoPrintDialogArgs {
  readonly ticket: PackingQueueTicket | null;
  readonly qr: PromptPayQr | null;
}

export interface QuickSaleSnackBarOptions {
  persistent?: boolean;
  action?: { label: string; onPress: () => void };
}

/** What the quick sale's state needs of the page around it. */
export interface SalesLiteScreenHost {
  /** The catalogue in use now (the language may change while a request runs). */
  texts(): AppLocalizations;
  /** A snack bar that outlives the screen. */
  showSnackBar(message: string, options?: QuickSaleSnackBarOptions): void;
  /** Pushes the printer settings over the screen; nothing waits for them. */
  openPrinterSettings(): void;
  /** Shows the receipt dialog (not dismissed by a tap outside) and completes when it has closed. */
  showAutoPrintDialog(args: AutoPrintDialogArgs): Promise<void>;
  /** Shows the three-document dialog (not dismissed by a tap outside) and completes when it has closed. */
  showThreeDocsDialog(args: ThreeDocsPrintDialogArgs): Promise<void>;
  /** Completes after the next frame was painted. */
  nextFrame(): Promise<void>;
}

export interface SalesLiteScreenOptions {
  /** Stand-ins of the services the screen otherwise makes over the sales service's API client. */
  packingQueue?: Pick<PackingQueueService, 'reserve'>;
  payment?: Pick<PaymentService, 'getPromptPayQr'>;
}

/** A quantity as the screen shows it: no decimals when whole, else two. */
export function quickSaleQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(0) : quantity.toFixed(2);
}

/** Tracked and nothing left. */
export function quickSaleOutOfStock(p: Product): boolean {
  return p.trackStock && !(p.stockQuantity > 0);
}

/**
 * State of the quick-sale screen: the paged product list, the cash sale staged in the "cart_lite" draft
 * before it is posted and settled by its request id, and the automatic printing after a confirmed sale.
 *
 * The staged sale belongs to the cart and its draft: once staged, the post goes on when the screen is
 * gone. A confirmed sale is forgotten only once it is on screen (see `_onSold`); one that nothing showed
 * stays staged for the next visit's look-up.
 */
export class SalesLiteScreenState extends MountedState {
  /** The product cards; a cleared field shows the whole catalogue again. */
  readonly search: PagedProductSearch;

  _printReceipt = true;
  _vat = false;
  _printThreeSheets = false;
  /** What the VAT box applies; the shop's checkout defaults once they arrive. */
  _vatPercent = 0;
  _vatMode: VatMode = VatMode.exclusive;

  _busy = false;
  _payError: string | null = null;
  _businessInfo: BusinessInfo | null = null;

  constructor(
    readonly services: SalesLiteServices,
    readonly printer: Pick<ReceiptPrinterService, 'load' | 'printReceipt' | 'printReceipts'>,
    private readonly host: SalesLiteScreenHost,
    private readonly options: SalesLiteScreenOptions = {},
  ) {
    super();
    this.search = new PagedProductSearch(this, {
      fetch: (q, page, perPage) => services.productService.searchPaginated(q, page, perPage),
      texts: () => host.texts(),
      retryOnlyWithProducts: true,
    });
  }

  get _cart(): CartService {
    return this.services.cart;
  }

  /** The screen has been shown: VAT off, the shop's defaults and business information, the catalogue. */
  override initState(): void {
    super.initState();
    const cart = this._cart;
    // On a draft the restore could not read, this first change is refused and reads the draft again.
    this._applyVat();
    void this._loadCheckoutSettings();
    void this._loadBusinessInfo();
    void this.search.load('');
    if (cart.draftUnread) {
      void cart.ensureDraftRead().then((read) => {
        if (!read || !this.mounted) return;
        this._applyVat();
        this._lookUpStagedSale();
      });
      return;
    }
    this._lookUpStagedSale();
  }

  private _lookUpStagedSale(): void {
    if (this._cart.pendingSale) {
      // Every visit that finds a staged sale asks the server about it once the screen is painted; only
      // the user's press sends it again.
      void this.host.nextFrame().then(() => {
        if (this.mounted) return this._recover({ lookUpOnly: true });
      });
    }
  }

  override dispose(): void {
    super.dispose();
    this.search.cancelPending();
  }

  async _loadCheckoutSettings(): Promise<void> {
    try {
      const settings = await this.services.settingsService.getCheckoutSettings();
      if (!this.mounted) return;
      this._vatPercent = settings.defaultVatPercent;
      this._vatMode = settings.defaultVatMode;
      if (this._vat) this._applyVat();
      this.notifyListeners();
    } catch {
      // VAT stays 0 % exclusive.
    }
  }

  async _loadBusinessInfo(): Promise<void> {
    const info = await this.services.settingsService.tryGetBusinessInfo();
    if (!this.mounted) return;
    this._businessInfo = info;
    this.notifyListeners();
  }

  // The cart.

  get _totalQty(): number {
    let sum = 0;
    for (const line of this._cart.items) sum += line.quantity;
    return sum;
  }

  /** "2 items · 3 pcs". */
  countsText(t: AppLocalizations): string {
    const lines = this._cart.items.length;
    return `${lines}${t.quickSaleItemsSeparator}${quickSaleQuantity(this._totalQty)}${t.quickSalePcs}`;
  }

  get canPay(): boolean {
    const cart = this._cart;
    return !cart.isEmpty && !this._busy && cart.vatInitialized;
  }

  /** One unit of the product; true when it was added as asked (the flight runs only then). */
  addProduct(product: Product): boolean {
    if (quickSaleOutOfStock(product)) return false;
    return addProductToCartWithFeedback(
      { l10n: this.host.texts(), showSnack: (m) => this.host.showSnackBar(m) },
      this._cart,
      product,
    );
  }

  removeProduct(product: Product): void {
    if (this._cart.quantityOfProduct(product.productId) <= 0) return;
    this._cart.adjustProductQuantity(product.productId, -1);
  }

  setPrintReceipt(value: boolean): void {
    this._printReceipt = value;
    this.notifyListeners();
  }

  setPrintThreeSheets(value: boolean): void {
    this._printThreeSheets = value;
    this.notifyListeners();
  }

  setVat(value: boolean): void {
    this._vat = value;
    this._applyVat();
    this.notifyListeners();
  }

  /** The VAT box onto the cart (which ignores it while a sale is staged). */
  _applyVat(): void {
    if (this._vat) this._cart.setVat(this._vatMode, this._vatPercent);
    else this._cart.setVat(VatMode.exclusive, 0);
  }

  // Paying and settling.

  /**
   * Refreshes the products, stages the cash sale in the draft (awaited) and only then posts it. A sale
   * whose outcome stays unknown stays staged under the same request id.
   */
  async _pay(): Promise<void> {
    if (this._busy) return;
    const cart = this._cart;
    if (cart.pendingSale) {
      await this._recover();
      return;
    }
    if (cart.isEmpty) return;
    const t = this.host.texts();
    this._busy = true;
    this._payError = null;
    this.notifyListeners();
    try {
      const changed = await cart.refreshProducts(this.services.productService);
      if (!this.mounted) return;
      if (changed || !cart.hasValidCheckoutNumbers) {
        this._payError = t.quickSaleCartChanged;
        return;
      }
      const payload = SalesService.buildPayload({
        clientRequestId: cart.clientRequestId,
        items: cart.items,
        billDiscountType: DiscountType.none,
        billDiscountValue: 0,
        vatPercent: cart.vatPercent,
        vatMode: cart.vatMode,
        paymentMethod: 'cash',
        // The total as shown, to the cent: 3 x 139.89 is 419.66999999999996, and cash below the
        // server's 419.67 would be refused on every resend of the staged fields.
        amountReceived: roundPosMoney(cart.grandTotal),
      });
      try {
        await cart.stageSale(payload, false);
      } catch {
        if (this.mounted) this._payError = t.quickSaleDraftFailed;
        return;
      }
      // Staged: from here the post goes on whether or not the screen is shown.
      const receipt = await postStagedSale(this.services.salesService, cart, payload);
      await this._onSold(receipt);
    } catch (e) {
      if (this.mounted) this._payError = this._failureText(t, e);
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Asks the server for the staged sale by its request id and completes it when found; otherwise sends
   * the staged fields again, unchanged and under the same id. `lookUpOnly` (the visit's own check) never
   * sends.
   */
  async _recover({ lookUpOnly = false }: { lookUpOnly?: boolean } = {}): Promise<void> {
    if (this._busy) return;
    const cart = this._cart;
    const pending = cart.pendingSale;
    if (!pending) return;
    const t = this.host.texts();
    this._busy = true;
    this._payError = null;
    this.notifyListeners();
    try {
      const found = await this.services.salesService.findByRequestId(pending.requestId);
      if (!this.mounted) return;
      if (found) {
        await this._onSold(found);
        return;
      }
      if (lookUpOnly) {
        this._payError = t.quickSaleNoSaleFound;
        return;
      }
      await cart.saveDraft();
      const receipt = await postStagedSale(this.services.salesService, cart, pending.payload);
      await this._onSold(receipt);
    } catch (e) {
      if (this.mounted) this._payError = this._failureText(t, e);
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /** A refusal whose release could not be written also says so: the sale is still staged. */
  private _failureText(t: AppLocalizations, e: unknown): string {
    if (e instanceof RefusedSaleStillStaged)
      return `${apiErrorMessage(t, e.refusal)}\n${t.quickSaleDraftFailed}`;
    return apiErrorMessage(t, e);
  }

  /**
   * The server confirmed the sale: the prints, then the message. The cart starts over (with the box's
   * VAT) only once the sale is on screen: in the receipt dialog, else the three-document dialog, else
   * the message. Until then the draft keeps it staged, so an app killed on the way finds it again by its
   * request id. A dialog prints only after that write, so a restart never prints the same sale again.
   */
  async _onSold(receipt: SaleReceipt): Promise<void> {
    // Nothing would show the sale: it stays staged for the next visit's look-up.
    if (!this.mounted) return;
    let forgotten: Promise<void> | null = null;
    const onShown = () => {
      forgotten ??= this._startOver();
      return forgotten;
    };
    const notice = { shown: false };
    if (this._printReceipt) await this._autoPrint(receipt, notice, onShown);
    if (!this.mounted) return;
    if (this._printThreeSheets) await this._autoPrintThreeDocs(receipt, notice, onShown);
    if (!this.mounted) return;
    this.host.showSnackBar(`${this.host.texts().quickSaleSaleCompleted}${receipt.saleNumber}`);
    await onShown();
  }

  /** A new cart after a confirmed sale, with the box's VAT. */
  private async _startOver(): Promise<void> {
    const cart = this._cart;
    cart.clear({ confirmedSale: true });
    try {
      await cart.saveDraft();
    } catch {
      // The sale is recorded on the server; a stale draft is settled by its look-up next time.
    }
    this._applyVat();
  }

  /**
   * The configured printer, or none after the missing-printer notice. A failed read of the printer
   * settings says the print failed instead; either is said once per sale, and the sale stands.
   */
  private async _configuredPrinter(notice: { shown: boolean }): Promise<ReceiptPrinterSettings | null> {
    const once = (show: () => void) => {
      if (notice.shown) return;
      notice.shown = true;
      show();
    };
    try {
      return await configuredPrinter(this.printer, this, () => once(() => this._showPrinterMissing()));
    } catch {
      if (this.mounted) once(() => this.host.showSnackBar(this.host.texts().quickSalePrintFailed));
      return null;
    }
  }

  private _showPrinterMissing(): void {
    const t = this.host.texts();
    this.host.showSnackBar(label(t, quickSaleEn.quickSaleSetUpPrinter, quickSaleTh.quickSaleSetUpPrinter), {
      persistent: true,
      action: {
        label: label(t, quickSaleEn.quickSaleSettings, quickSaleTh.quickSaleSettings),
        onPress: () => this.host.openPrinterSettings(),
      },
    });
  }

  /** Prints the receipt through its dialog, which stays until the job was sent or cancelled. */
  async _autoPrint(
    receipt: SaleReceipt,
    notice = { shown: false },
    onShown?: () => Promise<void>,
  ): Promise<void> {
    const settings = await this._configuredPrinter(notice);
    if (!settings || !this.mounted) return;
    await this.host.showAutoPrintDialog({
      printer: this.printer,
      settings,
      receipt,
      businessInfo: this._businessInfo,
      onShown,
    });
  }

  /**
   * Reserves a new pick-up number and fetches the payment QR (one after the other; either may fail
   * unseen), then prints the billing request, packing slip and queue ticket as one job in their dialog.
   */
  async _autoPrintThreeDocs(
    receipt: SaleReceipt,
    notice = { shown: false },
    onShown?: () => Promise<void>,
  ): Promise<void> {
    const settings = await this._configuredPrinter(notice);
    if (!settings || !this.mounted) return;
    const api = this.services.salesService.api;
    let ticket: PackingQueueTicket | null = null;
    try {
      // A number of its own: the sale's id is spent, and every print reserves anew.
      const queue = this.options.packingQueue ?? new PackingQueueService(api.client);
      ticket = await queue.reserve(newSaleRequestId());
    } catch {
      ticket = null;
    }
    let qr: PromptPayQr | null = null;
    try {
      const payment = this.options.payment ?? new PaymentService(api);
      qr = await payment.getPromptPayQr(receipt.grandTotal);
      // A QR for another amount would ask the customer for the wrong sum.
      if (compareMoney(qr.amount, receipt.grandTotal) !== 0) qr = null;
    } catch {
      qr = null;
    }
    if (!this.mounted) return;
    await this.host.showThreeDocsDialog({
      printer: this.printer,
      settings,
      receipt,
      businessInfo: this._businessInfo,
      ticket,
      qr,
      onShown,
    });
  }
}
