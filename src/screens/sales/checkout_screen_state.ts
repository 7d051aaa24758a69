import { isAxiosError } from 'axios';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { DiscountType, type VatMode } from '../../models/cart_item';
import type { Customer } from '../../models/customer';
import { FormatError } from '../../models/errors';
import type { PackingQueueTicket } from '../../models/packing_queue_ticket';
import { compareMoney, roundPosMoney } from '../../models/pos_money';
import type { PromptPayQr } from '../../models/promptpay_qr';
import { parseDecimal } from '../../models/readers';
import type { ReceiptPrinterSettings } from '../../models/receipt_printer_settings';
import type { SaleReceipt } from '../../models/sale';
import { type BusinessInfo, documentShopName } from '../../models/settings';
import { apiErrorMessage } from '../../services/api_error_message';
import type { CartService } from '../../services/cart_service';
import type { CustomerService } from '../../services/customer_service';
import { decimalText } from '../../services/form_body';
import { HeldBillService } from '../../services/held_bill_service';
import { PackingQueueService } from '../../services/packing_queue_service';
import type { PaymentService } from '../../services/payment_service';
import type { ProductService } from '../../services/product_service';
import { printFailureText, type ReceiptPrinterService } from '../../services/receipt_printer_service';
import { postStagedSale, RefusedSaleStillStaged, SalesService } from '../../services/sales_service';
import type { SettingsService } from '../../services/settings_service';
import { DocumentKey } from '../../widgets/document_boundary';
import { unreadableNumber, validNumber } from '../../widgets/valid_number';
import { MountedState } from '../mounted_state';
import { configuredPrinter, sendToPrinterSettings } from './configured_printer';
import type { ReceiptScreenProps } from './receipt_screen_state';

/** The payment methods as the server names them. */
export type PaymentMethod = 'cash' | 'transfer_qr' | 'card';

/** The typed amounts of the form: the bill discount's value, the VAT percent and the cash received. */
export type CheckoutNumberField = 'discount' | 'vat' | 'received';

/** Quiet time after the last change of the total before a new PromptPay QR is asked for. */
export const QR_DEBOUNCE_MS = 350;

/** The shop name on documents of a shop without business information. */

/** The text of one field; the view shows it and hands every edit to the state. */
export class TextFieldController {
  constructor(public text = '') {}
}

/** The two fields of the hold dialog, as typed. */
export interface HoldBillInput {
  name: string;
  note: string;
}

/** The six services a selling screen hands to checkout, in their documented order. */
export interface CheckoutServices {
  productService: Pick<ProductService, 'getById'>;
  cart: CartService;
  customerService: CustomerService;
  salesService: SalesService;
  paymentService: Pick<PaymentService, 'getPromptPayQr'>;
  settingsService: Pick<SettingsService, 'getCheckoutSettings' | 'tryGetBusinessInfo'>;
}

/** What the checkout state needs of the page around it. */
export interface CheckoutScreenHost {
  /** The catalogue in use now (the language may change while a request runs). */
  texts(): AppLocalizations;
  /** A snack bar that outlives the screen. */
  showSnackBar(message: string): void;
  /** Opens the customer picker; its result, none on Back. */
  pickCustomer(customers: CustomerService): Promise<Customer | null | undefined>;
  /** Opens the printer settings page and completes when it has closed. */
  openPrinterSettings(): Promise<void>;
  /** Puts the receipt screen in place of checkout; completes once it is on screen. */
  showReceipt(props: ReceiptScreenProps): Promise<void>;
  /** Pops checkout, without a result. */
  close(): void;
  /** The hold dialog; none when it was cancelled or dismissed. */
  askHoldBill(initial: HoldBillInput, again: boolean): Promise<HoldBillInput | null>;
  /** Completes after the next frame was painted. */
  nextFrame(): Promise<void>;
  /** Scrolls the keyed document into view. */
  scrollIntoView(key: DocumentKey): Promise<void>;
}

export interface CheckoutScreenOptions {
  /** Stand-ins of the services the screen otherwise makes over the sales service's HTTP client. */
  heldBills?: Pick<HeldBillService, 'store' | 'update'>;
  packingQueue?: Pick<PackingQueueService, 'reserve' | 'reserveForHeldBill'>;
}

