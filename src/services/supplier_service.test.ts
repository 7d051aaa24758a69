// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { SupplierService, type SupplierValues } from './supplier_service';

/**
 * Assigned only inside the signedInStandIn callback, so it can be used in test bodies but not
 * while the suite is being declared.
 */
let suppliers: SupplierService;

const server = signedInStandIn('admin', (api) => {
  suppliers = new SupplierService(api);
});

/**
 * Listing and creating both use `/suppliers`, so this must run before another request to the same
 * path replaces the one being checked.
 */
const last = async (path: string) => (await server.requests({ path })).at(-1)!;

/**
 * The blank phone, address and product type matter: the create and update tests rely on them being
 * absent from the form.
 */
const values: SupplierValues = {
  companyName: 'Chiang Mai Spokes',
  contactName: 'Lek',
  email: 'lek@spokes.example',
  phone: '',
  address: '',
  taxId: '0105551234567',
  productType: '',
  paymentTerms: 'COD',
};

describe('SupplierService', () => {
  it('lists with no query string, or with only the keys given', async () => {
    const all = await suppliers.list();
    expect((await last('/suppliers')).query).toEqual({});
    // Without a status filter the inactive supplier 3 is listed too.
    expect(all.map((s) => [s.id, s.isActive])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    // An empty search is dropped like a missing one; the query would otherwise hold a `search` key
    // as well.
    await suppliers.list({ status: 'active', search: '' });
    expect((await last('/suppliers')).query).toEqual({ status: ['active'] });
    const found = await suppliers.list({ search: 'bikepart' });
    expect((await last('/suppliers')).query).toEqual({ search: ['bikepart'] });
    expect(found.map((s) => s.id)).toEqual([2]);
  });

  it('creates with the optional fields only when filled and never a status', async () => {
    const s = await suppliers.create(values);
    // An exact list, so it also proves that the three blank fields and the status are absent, and
    // it fixes the order in which the form is built.
    expect((await last('/suppliers')).fields).toEqual([
      ['company_name', 'Chiang Mai Spokes'],
      ['contact_name', 'Lek'],
      ['email', 'lek@spokes.example'],
      ['tax_id', '0105551234567'],
      ['payment_terms', 'COD'],
    ]);
    expect(s).toMatchObject({ companyName: 'Chiang Mai Spokes', status: 'active', purchaseCount: 0 });
  });

  it('updates with the status, leaving out a cleared phone', async () => {
    const s = await suppliers.update(1, { ...values, companyName: 'Siam', phone: '' }, 'inactive');
    const fields = (await last('/suppliers/1')).fields;
    expect(fields.map(([n]) => n)).toEqual([
      'company_name',
      'contact_name',
      'email',
      'tax_id',
      'payment_terms',
      'status',
    ]);
    expect(fields.at(-1)).toEqual(['status', 'inactive']);
    // The blank phone never reached the server, so the reply still carries the stored number:
    // leaving a field out keeps its value rather than emptying it.
    expect(s).toMatchObject({ companyName: 'Siam', isActive: false, phone: '021112222' });
  });

  it('delete answers the soft-deleted flag; both deletes send no body', async () => {
    expect(await suppliers.delete(1)).toBe(true);
    const created = await suppliers.create(values);
    // A supplier created a moment ago has no purchases, so the flag comes back false, unlike for
    // supplier 1.
    expect(await suppliers.delete(created.id)).toBe(false);
    expect((await last(`/suppliers/${created.id}/delete`)).fields).toEqual([]);
    // The text '1' is truthy but is not the boolean true, so the service answers false for it.
    await server.fault({
      kind: 'status',
      path: '/suppliers/2/delete',
      status: 200,
      body: { data: { soft_deleted: '1' } },
    });
    expect(await suppliers.delete(2)).toBe(false);
    // With no `data` at all the call fails instead of answering false, so a malformed reply is not
    // taken for a full delete.
    await server.fault({ kind: 'status', path: '/suppliers/2/delete', status: 200, body: {} });
    await expect(suppliers.delete(2)).rejects.toThrow();
  });

  it('sends is_primary only when on, and the contact list reads back', async () => {
    const contact = { contactName: 'Joy', position: '', phone: '0891112222', email: '', notes: 'Mornings' };
    await suppliers.createContact(2, { ...contact, isPrimary: false });
    expect((await last('/suppliers/2/contacts')).fields).toEqual([
      ['contact_name', 'Joy'],
      ['phone', '0891112222'],
      ['notes', 'Mornings'],
    ]);
    // createContact answers nothing, so the new contact's id has to be read back from the list.
    const [joy] = await suppliers.getContacts(2);
    await suppliers.updateContact(2, joy.id, { ...contact, isPrimary: true });
    expect((await last(`/suppliers/2/contacts/${joy.id}`)).fields).toContainEqual(['is_primary', '1']);
    expect((await suppliers.getContacts(2))[0].isPrimary).toBe(true);
    await suppliers.deleteContact(2, joy.id);
    expect((await last(`/suppliers/2/contacts/${joy.id}/delete`)).fields).toEqual([]);
    expect(await suppliers.getContacts(2)).toEqual([]);
  });

  it('one bad element fails the whole list; a non-list reply fails', async () => {
    // The second element has no supplier_id. The elements are parsed in one pass, so one that
    // throws rejects the call and no partial list comes back.
    await server.fault({
      kind: 'status',
      path: '/suppliers',
      method: 'GET',
      status: 200,
      body: { data: [{ supplier_id: 1 }, { company_name: 'no id' }] },
    });
    await expect(suppliers.list()).rejects.toThrow();
    await server.fault({ kind: 'status', path: '/suppliers/1/contacts', status: 200, body: { data: {} } });
    await expect(suppliers.getContacts(1)).rejects.toThrow();
  });
});
