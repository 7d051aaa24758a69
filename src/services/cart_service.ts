import {
  CartItem,
  DiscountType,
  discountTypeByName,
  StockAdjustResult,
  VatMode,
  vatModeByName,
} from '../models/cart_item';
import { Customer } from '../models/customer';
import { ArgumentError, FormatError, StateError } from '../models/errors';
import type { HeldBill } from '../models/held_bill';
import { addLineGross } from '../models/order_line';
import { newSaleRequestId, PendingSale } from '../models/pending_sale';
import { compareMoney, roundPosMoney } from '../models/pos_money';
import type { Product } from '../models/product';
import {
  asListType,
  asMapType,
  isMap,
  type JsonMap,
  parseDecimal,
  parseInteger,
  readIntTypeOpt,
  readNumStrict,
  readText,
  readTextTypeOpt,
  textForm,
} from '../models/readers';
import { ChangeNotifier } from '../platform/change_notifier';
import { type DraftStore, isDraftStorageFailure } from './draft_store';
import type { FormFields } from './form_body';
import type { ProductService } from './product_service';

const nonEmpty = (t: string | null | undefined): string | null => (t && t.trim() !== '' ? t : null);

/**
 * The observable cart of one selling screen. Every change notifies and rewrites the cart's draft; while a
 * sale is staged (pendingSale) the cart refuses every change that would alter what was sent.
 */
export class CartService extends ChangeNotifier {
  private _draftStore: DraftStore | null = null;
  private _draftError = false;
  private _draftUnread = false;
  private _reread: Promise<boolean> | null = null;
  private _submissionPending = false;
  private _clientRequestId = newSaleRequestId();
  private _pendingSale: PendingSale | null = null;
  private _vatInitialized = false;
  private _heldBillId: number | null = null;
  private _pickQueueId: number | null = null;
  private _heldCustomerName: string | null = null;
  private _heldNote: string | null = null;
  private _items: CartItem[] = [];
  private _customer: Customer | null = null;
  private _discountType: DiscountType = DiscountType.none;
  private _discountValue = 0;
  private _vatPercent = 0;
  private _vatMode: VatMode = VatMode.exclusive;
  /** Bumped on every change of the lines, so a refresh can tell it was overtaken. */
  private _linesRevision = 0;

  get draftStore(): DraftStore | null {
    return this._draftStore;
  }
  /** The last draft save, or the restore, failed. */
  get draftError(): boolean {
    return this._draftError;
  }
  /**
   * The restore could not read the draft at all (the storage failed; a damaged record is not this). What
   * is stored may be a staged sale, so the cart takes no change and writes nothing until a read succeeds.
   */
  get draftUnread(): boolean {
    return this._draftUnread;
  }
  /** A sale was sent, or is about to be, and its outcome is not confirmed. */
  get submissionPending(): boolean {
    return this._submissionPending;
  }
  get clientRequestId(): string {
    return this._clientRequestId;
  }
  get pendingSale(): PendingSale | null {
    return this._pendingSale;
  }
  get vatInitialized(): boolean {
    return this._vatInitialized;
  }
  get heldBillId(): number | null {
    return this._heldBillId;
  }
  get pickQueueId(): number | null {
    return this._pickQueueId;
  }
  get heldCustomerName(): string | null {
    return this._heldCustomerName;
  }
  get heldNote(): string | null {
    return this._heldNote;
  }
  /** The live lines, in the order added. */
  get items(): readonly CartItem[] {
    return this._items;
  }
  get customer(): Customer | null {
    return this._customer;
  }
  /** The bill discount's kind. */
  get discountType(): DiscountType {
    return this._discountType;
  }
  /** The bill discount's value. */
  get discountValue(): number {
    return this._discountValue;
  }
  get vatPercent(): number {
    return this._vatPercent;
  }
  get vatMode(): VatMode {
    return this._vatMode;
  }
  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  // Totals, computed on demand. Only percentages and the VAT are rounded; sums never are.

  get grossSubtotal(): number {
    return this._items.reduce(addLineGross, 0);
  }

  get itemsDiscountTotal(): number {
    let sum = 0.0;
    for (const item of this._items) sum += item.discountAmount;
    return sum;
  }

  get afterItemDiscounts(): number {
    let sum = 0.0;
    for (const item of this._items) sum += item.netTotal;
    return sum;
  }

