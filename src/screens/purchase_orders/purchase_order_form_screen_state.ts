import type { AppLocalizations } from '../../l10n/app_localizations';
import { addLineGross, type OrderLine } from '../../models/order_line';
import { moneyDecimalText } from '../../models/pos_money';
import type { Product } from '../../models/product';
import type { PurchaseOrderDetail } from '../../models/purchase_order';
import { parseDecimal } from '../../models/readers';
import type { Supplier } from '../../models/supplier';
import { apiErrorMessage } from '../../services/api_error_message';
import { decimalText } from '../../services/form_body';
import type { PurchaseOrderService } from '../../services/purchase_order_service';
import type { SupplierService } from '../../services/supplier_service';
import { unreadableNumber } from '../../widgets/valid_number';
import { MountedState } from '../mounted_state';
import { type LineField, ProductLineFormState } from '../products/product_line_form_state';

/** One line on the form: the four values it is saved with. */
export type EditableLine = OrderLine;

export interface PurchaseOrderTotals {
  subtotal: number;
  vatPercent: number;
  vatAmount: number;
  grandTotal: number;
}

/** The trimmed text as a finite number ("1e999" would make every total infinite), else null. */
function finiteNumber(text: string): number | null {
  const n = parseDecimal(text.trim());
  return n !== null && Number.isFinite(n) ? n : null;
}

/**
 * Nothing is rounded: the order keeps the exact amounts and the screen shows them to two decimals. A blank
 * VAT is 0 %; a VAT that reads as no number has no amount (NaN), so no total is shown or saved for it.
 */
export function purchaseOrderTotals(lines: readonly EditableLine[], vatText: string): PurchaseOrderTotals {
  const subtotal = lines.reduce(addLineGross, 0);
  const vatPercent = unreadableNumber(vatText) ? Number.NaN : (finiteNumber(vatText) ?? 0);
  const vatAmount = (subtotal * vatPercent) / 100;
  return { subtotal, vatPercent, vatAmount, grandTotal: subtotal + (subtotal * vatPercent) / 100 };
}

/** Today's local date as yyyy-MM-dd. */
export function localDateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date the picker starts on: the field read as an ISO date, else now. */
export function pickerInitialDate(text: string, now: Date): Date {
  const t = text.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(t);
  if (!m) return now;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : now;
}

export interface PurchaseOrderFormHost {
  texts(): AppLocalizations;
  /** The line dialog on a line, or for a new one; the line to keep, or nothing. */
  openLine(existing: EditableLine | null): Promise<EditableLine | undefined>;
  /** The date picker between the two bounds; the picked date, or nothing. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined>;
  done(saved: PurchaseOrderDetail): void;
}

/** Creates an order or edits one; editing sends every line again and the server replaces the old ones. */
export class PurchaseOrderFormScreenState extends MountedState {
  poDate: string;
  notes: string;
  vatPercent: string;
  _lines: EditableLine[];
  _suppliers: Supplier[] = [];
  _supplierId: number | null;
  _loadingSuppliers = true;
  /** Why the supplier load failed; shown with a Retry in place of an empty choice. */
  _suppliersError: string | null = null;
  _saving = false;
  _error: string | null = null;
  /** Under the VAT field when the VAT makes a total too large to be a number. */
  _vatError: string | null = null;

  constructor(
    readonly purchaseOrderService: Pick<PurchaseOrderService, 'create' | 'update'>,
    readonly supplierService: Pick<SupplierService, 'list'>,
    readonly order: PurchaseOrderDetail | null,
    private readonly host: PurchaseOrderFormHost,
    now: Date = new Date(),
  ) {
    super();
    const po = order?.po;
    this.poDate = po ? po.poDate : localDateText(now);
    this.notes = po?.notes ?? '';
    this.vatPercent = po ? decimalText(po.vatPercent) : '7';
    this._lines = (order?.items ?? []).map((i) => ({
      productId: i.productId,
      description: i.description,
      quantity: i.quantity,
      unitPrice: i.unitPrice,
    }));
    this._supplierId = po ? po.supplierId : null;
  }

  get _isEdit(): boolean {
    return this.order !== null;
  }

  get totals(): PurchaseOrderTotals {
    return purchaseOrderTotals(this._lines, this.vatPercent);
  }

  set(field: 'notes' | 'vatPercent' | 'poDate', text: string): void {
    this[field] = text;
    if (field === 'vatPercent') {
      // What the last save found of the VAT no longer holds; a refusal of the new text replaces its
      // failure rather than stand beside it.
      this._vatError = null;
      if (unreadableNumber(text)) this._error = null;
    }
    this.redraw();
  }

  /** Under the VAT field: at once for a text that reads as no number, else what the last save found. */
  vatFieldError(t: AppLocalizations): string | null {
    return unreadableNumber(this.vatPercent) ? t.enterValidNumber : this._vatError;
  }

