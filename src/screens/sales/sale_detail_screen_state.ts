import type { AppLocalizations } from '../../l10n/app_localizations';
import { salesHistoryTexts } from '../../l10n/sales_history';
import { CartItem } from '../../models/cart_item';
import { FormatError } from '../../models/errors';
import { parseDecimal, parseInteger } from '../../models/readers';
import {
  detailCustomerName,
  detailLineId,
  detailLines,
  detailSale,
  detailStartedAt,
  receiptFromDetail,
  type SaleDetailRecord,
  shownText,
} from '../../models/sale_detail';
import type { BusinessInfo } from '../../models/settings';
import { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import { decimalText } from '../../services/form_body';
import type { SalesService, SettleMethod } from '../../services/sales_service';
import type { SettingsService } from '../../services/settings_service';
import { MountedState } from '../mounted_state';
import type { ReceiptScreenProps } from './receipt_screen_state';

export interface SaleDetailArgs {
  readonly salesService: Pick<SalesService, 'getDetail' | 'returnItems' | 'voidSale'>;
  readonly settingsService: Pick<SettingsService, 'tryGetBusinessInfo'>;
  readonly saleId: number;
  readonly role: UserRole;
}

/** What the detail's state needs of the page around it. */
export interface SaleDetailHost {
  texts(): AppLocalizations;
  /** The "Confirm operation" question; true only for "Confirm". */
  confirm(): Promise<boolean>;
  /** The replacement dialog; its four texts when it closed with "Add", else null. */
  askReplacement(): Promise<ReplacementValues | null>;
  showSnackBar(message: string): void;
  /** Closes the detail (the history reloads). */
  close(): void;
  /** Opens the receipt screen for a reprint and completes when it has closed. */
  openReceipt(props: ReceiptScreenProps): Promise<void>;
}

/** The replacement dialog's texts: product id, description, quantity, unit price. */
export type ReplacementValues = readonly [
  productId: string,
  description: string,
  quantity: string,
  unitPrice: string,
];
export const replacementInitialValues: ReplacementValues = ['', '', '1', '0'];

export type ReplacementErrors = Partial<Record<0 | 1 | 2 | 3, string>>;

/** The dialog's checks, run when "Add" is pressed; an empty answer lets it close with yes. */
export function replacementErrors(t: AppLocalizations, values: ReplacementValues): ReplacementErrors {
  const s = salesHistoryTexts(t);
  const errors: ReplacementErrors = {};
  const [productId, description, quantity, unitPrice] = values.map((v) => v.trim());
  if (productId !== '') {
    const id = parseInteger(productId);
    if (id === null || id < 1) errors[0] = s.saleDetailInvalidId;
  }
  if (description === '') errors[1] = s.saleDetailRequired;
  const q = parseDecimal(quantity);
  if (q === null || !Number.isFinite(q) || q <= 0) errors[2] = s.saleDetailInvalidNumber;
  const p = parseDecimal(unitPrice);
  if (p === null || !Number.isFinite(p) || p < 0) errors[3] = s.saleDetailInvalidNumber;
  return errors;
}

/** The replacement line of checked dialog texts; a blank product id makes an item typed in freely. */
export function replacementFromValues(values: ReplacementValues): CartItem {
  const [productId, description, quantity, unitPrice] = values.map((v) => v.trim());
  return new CartItem({
    productId: productId === '' ? null : parseInteger(productId),
    description,
    quantity: parseDecimal(quantity) ?? Number.NaN,
    unitPrice: parseDecimal(unitPrice) ?? Number.NaN,
  });
}

/** A replacement row's subtitle: quantity and unit price as decimal texts ("1.0 × 120.0"). */
export function replacementSubtitle(line: CartItem): string {
  return `${decimalText(line.quantity)} × ${decimalText(line.unitPrice)}`;
}

/** One line of the sale as the view shows it. */
export interface SaleDetailLine {
  readonly description: string;
  /** Quantity and unit price as they came, joined by " × ". */
  readonly subtitle: string;
  /** The line's id for a return; null when it has none (no return field). */
  readonly lineId: number | null;
}

/**
 * State of one past sale: its header and lines, the reprint, and for an admin one return (with optional
 * replacements) or void per opening. A return or void that failed may still have happened on the
 * server, so the view stays locked after one attempt.
 */
export class SaleDetailScreenState extends MountedState {
  detail: SaleDetailRecord | null = null;
  reasonText = '';
  /** Return-quantity texts by line id, in the order of the lines. */
  readonly returnQuantities = new Map<number, string>();
  _busy = false;
  _submitted = false;
  _error: string | null = null;
  settleMethod: SettleMethod = 'cash';
  readonly replacements: CartItem[] = [];
  private _reprinting = false;

  constructor(
    readonly args: SaleDetailArgs,
    private readonly host: SaleDetailHost,
  ) {
    super();
  }

  get isAdmin(): boolean {
    return this.args.role === UserRole.admin;
  }

  /** The admin controls are off while a request runs and for good once a return or void was sent. */
  get locked(): boolean {
    return this._busy || this._submitted;
  }

  get title(): string {
    const number = this.detail ? detailSale(this.detail)?.sale_number : undefined;
    return number === undefined || number === null ? String(this.args.saleId) : shownText(number);
  }

  /** "status · payment method", each empty when absent; null without a sale header. */
  get statusLine(): string | null {
    const sale = this.detail ? detailSale(this.detail) : null;
    return sale ? `${shownText(sale.status)} · ${shownText(sale.payment_method)}` : null;
  }

  get totalLine(): string | null {
    const sale = this.detail ? detailSale(this.detail) : null;
    if (!sale) return null;
    return `${salesHistoryTexts(this.host.texts()).saleDetailTotal}: ${shownText(sale.grand_total)}`;
  }

  /** The sale's lines; none without a sale header. */
  get lines(): SaleDetailLine[] {
    if (!this.detail || !detailSale(this.detail)) return [];
    return detailLines(this.detail).map((l) => ({
      description: shownText(l.description),
      subtitle: `${shownText(l.quantity)} × ${shownText(l.unit_price)}`,
      lineId: detailLineId(l),
    }));
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  setReason(text: string): void {
    this.reasonText = text;
    this.notifyListeners();
  }

  setReturnQuantity(lineId: number, text: string): void {
    this.returnQuantities.set(lineId, text);
    this.notifyListeners();
  }

  setSettleMethod(method: SettleMethod): void {
    this.settleMethod = method;
    this.notifyListeners();
  }

  removeReplacement(index: number): void {
    if (this.locked) return;
    this.replacements.splice(index, 1);
    this.notifyListeners();
  }

  async _load(): Promise<void> {
    this._busy = true;
    this.notifyListeners();
    try {
      const detail = await this.args.salesService.getDetail(this.args.saleId);
      if (!this.mounted) return;
      // A header that is there but not an object cannot be shown: treat it as a failed load.
      if (detail.sale !== undefined && detail.sale !== null && detailSale(detail) === null) {
        throw new FormatError('Invalid sale');
      }
      this.detail = detail;
      this._error = null;
      for (const line of detailLines(detail)) {
        const id = detailLineId(line);
        if (id !== null && !this.returnQuantities.has(id)) this.returnQuantities.set(id, '');
      }
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The returned quantities by line id, or null when a field holds anything but a number above 0. */
  private _collectQuantities(): Map<number, number> | null {
    const out = new Map<number, number>();
    for (const [lineId, text] of this.returnQuantities) {
      const trimmed = text.trim();
      if (trimmed === '') continue;
      const n = parseDecimal(trimmed);
      if (n === null || !Number.isFinite(n) || n <= 0) return null;
      out.set(lineId, n);
    }
    return out;
  }

  /** "Return items" (false) or "Void entire sale" (true): checked, confirmed, sent at most once. */
  async _send(voidSale: boolean): Promise<void> {
    if (this.locked || !this.isAdmin) return;
    const s = salesHistoryTexts(this.host.texts());
    // A malformed quantity blocks a void as well.
    const quantities = this._collectQuantities();
    if (quantities === null) {
      this._error = s.saleDetailQuantityPositive;
      this.notifyListeners();
      return;
    }
    if (this.reasonText.trim() === '' || (!voidSale && quantities.size === 0)) {
      this._error = s.saleDetailEnterReason;
      this.notifyListeners();
      return;
    }
    const confirmed = await this.host.confirm();
    if (!confirmed || !this.mounted || this.locked) return;

    this._busy = true;
    this._submitted = true;
    this._error = null;
    this.notifyListeners();
    const { salesService, saleId } = this.args;
    try {
      let message: string;
      if (voidSale) {
        await salesService.voidSale(saleId, this.reasonText);
        message = s.saleDetailVoided;
      } else {
        const reply = await salesService.returnItems(
          saleId,
          quantities,
          this.reasonText,
          [...this.replacements],
          this.settleMethod,
        );
        message = `${shownText(reply.return_number)} · ${s.saleDetailNetRefund}: ${shownText(reply.net_amount)}`;
      }
      if (!this.mounted) return;
      this.host.showSnackBar(message);
      this.host.close();
    } catch (e) {
      if (!this.mounted) return;
      const t = this.host.texts();
      this._error = `${apiErrorMessage(t, e)}\n${salesHistoryTexts(t).saleDetailCheckHistory}`;
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  async _addReplacement(): Promise<void> {
    if (this.locked) return;
    const values = await this.host.askReplacement();
    if (values === null || !this.mounted) return;
    this.replacements.push(replacementFromValues(values));
    this.notifyListeners();
  }

  /** Opens the sale's documents on the receipt screen. A double tap opens one screen. */
  async _reprint(): Promise<void> {
    const detail = this.detail;
    if (!detail || this._reprinting) return;
    let receipt: ReceiptScreenProps['receipt'];
    try {
      receipt = receiptFromDetail(detail);
    } catch {
      this._error = salesHistoryTexts(this.host.texts()).saleDetailIncomplete;
      this.notifyListeners();
      return;
    }
    this._reprinting = true;
    try {
      let businessInfo: BusinessInfo | null = null;
      try {
        businessInfo = await this.args.settingsService.tryGetBusinessInfo();
      } catch {
        businessInfo = null;
      }
      if (!this.mounted) return;
      await this.host.openReceipt({
        receipt,
        businessInfo,
        customerName: detailCustomerName(detail),
        startedAt: detailStartedAt(detail),
        cart: null,
        ticket: null,
      });
    } finally {
      this._reprinting = false;
    }
  }
}