  /** A bill percentage applies to the total after line discounts, not to the gross. */
  get billDiscountAmount(): number {
    if (this._discountType === DiscountType.percent) {
      return roundPosMoney((this.afterItemDiscounts * this._discountValue) / 100);
    }
    return this._discountType === DiscountType.amount ? this._discountValue : 0;
  }

  get totalAfterDiscount(): number {
    return this.grossSubtotal - (this.itemsDiscountTotal + this.billDiscountAmount);
  }

  get vatAmount(): number {
    const p = this._vatPercent;
    if (!(p > 0)) return 0;
    const t = this.totalAfterDiscount;
    return this._vatMode === VatMode.exclusive
      ? roundPosMoney((t * p) / 100)
      : roundPosMoney((t * p) / (p + 100));
  }

  get grandTotal(): number {
    if (this._vatMode === VatMode.inclusive) return this.totalAfterDiscount;
    return this.grossSubtotal - (this.itemsDiscountTotal + this.billDiscountAmount) + this.vatAmount;
  }

  get hasAnyDiscount(): boolean {
    return this.itemsDiscountTotal > 0 || this.billDiscountAmount > 0;
  }

  /**
   * The gate before a sale is refreshed, staged or held. Amounts a person sees as equal (a discount equal
   * to its line, 419.67 against 3 x 139.89) are compared to the cent.
   */
  get hasValidCheckoutNumbers(): boolean {
    if (this._items.length === 0) return false;
    const vat = this._vatPercent;
    if (!Number.isFinite(vat) || vat < 0 || vat > 100) return false;
    for (const item of this._items) {
      if (!Number.isFinite(item.quantity) || item.quantity <= 0) return false;
      if (!Number.isFinite(item.unitPrice) || item.unitPrice < 0) return false;
      const gross = item.quantity * item.unitPrice;
      if (!Number.isFinite(gross)) return false;
      if (item.discountType === DiscountType.none) continue;
      const value = item.discountValue;
      if (!Number.isFinite(value) || value < 0) return false;
      if (item.discountType === DiscountType.percent && value > 100) return false;
      const money = item.discountType === DiscountType.percent ? roundPosMoney((gross * value) / 100) : value;
      if (compareMoney(money, gross) > 0) return false;
    }
    if (this._discountType !== DiscountType.none) {
      const value = this._discountValue;
      if (!Number.isFinite(value) || value < 0) return false;
      if (this._discountType === DiscountType.percent && value > 100) return false;
      if (compareMoney(this.billDiscountAmount, this.afterItemDiscounts) > 0) return false;
    }
    const total = this.grandTotal;
    if (!Number.isFinite(total)) return false;
    return compareMoney(total, 0) >= 0;
  }

  // Line operations.

  /** Adds one unit of the product, capped by its tracked stock. */
  addProduct(product: Product, fallbackDescription: string): StockAdjustResult {
    if (this._refusesChange()) return StockAdjustResult.clamped;
    const cap = product.trackStock ? product.stockQuantity : null;
    if (cap !== null && !(cap > 0)) return StockAdjustResult.clamped;
    let result: StockAdjustResult = StockAdjustResult.ok;
    const line = this._items.find((i) => i.productId === product.productId);
    if (!line) {
      let quantity = 1;
      if (cap !== null && cap < 1) {
        quantity = cap;
        result = StockAdjustResult.clamped;
      }
      this._items.push(
        new CartItem({
          productId: product.productId,
          description: nonEmpty(product.productName) ?? nonEmpty(product.sku) ?? fallbackDescription,
          quantity,
          unitPrice: product.sellingPrice,
          unit: product.unit,
          maxQuantity: cap,
        }),
      );
    } else {
      const wanted = line.quantity + 1;
      if (cap !== null && wanted > cap) {
        line.quantity = cap;
        result = StockAdjustResult.clamped;
      } else {
        line.quantity = wanted;
      }
    }
    this._linesChanged();
    return result;
  }

  /** A line typed in by hand; the caller checks the texts and numbers. */
  addFreeItem(description: string, quantity: number, unitPrice: number): void {
    if (this._refusesChange()) return;
    this._items.push(new CartItem({ description, quantity, unitPrice }));
    this._linesChanged();
  }