/**
 * State of the checkout screen: the payment form, the PromptPay bill, the staged sale and its recovery,
 * holding the bill and printing packing documents.
 *
 * A staged sale belongs to the cart and its draft, not to the screen: once staged, the post runs to its
 * end here even when the screen is gone (this object outlives its view while an operation holds it). A
 * confirmed sale is forgotten only once its receipt is on screen; one that nothing showed stays staged
 * for the next visit's look-up.
 */
export class CheckoutScreenState extends MountedState {
  /** Bumped by every notification except one that only turns the busy look on (see `_submit`). */
  private _cardsVersion = 0;
  /** The cart's version the cards last followed (see `cardsCartVersion`). */
  private _cardsCartVersion = 0;
  /** A confirm tap is checking, staging and sending a new sale. */
  private _sendingNewSale = false;
  readonly _discountController = new TextFieldController('0');
  readonly _vatController = new TextFieldController('0');
  readonly _receivedController = new TextFieldController('');
  readonly _pinController = new TextFieldController('');
  _paymentMethod: PaymentMethod = 'cash';
  _busy = false;
  _error: string | null = null;
  /** `_error` is the number check's text, which a valid cart takes back. */
  _errorIsNumbers = false;
  _qr: PromptPayQr | null = null;
  _qrLoading = false;
  _qrError: string | null = null;
  _qrTimer: ReturnType<typeof setTimeout> | null = null;
  _qrGeneration = 0;
  _lastTotal: number | null = null;
  readonly _qrBillKey = new DocumentKey();
  readonly _packingSlipKey = new DocumentKey();
  readonly _ticketKey = new DocumentKey();
  readonly _printer: ReceiptPrinterService;
  _ticket: PackingQueueTicket | null = null;
  _printing = false;
  _businessInfo: BusinessInfo | null = null;
  _settingsLoading = false;
  _settingsLoaded = false;
  _vatEnabled = false;
  _settingsError: string | null = null;

  private readonly _listener = () => this._onCartChanged();

  constructor(
    readonly services: CheckoutServices,
    printer: ReceiptPrinterService,
    private readonly host: CheckoutScreenHost,
    private readonly options: CheckoutScreenOptions = {},
  ) {
    super();
    this._printer = printer;
  }

  get _cart(): CartService {
    return this.services.cart;
  }

  get _heldBills(): Pick<HeldBillService, 'store' | 'update'> {
    return this.options.heldBills ?? new HeldBillService(this.services.salesService.api.client);
  }

  get _packingQueueService(): Pick<PackingQueueService, 'reserve' | 'reserveForHeldBill'> {
    return this.options.packingQueue ?? new PackingQueueService(this.services.salesService.api.client);
  }

  /** Changes whenever what the cards between the app bar and the confirm button show may have changed. */
  get cardsVersion(): number {
    return this._cardsVersion;
  }

  /**
   * The cart's version the cards follow. It holds while a new sale is on its way: the cards are locked
   * then, and whatever the refresh or the staging changed is drawn once the tap has ended.
   */
  get cardsCartVersion(): number {
    if (!this._sendingNewSale) this._cardsCartVersion = this._cart.version;
    return this._cardsCartVersion;
  }

  /**
   * The staged sale's own view, in place of the cards: once a sale is staged, but not during the tap
   * that is sending it, which ends on the receipt or, with the outcome unknown, on this view.
   */
  get _showsPending(): boolean {
    return this._cart.pendingSale !== null && !this._sendingNewSale;
  }

  override notifyListeners(): void {
    this._cardsVersion++;
    super.notifyListeners();
  }

  /** The screen redraws, its cards do not: nothing they show has changed. */
  private _notifyBusyOnly(): void {
    super.notifyListeners();
  }

