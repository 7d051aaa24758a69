// @vitest-environment node
import { isAxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { catalogueOf } from '../../dev/api/catalogue';
import { cartDraft, draftLine } from '../../tests/unit/cart_draft';
import { flush, GatedStorage } from '../../tests/unit/gated_storage';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { cartEn } from '../l10n/cart';
import { DiscountType, VatMode } from '../models/cart_item';
import { Customer } from '../models/customer';
import { ArgumentError, FormatError, StateError } from '../models/errors';
import { HeldBill } from '../models/held_bill';
import { Product } from '../models/product';
import type { JsonMap } from '../models/readers';
import type { ApiClient } from './api_client';
import { addProductToCartWithFeedback } from './cart_actions';
import { CartService } from './cart_service';
import { DraftStore } from './draft_store';
import { dec, type FormFields, flattenFields, int } from './form_body';
import { ProductService } from './product_service';
import { SalesService } from './sales_service';

const KEY = 'draft.v1.1.2.cart';

/**
 * Goes through Product.fromJson, so overrides use the server's key names. The default is a tracked
 * product with a stock of 3, which makes the cap easy to reach.
 */
const product = (fields: JsonMap = {}): Product =>
  Product.fromJson(
    {
      product_id: 7,
      product_name: 'Iced tea',
      sku: 'TEA-1',
      unit: 'cup',
      selling_price: 49.5,
      stock_quantity: 3,
      track_stock: true,
      status: 'active',
      ...fields,
    },
    'https://api.example',
  );

/** "__HUGE__" stands for a stored 1e999, which JSON.stringify cannot write but a damaged draft can hold. */
const envelope = (data: JsonMap): string =>
  JSON.stringify({ version: 1, updatedAt: 'x', data }).replaceAll('"__HUGE__"', '1e999');

/** A cart restored from a draft, so line discounts can be set up as a held bill or a reload would. */
async function restored(data: JsonMap, storage = new GatedStorage()) {
  // The record must be in place before restoreDraft reads it. Since nothing passes through
  // addProduct or updateQuantity, a quantity of 0 or a negative price reaches the cart as written.
  storage.values.set(KEY, envelope(data));
  const cart = new CartService();
  await cart.restoreDraft(new DraftStore('cart', 1, 2, storage));
  return { cart, storage };
}

/**
 * Line one is 2 x 49.50 = 99.00, less 10 percent (9.90), which leaves 89.10. Line two is 30.00
 * less 5.00, which leaves 25.00. Together they net 114.10.
 */
const workedLines = [
  draftLine({ productId: 1, quantity: 2, unitPrice: 49.5, discountType: 'percent', discountValue: 10 }),
  draftLine({ quantity: 1, unitPrice: 30, discountType: 'amount', discountValue: 5 }),
];

describe('cart totals', () => {
  // Both rows reach 108.39 before VAT. Exclusive VAT is added on top: 108.39 x 0.07 = 7.5873, so
  // 7.59 and a grand total of 115.98. Inclusive VAT is the part already within the price: 108.39 x
  // 7 / 107 = 7.0909, so 7.09, and the grand total stays at 108.39.
  it.each([
    ['exclusive', 7.59, 115.98],
    ['inclusive', 7.09, 108.39],
  ])('the worked cart with VAT 7 %% %s', async (mode, vat, grand) => {
    const { cart } = await restored(
      cartDraft({
        items: workedLines,
        discountType: 'percent',
        discountValue: 5,
        vatPercent: 7,
        vatMode: mode,
      }),
    );
    expect(cart.items.map((i) => [i.discountAmount, i.netTotal])).toEqual([
      [9.9, 89.1],
      [5, 25],
    ]);
    // Sums of floats are compared with a tolerance. The bill discount and the VAT are rounded to
    // cents by the cart, so those are compared exactly.
    expect(cart.grossSubtotal).toBeCloseTo(129, 10);
    expect(cart.itemsDiscountTotal).toBeCloseTo(14.9, 10);
    expect(cart.afterItemDiscounts).toBeCloseTo(114.1, 10);
    // 5 percent of 114.10 is 5.705, which rounds up to 5.71. The bill discount is taken after the
    // line discounts, not from the gross of 129.00.
    expect(cart.billDiscountAmount).toBe(5.71);
    expect(cart.totalAfterDiscount).toBeCloseTo(108.39, 10);
    expect(cart.vatAmount).toBe(vat);
    expect(cart.grandTotal).toBeCloseTo(grand, 10);
    expect(cart.hasAnyDiscount).toBe(true);
    expect(cart.hasValidCheckoutNumbers).toBe(true);
  });

  // A negative rate counts as no VAT in the sums instead of lowering the total. It still fails
  // hasValidCheckoutNumbers, as a row further down shows.
  it.each([0, -5])('VAT %d gives no VAT in both modes', async (vat) => {
    for (const mode of ['exclusive', 'inclusive']) {
      const { cart } = await restored(cartDraft({ items: workedLines, vatPercent: vat, vatMode: mode }));
      expect(cart.vatAmount).toBe(0);
      expect(cart.grandTotal).toBe(cart.totalAfterDiscount);
    }
  });

  it('rounds only a fractional line discount, not its gross', async () => {
    const { cart } = await restored(
      cartDraft({
        items: [draftLine({ quantity: 0.5, unitPrice: 10.05, discountType: 'percent', discountValue: 10 })],
      }),
    );
    // The gross is 5.025 and keeps its half cent. Ten percent of it is 0.5025, and that discount
    // is what gets rounded, to 0.50.
    expect(cart.grossSubtotal).toBe(0.5 * 10.05);
    expect(cart.itemsDiscountTotal).toBe(0.5);
  });

  it('an empty cart sums to 0 and is not valid', () => {
    const cart = new CartService();
    expect([cart.grossSubtotal, cart.afterItemDiscounts, cart.vatAmount, cart.grandTotal]).toEqual([
      0, 0, 0, 0,
    ]);
    // All the sums are 0 here, and so they are in a sale discounted to nothing, which is valid;
    // the missing lines are what make this cart invalid.
    expect(cart.hasValidCheckoutNumbers).toBe(false);
  });
});

describe('hasValidCheckoutNumbers', () => {
  // Three times 139.89 does not come out as exactly 419.67 in floating point, so a plain "greater
  // than" could refuse a discount of the full line. The rows with 419.67 and 419.68 pin the
  // tolerance: float error passes, a whole cent does not.
  const p139 = { quantity: 3, unitPrice: 139.89 };
  // The upper limits are inclusive: a discount equal to its line or total passes, and so does 100
  // percent. A price of 0 is allowed, a quantity of 0 is not. 1e300 x 1e300 overflows to Infinity
  // although both factors are finite, so checking the inputs alone would miss it.
  it.each([
    [
      'a line discount equal to a line with float error (3 x 139.89 = 419.67)',
      [draftLine({ ...p139, discountType: 'amount', discountValue: 419.67 })],
      {},
      true,
    ],
    [
      'a line discount a cent above its line',
      [draftLine({ ...p139, discountType: 'amount', discountValue: 419.68 })],
      {},
      false,
    ],
    [
      'a bill amount equal to the total after line discounts',
      [draftLine(p139)],
      { discountType: 'amount', discountValue: 419.67 },
      true,
    ],
    ['a bill amount above it', [draftLine(p139)], { discountType: 'amount', discountValue: 419.68 }, false],
    ['a bill percent of 100', [draftLine(p139)], { discountType: 'percent', discountValue: 100 }, true],
    [
      'a bill percent above 100',
      [draftLine(p139)],
      { discountType: 'percent', discountValue: 100.01 },
      false,
    ],
    ['a negative bill discount', [draftLine(p139)], { discountType: 'amount', discountValue: -1 }, false],
    [
      'a line percent of 100',
      [draftLine({ ...p139, discountType: 'percent', discountValue: 100 })],
      {},
      true,
    ],
    [
      'a line percent above 100',
      [draftLine({ ...p139, discountType: 'percent', discountValue: 101 })],
      {},
      false,
    ],
    [
      'an amount discount above its line (netTotal negative)',
      [draftLine({ quantity: 1, unitPrice: 10, discountType: 'amount', discountValue: 11 })],
      {},
      false,
    ],
    ['a price of 0', [draftLine({ quantity: 1, unitPrice: 0 })], {}, true],
    ['a negative price', [draftLine({ quantity: 1, unitPrice: -1 })], {}, false],
    ['a quantity of 0', [draftLine({ quantity: 0, unitPrice: 5 })], {}, false],
    ['VAT above 100', [draftLine(p139)], { vatPercent: 100.5 }, false],
    ['VAT below 0', [draftLine(p139)], { vatPercent: -1 }, false],
    ['a gross that overflows', [draftLine({ quantity: 1e300, unitPrice: 1e300 })], {}, false],
    ['a discount value ignored when the type is none', [draftLine({ ...p139, discountValue: -5 })], {}, true],
  ])('%s: valid $3', async (_name, items, patch, want) => {
    const { cart } = await restored(cartDraft({ items, ...patch }));
    // Without this check a draft that failed to load would leave a cart with no lines, and the
    // rows that expect false would pass for the wrong reason.
    expect(cart.draftError).toBe(false);
    expect(cart.hasValidCheckoutNumbers).toBe(want);
  });

  it('a bill amount equal to the total gives a grand total of 0, which passes', async () => {
    const { cart } = await restored(
      cartDraft({
        items: [draftLine({ quantity: 2, unitPrice: 10 })],
        discountType: 'amount',
        discountValue: 20,
      }),
    );
    // 2 x 10 = 20, less the bill amount of 20, is 0. A sale that is discounted away completely can
    // still be checked out.
    expect(cart.grandTotal).toBe(0);
    expect(cart.hasValidCheckoutNumbers).toBe(true);
  });
});

describe('cart line operations', () => {
  it('caps a tracked product at its stock', () => {
    const cart = new CartService();
    const p = product({ stock_quantity: 3 });
    // Repeated additions raise the same line. The fourth finds it at 3 of 3 and leaves it there.
    expect([1, 2, 3, 4].map(() => cart.addProduct(p, 'Product #7'))).toEqual(['ok', 'ok', 'ok', 'clamped']);
    expect(cart.items[0]).toMatchObject({
      quantity: 3,
      maxQuantity: 3,
      description: 'Iced tea',
      unit: 'cup',
      unitPrice: 49.5,
    });
  });

  it('a fractional stock gives a line of that stock, clamped', () => {
    const cart = new CartService();
    // One unit is asked for and 0.4 is in stock, so the line gets 0.4. A clamped result can
    // therefore mean that part of the addition went in, not just that it was refused.
    expect(cart.addProduct(product({ stock_quantity: 0.4 }), 'x')).toBe('clamped');
    expect(cart.items[0].quantity).toBe(0.4);
  });

  it.each([0, -2])('a tracked stock of %d adds nothing and tells no one', (stock) => {
    const cart = new CartService();
    const heard = vi.fn();
    cart.addListener(heard);
    expect(cart.addProduct(product({ stock_quantity: stock }), 'x')).toBe('clamped');
    expect(cart.isEmpty).toBe(true);
    // Nothing changed, so the listeners are not told; the result is the caller's sole sign that
    // the addition was refused.
    expect(heard).not.toHaveBeenCalled();
  });

  it('an untracked product has no cap', () => {
    const cart = new CartService();
    // The stock of 0 is given on purpose: with tracking off it must be ignored, and the line's
    // maxQuantity stays null to say there is no cap.
    const p = product({ track_stock: false, stock_quantity: 0 });
    for (let i = 0; i < 5; i++) expect(cart.addProduct(p, 'x')).toBe('ok');
    expect(cart.items[0]).toMatchObject({ quantity: 5, maxQuantity: null });
  });

  // The description falls back from the name to the SKU, and then to the text
  // addProductToCartWithFeedback builds from its prefix and the product id. An empty name counts
  // as missing, so a line does not end up blank.
  it.each([
    [{ product_name: null }, 'TEA-1'],
    [{ product_name: null, sku: null }, 'Product #42'],
    [{ product_name: '', sku: null }, 'Product #42'],
  ])('describes a product %o as %s', (fields, want) => {
    const cart = new CartService();
    const p = product({ product_id: 42, ...fields });
    addProductToCartWithFeedback({ l10n: cartEn, showSnack: () => {} }, cart, p);
    expect(cart.items[0].description).toBe(want);
  });

  it('tells the stock limit when an addition is capped, and returns true only for a full addition', () => {
    const cart = new CartService();
    const snacks: string[] = [];
    const feedback = { l10n: cartEn, showSnack: (m: string) => snacks.push(m) };
    const p = product({ stock_quantity: 1 });
    expect(addProductToCartWithFeedback(feedback, cart, p)).toBe(true);
    expect(addProductToCartWithFeedback(feedback, cart, p)).toBe(false);
    // A single message from two calls: the first addition fitted and stays silent. The number is
    // the product's stock without decimals, followed by its unit.
    expect(snacks).toEqual(['Maximum available: 1 cup (limited by stock)']);
  });

  // The line starts at 1 with a cap of 3. Asking for 3.5 sets 3 and reports clamped, while 0 or
  // less removes the line and reports ok, since that was done as asked.
  it.each([
    ['0 removes a capped line', 0, 'ok', null],
    ['a negative quantity removes it', -1, 'ok', null],
    ['exactly the cap', 3, 'ok', 3],
    ['above the cap sets the cap', 3.5, 'clamped', 3],
    ['below the cap', 1.5, 'ok', 1.5],
  ])('updateQuantity: %s', (_n, q, result, left) => {
    const cart = new CartService();
    cart.addProduct(product({ stock_quantity: 3 }), 'x');
    expect(cart.updateQuantity(0, q)).toBe(result);
    // A removed line leaves items[0] undefined, which is turned into null to match the table.
    expect(cart.items[0]?.quantity ?? null).toBe(left);
  });

  it('adjustProductQuantity without a line changes nothing; with a line goes through updateQuantity', () => {
    const cart = new CartService();
    const heard = vi.fn();
    cart.addListener(heard);
    // A product without a line is nothing to adjust, not an error: the answer is ok, and no line
    // is created for it.
    expect(cart.adjustProductQuantity(99, 1)).toBe('ok');
    expect(heard).not.toHaveBeenCalled();
    cart.addProduct(product(), 'x');
    // 1 + 5 = 6 is over the stock, so the line goes to 3. Taking 3 away then gives 0, which
    // removes the line by the same rule as in updateQuantity.
    expect(cart.adjustProductQuantity(7, 5)).toBe('clamped');
    expect(cart.quantityOfProduct(7)).toBe(3);
    expect(cart.adjustProductQuantity(7, -3)).toBe('ok');
    expect(cart.isEmpty).toBe(true);
    expect(cart.quantityOfProduct(7)).toBe(0);
  });

  // Methods that take an index throw for a line that is not there, in contrast to
  // adjustProductQuantity, which looks its line up by product.
  it('refuses an index that is no line', () => {
    const cart = new CartService();
    expect(() => cart.updateQuantity(0, 1)).toThrow(RangeError);
    expect(() => cart.removeAt(0)).toThrow(RangeError);
  });

  it('a customer chosen for a loaded held bill becomes its customer name', () => {
    const cart = new CartService();
    const acme = Customer.fromJson({ customer_id: 1, company_name: 'Acme', contact_name: 'Somchai' });
    cart.setCustomer(acme);
    // No held bill is loaded yet, so there is no held name for the chosen customer to replace.
    expect(cart.heldCustomerName).toBeNull();
    cart.loadHeldBill(heldBill({}, { customerName: 'Old' }));
    cart.setCustomer(acme);
    expect(cart.heldCustomerName).toBe('Acme (Somchai)');
    cart.setCustomer(null);
    // Taking the customer off keeps the last name, so the held bill is not left nameless.
    expect(cart.heldCustomerName).toBe('Acme (Somchai)');
  });
});

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * A short payload made by hand, in the text forms that dec and int give. A free item sends an
 * empty product id, which keeps the product and quantity lists equally long and in step.
 */
function salePayload(cart: CartService, pin = ''): FormFields {
  const f: FormFields = {
    client_request_id: cart.clientRequestId,
    'product_id[]': cart.items.map((i) => (i.productId === null ? '' : String(i.productId))),
    'quantity[]': cart.items.map((i) => dec(i.quantity)),
    vat_percent: dec(7),
    payment_method: 'cash',
    pick_queue_id: int(3),
    amount_received: dec(1500),
  };
  // Left out completely when there is no PIN, so the field's presence itself tells whether one was
  // given.
  if (pin) f.discount_approval_pin = pin;
  return f;
}

/**
 * Restoring from empty storage brings no lines, but it gives the cart the store that its later
 * changes are saved to.
 */
async function cartOnDraft(storage = new GatedStorage()) {
  const cart = new CartService();
  await cart.restoreDraft(new DraftStore('cart', 1, 2, storage));
  return { cart, storage };
}

describe('the pending-sale lock', () => {
  it('refuses every change but the pick-queue id and a confirmed clear, and tells no one', async () => {
    const { cart } = await cartOnDraft();
    cart.addProduct(product(), 'x');
    cart.addFreeItem('Bag', 1, 5);
    await cart.stageSale(salePayload(cart), false);
    // Added after staging because stageSale notifies once itself; from here on a single call would
    // mean that a refused change was announced.
    const heard = vi.fn();
    cart.addListener(heard);
    const before = JSON.stringify(cart.items);
    expect(cart.addProduct(product(), 'x')).toBe('clamped');
    expect(cart.updateQuantity(0, 2)).toBe('clamped');
    expect(cart.adjustProductQuantity(7, 1)).toBe('clamped');
    // The missing line is noticed before the lock matters, so this answers ok where the product
    // that has a line answers clamped.
    expect(cart.adjustProductQuantity(99, 1)).toBe('ok');
    cart.addFreeItem('x', 1, 1);
    cart.removeAt(0);
    cart.setVat(VatMode.inclusive, 7);
    cart.setBillDiscount(DiscountType.amount, 1);
    cart.setCustomer(Customer.fromJson({ customer_id: 1, company_name: 'A' }));
    // A plain clear() is ignored while a sale is pending. It would throw away the request id
    // needed to resend a sale whose outcome is unknown.
    cart.clear();
    // getById rejects if it is called at all, so a result of false proves that the refresh stopped
    // before fetching.
    expect(await cart.refreshProducts({ getById: () => Promise.reject(new Error('no fetch')) })).toBe(false);
    // Loading a bill and staging a second sale fail loudly, because their callers go on as if they
    // had worked. The smaller changes above are dropped without an error.
    expect(() => cart.loadHeldBill(heldBill())).toThrow(StateError);
    await expect(cart.stageSale(salePayload(cart), false)).rejects.toThrow('Sale already pending');
    expect(heard).not.toHaveBeenCalled();
    expect(JSON.stringify(cart.items)).toBe(before);
    expect([cart.vatPercent, cart.discountType, cart.customer]).toEqual([0, 'none', null]);
    // The pick-queue id is the one field that may still change here. It is not a part of the lines
    // or totals that the staged payload was built from.
    cart.setPickQueueId(9);
    expect(cart.pickQueueId).toBe(9);
    const id = cart.clientRequestId;
    cart.clear({ confirmedSale: true });
    expect(cart.pendingSale).toBeNull();
    expect(cart.isEmpty).toBe(true);
    // A new id is needed for the next sale; with the old one it could be taken for a repeat of the
    // sale just confirmed.
    expect(cart.clientRequestId).not.toBe(id);
  });
});

describe('the staged sale', () => {
  it('resolves only after the draft holds it; nothing is sent and no one is told before', async () => {
    const { cart, storage } = await cartOnDraft();
    cart.addProduct(product(), 'x');
    // Lets the save of the added line finish first, so that the write held below is the one made
    // by stageSale.
    await flush();
    const payload = salePayload(cart, '4321');
    const sent: FormFields[] = [];
    const heard = vi.fn(() => {
      // A listener reading the draft when told finds the pending sale there.
      expect(storage.data(KEY)?.pendingSale).not.toBeNull();
    });
    cart.addListener(heard);
    const gate = storage.hold();
    // The push stands in for sending the sale. It is chained to stageSale in the way a checkout
    // must do it, so it shows whether anything could go out too early.
    const submit = cart.stageSale(payload, true).then(() => sent.push(payload));
    await flush();
    // The sale is already pending in memory while its write waits, so the cart is locked during
    // that gap and cannot drift away from the payload.
    expect(cart.pendingSale).not.toBeNull();
    expect(sent).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    // The storage still holds the draft from before the staging. A crash at this point loses no
    // sale, since nothing has been sent.
    expect(storage.data(KEY)?.pendingSale).toBeNull();
    gate.open();
    await submit;
    expect(sent).toHaveLength(1);
    expect(heard).toHaveBeenCalledTimes(1);
    const stored = storage.data(KEY)!;
    expect(stored.submissionPending).toBe(true);
    // The PIN itself is not stored; this flag remembers that it has to be asked for again before a
    // resend.
    expect((stored.pendingSale as JsonMap).requiresPin).toBe(true);
    expect([...storage.values.values()].join()).not.toContain('4321');
    // The log holds earlier writes as well. A PIN that was written once and then overwritten would
    // be missing from the final values but would show here.
    expect(storage.log.map((e) => e.value ?? '').join()).not.toContain('4321');
  });

  it('a failed draft write fails the staging, keeps the cart locked and tells no one', async () => {
    const { cart, storage } = await cartOnDraft();
    cart.addProduct(product(), 'x');
    await flush();
    const heard = vi.fn();
    cart.addListener(heard);
    storage.failNextWrite();
    // The failure reaches the caller, which must not send the sale: after a restart nothing stored
    // would tell that it had gone out.
    await expect(cart.stageSale(salePayload(cart), false)).rejects.toThrow('storage full');
    // A failed write does not undo the staging in memory, so the lock stays on and a second sale
    // cannot be started over it.
    expect(cart.pendingSale).not.toBeNull();
    expect(cart.submissionPending).toBe(true);
    expect(heard).not.toHaveBeenCalled();
  });

  it('refuses a payload without a request id before anything changes', async () => {
    const cart = new CartService();
    cart.addFreeItem('x', 1, 1);
    // Without an id a lost sale could not be sent again as the same sale, so the payload is
    // refused before pendingSale is set and the cart stays open to changes.
    await expect(cart.stageSale({ payment_method: 'cash' }, false)).rejects.toThrow(ArgumentError);
    expect(cart.pendingSale).toBeNull();
  });

  it('after a restart the cart is locked and resends the same fields under the same id', async () => {
    const { cart, storage } = await cartOnDraft();
    cart.addProduct(product(), 'x');
    // Thai text, a half quantity and a price in the thousands check that the fields come back from
    // the JSON draft unaltered.
    cart.addFreeItem('ถุง', 0.5, 1500);
    const payload = salePayload(cart, '4321');
    await cart.stageSale(payload, true);
    // A new service on the same storage stands for the restarted app; what it knows of the sale
    // comes from the draft.
    const again = new CartService();
    await again.restoreDraft(new DraftStore('cart', 1, 2, storage));
    expect(again.draftError).toBe(false);
    expect(again.clientRequestId).toBe(cart.clientRequestId);
    expect(again.pendingSale!.requestId).toBe(cart.clientRequestId);
    expect(again.submissionPending).toBe(true);
    expect(again.addProduct(product(), 'x')).toBe('clamped');
    const resend = again.pendingSale!.payload;
    // The PIN is typed in again after the restart, because the draft does not hold it. With it the
    // fields must match the first payload exactly.
    resend.discount_approval_pin = '4321';
    expect(flattenFields(resend)).toEqual(flattenFields(payload));
  });
});

describe('the cart draft', () => {
  it('rewrites the draft on every change and deletes it once the cart is empty', async () => {
    const { cart, storage } = await cartOnDraft();
    cart.addProduct(product(), 'x');
    cart.setVat(VatMode.inclusive, 7);
    await flush();
    const stored = storage.data(KEY)!;
    // Comparing the key lists also fixes their order. A field added to the stored draft has to be
    // added to the cartDraft helper as well, or this fails.
    expect(Object.keys(stored)).toEqual(Object.keys(cartDraft()));
    expect(stored.items).toEqual([
      {
        productId: 7,
        description: 'Iced tea',
        quantity: 1,
        unitPrice: 49.5,
        unit: 'cup',
        maxQuantity: 3,
        discountType: 'none',
        discountValue: 0,
      },
    ]);
    expect([stored.vatMode, stored.vatPercent, stored.clientRequestId]).toEqual([
      'inclusive',
      7,
      cart.clientRequestId,
    ]);
    cart.removeAt(0);
    await flush();
    // An empty cart leaves no record behind, even though a VAT setting had been made in it.
    expect(storage.values.has(KEY)).toBe(false);
  });

  it('clear() with a submission pending but no staged sale resets the cart and deletes the draft', async () => {
    const { cart, storage } = await restored(cartDraft({ submissionPending: true }));
    expect(cart.submissionPending).toBe(true);
    cart.setVat(VatMode.exclusive, 7);
    await flush();
    expect(storage.values.has(KEY)).toBe(true);
    // The staged sale is what blocks clear(). The submissionPending flag alone does not, so a cart
    // left with just the flag can still be emptied.
    cart.clear();
    await flush();
    expect(cart.submissionPending).toBe(false);
    expect(storage.values.has(KEY)).toBe(false);
  });

  it('a failed save sets draftError and the next good save clears it, telling the listeners each time', async () => {
    const { cart, storage } = await cartOnDraft();
    const heard = vi.fn();
    cart.addListener(heard);
    storage.failNextWrite();
    cart.addFreeItem('x', 1, 1);
    await flush();
    expect(cart.draftError).toBe(true);
    // One call is for the added line and one for draftError turning on after the save has failed.
    expect(heard).toHaveBeenCalledTimes(2);
    cart.addFreeItem('y', 1, 1);
    await flush();
    expect(cart.draftError).toBe(false);
    // Two more calls: the second line, and the error being lifted once its save succeeds.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('a NaN typed into a line fails the save and keeps the last good draft', async () => {
    const { cart, storage } = await cartOnDraft();
    cart.addFreeItem('x', 1, 1);
    await flush();
    // NaN is neither below 0 nor above a cap, so comparisons let it through to the line.
    // JSON.stringify would write it as null, so the save has to refuse it instead of storing a
    // quantity that cannot be read back.
    cart.updateQuantity(0, Number.NaN);
    await flush();
    expect(cart.draftError).toBe(true);
    // The refused save does not touch the record, which keeps the quantity of 1 from before.
    expect((storage.data(KEY)!.items as JsonMap[])[0].quantity).toBe(1);
  });

  // JSON.stringify leaves out a key that is undefined, which is how the first row gets a draft
  // without vatInitialized; that reads as true, while a stored false is kept. A submissionPending
  // that is not a boolean reads as false without counting as damage.
  it.each([
    ['no vatInitialized', { vatInitialized: undefined }, { vatInitialized: true }],
    ['vatInitialized false', { vatInitialized: false }, { vatInitialized: false }],
    ['submissionPending as text', { submissionPending: 'true' }, { submissionPending: false }],
    ['a stored request id', { clientRequestId: ID }, { clientRequestId: ID }],
    [
      'held-bill fields',
      { heldBillId: 4, pickQueueId: 5, heldNote: 'n', heldCustomerName: 'c' },
      { heldBillId: 4, pickQueueId: 5, heldNote: 'n', heldCustomerName: 'c' },
    ],
  ])('restores %s', async (_n, patch, want) => {
    const { cart } = await restored(cartDraft({ items: [draftLine({})], ...patch }));
    expect(cart.draftError).toBe(false);
    expect(cart).toMatchObject(want);
  });

  const goodLine = draftLine({ productId: 3, quantity: 2, unitPrice: 10 });
  // The last column is the number of lines left. The restore stops at the first bad field: a bad
  // customer, VAT or bill discount is met before the lines are taken over and leaves 0, while a
  // bad held bill id, request id or pending sale comes later and leaves the 1 good line.
  // JSON.parse reads 1e999 as Infinity, so being a number is not enough.
  it.each([
    ['items not a list', { items: {} }, 0],
    ['a line that is not an object', { items: [1] }, 0],
    ['a quantity as text', { items: [draftLine({ quantity: '2' })] }, 0],
    ['a product id with a fraction', { items: [draftLine({ productId: 1.5 })] }, 0],
    ['an unknown line discount type', { items: [draftLine({ discountType: 'PERCENT' })] }, 0],
    ['a description that is not text', { items: [draftLine({ description: 5 })] }, 0],
    [
      'a customer with a text id',
      { items: [goodLine], customer: { customer_id: '3', company_name: 'A' } },
      0,
    ],
    ['an unknown VAT mode', { items: [goodLine], vatMode: 'both' }, 0],
    ['a VAT percent as text', { items: [goodLine], vatPercent: '7' }, 0],
    ['a held bill id as text', { items: [goodLine], heldBillId: '4' }, 1],
    ['a request id that is a number', { items: [goodLine], clientRequestId: 5 }, 1],
    ['a pending sale that is a list', { items: [goodLine], pendingSale: [] }, 1],
    ['a line price of 1e999', { items: [draftLine({ unitPrice: '__HUGE__' })] }, 0],
    ['a discount value of 1e999', { items: [goodLine], discountValue: '__HUGE__' }, 0],
  ])(
    'a draft with %s sets draftError, keeps what came before and leaves storage alone',
    async (_n, patch, lines) => {
      const { cart, storage } = await restored(cartDraft({ vatPercent: 7, ...patch }));
      const text = storage.values.get(KEY);
      expect(cart.draftError).toBe(true);
      expect(cart.items).toHaveLength(lines);
      expect(cart.pendingSale).toBeNull();
      // The damaged record stays as it was, because restoring does not save. It is replaced when a
      // later change to the cart is saved.
      expect(storage.values.get(KEY)).toBe(text);
    },
  );

  it('a pending sale without startedAt restores everything else, no pending sale, and draftError', async () => {
    // The payload's id differs from the draft's own "other" on purpose: the cart must keep the
    // draft's id and take nothing from a pending sale it could not read.
    const pendingSale = { payload: { client_request_id: ID }, requiresPin: false };
    const { cart } = await restored(
      cartDraft({
        items: [goodLine],
        clientRequestId: 'other',
        submissionPending: true,
        heldBillId: 4,
        pendingSale,
      }),
    );
    expect(cart.draftError).toBe(true);
    expect(cart.pendingSale).toBeNull();
    // The submission flag survives although the sale itself is lost, so the cart still shows that
    // something may have been sent.
    expect(cart).toMatchObject({ submissionPending: true, clientRequestId: 'other', heldBillId: 4 });
    expect(cart.items).toHaveLength(1);
  });

  // A damaged record is remembered and the cart goes on over it; a failed read says nothing about what
  // is stored (it may be a staged sale), so the cart takes no change until a read succeeds.
  it.each([
    [
      'a storage failure',
      false,
      (s: GatedStorage) => {
        // This stays set for the rest of the test, so reading the draft again on a later change
        // fails as well.
        s.failReads = new Error('locked');
      },
    ],
    [
      'text that is not JSON',
      true,
      (s: GatedStorage) => {
        s.values.set(KEY, '{');
      },
    ],
    [
      'another draft version',
      true,
      (s: GatedStorage) => {
        // Valid JSON, but with a version other than the 1 that envelope writes, so its data must
        // not be read as if it had today's shape.
        s.values.set(KEY, '{"version":2,"data":{}}');
      },
    ],
  ])('restore never fails: %s sets draftError; the cart is usable: %s', async (_n, usable, spoil) => {
    const storage = new GatedStorage();
    spoil(storage);
    const text = storage.values.get(KEY);
    const cart = new CartService();
    const heard = vi.fn();
    cart.addListener(heard);
    await cart.restoreDraft(new DraftStore('cart', 1, 2, storage));
    expect(cart.draftError).toBe(true);
    // The store is attached even after a failed restore; without it a usable cart could not save
    // its next change.
    expect(cart.draftStore).not.toBeNull();
    // restoreDraft sets draftError without telling the listeners, so the caller has to look at the
    // flag itself once the restore is done.
    expect(heard).not.toHaveBeenCalled();

    cart.addFreeItem('Bag', 1, 5);
    await flush();
    // After a failed read the free item is refused, because saving it could overwrite a staged
    // sale that is still in the storage.
    expect(cart.items).toHaveLength(usable ? 1 : 0);
    expect(cart.draftUnread).toBe(!usable);
    if (usable) {
      // The first good save replaces the damaged record, and that clears the error.
      expect(cart.draftError).toBe(false);
      expect(storage.data(KEY)?.items).toHaveLength(1);
      return;
    }
    // A valid id is given explicitly, so the refusal can only be about the unread draft and not
    // about a missing request id.
    const staging = cart.stageSale({ ...salePayload(cart), client_request_id: ID }, false);
    await expect(staging).rejects.toThrow('Cart draft could not be read');
    expect(cart.pendingSale).toBeNull();
    // An empty log shows that no write was even tried over the record that could not be read.
    expect(storage.log).toEqual([]);
    expect(storage.values.get(KEY)).toBe(text);
  });
});

describe('refreshProducts', () => {
  // Answers from a table by product id. As the function is async, an Error in the table becomes a
  // rejected promise, which is how a failed request looks to the cart.
  const fetcher = (products: Record<number, Product | Error>) => ({
    getById: vi.fn(async (id: number) => {
      const p = products[id];
      if (p instanceof Error) throw p;
      return p;
    }),
  });

  // The tea line stands at 3 of 10, which leaves room for a lower stock to cut it. The bag has no
  // product id, so a refresh has nothing to fetch for it.
  async function cartWithTea(): Promise<CartService> {
    const cart = new CartService();
    cart.addProduct(product({ stock_quantity: 10 }), 'x');
    cart.updateQuantity(0, 3);
    cart.addFreeItem('Bag', 1, 5);
    return cart;
  }

  // True means that a line was dropped, cut or repriced, which alters what the customer pays. A
  // new name or a lifted cap is applied to the line too but gives false, since the total stays the
  // same.
  it.each([
    ['an inactive product drops its line', { status: 'inactive' }, true, null],
    ['a sold-out tracked product drops its line', { stock_quantity: 0 }, true, null],
    ['a lower stock caps the line', { stock_quantity: 2 }, true, { quantity: 2, maxQuantity: 2 }],
    ['a new price', { selling_price: 55 }, true, { unitPrice: 55, quantity: 3 }],
    ['only a new name', { product_name: 'Thai tea' }, false, { description: 'Thai tea', quantity: 3 }],
    [
      'a product no longer tracked',
      { track_stock: false, stock_quantity: 0 },
      false,
      { maxQuantity: null, quantity: 3 },
    ],
  ])('%s', async (_n, fields, changed, first) => {
    const cart = await cartWithTea();
    expect(await cart.refreshProducts(fetcher({ 7: product(fields) }))).toBe(changed);
    // Looked up from the end because the tea line may be gone. The bag must survive every one of
    // these refreshes.
    expect(cart.items.at(-1)!.description).toBe('Bag');
    if (first === null) expect(cart.items).toHaveLength(1);
    else expect(cart.items[0]).toMatchObject(first);
  });

  it('a refresh that finds every line as it was tells no one and writes no draft', async () => {
    const storage = new GatedStorage();
    const cart = new CartService();
    await cart.restoreDraft(new DraftStore('cart', 1, 2, storage));
    cart.addProduct(product({ stock_quantity: 10 }), 'x');
    cart.addFreeItem('Bag', 1, 5);
    await flush();
    // Both additions are saved by now, so a higher count later could only come from the refresh.
    const writes = storage.log.length;
    const heard = vi.fn();
    cart.addListener(heard);
    const lines = cart.items;
    // The product equals the one that was added, stock included; a different stock would change
    // the line's cap and so count as a change.
    expect(await cart.refreshProducts(fetcher({ 7: product({ stock_quantity: 10 }) }))).toBe(false);
    await flush();
    expect(heard).not.toHaveBeenCalled();
    expect(storage.log).toHaveLength(writes);
    expect(cart.items).toEqual(lines);
  });

  it('a failed fetch leaves the lines untouched', async () => {
    const cart = await cartWithTea();
    await expect(cart.refreshProducts(fetcher({ 7: new Error('offline') }))).rejects.toThrow('offline');
    // The refresh rejects as a whole, leaving price and quantity as they were, so the checkout can
    // be tried again later.
    expect(cart.items[0]).toMatchObject({ quantity: 3, unitPrice: 49.5 });
  });

  it('fails when the cart changed while it waited, and keeps the change', async () => {
    const cart = await cartWithTea();
    const p = product({ selling_price: 60 });
    // The quantity is changed inside getById, just as a user might tap while the request runs.
    // Applying the answer to lines that have moved on could undo that tap, so the refresh fails
    // instead.
    const refresh = cart.refreshProducts({
      getById: async () => {
        cart.updateQuantity(0, 1);
        return p;
      },
    });
    await expect(refresh).rejects.toThrow(StateError);
    // The user's quantity of 1 stands and the fetched price of 60 is not taken over, not even in
    // part.
    expect(cart.items[0]).toMatchObject({ quantity: 1, unitPrice: 49.5 });
  });
});

/**
 * Builds a two-line bill in the form a held payload has: parallel lists under keys ending in [],
 * with the numbers as text. The quote covers just the first line, so the second one shows what is
 * taken from the payload.
 */
function heldBill(
  payload: JsonMap = {},
  opts: Partial<{
    customerId: number | null;
    customerName: string;
    quote: JsonMap | null;
    noPayload: boolean;
  }> = {},
): HeldBill {
  const base: JsonMap = {
    'product_id[]': ['7', ''],
    'description[]': ['Iced tea', 'Bag'],
    'quantity[]': ['2.0', '1.0'],
    'unit_price[]': ['0', '20.0'],
    'item_discount_type[]': ['percent', 'none'],
    'item_discount_value[]': ['10.0', '0.0'],
    bill_discount_type: 'amount',
    bill_discount_value: '5.0',
    vat_percent: '7.0',
    vat_mode: 'inclusive',
    ...payload,
  };
  // customerId and quote are compared with undefined because null is a value the tests may pass on
  // purpose; with ?? a null would turn back into the default.
  return new HeldBill(
    12,
    opts.customerName ?? 'Acme',
    'no ice',
    'Held',
    false,
    2,
    100,
    opts.customerId === undefined ? 3 : opts.customerId,
    5,
    '005',
    opts.noPayload ? null : base,
    opts.quote === undefined
      ? { items: [{ unit_price: 49.5, description: 'Iced tea (L)', unit: 'cup' }] }
      : opts.quote,
  );
}

describe('loadHeldBill', () => {
  it('fills an empty cart, takes the quote over the payload, and a new request id', () => {
    const cart = new CartService();
    const id = cart.clientRequestId;
    cart.loadHeldBill(heldBill());
    // The first line has a payload price of 0 and takes 49.5, the longer name and the unit from
    // the quote. The second has no quote item and keeps its payload values. maxQuantity is null
    // for both, as the bill says nothing about stock.
    expect(
      cart.items.map((i) => [
        i.productId,
        i.description,
        i.quantity,
        i.unitPrice,
        i.unit,
        i.discountType,
        i.maxQuantity,
      ]),
    ).toEqual([
      [7, 'Iced tea (L)', 2, 49.5, 'cup', 'percent', null],
      [null, 'Bag', 1, 20, null, 'none', null],
    ]);
    expect(cart).toMatchObject({
      discountType: 'amount',
      discountValue: 5,
      vatPercent: 7,
      vatMode: 'inclusive',
      vatInitialized: true,
      heldBillId: 12,
      pickQueueId: 5,
      heldCustomerName: 'Acme',
      heldNote: 'no ice',
    });
    expect(cart.customer?.label).toBe('Acme');
    // The resumed bill becomes a sale of its own, so it must not go out under the id the empty
    // cart had.
    expect(cart.clientRequestId).not.toBe(id);
  });

  // Puts one line under keys spelled by the given function. The usual [] keys are blanked first
  // and the computed ones come last, so when both spellings are the same the real values win.
  const oneLine = (key: (k: string) => string, quantity: unknown): JsonMap => ({
    'product_id[]': undefined,
    'description[]': undefined,
    'quantity[]': undefined,
    'unit_price[]': undefined,
    'item_discount_type[]': undefined,
    'item_discount_value[]': undefined,
    [key('product_id')]: [12],
    [key('description')]: ['Tea'],
    [key('quantity')]: [quantity],
    [key('unit_price')]: [20],
    [key('item_discount_type')]: ['none'],
    [key('item_discount_value')]: [0],
  });
  // A plain key holding null falls back to its [] twin. A quote price of 0 is a real price and
  // beats the payload's 120, so the quote must be tested for being present and not for being
  // truthy. A product id that is no integer makes a free line instead of failing the bill.
  it.each([
    [
      'the plain keys, numbers as JSON numbers',
      oneLine((k) => k, 2),
      null,
      { productId: 12, quantity: 2, unitPrice: 20 },
    ],
    [
      'a plain key holding null, falling back to []',
      { ...oneLine((k) => `${k}[]`, '2'), product_id: null },
      null,
      { productId: 12, quantity: 2 },
    ],
    [
      'a quote item that is not an object',
      {},
      { items: ['x'] },
      { description: 'Iced tea', unitPrice: 0, unit: null },
    ],
    [
      'a quote price of 0 over a payload price',
      { 'unit_price[]': ['120', '20'] },
      { items: [{ unit_price: 0 }] },
      { unitPrice: 0 },
    ],
    ['a product id that is no integer', { 'product_id[]': ['abc', ''] }, null, { productId: null }],
    ['a product id 12.0', { 'product_id[]': [12.0, ''] }, null, { productId: 12 }],
  ])('loads %s', (_n, patch, quote, first) => {
    const cart = new CartService();
    cart.loadHeldBill(heldBill(patch as JsonMap, { quote: quote as JsonMap | null }));
    expect(cart.items[0]).toMatchObject(first);
  });

  // A plain product_id that holds text is refused even though a good [] list is there; just null
  // falls back. Bad shapes and bad numbers give a FormatError, while an unknown discount type or
  // VAT mode gives an ArgumentError.
  it.each([
    ['no payload', {}, { noPayload: true }, FormatError, 'Held bill has no payload'],
    [
      'a product id list missing',
      { 'product_id[]': undefined },
      {},
      FormatError,
      'Missing held bill product_id',
    ],
    ['a plain product id that is text', { product_id: '7' }, {}, FormatError, 'Missing held bill product_id'],
    ['quantities missing', { 'quantity[]': undefined }, {}, FormatError, 'Missing held bill quantity'],
    [
      'no lines',
      {
        'product_id[]': [],
        'description[]': [],
        'quantity[]': [],
        'unit_price[]': [],
        'item_discount_type[]': [],
        'item_discount_value[]': [],
      },
      {},
      FormatError,
      'Invalid held bill items',
    ],
    ['arrays of unequal length', { 'description[]': ['a'] }, {}, FormatError, 'Invalid held bill items'],
    ['a quantity of 0', { 'quantity[]': ['0', '1'] }, {}, FormatError, 'Invalid held bill numbers'],
    ['a negative quantity', { 'quantity[]': ['-1', '1'] }, {}, FormatError, 'Invalid held bill numbers'],
    ['a quantity NaN', { 'quantity[]': ['NaN', '1'] }, {}, FormatError, 'Invalid held bill numbers'],
    [
      'a quantity Infinity',
      { 'quantity[]': ['Infinity', '1'] },
      {},
      FormatError,
      'Invalid held bill numbers',
    ],
    ['a missing quantity', { 'quantity[]': [null, '1'] }, {}, FormatError, 'Invalid held bill numbers'],
    [
      'a negative price',
      { 'unit_price[]': ['0', '-1'] },
      { quote: null },
      FormatError,
      'Invalid held bill numbers',
    ],
    [
      'a negative discount',
      { 'item_discount_value[]': ['-1', '0'] },
      {},
      FormatError,
      'Invalid held bill numbers',
    ],
    [
      'a bill discount that is no number',
      { bill_discount_value: 'abc' },
      {},
      FormatError,
      'Invalid held bill totals',
    ],
    ['a VAT that is no number', { vat_percent: 'x' }, {}, FormatError, 'Invalid held bill totals'],
    [
      'a discount type in capitals',
      { 'item_discount_type[]': ['PERCENT', 'none'] },
      {},
      ArgumentError,
      undefined,
    ],
    ['an unknown VAT mode', { vat_mode: 'both' }, {}, ArgumentError, undefined],
    ['a quote unit that is not text', {}, { quote: { items: [{ unit: 5 }] } }, Error, undefined],
  ])('refuses %s and leaves the cart as it was', (_n, patch, opts, kind, message) => {
    const cart = new CartService();
    const id = cart.clientRequestId;
    const heard = vi.fn();
    cart.addListener(heard);
    // Kept as a function because it runs twice, once for the kind of error and once for the
    // message. The second run depends on the first having left the cart empty.
    const load = () => cart.loadHeldBill(heldBill(patch, opts));
    expect(load).toThrow(kind);
    if (message) expect(load).toThrow(message);
    expect(cart.isEmpty).toBe(true);
    // These stay at their starting values, so the whole bill has to be read before the first field
    // is set; otherwise a bad VAT mode near the end would leave half a bill in the cart.
    expect([cart.heldBillId, cart.customer, cart.vatInitialized, cart.clientRequestId]).toEqual([
      null,
      null,
      false,
      id,
    ]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a bill discount of -5 loads unchanged (no range check)', () => {
    const cart = new CartService();
    // The load passes the value on as it is. hasValidCheckoutNumbers is what later refuses a
    // negative bill discount.
    cart.loadHeldBill(heldBill({ bill_discount_value: '-5' }));
    expect(cart.discountValue).toBe(-5);
  });

  it('refuses a cart that has lines', () => {
    const cart = new CartService();
    cart.addFreeItem('x', 1, 1);
    // Neither mixing the bill with the present lines nor dropping those lines silently would be
    // right, so the caller has to empty the cart first.
    expect(() => cart.loadHeldBill(heldBill())).toThrow('Cart must be empty before resuming a held bill');
  });
});

describe('a staged sale against the stand-in API', () => {
  let api: ApiClient;
  const server = signedInStandIn(
    'cashier',
    (signedIn) => {
      // Handed over by the sign-in helper, so api can be used inside the tests but not while the
      // groups are being set up.
      api = signedIn;
    },
    { clearRequests: false },
  );

  // Filtered by path and method, so fetching the product is not counted as a sale.
  const salePosts = () => server.requests({ path: '/sales', method: 'POST' });

  async function filledCart(storage: GatedStorage): Promise<CartService> {
    const { cart } = await cartOnDraft(storage);
    const products = new ProductService(api);
    const tube = await products.getById(1);
    // Three single additions end up as one line, which is posted further down with the quantity
    // 3.0.
    for (let i = 0; i < 3; i++) cart.addProduct(tube, 'x');
    cart.addFreeItem('ค่าแรงปะยาง', 1, 80);
    cart.setBillDiscount(DiscountType.amount, 19.67);
    cart.setVat(VatMode.exclusive, 7);
    // Settles the saves made while filling, so a test can hold the next write or compare the
    // stored text without older writes getting mixed in.
    await flush();
    return cart;
  }

  const payloadOf = (cart: CartService) =>
    SalesService.buildPayloadForCart(cart, {
      paymentMethod: 'cash',
      amountReceived: 1000,
      discountApprovalPin: '2468',
    });

  it('posts only after the draft holds the sale; a lost reply is resent byte for byte, also after a restart', async () => {
    const storage = new GatedStorage();
    const cart = await filledCart(storage);
    const sales = new SalesService(api);
    const payload = payloadOf(cart);
    // Two drops spoil the first send and the retry in the same visit. The third send, after the
    // restart, gets its reply.
    await server.fault({ kind: 'drop', path: '/sales', method: 'POST', count: 2 });

    const gate = storage.hold();
    const first = cart.stageSale(payload, true).then(() => sales.sendPayload(payload));
    // A real pause instead of flush(), since a request sent too early needs time to travel to the
    // server before it can be counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(await salePosts()).toHaveLength(0);
    gate.open();
    // An error without a response leaves it open whether the sale was booked, which is why the
    // same payload and id must be sent again instead of a new sale being made.
    await expect(first).rejects.toSatisfy((e) => isAxiosError(e) && e.response === undefined);

    // The same visit: the staged copy with the PIN typed again.
    const retry = cart.pendingSale!.payload;
    // The staged payload carries no PIN, so it is added again here as well as after the restart;
    // without it the fields would differ from the first post.
    retry.discount_approval_pin = '2468';
    await expect(sales.sendPayload(retry)).rejects.toThrow();

    // A restart: a new cart from the draft.
    const again = new CartService();
    await again.restoreDraft(new DraftStore('cart', 1, 2, storage));
    const resend = again.pendingSale!.payload;
    resend.discount_approval_pin = '2468';
    const receipt = await sales.sendPayload(resend);

    const posts = await salePosts();
    // The two posts whose replies were dropped are recorded too, which makes it possible to
    // compare all three.
    expect(posts).toHaveLength(3);
    // The fields are compared as an ordered list of names and values, so a changed order or number
    // format would fail as well.
    expect(posts[1].fields).toEqual(posts[0].fields);
    expect(posts[2].fields).toEqual(posts[0].fields);
    expect(posts[0].fields.find(([n]) => n === 'client_request_id')![1]).toBe(cart.clientRequestId);
    // Quantities are posted with a decimal even when whole. A draft that brought 3 back as plain
    // "3" would break the match between the posts.
    expect(posts[0].fields.filter(([n]) => n === 'quantity[]').map(([, v]) => v)).toEqual(['3.0', '1.0']);
    expect((await sales.findByRequestId(cart.clientRequestId))?.saleNumber).toBe(receipt.saleNumber);
    // The stock starts at 25 and one sale of 3 leaves 22. Had a resend been booked as a second
    // sale, 19 or less would be left.
    expect(catalogueOf(server.standIn.ctx).get(1, 1)?.stockQuantity).toBe(22);
    // Looks through each logged write, so a PIN stored for just a moment would be caught too.
    for (const e of storage.log) expect(e.value ?? '').not.toContain('2468');

    // The confirmed clear is made on the restarted cart, which took over the sale, and it removes
    // the draft so that the next start does not offer the sale again.
    again.clear({ confirmedSale: true });
    await flush();
    expect(storage.values.has(KEY)).toBe(false);
  });

  it.each([
    ['a product id as text', { data: { product_id: '1', selling_price: '1.00' } }],
    ['a price that is no number', { data: { product_id: 1, selling_price: 'free', status: 'active' } }],
    ['no data', { message: 'ok' }],
  ])(
    'a product reply with %s fails the refresh and leaves the cart and its draft as they were',
    async (_n, body) => {
      const storage = new GatedStorage();
      const cart = await filledCart(storage);
      const before = storage.values.get(KEY);
      const lines = JSON.stringify(cart.items);
      // The status is 200, so the refresh has to fail on what the body holds. Taking such a reply
      // as it is could put a price that is no number into the cart.
      await server.fault({ kind: 'status', path: '/products/1', status: 200, body });
      await expect(cart.refreshProducts(new ProductService(api))).rejects.toThrow();
      // Gives a mistaken save the time to reach the storage; without the wait the comparison below
      // could pass too early.
      await flush();
      expect(JSON.stringify(cart.items)).toBe(lines);
      expect(storage.values.get(KEY)).toBe(before);
      // The flag is about saving and reading the draft, so a failed product request must not set
      // it.
      expect(cart.draftError).toBe(false);
    },
  );

  it('the refresh before staging picks up a price that changed on the server', async () => {
    const cart = await filledCart(new GatedStorage());
    catalogueOf(server.standIn.ctx).patch(1, 1, { sellingPrice: 145 });
    const products = new ProductService(api);
    // True tells the checkout that the price moved, so the new total can be shown before the sale
    // is staged.
    expect(await cart.refreshProducts(products)).toBe(true);
    expect(cart.items[0]).toMatchObject({ unitPrice: 145, quantity: 3, maxQuantity: 25 });
    // The cart took the new price over the first time, so a second refresh finds no difference and
    // the checkout can go on.
    expect(await cart.refreshProducts(products)).toBe(false);
  });
});