  /** A quantity of 0 or less removes the line; one above the line's cap is set to the cap. */
  updateQuantity(index: number, quantity: number): StockAdjustResult {
    if (this._refusesChange()) return StockAdjustResult.clamped;
    const line = this._lineAt(index);
    if (quantity <= 0) {
      this._items.splice(index, 1);
      this._linesChanged();
      return StockAdjustResult.ok;
    }
    if (line.maxQuantity !== null && quantity > line.maxQuantity) {
      line.quantity = line.maxQuantity;
      this._linesChanged();
      return StockAdjustResult.clamped;
    }
    line.quantity = quantity;
    this._linesChanged();
    return StockAdjustResult.ok;
  }

  /** Changes the first line of the product by delta; no line: ok, nothing changes. */
  adjustProductQuantity(productId: number, delta: number): StockAdjustResult {
    const index = this._items.findIndex((i) => i.productId === productId);
    if (index < 0) return StockAdjustResult.ok;
    return this.updateQuantity(index, this._items[index].quantity + delta);
  }

  /** The quantity of the first line of the product, 0 without one. */
  quantityOfProduct(productId: number): number {
    return this._items.find((i) => i.productId === productId)?.quantity ?? 0;
  }

  removeAt(index: number): void {
    if (this._refusesChange()) return;
    this._lineAt(index);
    this._items.splice(index, 1);
    this._linesChanged();
  }

  setVat(mode: VatMode, percent: number): void {
    if (this._refusesChange()) return;
    this._vatPercent = percent;
    this._vatMode = mode;
    this._vatInitialized = true;
    this.notifyListeners();
  }

  setBillDiscount(type: DiscountType, value: number): void {
    if (this._refusesChange()) return;
    this._discountType = type;
    this._discountValue = value;
    this.notifyListeners();
  }

  /** With a held bill loaded, a chosen customer also becomes the bill's customer name. */
  setCustomer(customer: Customer | null): void {
    if (this._refusesChange()) return;
    this._customer = customer;
    if (customer && this._heldBillId !== null) this._heldCustomerName = customer.label;
    this.notifyListeners();
  }

  /** Allowed while a sale is pending: checkout reserves the number while printing the packing slip. */
  setPickQueueId(id: number | null): void {
    if (this._refusesUnread()) return;
    this._pickQueueId = id;
    this.notifyListeners();
  }

  /** Empties the cart with a new request id; a pending sale is dropped only once the server confirmed it. */
  clear(options: { confirmedSale?: boolean } = {}): void {
    if (this._refusesUnread()) return;
    if (this._pendingSale && options.confirmedSale !== true) return;
    this._pendingSale = null;
    this._heldBillId = null;
    this._pickQueueId = null;
    this._heldCustomerName = null;
    this._heldNote = null;
    this._clientRequestId = newSaleRequestId();
    this._submissionPending = false;
    this._items = [];
    this._customer = null;
    this._discountType = DiscountType.none;
    this._discountValue = 0;
    this._vatPercent = 0;
    this._vatInitialized = false;
    this._vatMode = VatMode.exclusive;
    this._linesChanged();
  }

  // Held bills.