  /** Save is off while the VAT reads as no number. */
  get _canSave(): boolean {
    return !this._saving && !unreadableNumber(this.vatPercent);
  }

  chooseSupplier(id: number): void {
    this._supplierId = id;
    this.redraw();
  }

  /**
   * Every supplier, active or not. A failure is said with a Retry (an empty choice would look like a shop
   * without suppliers); the form still saves an order whose supplier was already chosen.
   */
  async _loadSuppliers(): Promise<void> {
    this._loadingSuppliers = true;
    this._suppliersError = null;
    this.redraw();
    try {
      const list = await this.supplierService.list();
      if (this.mounted) this._suppliers = list;
    } catch (e) {
      if (this.mounted) this._suppliersError = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loadingSuppliers = false;
        this.notifyListeners();
      }
    }
  }

  async _pickDate(now: Date = new Date()): Promise<void> {
    const initial = pickerInitialDate(this.poDate, now);
    const year = initial.getFullYear();
    const picked = await this.host.pickDate(initial, new Date(year - 5, 0, 1), new Date(year + 5, 0, 1));
    if (picked === undefined || !this.mounted) return;
    this.poDate = localDateText(picked);
    this.notifyListeners();
  }

  async _addOrEditLine(existing?: EditableLine, index?: number): Promise<void> {
    const line = await this.host.openLine(existing ?? null);
    if (line === undefined || !this.mounted) return;
    const lines = [...this._lines];
    if (index !== undefined) lines[index] = line;
    else lines.push(line);
    this._lines = lines;
    this.notifyListeners();
  }

  _removeLine(index: number): void {
    this._lines = this._lines.filter((_, i) => i !== index);
    this.redraw();
  }

  async _submit(): Promise<void> {
    if (this._saving) return;
    const t = this.host.texts();
    this._vatError = null;
    if (this._supplierId === null) {
      this._error = t.poSelectSupplier;
      this.redraw();
      return;
    }
    if (this._lines.length === 0) {
      this._error = t.poAddAtLeastOne;
      this.redraw();
      return;
    }
    // An order's totals go on the wire as they are, and "Infinity" is not an amount.
    const totals = this.totals;
    if (!Number.isFinite(totals.subtotal)) {
      this._error = t.enterValidNumber;
      this.redraw();
      return;
    }
    if (!Number.isFinite(totals.vatAmount) || !Number.isFinite(totals.grandTotal)) {
      this._error = null;
      this._vatError = t.enterValidNumber;
      this.redraw();
      return;
    }
    this._saving = true;
    this._error = null;
    this.redraw();
    const values = {
      supplierId: this._supplierId,
      poDate: this.poDate.trim(),
      notes: this.notes.trim(),
      vatPercent: totals.vatPercent,
      subtotal: totals.subtotal,
      vatAmount: totals.vatAmount,
      grandTotal: totals.grandTotal,
      lines: this._lines.map((l) => ({ ...l })),
    };
    try {
      const saved =
        this.order === null
          ? await this.purchaseOrderService.create(values)
          : await this.purchaseOrderService.update(this.order.po.poId, values);
      if (!this.mounted) return;
      this.host.done(saved);
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}

/** The add-or-edit line dialog: a product link from the picker, or free text. */
export class POLineFormDialogState extends ProductLineFormState {
  constructor(
    existing: EditableLine | null,
    private readonly texts: () => AppLocalizations,
    pickProduct: () => Promise<Product | undefined>,
  ) {
    super(
      {
        description: existing?.description ?? '',
        quantity: existing ? decimalText(existing.quantity) : '1',
        unitPrice: existing ? decimalText(existing.unitPrice) : '',
      },
      existing?.productId ?? null,
      pickProduct,
    );
  }

  /** The product's name (its SKU without one) and its cost price. */
  protected _filledBy(p: Product): { description: string; unitPrice: string } {
    return { description: p.productName ?? p.sku ?? '', unitPrice: moneyDecimalText(p.costPrice) };
  }

  /** The line to keep, or null with the messages shown. */
  _save(): EditableLine | null {
    const t = this.texts();
    const description = this.values.description.trim();
    const quantity = finiteNumber(this.values.quantity);
    const unitPrice = finiteNumber(this.values.unitPrice);
    const errors: Partial<Record<LineField, string>> = {};
    if (description === '') errors.description = t.poEnterDescription;
    if (quantity === null || !(quantity > 0)) errors.quantity = t.poEnterQuantity;
    if (unitPrice === null || !(unitPrice >= 0)) errors.unitPrice = t.poUnitPriceNegative;
    else if (quantity !== null && !Number.isFinite(addLineGross(0, { quantity, unitPrice })))
      errors.unitPrice = t.enterValidNumber;
    this.errors = errors;
    this.redraw();
    if (Object.keys(errors).length > 0) return null;
    return { productId: this.productId, description, quantity: quantity!, unitPrice: unitPrice! };
  }
}
