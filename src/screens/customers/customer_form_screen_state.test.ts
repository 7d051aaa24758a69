// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Customer } from '../../models/customer';
import { CustomerService } from '../../services/customer_service';
import { type CustomerFormField, CustomerFormScreenState } from './customer_form_screen_state';

/**
 * Expected messages are read from the same catalogue the state is given, so a reworded text does
 * not break these tests.
 */
const t = AppLocalizationsEn;
let service: CustomerService;

const server = signedInStandIn('cashier', (api) => {
  service = new CustomerService(api);
});

/**
 * Reduces each recorded POST to its path and its fields. The fields stay a list of pairs, so the
 * comparisons also fix their order. Updates are POSTs too, to /customers/<id>, which lets the
 * editing tests use the same helper.
 */
const posts = async () =>
  (await server.requests({ method: 'POST' })).map((r) => ({ path: r.path, fields: r.fields }));

/**
 * Does by hand what the screen's effect does: creates the state and calls initState before use.
 * Passing no customer gives the creating form. The done spy stands for the route's close function.
 */
function form(customer: Customer | null = null) {
  const done = vi.fn<(c: Customer) => void>();
  const state = new CustomerFormScreenState(service, customer, () => t, done);
  state.initState();
  // Goes through setField as typing does, and touches just the named fields, so a test can change
  // one value and keep the rest.
  const fill = (values: Partial<Record<CustomerFormField, string>>) => {
    for (const [k, v] of Object.entries(values)) state.setField(k as CustomerFormField, v);
  };
  return { state, done, fill };
}

