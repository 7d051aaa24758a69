/*
 * Checks the dialogs' state objects without rendering anything: text goes in through the setters,
 * and _save or choose shows what the dialog would close with. The shared amount parser is tested
 * first, since the part, payment and labor states rely on it. Product picks are replaced by async
 * functions with fixed answers, which also lets one test close the dialog while a pick is pending.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Product } from '../../models/product';
import {
  AddItemDialogState,
  AddPaymentDialogState,
  ChangeStatusDialogState,
  EditLaborDialogState,
  parseAmount,
} from './repair_job_detail_dialogs_state';

const t = AppLocalizationsEn;
const product = (json: Record<string, unknown>) =>
  Product.fromJson({ product_id: 7, ...json }, 'https://api.example');

describe('parseAmount', () => {
  it.each([
    ['0', false, 0],
    ['0', true, null],
    ['-1', true, null],
    [' 1200 ', true, 1200],
    ['', false, null],
    ['1e999', false, null],
    ['abc', false, null],
  ])('parseAmount(%j, positive %s) is %j', (text, positive, value) => {
    // The two "0" rows differ only in the flag: 0 passes when zero is allowed and fails when the
    // number must be positive. "1e999" is too large for a double and must give null, not Infinity.
    expect(parseAmount(text, positive)).toBe(value);
  });
});

describe('ChangeStatusDialogState', () => {
  it('the current status answers nothing; another closes with it and the note as typed', () => {
    const state = new ChangeStatusDialogState('inProgress');
    state.setNote(' parts in ');
    expect(state.choose('inProgress')).toBeNull();
    // The note keeps its outer spaces here, unlike the notes of a payment, which are trimmed on
    // saving.
    expect(state.choose('readyForPickup')).toEqual({ status: 'readyForPickup', note: ' parts in ' });
  });
});

describe('AddItemDialogState', () => {
  // Types only the fields given. A case that leaves out the quantity keeps the preset "1", so the
  // two unit price cases report the price alone.
  const fill = (values: { description?: string; quantity?: string; unitPrice?: string }) => {
    const state = new AddItemDialogState(
      () => t,
      async () => undefined,
    );
    for (const [field, text] of Object.entries(values)) {
      state.setField(field as 'description' | 'quantity' | 'unitPrice', text);
    }
    return state;
  };

  it.each([
    [
      'quantity 0',
      { description: 'Tube', quantity: '0', unitPrice: '10' },
      { quantity: 'Quantity must be > 0' },
    ],
    [
      'quantity -1',
      { description: 'Tube', quantity: '-1', unitPrice: '10' },
      { quantity: 'Quantity must be > 0' },
    ],
    ['an empty unit price', { description: 'Tube', unitPrice: '' }, { unitPrice: 'Enter a valid price' }],
    ['a price of 1e999', { description: 'Tube', unitPrice: '1e999' }, { unitPrice: 'Enter a valid price' }],
    [
      'a blank description and quantity',
      { description: '  ', quantity: '', unitPrice: '5' },
      { description: 'Enter description', quantity: 'Quantity must be > 0' },
    ],
  ])('%s keeps the dialog open with its message', (_case, values, errors) => {
    const state = fill(values);
    expect(state._save()).toBeNull();
    // Compares the whole errors object, so a message under a field that is valid would fail the
    // case too.
    expect(state.errors).toEqual(errors);
  });

  it('a unit price of 0 is accepted: the trimmed description and the numbers, no product', () => {
    const state = fill({ description: ' Labour kit ', quantity: ' 2.5 ', unitPrice: '0' });
    expect(state._save()).toEqual({
      productId: null,
      description: 'Labour kit',
      quantity: 2.5,
      unitPrice: 0,
    });
    expect(state.errors).toEqual({});
  });

  it('a picked product fills its name and selling price; the quantity stays and an edited description keeps the link', async () => {
    // Each pick takes the next entry: first the product, then undefined, as when the picker is
    // closed without a choice.
    const picks = [product({ product_name: 'Brake pads', selling_price: 120 }), undefined];
    const state = new AddItemDialogState(
      () => t,
      async () => picks.shift(),
    );
    state.setField('quantity', '3');
    await state._pickProduct();
    // 120 becomes the text "120.00", which _save later reads back as the number 120.
    expect(state.values).toEqual({ description: 'Brake pads', quantity: '3', unitPrice: '120.00' });
    state.setField('description', 'Brake pads, front');
    // This second pick gives undefined, so the edited description and the link to product 7 must
    // both survive it.
    await state._pickProduct();
    expect(state._save()).toEqual({
      productId: 7,
      description: 'Brake pads, front',
      quantity: 3,
      unitPrice: 120,
    });
  });

  it.each([
    ['without a name takes its SKU', { product_name: '', sku: 'BP-1' }, 'BP-1'],
    ['without a name or SKU leaves the description empty', {}, ''],
  ])('a picked product %s', async (_case, json, description) => {
    const state = new AddItemDialogState(
      () => t,
      async () => product(json),
    );
    await state._pickProduct();
    expect(state.values.description).toBe(description);
  });

  it('a pick that answers after the dialog closed changes nothing', async () => {
    const state = new AddItemDialogState(
      () => t,
      async () => product({ product_name: 'Chain', selling_price: 450 }),
    );
    state.initState();
    // Deliberately not awaited yet: dispose has to run while the pick is still pending. Awaiting
    // here would fill the fields before the dialog closes and the test would check nothing.
    const picking = state._pickProduct();
    state.dispose();
    await picking;
    expect([state.productId, state.values.unitPrice]).toEqual([null, '']);
  });
});

describe('AddPaymentDialogState', () => {
  it('opens with what is left; more than that is accepted, with the chosen method and trimmed notes', () => {
    const state = new AddPaymentDialogState(1000, () => t);
    expect([state.amount, state.method]).toEqual(['1000.00', 'cash']);
    state.set('amount', ' 1200 ');
    state.setMethod('transfer_qr');
    state.set('notes', '  deposit ');
    expect(state._save()).toEqual({ amount: 1200, method: 'transfer_qr', notes: 'deposit' });
  });

  it.each([
    [74.845, '74.85'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
  ])('what is left, %s, is offered as the bill shows it: %s', (remaining, text) => {
    // 1.005 is held as a double slightly below that value, so a plain toFixed(2) would give
    // "1.00". The expected "1.01" pins rounding by the decimal digits, and both dialogs must
    // preset the same text.
    expect(new AddPaymentDialogState(remaining, () => t).amount).toBe(text);
    expect(new EditLaborDialogState(remaining, () => t).text).toBe(text);
  });

  it.each(['0', '', 'abc', '-5'])('amount %j keeps the dialog open with "Enter a valid amount"', (amount) => {
    const state = new AddPaymentDialogState(1000, () => t);
    state.set('amount', amount);
    // An empty amount is refused here, whereas the labor dialog accepts an empty field and closes
    // without a cost.
    expect(state._save()).toBeNull();
    expect(state.error).toBe('Enter a valid amount');
  });
});

describe('EditLaborDialogState', () => {
  // Separates two outcomes. Text that reads as no number gives null and keeps the dialog open; an
  // empty or negative one gives an undefined cost and closes it. "0" must stay a real cost of 0.
  it.each([
    [' 400 ', { cost: 400 }, null],
    ['0', { cost: 0 }, null],
    ['', { cost: undefined }, null],
    ['-5', { cost: undefined }, null],
    ['1,500', null, 'Enter a valid number'],
    ['abc', null, 'Enter a valid number'],
    ['๕๐๐', null, 'Enter a valid number'],
  ])('saving %j closes with %j (%s under the field)', (text, saved, error) => {
    const state = new EditLaborDialogState(350, () => t);
    expect(state.text).toBe('350.00');
    state.setText(text);
    // Read before _save on purpose: the labor error follows the text at once, while the payment
    // error is set only by saving.
    expect(state.error).toBe(error);
    expect(state._save()).toEqual(saved);
  });
});
