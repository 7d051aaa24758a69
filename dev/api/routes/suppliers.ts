/*
 * Keeps suppliers and their contact people in memory and offers routes to list, create, change and
 * delete them. One store belongs to each API context and returns to its seed data on reset.
 * Records are tied to a shop, and the routes find a supplier through that shop before touching it
 * or its contacts. The number of purchase orders comes from a replaceable function on the store,
 * and it decides whether a delete removes the supplier or only deactivates it.
 */
import type { Context } from 'hono';
import { SUPPLIERS } from '../catalogue';
import type { ApiContext, ApiUser, RouteModule } from '../context';
import { field, ok, replyError } from '../reply';
import { DEMO_SHOP } from '../seed';

export interface SupplierRecord {
  supplierId: number;
  shopId: number;
  companyName: string;
  contactName: string;
  email: string;
  /**
   * The optional texts use null for no value; the text helper turns blank input into null before
   * it is stored.
   */
  phone: string | null;
  address: string | null;
  taxId: string | null;
  productType: string | null;
  paymentTerms: string | null;
  status: 'active' | 'inactive';
}

export interface ContactRecord {
  contactId: number;
  /**
   * The only link to the supplier. Contacts sit in one flat list, so deleting a supplier has to
   * remove them separately.
   */
  supplierId: number;
  contactName: string;
  position: string | null;
  phone: string | null;
  email: string | null;
  isPrimary: boolean;
  notes: string | null;
}

/** The stand-in's suppliers (the catalogue's supplier ids) and their further contacts. */
export class SupplierStore {
  /**
   * reset and the delete route assign new collections, so read these through the store instead of
   * keeping a reference to them.
   */
  records = new Map<number, SupplierRecord>();
  contacts: ContactRecord[] = [];
  private nextId = 1;
  private nextContactId = 1;
  /** How many purchase orders reference a supplier; set by the purchase order routes. */
  orderCount: (supplierId: number) => number = () => 0;

  constructor() {
    this.reset();
  }

  /**
   * Restores records, contacts and both counters. orderCount is left as it is, so a function set
   * by another module stays in place after a reset.
   */
  reset(): void {
    // Matched to the catalogue's suppliers by position, not by id, and spread last so that these
    // values replace the defaults. A supplier beyond the second keeps the defaults.
    const extra: Partial<SupplierRecord>[] = [
      { email: 'sales@siamcycle.example', phone: '021112222', paymentTerms: '30 days', productType: 'Parts' },
      { email: 'order@bikepart.example', phone: null },
    ];
    this.records = new Map(
      Object.entries(SUPPLIERS).map(([id, name], i) => [
        Number(id),
        {
          supplierId: Number(id),
          shopId: DEMO_SHOP.id,
          companyName: name,
          contactName: i === 0 ? 'Wichai' : 'สมหญิง',
          email: '',
          phone: null,
          address: null,
          taxId: null,
          productType: null,
          paymentTerms: null,
          status: 'active',
          ...extra[i],
        } as SupplierRecord,
      ]),
    );
    // An inactive supplier under the fixed id 3; it would replace a catalogue supplier with that
    // id.
    this.records.set(3, {
      supplierId: 3,
      shopId: DEMO_SHOP.id,
      companyName: 'Old Tyre Trading',
      contactName: 'Boon',
      email: 'boon@oldtyre.example',
      phone: null,
      address: null,
      taxId: null,
      productType: null,
      paymentTerms: null,
      status: 'inactive',
    });
    // Must stay above the seeded ids, or add would overwrite a seeded record in the map.
    this.nextId = 4;
    this.contacts = [
      {
        contactId: 1,
        supplierId: 1,
        contactName: 'Nid',
        position: 'Accounts',
        phone: '021113333',
        email: null,
        isPrimary: true,
        notes: null,
      },
    ];
    this.nextContactId = 2;
  }

  get(shopId: number, id: number): SupplierRecord | null {
    const r = this.records.get(id);
    // A supplier of another shop looks the same as a missing one, which is how the routes keep
    // shops apart.
    return r && r.shopId === shopId ? r : null;
  }

  add(shopId: number, values: Omit<SupplierRecord, 'supplierId' | 'shopId'>): SupplierRecord {
    // The id and shop come after the spread, so nothing in values can replace them.
    const r: SupplierRecord = { ...values, supplierId: this.nextId++, shopId };
    this.records.set(r.supplierId, r);
    return r;
  }

  /**
   * Does not check that the supplier exists or that it has just one primary contact; the route
   * looks up the supplier first and calls markPrimary afterwards.
   */
  addContact(values: Omit<ContactRecord, 'contactId'>): ContactRecord {
    const r = { ...values, contactId: this.nextContactId++ };
    this.contacts.push(r);
    return r;
  }
}

const stores = new WeakMap<ApiContext, SupplierStore>();

