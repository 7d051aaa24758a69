// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { customersOf } from '../../dev/api/routes/customers';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { TypeError_ } from '../models/errors';
import { CustomerService } from './customer_service';

let customers: CustomerService;

const server = signedInStandIn('cashier', (api) => {
  customers = new CustomerService(api);
});

/**
 * Takes the last request recorded for the path, so call it right after the action under test.
 */
const fieldsOf = async (path: string) => (await server.requests({ path })).at(-1)!.fields;

describe('CustomerService', () => {
  it('searches a page; an empty query sends only page and per_page', async () => {
    const page = await customers.searchPaginated('', 1, 20);
    // Index 0 is the empty search because the second search has not run yet. Query values are
    // lists of text, hence ['1'] for the number 1.
    expect((await server.requests({ path: '/customers/search' }))[0].query).toEqual({
      page: ['1'],
      per_page: ['20'],
    });
    expect(page).toMatchObject({ page: 1, perPage: 20, total: 5 });
    const found = await customers.searchPaginated('somsri', 1, 20);
    expect(found.data.map((c) => c.label)).toEqual(['Acme Trading Co., Ltd. (Somsri)']);
  });

  it('creates without an empty phone and answers the values sent with the new id', async () => {
    const c = await customers.create('Bike Hub', '', 'hub@example.test', '');
    // Only the phone is left out when empty. An empty contact name still travels as a field.
    expect(await fieldsOf('/customers')).toEqual([
      ['company_name', 'Bike Hub'],
      ['contact_name', ''],
      ['email', 'hub@example.test'],
    ]);
    expect(c).toMatchObject({
      companyName: 'Bike Hub',
      contactName: '',
      phone: '',
      email: 'hub@example.test',
    });
    // Without a contact name the label is the company name alone, with no brackets.
    expect(c.label).toBe('Bike Hub');
    // The id is the one value taken from the reply, so a separate search confirms that it belongs
    // to the stored customer.
    expect((await customers.searchPaginated('hub', 1, 20)).data[0].customerId).toBe(c.customerId);
  });

  it('sends the address and tax id only when given', async () => {
    // The address is sent and the empty tax id is dropped, which leaves five field names in the
    // order they were added.
    await customers.create('A', 'B', '', '081', { address: 'Bangkok', taxId: '' });
    expect((await fieldsOf('/customers')).map(([n]) => n)).toEqual([
      'company_name',
      'contact_name',
      'email',
      'phone',
      'address',
    ]);
  });

  it('a create reply without a customer id fails', async () => {
    // The reply is a success with a readable but empty `data`, so it is reading `customer_id` that
    // fails.
    await server.fault({
      kind: 'status',
      path: '/customers',
      method: 'POST',
      status: 201,
      body: { data: {} },
    });
    await expect(customers.create('A', '', '', '')).rejects.toThrow(TypeError_);
  });

  it('updates without sending an emptied phone, so the phone stays', async () => {
    const c = await customers.update(2, 'Acme', 'Somsri', '', '');
    expect(await fieldsOf('/customers/2')).toEqual([
      ['company_name', 'Acme'],
      ['contact_name', 'Somsri'],
      ['email', ''],
    ]);
    // The phone passed in was '', so this number can only come from the server's reply, unlike
    // `create`, which answers the phone it was given.
    expect(c).toMatchObject({ customerId: 2, companyName: 'Acme', phone: '021234567' });
  });

  it('deletes, or only deactivates a customer with history', async () => {
    // False means removed outright, true means kept but deactivated. In the demo data customer 1
    // has history and customer 2 has none.
    expect(await customers.delete(2)).toBe(false);
    expect(await customers.delete(1)).toBe(true);
    expect(customersOf(server.standIn.ctx).get(1, 1)).toBeNull();
    // The number 1 is not the boolean true, and `delete` compares strictly, so this reply answers
    // false.
    await server.fault({
      kind: 'status',
      path: '/customers/3/delete',
      status: 200,
      body: { data: { soft_deleted: 1 } },
    });
    expect(await customers.delete(3)).toBe(false);
  });
});