describe('creating a customer', () => {
  it('sends only the three required fields, trimmed, and closes with the new customer', async () => {
    // Phone and tax ID hold only blanks and address is never touched. All three must be left out
    // of the request entirely, not sent as empty strings.
    const { state, done, fill } = form();
    fill({
      companyName: '  Bike Hub ',
      contactName: ' Nid ',
      email: ' nid@hub.test ',
      phone: '  ',
      taxId: ' ',
    });
    await state._submit();
    expect(await posts()).toEqual([
      {
        path: '/customers',
        fields: [
          ['company_name', 'Bike Hub'],
          ['contact_name', 'Nid'],
          ['email', 'nid@hub.test'],
        ],
      },
    ]);
    expect(done).toHaveBeenCalledOnce();
    const saved = done.mock.calls[0][0];
    expect(saved).toMatchObject({
      companyName: 'Bike Hub',
      contactName: 'Nid',
      email: 'nid@hub.test',
      phone: '',
    });
    // The request carried no ID, so this number can only come from the server's reply. It shows
    // that done receives the saved record and not the typed values.
    expect(saved.customerId).toBeGreaterThan(5);
    expect(state._saving).toBe(false);
  });

  // The optional fields follow the required ones in a fixed order and are trimmed as well: " 081 "
  // goes out as "081".
  it('sends phone, address and tax ID after the required fields when they are filled', async () => {
    const { state, fill } = form();
    fill({
      companyName: 'A',
      contactName: 'B',
      email: 'b@a',
      phone: ' 081 ',
      address: ' 1 Road, Bangkok ',
      taxId: ' 0105 ',
    });
    await state._submit();
    expect((await posts())[0].fields).toEqual([
      ['company_name', 'A'],
      ['contact_name', 'B'],
      ['email', 'b@a'],
      ['phone', '081'],
      ['address', '1 Road, Bangkok'],
      ['tax_id', '0105'],
    ]);
  });

  // Each row holds a name for the test title, the typed values and the exact errors expected. The
  // last row expects an error for email alone, so filled company and contact fields must not be
  // flagged.
  it.each<[string, Partial<Record<CustomerFormField, string>>, Partial<Record<CustomerFormField, string>>]>([
    [
      'all empty',
      {},
      {
        companyName: t.customerCompanyRequired,
        contactName: t.customerContactRequired,
        email: t.customerEmailRequired,
      },
    ],
    [
      'blanks only',
      { companyName: ' ', contactName: '\t', email: '   ' },
      {
        companyName: t.customerCompanyRequired,
        contactName: t.customerContactRequired,
        email: t.customerEmailRequired,
      },
    ],
    [
      'an email without "@"',
      { companyName: 'A', contactName: 'B', email: 'b.example' },
      { email: t.customerEmailInvalid },
    ],
  ])('refuses %s and sends nothing', async (_, values, errors) => {
    const { state, done, fill } = form();
    fill(values);
    await state._submit();
    // toEqual compares the whole error object, so an extra message under another field would fail
    // the test too.
    expect(state.fieldErrors).toEqual(errors);
    expect(await posts()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  // The local check asks only for an "@" somewhere, so "word@" passes it and is posted. Stricter
  // rules belong to the server, whose refusal would appear as the save error.
  it('leaves the rest of an email with "@" to the server', async () => {
    const { state, done, fill } = form();
    fill({ companyName: 'A', contactName: 'B', email: 'word@' });
    await state._submit();
    expect(state.fieldErrors).toEqual({});
    expect(done).toHaveBeenCalledOnce();
  });

  it('shows a failed save above Save and keeps the values; Save sends it again', async () => {
    // The fault applies to one request: the second save below succeeds without it being removed.
    await server.fault({
      kind: 'status',
      path: '/customers',
      method: 'POST',
      status: 422,
      body: { message: 'The email has already been taken.' },
    });
    const { state, done, fill } = form();
    fill({ companyName: 'A', contactName: 'B', email: 'b@a' });
    await state._submit();
    expect(state._error).toContain('The email has already been taken.');
    expect(state._saving).toBe(false);
    // The typed values must survive a failure, because the second _submit sends them again without
    // another fill.
    expect(state.values).toMatchObject({ companyName: 'A', contactName: 'B', email: 'b@a' });
    expect(done).not.toHaveBeenCalled();

    await state._submit();
    expect(state._error).toBeNull();
    expect(done).toHaveBeenCalledOnce();
    // The refused request is counted as well, so one failure and one success make two.
    expect(await posts()).toHaveLength(2);
  });

  // The 50 ms delay keeps the first save open long enough for a second one to be tried and for the
  // screen to be disposed before the reply arrives.
  it('runs one save at a time and, once the screen is gone, neither closes nor reports', async () => {
    await server.fault({ kind: 'delay', path: '/customers', method: 'POST', ms: 50 });
    const { state, done, fill } = form();
    fill({ companyName: 'A', contactName: 'B', email: 'b@a' });
    // The first promise is kept and not awaited here; awaiting it would finish the save before the
    // second call could overlap it.
    const first = state._submit();
    await state._submit();
    state.dispose();
    // Waiting for the first save after dispose lets its reply arrive, so the check on done covers
    // the late answer and not just the time before it.
    await first;
    expect(await posts()).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('editing a customer', () => {
  // A function, so that a test gets its own record and changes cannot leak into another one.
  const somsri = () =>
    Customer.fromJson({
      customer_id: 2,
      company_name: 'Acme Trading Co., Ltd.',
      contact_name: 'Somsri',
      phone: '021234567',
      email: 'buy@acme.example',
    });

  it('starts from the customer, sends the four fields without an emptied phone, and closes with the server record', async () => {
    const { state, done, fill } = form(somsri());
    expect(state._isEdit).toBe(true);
    expect(state.values).toEqual({
      companyName: 'Acme Trading Co., Ltd.',
      contactName: 'Somsri',
      email: 'buy@acme.example',
      phone: '021234567',
      address: '',
      taxId: '',
    });
    // Address is filled although an edit does not offer it, to show that the update drops it. The
    // blank phone must be left out of the request as well.
    fill({ companyName: ' Acme Co. ', phone: ' ', address: 'ignored' });
    await state._submit();
    expect(await posts()).toEqual([
      {
        path: '/customers/2',
        fields: [
          ['company_name', 'Acme Co.'],
          ['contact_name', 'Somsri'],
          ['email', 'buy@acme.example'],
        ],
      },
    ]);
    // The phone is still the old number although the field was emptied: it was not sent, the
    // server kept its value, and done receives the server's record.
    expect(done.mock.calls[0][0]).toMatchObject({
      customerId: 2,
      companyName: 'Acme Co.',
      phone: '021234567',
    });
  });

  // A record may come with a null contact name. The form starts that field as an empty text, so
  // the required check stops the save even though the user has changed nothing.
  it('cannot save a customer without a contact name until one is typed', async () => {
    const wipa = Customer.fromJson({
      customer_id: 3,
      company_name: 'คุณวิภา',
      contact_name: null,
      email: 'w@x',
    });
    const { state, done, fill } = form(wipa);
    await state._submit();
    expect(state.fieldErrors).toEqual({ contactName: t.customerContactRequired });
    expect(await posts()).toEqual([]);
    // Only the contact name is typed; company and email still hold the record's values, which is
    // enough for the second save to pass.
    fill({ contactName: 'Wipa' });
    await state._submit();
    expect(done.mock.calls[0][0]).toMatchObject({ customerId: 3, contactName: 'Wipa', email: 'w@x' });
  });
});