  /** Fills an empty cart from a held bill; every check runs before anything changes. */
  loadHeldBill(bill: HeldBill): void {
    if (this._refusesUnread()) throw new StateError('Cart draft could not be read');
    if (this._items.length > 0 || this._pendingSale || this._submissionPending) {
      throw new StateError('Cart must be empty before resuming a held bill');
    }
    const payload = bill.payload;
    if (!payload) throw new FormatError('Held bill has no payload');
    const keys = [
      'product_id',
      'description',
      'quantity',
      'unit_price',
      'item_discount_type',
      'item_discount_value',
    ] as const;
    const arrays = keys.map((key) => {
      const plain = payload[key];
      const v = plain === undefined || plain === null ? payload[`${key}[]`] : plain;
      if (!Array.isArray(v)) throw new FormatError(`Missing held bill ${key}`);
      return v as unknown[];
    });
    const [productIds, descriptions, quantities, unitPrices, discountTypes, discountValues] = arrays;
    const n = productIds.length;
    if (n === 0 || arrays.some((a) => a.length !== n)) throw new FormatError('Invalid held bill items');
    const quoteItems = bill.quote && Array.isArray(bill.quote.items) ? (bill.quote.items as unknown[]) : [];
    const decimal = (v: unknown): number => parseDecimal(textForm(v)) ?? Number.NaN;
    const lines: CartItem[] = [];
    for (let i = 0; i < n; i++) {
      const q: JsonMap = i < quoteItems.length && isMap(quoteItems[i]) ? (quoteItems[i] as JsonMap) : {};
      const productId = parseInteger(textForm(productIds[i]));
      const quantity = decimal(quantities[i]);
      const unitPrice = decimal(q.unit_price ?? unitPrices[i]);
      const discountValue = decimal(discountValues[i]);
      if (
        !Number.isFinite(quantity) ||
        quantity <= 0 ||
        !Number.isFinite(unitPrice) ||
        unitPrice < 0 ||
        !Number.isFinite(discountValue) ||
        discountValue < 0
      ) {
        throw new FormatError('Invalid held bill numbers');
      }
      lines.push(
        new CartItem({
          productId,
          description: textForm(q.description ?? descriptions[i]),
          quantity,
          unitPrice,
          unit: readTextTypeOpt(q.unit, 'unit'),
          discountType: discountTypeByName(textForm(discountTypes[i])),
          discountValue,
        }),
      );
    }
    const billDiscountValue = decimal(payload.bill_discount_value ?? 0);
    const vatPercent = decimal(payload.vat_percent ?? 0);
    if (!Number.isFinite(billDiscountValue) || !Number.isFinite(vatPercent)) {
      throw new FormatError('Invalid held bill totals');
    }
    const billDiscountType = discountTypeByName(textForm(payload.bill_discount_type ?? 'none'));
    const vatMode = vatModeByName(textForm(payload.vat_mode ?? 'exclusive'));
    const customer =
      bill.customerId !== null
        ? Customer.fromJson({ customer_id: bill.customerId, company_name: bill.customerName })
        : null;

    this._items.push(...lines);
    this._customer = customer;
    this._discountType = billDiscountType;
    this._discountValue = billDiscountValue;
    this._vatPercent = vatPercent;
    this._vatMode = vatMode;
    this._vatInitialized = true;
    this._heldBillId = bill.heldId;
    this._pickQueueId = bill.queueId;
    this._heldCustomerName = bill.customerName;
    this._heldNote = bill.note;
    this._clientRequestId = newSaleRequestId();
    this._linesChanged();
  }

  // Refresh before a sale is staged.

  /**
   * Brings catalogue lines up to date: drops inactive or sold-out products, caps tracked quantities at the
   * stock and takes the current price. Answers whether a price, a quantity or a line changed.
   */
  async refreshProducts(products: Pick<ProductService, 'getById'>): Promise<boolean> {
    if (this._pendingSale || this._draftUnread) return false;
    const revision = this._linesRevision;
    const count = this._items.length;
    const fresh: CartItem[] = [];
    let changed = false;
    for (const line of [...this._items]) {
      if (line.productId === null) {
        fresh.push(line);
        continue;
      }
      const product = await products.getById(line.productId);
      if (this._linesRevision !== revision || this._items.length !== count || this._pendingSale) {
        throw new StateError('Concurrent modification: the cart changed during the refresh');
      }
      if (!product.isActive || (product.trackStock && !(product.stockQuantity > 0))) {
        changed = true;
        continue;
      }
      const quantity =
        product.trackStock && product.stockQuantity < line.quantity ? product.stockQuantity : line.quantity;
      if (quantity !== line.quantity || product.sellingPrice !== line.unitPrice) changed = true;
      fresh.push(
        new CartItem({
          productId: line.productId,
          description: nonEmpty(product.productName) ?? line.description,
          quantity,
          unitPrice: product.sellingPrice,
          unit: product.unit,
          discountType: line.discountType,
          discountValue: line.discountValue,
          maxQuantity: product.trackStock ? product.stockQuantity : null,
        }),
      );
    }
    // Every line as it was: nothing to tell or to save (at checkout, just before the sale is staged).
    if (fresh.length === count && fresh.every((line, i) => sameLine(line, this._items[i]))) return changed;
    this._items = fresh;
    this._linesChanged();
    return changed;
  }

  // The staged sale.

