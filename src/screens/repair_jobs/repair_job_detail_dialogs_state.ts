import type { AppLocalizations } from '../../l10n/app_localizations';
import { moneyDecimalText } from '../../models/pos_money';
import type { Product } from '../../models/product';
import { parseDecimal } from '../../models/readers';
import type { RepairJobStatus } from '../../models/repair_job_status';
import type { RepairPaymentMethod } from '../../services/repair_job_service';
import { unreadableNumber } from '../../widgets/valid_number';
import { MountedState } from '../mounted_state';
import { type LineField, ProductLineFormState } from '../products/product_line_form_state';

/** The add-part dialog's answer; the product id only when a catalogue product was picked. */
export interface ItemFormResult {
  productId: number | null;
  description: string;
  quantity: number;
  unitPrice: number;
}

export interface PaymentFormResult {
  amount: number;
  method: RepairPaymentMethod;
  notes: string;
}

export interface StatusChoice {
  status: RepairJobStatus;
  note: string;
}

/** A finite number of 0 or more (or above 0 when positive) from the trimmed text, else null. */
export function parseAmount(text: string, positive: boolean): number | null {
  const n = parseDecimal(text.trim());
  if (n === null || !Number.isFinite(n)) return null;
  return (positive ? n > 0 : n >= 0) ? n : null;
}

/** The six states; the note must be typed before a state is tapped. */
export class ChangeStatusDialogState extends MountedState {
  note = '';

  constructor(readonly current: RepairJobStatus) {
    super();
  }

  setNote(text: string): void {
    this.note = text;
    this.redraw();
  }

  /** The answer a tapped state closes with; none for the current one, whose row does nothing. */
  choose(status: RepairJobStatus): StatusChoice | null {
    return status === this.current ? null : { status, note: this.note };
  }
}

/** A part line: typed, or picked from the catalogue (the picked product's id goes with it). */
export class AddItemDialogState extends ProductLineFormState {
  constructor(
    private readonly texts: () => AppLocalizations,
    pickProduct: () => Promise<Product | undefined>,
  ) {
    super({ description: '', quantity: '1', unitPrice: '' }, null, pickProduct);
  }

  /** The product's name (or its SKU when the name is empty) and its selling price. */
  protected _filledBy(p: Product): { description: string; unitPrice: string } {
    return { description: p.productName || p.sku || '', unitPrice: moneyDecimalText(p.sellingPrice) };
  }

  /** The part to add, or null with the messages shown. */
  _save(): ItemFormResult | null {
    const t = this.texts();
    const description = this.values.description.trim();
    const quantity = parseAmount(this.values.quantity, true);
    const unitPrice = parseAmount(this.values.unitPrice, false);
    const errors: Partial<Record<LineField, string>> = {};
    if (description === '') errors.description = t.repairDescriptionRequired;
    if (quantity === null) errors.quantity = t.repairQuantityInvalid;
    if (unitPrice === null) errors.unitPrice = t.repairPriceInvalid;
    this.errors = errors;
    this.redraw();
    if (description === '' || quantity === null || unitPrice === null) return null;
    return { productId: this.productId, description, quantity, unitPrice };
  }
}

/** Preset to what is left; more than that is accepted (the server decides). */
export class AddPaymentDialogState extends MountedState {
  amount: string;
  method: RepairPaymentMethod = 'cash';
  notes = '';
  error: string | null = null;

  constructor(
    remaining: number,
    private readonly texts: () => AppLocalizations,
  ) {
    super();
    this.amount = moneyDecimalText(remaining);
  }

  set(field: 'amount' | 'notes', text: string): void {
    this[field] = text;
    this.redraw();
  }

  setMethod(method: RepairPaymentMethod): void {
    this.method = method;
    this.redraw();
  }

  /** The payment to record, or null with the message shown. */
  _save(): PaymentFormResult | null {
    const amount = parseAmount(this.amount, true);
    this.error = amount === null ? this.texts().repairAmountInvalid : null;
    this.redraw();
    if (amount === null) return null;
    return { amount, method: this.method, notes: this.notes.trim() };
  }
}

/** The labor cost as typed; a text that reads as no number is refused under the field. */
export class EditLaborDialogState extends MountedState {
  text: string;

  constructor(
    current: number,
    private readonly texts: () => AppLocalizations,
  ) {
    super();
    this.text = moneyDecimalText(current);
  }

  setText(text: string): void {
    this.text = text;
    this.redraw();
  }

  /** Under the field at once while its text reads as no number ("1,500"). */
  get error(): string | null {
    return unreadableNumber(this.text) ? this.texts().enterValidNumber : null;
  }

  /**
   * What Save closes with: null keeps the dialog open (the text reads as no number). Otherwise the cost
   * to send, or none for an empty field, and then nothing happens. Only a cost the server can take
   * counts: a negative one gives none.
   */
  _save(): { cost: number | undefined } | null {
    if (this.error !== null) return null;
    return { cost: parseAmount(this.text, false) ?? undefined };
  }
}