  /** The screen has been shown: preset the fields, load what the screen needs, settle a staged sale. */
  override initState(): void {
    super.initState();
    const cart = this._cart;
    this._lastTotal = cart.grandTotal;
    cart.addListener(this._listener);
    this._discountController.text = decimalText(cart.discountValue);
    this._vatController.text = decimalText(cart.vatPercent);
    void this._loadBusinessInfo();
    void this._loadCheckoutSettings();
    if (cart.pendingSale) {
      // Every visit that finds a staged sale asks the server about it, once the screen is painted.
      void this.host.nextFrame().then(() => {
        if (this.mounted) return this._recover();
      });
    }
  }

  override dispose(): void {
    super.dispose();
    this._cart.removeListener(this._listener);
    this._cancelQrTimer();
    this._qrGeneration++;
  }

  async _loadBusinessInfo(): Promise<void> {
    const info = await this.services.settingsService.tryGetBusinessInfo();
    if (!this.mounted) return;
    this._businessInfo = info;
    this.notifyListeners();
  }

  _onCartChanged(): void {
    if (this._errorIsNumbers && this._cart.hasValidCheckoutNumbers) {
      this._error = null;
      this._errorIsNumbers = false;
      this.notifyListeners();
    }
    const total = this._cart.grandTotal;
    // A change that keeps the total (a customer picked) keeps the QR.
    if (total === this._lastTotal) return;
    this._lastTotal = total;
    this._cancelQrTimer();
    this._qrGeneration++;
    this._qr = null;
    this._qrError = null;
    const transfer = this._paymentMethod === 'transfer_qr';
    this._qrLoading = transfer;
    if (transfer) {
      this._qrTimer = setTimeout(() => {
        this._qrTimer = null;
        void this._fetchQr();
      }, QR_DEBOUNCE_MS);
    }
    this.notifyListeners();
  }

  private _cancelQrTimer(): void {
    if (this._qrTimer !== null) clearTimeout(this._qrTimer);
    this._qrTimer = null;
  }

  // Checkout settings.