export function suppliersOf(ctx: ApiContext): SupplierStore {
  let s = stores.get(ctx);
  if (!s) {
    const made = new SupplierStore();
    stores.set(ctx, made);
    // Registered only when the store is made, so repeated calls for the same context do not add
    // more reset handlers.
    ctx.onReset(() => made.reset());
    s = made;
  }
  return s;
}

/**
 * The count is a parameter because the record does not hold it; the caller supplies the current
 * number.
 */
export function supplierJson(r: SupplierRecord, purchaseCount: number): Record<string, unknown> {
  return {
    supplier_id: r.supplierId,
    company_name: r.companyName,
    contact_name: r.contactName,
    phone: r.phone,
    email: r.email,
    address: r.address,
    tax_id: r.taxId,
    product_type: r.productType,
    payment_terms: r.paymentTerms,
    status: r.status,
    purchase_count: purchaseCount,
  };
}

function contactJson(r: ContactRecord): Record<string, unknown> {
  return {
    contact_id: r.contactId,
    supplier_id: r.supplierId,
    contact_name: r.contactName,
    position: r.position,
    phone: r.phone,
    email: r.email,
    is_primary: r.isPrimary ? 1 : 0,
    notes: r.notes,
  };
}

/**
 * A missing field and a blank one both become null here. Code that has to tell them apart must
 * look at the raw field first.
 */
const text = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v.trim());

/**
 * Only builds the error; the caller has to throw it.
 */
const invalid = (errors: Record<string, string[]>) => replyError(422, 'The given data was invalid.', errors);

/** Only admin and finance change suppliers and purchase orders; every signed-in role reads them. */
export function requireManager(user: ApiUser): void {
  if (user.role !== 'admin' && user.role !== 'finance') {
    throw replyError(403, 'Only admin and finance can manage purchasing');
  }
}