  /**
   * Write-ahead: keeps the sale's fields (without the PIN) as the pending sale and resolves only once the
   * draft holds them. Send the sale only after this resolved.
   */
  async stageSale(payload: FormFields, requiresPin: boolean): Promise<void> {
    if (this._refusesUnread()) throw new StateError('Cart draft could not be read');
    if (this._pendingSale) throw new StateError('Sale already pending');
    const id = payload.client_request_id;
    // A staged sale without its id could never be looked up or settled, and it locks the cart.
    if (typeof id !== 'string' || id === '') throw new ArgumentError('client_request_id required');
    const pending = new PendingSale(payload, requiresPin);
    this._pendingSale = pending;
    this._submissionPending = true;
    this._clientRequestId = id;
    await this.saveDraft();
    this._draftError = false;
    super.notifyListeners();
  }

  /**
   * The server refused the staged sale (a definite answer: nothing was recorded). The cart becomes
   * editable again with everything but the staged copy, under a new request id, since the refused one was
   * never recorded. The draft drops the staged sale in the same write that stores the new id, and the cart
   * unlocks only once that write has reached storage; a failed write leaves it staged (and fails).
   */
  async releaseRefusedSale(): Promise<void> {
    const pending = this._pendingSale;
    if (!pending) return;
    const nextId = newSaleRequestId();
    const store = this._draftStore;
    if (store) {
      const keep = this._items.length > 0;
      await store.write(
        keep
          ? { ...this._snapshot(), submissionPending: false, clientRequestId: nextId, pendingSale: null }
          : null,
      );
    }
    if (this._pendingSale !== pending) return;
    this._pendingSale = null;
    this._submissionPending = false;
    this._clientRequestId = nextId;
    this._draftError = false;
    super.notifyListeners();
  }

  // The draft.

  /** Tells the listeners, then saves the draft; a failed save sets draftError and tells them again. */
  override notifyListeners(): void {
    super.notifyListeners();
    if (this._draftUnread) return;
    this.saveDraft().then(
      () => {
        if (this._draftError) {
          this._draftError = false;
          super.notifyListeners();
        }
      },
      () => {
        this._draftError = true;
        super.notifyListeners();
      },
    );
  }

  /** Writes the cart's state, or deletes the draft when the cart is empty with nothing pending. */
  saveDraft(): Promise<void> {
    const store = this._draftStore;
    if (!store) return Promise.resolve();
    // Whatever is stored would be overwritten unseen.
    if (this._draftUnread) return Promise.reject(new StateError('Cart draft could not be read'));
    const keep = this._items.length > 0 || this._submissionPending;
    return store.write(keep ? this._snapshot() : null);
  }

  private _snapshot(): JsonMap {
    const c = this._customer;
    return {
      items: this._items.map((i) => ({
        productId: i.productId,
        description: i.description,
        quantity: i.quantity,
        unitPrice: i.unitPrice,
        unit: i.unit,
        maxQuantity: i.maxQuantity,
        discountType: i.discountType,
        discountValue: i.discountValue,
      })),
      customer: c
        ? {
            customer_id: c.customerId,
            company_name: c.companyName,
            contact_name: c.contactName,
            phone: c.phone,
            email: c.email,
          }
        : null,
      discountType: this._discountType,
      discountValue: this._discountValue,
      vatPercent: this._vatPercent,
      vatMode: this._vatMode,
      vatInitialized: this._vatInitialized,
      submissionPending: this._submissionPending,
      clientRequestId: this._clientRequestId,
      pendingSale: this._pendingSale ? this._pendingSale.toJson() : null,
      heldBillId: this._heldBillId,
      pickQueueId: this._pickQueueId,
      heldCustomerName: this._heldCustomerName,
      heldNote: this._heldNote,
    };
  }

  /**
   * Attaches the store and fills the cart from its draft. Never fails: a damaged draft sets draftError and
   * keeps what was read before the damage; the stored text is left as it is. A draft that could not be read
   * at all also sets draftUnread (see there). Neither notifies nor saves.
   */
  async restoreDraft(store: DraftStore): Promise<void> {
    this._draftStore = store;
    await this._readDraft(store);
  }