  async _loadCheckoutSettings(): Promise<void> {
    if (this._settingsLoading) return;
    this._settingsLoading = true;
    this._settingsError = null;
    this.notifyListeners();
    try {
      const settings = await this.services.settingsService.getCheckoutSettings();
      if (!this.mounted) return;
      const cart = this._cart;
      const vatOn = settings.defaultVatPercent > 0;
      if (!cart.pendingSale) {
        if (!vatOn) cart.setVat(settings.defaultVatMode, 0);
        else if (!cart.vatInitialized) cart.setVat(settings.defaultVatMode, settings.defaultVatPercent);
      }
      this._vatController.text = decimalText(cart.vatPercent);
      this._vatEnabled = vatOn;
      this._settingsLoaded = true;
    } catch (e) {
      if (!this.mounted) return;
      this._settingsError = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._settingsLoading = false;
        this.notifyListeners();
      }
    }
  }

  // The form.

  /**
   * The cart's numbers fail the checkout check: the number text stands at once, not only after Confirm.
   * An empty cart (as after a sale) has nothing to correct; a staged sale passed the check when staged.
   */
  get _numbersInvalid(): boolean {
    const cart = this._cart;
    return !cart.pendingSale && !cart.isEmpty && !cart.hasValidCheckoutNumbers;
  }

  /** Confirm (or the resend of a staged sale) may be pressed. */
  get _canSubmit(): boolean {
    const cart = this._cart;
    return (
      !this._busy &&
      (cart.pendingSale !== null || (cart.hasValidCheckoutNumbers && !this._hasUnreadableNumber))
    );
  }

  /** A shown field's text reads as no number: the discount's value counts only with a type, cash only for cash. */
  private _unreadable(field: CheckoutNumberField): boolean {
    if (field === 'discount')
      return this._cart.discountType !== DiscountType.none && unreadableNumber(this._discountController.text);
    if (field === 'vat') return this._vatEnabled && unreadableNumber(this._vatController.text);
    return this._paymentMethod === 'cash' && unreadableNumber(this._receivedController.text);
  }

  get _hasUnreadableNumber(): boolean {
    return this._unreadable('discount') || this._unreadable('vat') || this._unreadable('received');
  }

  /** Under a field whose text reads as no number, at once; Confirm stays off while one shows. */
  _numberFieldError(field: CheckoutNumberField, t: AppLocalizations): string | null {
    return this._unreadable(field) ? t.enterValidNumber : null;
  }

  /** A typed number refused here takes the place of the last failure's words; true when it did. */
  private _clearErrorOnRefusal(): boolean {
    if (!this._hasUnreadableNumber || this._error === null) return false;
    this._error = null;
    this._errorIsNumbers = false;
    return true;
  }

  /** The error line: the number text while the cart's numbers are impossible, else the last failure. */
  _errorLine(t: AppLocalizations): string | null {
    return this._numbersInvalid ? t.checkoutNumbersInvalid : this._error;
  }

  /** The amount-received text as a number; 0 when empty or not a number. */
  get _amountReceived(): number {
    const value = parseDecimal(this._receivedController.text.trim());
    return value === null || !Number.isFinite(value) ? 0 : value;
  }

  /**
   * The change to give, to the cent, from the total as shown (the server takes it from its rounded total
   * too). The cash check compares with this same value, so an amount the screen shows as exact (3.30
   * against 1.10 + 2.20) is accepted.
   */
  get _change(): number {
    return roundPosMoney(this._amountReceived - roundPosMoney(this._cart.grandTotal));
  }

  async _pickCustomer(): Promise<void> {
    const customer = await this.host.pickCustomer(this.services.customerService);
    if (!this.mounted || !customer) return;
    this._cart.setCustomer(customer);
  }

  _removeCustomer(): void {
    this._cart.setCustomer(null);
  }

  _setDiscountType(type: DiscountType): void {
    this._cart.setBillDiscount(type, this._cart.discountValue);
    if (this._clearErrorOnRefusal()) this.notifyListeners();
  }

  _setDiscountText(text: string): void {
    this._discountController.text = text;
    if (validNumber(text, { optional: true })) {
      this._cart.setBillDiscount(this._cart.discountType, parseDecimal(text.trim()) ?? 0);
    }
    this._clearErrorOnRefusal();
    this.notifyListeners();
  }

  /** The VAT switch: the rate it hands over becomes the field's text and the cart's percent. */
  _setVatPercentFromToggle(percent: number): void {
    if (this._cart.submissionPending) return;
    this._vatController.text = decimalText(percent);
    this._cart.setVat(this._cart.vatMode, percent);
    this.notifyListeners();
  }

  _setVatText(text: string): void {
    if (this._cart.submissionPending) return;
    this._vatController.text = text;
    if (validNumber(text, { optional: true, max: 100 })) {
      this._cart.setVat(this._cart.vatMode, parseDecimal(text.trim()) ?? 0);
    }
    this._clearErrorOnRefusal();
    this.notifyListeners();
  }

  _setVatMode(mode: VatMode): void {
    this._cart.setVat(mode, this._cart.vatPercent);
  }

  _setReceivedText(text: string): void {
    this._receivedController.text = text;
    this._clearErrorOnRefusal();
    this.notifyListeners();
  }

  _setPinText(text: string): void {
    this._pinController.text = text;
    this.notifyListeners();
  }

  _setPaymentMethod(method: PaymentMethod): void {
    if (method === this._paymentMethod) return;
    this._paymentMethod = method;
    this._clearErrorOnRefusal();
    this.notifyListeners();
    if (method === 'transfer_qr' && this._qr === null && !this._qrLoading) void this._fetchQr();
  }

  // PromptPay.

  /** The shown QR is for the current total (to the cent, as the server rounds to satang). */
  get _qrMatchesTotal(): boolean {
    return this._qr !== null && compareMoney(this._qr.amount, this._cart.grandTotal) === 0;
  }

  async _fetchQr(): Promise<void> {
    this._cancelQrTimer();
    const generation = ++this._qrGeneration;
    const cart = this._cart;
    const total = cart.grandTotal;
    // A total shown as 0.00 (0.1 + 0.2 less 0.30 leaves 5.6e-17) has nothing to pay.
    if (!cart.vatInitialized || !Number.isFinite(total) || compareMoney(total, 0) <= 0) {
      this._qr = null;
      this._qrLoading = false;
      this.notifyListeners();
      return;
    }
    this._qr = null;
    this._qrLoading = true;
    this._qrError = null;
    this.notifyListeners();
    try {
      // Asked for the total as shown: 20.475 is stored as 20.474999999999998, which the server would
      // round down to 20.47.
      const qr = await this.services.paymentService.getPromptPayQr(roundPosMoney(total));
      if (!this.mounted || generation !== this._qrGeneration) return;
      // The server rounds to satang: 1.10 + 2.20 asked as 3.3000000000000003 comes back as 3.3.
      if (compareMoney(qr.amount, total) !== 0) throw new FormatError('QR amount mismatch');
      this._qr = qr;
    } catch (e) {
      if (!this.mounted || generation !== this._qrGeneration) return;
      const t = this.host.texts();
      this._qrError =
        isAxiosError(e) && e.response?.status === 404 ? t.checkoutQrNotSetUp : apiErrorMessage(t, e);
    } finally {
      if (this.mounted && generation === this._qrGeneration) {
        this._qrLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** The configured printer, or none after sending the user to the printer settings. */
  _configuredPrinter(): Promise<ReceiptPrinterSettings | null> {
    return configuredPrinter(this._printer, this, () => sendToPrinterSettings(this.host));
  }

  private _printFailed(e: unknown): void {
    const t = this.host.texts();
    this.host.showSnackBar(printFailureText(t, e, t.receiptPrintFailed));
  }

  private _setPrinting(value: boolean): void {
    if (!this.mounted) return;
    this._printing = value;
    this.notifyListeners();
  }

  async _printQrBill(): Promise<void> {
    if (this._printing || this._busy || this._paymentMethod !== 'transfer_qr' || !this._qrMatchesTotal)
      return;
    this._setPrinting(true);
    try {
      const settings = await this._configuredPrinter();
      if (!settings || !this.mounted) return;
      if (!this._qrMatchesTotal) {
        this.host.showSnackBar(this.host.texts().checkoutAmountChanged);
        return;
      }
      await this._qrBillKey.withPrintLayout((el) => this._printer.printReceipt(el, settings));
      if (!this.mounted) return;
      this.host.showSnackBar(this.host.texts().checkoutQrBillSent);
    } catch (e) {
      if (this.mounted) this._printFailed(e);
    } finally {
      this._setPrinting(false);
    }
  }

  // Submission and recovery.

  /** 409 means the id was used for other fields; everything else gets the usual one-sentence text. */
  private _failureText(t: AppLocalizations, e: unknown): string {
    if (e instanceof RefusedSaleStillStaged)
      return `${this._failureText(t, e.refusal)}\n${t.checkoutDraftFailed}`;
    if (isAxiosError(e) && e.response?.status === 409) return t.checkoutRequestIdConflict;
    return apiErrorMessage(t, e);
  }

  private _numbersValid(): boolean {
    const cart = this._cart;
    if (!cart.hasValidCheckoutNumbers) return false;
    if (!validNumber(this._vatController.text, { max: 100 })) return false;
    if (cart.discountType === DiscountType.percent) {
      if (!validNumber(this._discountController.text, { max: 100 })) return false;
    } else if (cart.discountType === DiscountType.amount) {
      // To the cent, as the cart checks it: 419.67 off 3 x 139.89 (419.66999999999996) takes it all.
      const text = this._discountController.text;
      if (!validNumber(text)) return false;
      if (compareMoney(parseDecimal(text.trim()) ?? 0, cart.afterItemDiscounts) > 0) return false;
    }
    if (this._paymentMethod === 'cash' && !validNumber(this._receivedController.text)) return false;
    return true;
  }

  private _setError(text: string | null, { numbers = false }: { numbers?: boolean } = {}): void {
    this._error = text;
    this._errorIsNumbers = numbers;
    this.notifyListeners();
  }

  /**
   * Checks, refreshes the products, stages the sale in the draft (awaited) and only then posts it. An
   * outcome that stays unknown leaves the sale staged under the same request id.
   */
  async _submit(): Promise<void> {
    const t = this.host.texts();
    if (this._busy || this._printing) return;
    const cart = this._cart;
    if (cart.pendingSale) {
      await this._recover({ retry: true });
      return;
    }
    if (!this._numbersValid()) return this._setError(t.checkoutNumbersInvalid, { numbers: true });
    if (cart.submissionPending) return this._setError(t.checkoutSubmissionUnconfirmed);
    if (this._paymentMethod === 'cash' && this._change < 0) return this._setError(t.checkoutReceivedTooLow);

    this._busy = true;
    this._sendingNewSale = true;
    this._error = null;
    this._errorIsNumbers = false;
    // Only the lock, the error line and the button change: the tap redraws them, not every card, so the
    // product reads leave sooner.
    this._notifyBusyOnly();
    try {
      const changed = await cart.refreshProducts(this.services.productService);
      if (!this.mounted) return;
      if (changed || !cart.hasValidCheckoutNumbers) {
        this._error = t.checkoutCartChanged;
        return;
      }
      const pin = this._pinController.text.trim();
      const cash = this._paymentMethod === 'cash';
      const payload = SalesService.buildPayloadForCart(cart, {
        paymentMethod: this._paymentMethod,
        amountReceived: cash ? this._amountReceived : null,
        discountApprovalPin: pin,
      });
      try {
        await cart.stageSale(payload, pin !== '');
      } catch {
        if (this.mounted) this._error = t.checkoutDraftFailed;
        return;
      }
      // Staged: from here the post goes on whether or not the screen is still shown.
      const receipt = await postStagedSale(this.services.salesService, cart, payload);
      await this._complete(receipt);
    } catch (e) {
      if (this.mounted) this._error = this._failureText(t, e);
    } finally {
      this._sendingNewSale = false;
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Asks the server for the staged sale by its request id and completes it when found. With `retry`, a
   * sale the server does not have is sent again: the staged fields unchanged, under the same id.
   */
  async _recover({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (this._busy) return;
    const cart = this._cart;
    const pending = cart.pendingSale;
    if (!pending) return;
    const t = this.host.texts();
    this._busy = true;
    this._error = null;
    this._errorIsNumbers = false;
    this.notifyListeners();
    try {
      const found = await this.services.salesService.findByRequestId(pending.requestId);
      if (!this.mounted) return;
      if (found) {
        await this._complete(found);
        return;
      }
      if (!retry) {
        this._error = t.checkoutNoSaleFound;
        return;
      }
      const pin = this._pinController.text.trim();
      if (pending.requiresPin && pin === '') {
        this._error = t.checkoutPinAgain;
        return;
      }
      await cart.saveDraft();
      const payload = pending.payload;
      if (pending.requiresPin) payload.discount_approval_pin = pin;
      const receipt = await postStagedSale(this.services.salesService, cart, payload);
      await this._complete(receipt);
    } catch (e) {
      if (this.mounted) this._error = this._failureText(t, e);
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * The server confirmed the sale: the receipt screen takes checkout's place, and only once it is on
   * screen does the cart start over. Until then the draft keeps the sale staged, so an app killed on the
   * way shows the receipt on its next visit (found by its request id) rather than an empty cart.
   */
  async _complete(receipt: SaleReceipt): Promise<void> {
    // Nothing would show the sale: it stays staged for the next visit's look-up.
    if (!this.mounted) return;
    const cart = this._cart;
    await this.host.showReceipt({
      receipt,
      cart,
      businessInfo: this._businessInfo,
      customerName: cart.customer?.label ?? null,
      startedAt: cart.pendingSale?.startedAt ?? new Date(),
      ticket: this._ticket,
    });
    cart.clear({ confirmedSale: true });
    try {
      await cart.saveDraft();
    } catch {
      // The sale is recorded on the server; a stale draft is settled by its look-up next time.
    }
  }

  // Holding and packing.

  get _shopName(): string {
    return documentShopName(this._businessInfo);
  }

  _customerName(t: AppLocalizations): string {
    return this._cart.customer?.label ?? t.checkoutNoCustomer;
  }

  async _holdBill(): Promise<void> {
    const cart = this._cart;
    if (this._busy || this._printing || cart.pendingSale || cart.submissionPending) return;
    if (!cart.hasValidCheckoutNumbers) return;
    const again = cart.heldBillId !== null;
    const initial: HoldBillInput = {
      name: cart.heldCustomerName ?? cart.customer?.label ?? '',
      note: cart.heldNote ?? '',
    };
    const answer = await this.host.askHoldBill(initial, again);
    if (!answer || !this.mounted) return;
    const name = answer.name.trim();
    const note = answer.note.trim();
    const t = this.host.texts();
    if (name === '') {
      this.host.showSnackBar(t.checkoutHoldNameRequired);
      return;
    }
    this._busy = true;
    this.notifyListeners();
    try {
      const fields = SalesService.buildCartPayload({
        items: cart.items,
        billDiscountType: cart.discountType,
        billDiscountValue: cart.discountValue,
        vatPercent: cart.vatPercent,
        vatMode: cart.vatMode,
        customerId: cart.customer?.customerId ?? null,
      });
      const heldId = cart.heldBillId;
      if (heldId === null) await this._heldBills.store(fields, name, note, cart.pickQueueId);
      else await this._heldBills.update(heldId, fields, name, note, cart.pickQueueId);
      cart.clear();
      try {
        await cart.saveDraft();
      } catch {
        // The bill is on the server; the cart is empty in memory either way.
      }
      if (!this.mounted) return;
      this.host.showSnackBar(t.checkoutBillHeld);
      this.host.close();
    } catch (e) {
      if (!this.mounted) return;
      const noReply = isAxiosError(e) && !e.response;
      this.host.showSnackBar(noReply ? t.checkoutHoldUnknown : apiErrorMessage(t, e));
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  async _printPackingSlip(): Promise<void> {
    const cart = this._cart;
    if (this._printing || this._busy || cart.isEmpty || cart.pendingSale) return;
    this._setPrinting(true);
    try {
      const settings = await this._configuredPrinter();
      if (!settings || !this.mounted) return;
      let ticket: PackingQueueTicket;
      try {
        const heldId = cart.heldBillId;
        ticket =
          heldId === null
            ? await this._packingQueueService.reserve(cart.clientRequestId)
            : await this._packingQueueService.reserveForHeldBill(heldId);
      } catch (e) {
        if (!this.mounted) return;
        if (!isAxiosError(e)) throw e;
        const status = e.response?.status;
        const t = this.host.texts();
        this.host.showSnackBar(
          status === 404 || status === 405 ? t.checkoutQueueUnavailable : apiErrorMessage(t, e),
        );
        return;
      }
      if (!this.mounted) return;
      cart.setPickQueueId(ticket.queueId);
      this._ticket = ticket;
      this.notifyListeners();
      await this.host.nextFrame();
      if (!this.mounted) return;
      await this.host.scrollIntoView(this._packingSlipKey);
      await this.host.scrollIntoView(this._ticketKey);
      await this.host.nextFrame();
      // One job, slip first: both documents are laid out for print before anything is sent.
      await this._packingSlipKey.withPrintLayout((slip) =>
        this._ticketKey.withPrintLayout((ticketView) =>
          this._printer.printReceipts([slip, ticketView], settings),
        ),
      );
      if (!this.mounted) return;
      this.host.showSnackBar(this.host.texts().checkoutPackingSent(ticket.queueLabel));
    } catch (e) {
      if (this.mounted) this._printFailed(e);
    } finally {
      this._setPrinting(false);
    }
  }

  async _printCustomerTicket(): Promise<void> {
    const ticket = this._ticket;
    if (this._printing || this._busy || !ticket) return;
    this._setPrinting(true);
    try {
      const settings = await this._configuredPrinter();
      if (!settings || !this.mounted) return;
      await this.host.scrollIntoView(this._ticketKey);
      await this.host.nextFrame();
      await this._ticketKey.withPrintLayout((el) => this._printer.printReceipt(el, settings));
      if (!this.mounted) return;
      this.host.showSnackBar(this.host.texts().checkoutTicketSent(ticket.queueLabel));
    } catch (e) {
      if (this.mounted) this._printFailed(e);
    } finally {
      this._setPrinting(false);
    }
  }
}