/** Suppliers: list with status and search, create, update, delete (deactivate when orders reference it), contacts. */
export const supplierRoutes: RouteModule = (api, ctx) => {
  const store = suppliersOf(ctx);

  const recordOf = (c: Context, shopId: number): SupplierRecord => {
    const id = c.req.param('id');
    // Accepts digits only, so an empty or signed id leads to the 404 below.
    const r = id && /^\d+$/.test(id) ? store.get(shopId, Number(id)) : null;
    if (!r) throw replyError(404, 'Supplier not found');
    return r;
  };

  // Calls orderCount for each reply, so a function installed after these routes were set up is
  // still used.
  const json = (r: SupplierRecord) => supplierJson(r, store.orderCount(r.supplierId));

  api.get('/suppliers', (c) => {
    const user = ctx.requireUser(c);
    const status = c.req.query('status');
    const needle = (c.req.query('search') ?? '').trim().toLowerCase();
    // The map holds suppliers of all shops, so the shop test must stay. Without a status both
    // active and inactive ones are listed, and the search ignores case.
    const list = [...store.records.values()].filter(
      (r) =>
        r.shopId === user.shopId &&
        (!status || r.status === status) &&
        (!needle || [r.companyName, r.contactName, r.email].some((t) => t.toLowerCase().includes(needle))),
    );
    return ok(c, list.map(json));
  });

  // Shared by create and update, so an update must also send company name, contact name and email.
  // The errors are collected and thrown together, which lets a form show them in one go.
  const values = async (c: Context) => {
    const fields = await ctx.fields(c);
    const companyName = text(field(fields, 'company_name'));
    const contactName = text(field(fields, 'contact_name'));
    const email = text(field(fields, 'email'));
    const errors: Record<string, string[]> = {};
    if (!companyName) errors.company_name = ['The company name field is required.'];
    if (!contactName) errors.contact_name = ['The contact name field is required.'];
    if (!email) errors.email = ['The email field is required.'];
    else if (!email.includes('@')) errors.email = ['The email must be a valid email address.'];
    const status = field(fields, 'status');
    if (status !== undefined && status !== 'active' && status !== 'inactive') {
      errors.status = ['The selected status is invalid.'];
    }
    if (Object.keys(errors).length > 0) throw invalid(errors);
    // The assertions hold because a null in any of the three has already added an error and
    // thrown.
    return { fields, companyName: companyName!, contactName: contactName!, email: email!, status };
  };

  api.post('/suppliers', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const v = await values(c);
    const r = store.add(user.shopId, {
      companyName: v.companyName,
      contactName: v.contactName,
      email: v.email,
      phone: text(field(v.fields, 'phone')),
      address: text(field(v.fields, 'address')),
      taxId: text(field(v.fields, 'tax_id')),
      productType: text(field(v.fields, 'product_type')),
      paymentTerms: text(field(v.fields, 'payment_terms')),
      status: v.status === 'inactive' ? 'inactive' : 'active',
    });
    return ok(c, json(r), undefined, 201);
  });

  api.post('/suppliers/:id', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    // Looked up before the form is checked, so an unknown supplier gives 404 even when the fields
    // are wrong as well.
    const r = recordOf(c, user.shopId);
    const v = await values(c);
    // Changes the stored record directly. It must come after values(), whose checks may throw, so
    // that a refused request alters nothing.
    r.companyName = v.companyName;
    r.contactName = v.contactName;
    r.email = v.email;
    // An optional field that is not sent keeps its value.
    const keep = (name: string, old: string | null) => {
      const sent = field(v.fields, name);
      // Sending a blank text clears the field: an old phone stays when phone is absent and becomes
      // null when phone is ''.
      return sent === undefined ? old : text(sent);
    };
    r.phone = keep('phone', r.phone);
    r.address = keep('address', r.address);
    r.taxId = keep('tax_id', r.taxId);
    r.productType = keep('product_type', r.productType);
    r.paymentTerms = keep('payment_terms', r.paymentTerms);
    // Without a status the current one stays, whereas creating a supplier without one makes it
    // active.
    if (v.status === 'active' || v.status === 'inactive') r.status = v.status;
    return ok(c, json(r));
  });

  api.post('/suppliers/:id/delete', (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const r = recordOf(c, user.shopId);
    // Purchase orders refer to the supplier by id, so one in use is kept and only marked inactive.
    // soft_deleted tells the client which of the two happened.
    if (store.orderCount(r.supplierId) > 0) {
      r.status = 'inactive';
      return ok(c, { supplier_id: r.supplierId, soft_deleted: true });
    }
    store.records.delete(r.supplierId);
    // Otherwise the contacts would stay in the list with a supplier id that no longer exists.
    store.contacts = store.contacts.filter((k) => k.supplierId !== r.supplierId);
    return ok(c, { supplier_id: r.supplierId, soft_deleted: false });
  });

  api.get('/suppliers/:id/contacts', (c) => {
    const user = ctx.requireUser(c);
    const r = recordOf(c, user.shopId);
    return ok(c, store.contacts.filter((k) => k.supplierId === r.supplierId).map(contactJson));
  });

  const contactValues = async (c: Context) => {
    const fields = await ctx.fields(c);
    const contactName = text(field(fields, 'contact_name'));
    if (!contactName) throw invalid({ contact_name: ['The contact name field is required.'] });
    return {
      contactName,
      position: text(field(fields, 'position')),
      phone: text(field(fields, 'phone')),
      email: text(field(fields, 'email')),
      isPrimary: field(fields, 'is_primary') === '1',
      notes: text(field(fields, 'notes')),
    };
  };

  // One primary contact per supplier: marking one clears the others.
  const markPrimary = (contact: ContactRecord) => {
    // Saving a contact that is not primary leaves the others alone, so a supplier can have no
    // primary contact at all.
    if (!contact.isPrimary) return;
    for (const k of store.contacts) {
      // Limited to the same supplier, and the contact itself is skipped so that it keeps its flag.
      if (k.supplierId === contact.supplierId && k !== contact) k.isPrimary = false;
    }
  };

  const contactOf = (c: Context, supplier: SupplierRecord): ContactRecord => {
    const id = c.req.param('contactId');
    const k =
      id && /^\d+$/.test(id)
        ? store.contacts.find((x) => x.contactId === Number(id) && x.supplierId === supplier.supplierId)
        : undefined;
    // A contact that exists under a different supplier is also reported as not found, so both ids
    // in the path have to belong together.
    if (!k) throw replyError(404, 'Contact not found');
    return k;
  };

  api.post('/suppliers/:id/contacts', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const r = recordOf(c, user.shopId);
    // The form is checked before addContact runs, so a missing name neither stores a contact nor
    // uses up an id.
    const k = store.addContact({ ...(await contactValues(c)), supplierId: r.supplierId });
    markPrimary(k);
    return ok(c, contactJson(k), undefined, 201);
  });

  api.post('/suppliers/:id/contacts/:contactId', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const k = contactOf(c, recordOf(c, user.shopId));
    const v = await contactValues(c);
    // Optional texts that are not sent keep their value; the primary flag is sent only when on.
    k.contactName = v.contactName;
    // contactValues gives null for blank text too, so a blank position keeps the old one here.
    // This differs from the supplier update, where a blank clears the field.
    k.position = v.position ?? k.position;
    k.phone = v.phone ?? k.phone;
    k.email = v.email ?? k.email;
    k.notes = v.notes ?? k.notes;
    // An absent flag reads as false, so saving the primary contact without it removes its primary
    // mark and no other contact takes over.
    k.isPrimary = v.isPrimary;
    markPrimary(k);
    return ok(c, contactJson(k));
  });

  api.post('/suppliers/:id/contacts/:contactId/delete', (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const k = contactOf(c, recordOf(c, user.shopId));
    // Compares by identity, which is enough because contactOf returned the object held in this
    // list.
    store.contacts = store.contacts.filter((x) => x !== k);
    return ok(c, { contact_id: k.contactId });
  });
};