  /**
   * After a failed read, reads the draft again (one read at a time) and fills the cart from it. True when
   * the draft has been read, now or before; false while the storage still fails. Tells the listeners.
   */
  ensureDraftRead(): Promise<boolean> {
    const store = this._draftStore;
    if (!this._draftUnread || !store) return Promise.resolve(true);
    if (this._reread === null) {
      this._reread = this._readDraft(store).then(() => {
        this._reread = null;
        super.notifyListeners();
        return !this._draftUnread;
      });
    }
    return this._reread;
  }

  /** Reads the draft into the cart. Never fails; see restoreDraft. */
  private async _readDraft(store: DraftStore): Promise<void> {
    let d: JsonMap | null;
    try {
      d = await store.read();
    } catch (e) {
      this._draftError = true;
      this._draftUnread = isDraftStorageFailure(e);
      return;
    }
    this._draftUnread = false;
    this._draftError = false;
    if (d === null) return;
    try {
      const lines = asListType(d.items, 'items').map((el) => readDraftLine(asMapType(el, 'line')));
      const customer = d.customer == null ? null : Customer.fromJson(asMapType(d.customer, 'customer'));
      const discountType = discountTypeByName(readText(d.discountType, 'discountType'));
      const vatMode = vatModeByName(readText(d.vatMode, 'vatMode'));
      this._discountValue = readNumStrict(d.discountValue, 'discountValue');
      this._vatPercent = readNumStrict(d.vatPercent, 'vatPercent');
      this._items.push(...lines);
      this._linesRevision++;
      this._customer = customer;
      this._discountType = discountType;
      this._vatMode = vatMode;
      this._vatInitialized = d.vatInitialized !== false;
      this._submissionPending = d.submissionPending === true;
      const id = readTextTypeOpt(d.clientRequestId, 'clientRequestId');
      if (id !== null) this._clientRequestId = id;
      this._heldBillId = readIntTypeOpt(d.heldBillId, 'heldBillId');
      this._pickQueueId = readIntTypeOpt(d.pickQueueId, 'pickQueueId');
      this._heldCustomerName = readTextTypeOpt(d.heldCustomerName, 'heldCustomerName');
      this._heldNote = readTextTypeOpt(d.heldNote, 'heldNote');
      if (d.pendingSale !== null && d.pendingSale !== undefined) {
        const pending = PendingSale.fromJson(asMapType(d.pendingSale, 'pendingSale'));
        const requestId = pending.requestId;
        this._pendingSale = pending;
        this._submissionPending = true;
        this._clientRequestId = requestId;
      }
    } catch {
      this._draftError = true;
    }
  }

  /** A change the cart refuses: a staged sale, or a draft not read yet (which is read again now). */
  private _refusesChange(): boolean {
    return this._refusesUnread() || this._pendingSale !== null;
  }

  /** While the draft is unread, every change is refused, and each refusal reads it again. */
  private _refusesUnread(): boolean {
    if (!this._draftUnread) return false;
    void this.ensureDraftRead();
    return true;
  }

  private _lineAt(index: number): CartItem {
    if (!Number.isInteger(index) || index < 0 || index >= this._items.length) {
      throw new RangeError(`No cart line at ${index}`);
    }
    return this._items[index];
  }

  private _linesChanged(): void {
    this._linesRevision++;
    this.notifyListeners();
  }
}

function sameLine(a: CartItem, b: CartItem): boolean {
  return (
    a.productId === b.productId &&
    a.description === b.description &&
    a.quantity === b.quantity &&
    a.unitPrice === b.unitPrice &&
    a.unit === b.unit &&
    a.discountType === b.discountType &&
    a.discountValue === b.discountValue &&
    a.maxQuantity === b.maxQuantity
  );
}

function readDraftLine(m: JsonMap): CartItem {
  const max = m.maxQuantity;
  return new CartItem({
    productId: readIntTypeOpt(m.productId, 'productId'),
    description: readText(m.description, 'description'),
    quantity: readNumStrict(m.quantity, 'quantity'),
    unitPrice: readNumStrict(m.unitPrice, 'unitPrice'),
    unit: readTextTypeOpt(m.unit, 'unit'),
    maxQuantity: max === null || max === undefined ? null : readNumStrict(max, 'maxQuantity'),
    discountType: discountTypeByName(readText(m.discountType, 'discountType')),
    discountValue: readNumStrict(m.discountValue, 'discountValue'),
  });
}
