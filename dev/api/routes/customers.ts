/*
 * Keeps the customers in memory and serves them over HTTP. One store belongs to each API context
 * and is shared with other route modules, which look customers up or mark them as having history.
 * The routes find the user, work within that user's shop and turn records into the reply's field
 * names. A deactivated customer stays in the store but is hidden from every lookup and list, so to
 * clients it looks deleted.
 */
import type { Context } from 'hono';
import type { ApiContext, RouteModule } from '../context';
import { field, ok, replyError } from '../reply';
import { DEMO_SHOP } from '../seed';
import { paged } from './products';

export interface CustomerRecord {
  customerId: number;
  shopId: number;
  companyName: string;
  contactName: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  taxId: string | null;
  /**
   * False only after a delete that kept the record.
   */
  active: boolean;
  /** Has sales or repair jobs: a delete only deactivates it. */
  hasHistory: boolean;
}

/**
 * The omitted fields are the same for every seeded customer and are filled in by the store's
 * reset.
 */
const SEED: Omit<CustomerRecord, 'shopId' | 'active' | 'address' | 'taxId'>[] = [
  {
    customerId: 1,
    companyName: 'ร้านจักรยานสมชาย',
    contactName: 'สมชาย ใจดี',
    phone: '0812345678',
    email: null,
    hasHistory: true,
  },
  {
    customerId: 2,
    companyName: 'Acme Trading Co., Ltd.',
    contactName: 'Somsri',
    phone: '021234567',
    email: 'buy@acme.example',
    hasHistory: false,
  },
  {
    customerId: 3,
    companyName: 'คุณวิภา',
    contactName: null,
    phone: '0899999999',
    email: null,
    hasHistory: false,
  },
  {
    customerId: 4,
    companyName: 'Bangkok Riders Club',
    contactName: 'Nok',
    phone: null,
    email: 'club@riders.example',
    hasHistory: true,
  },
  {
    customerId: 5,
    companyName: 'บริษัท เชียงใหม่ไบค์ จำกัด',
    contactName: 'อนันต์',
    phone: '053111222',
    email: null,
    hasHistory: false,
  },
];

/** The stand-in's customers; the sale and repair routes mark a customer as having history. */
export class CustomerStore {
  /**
   * A Map keeps insertion order, which is also the order of the customer list.
   */
  private records = new Map<number, CustomerRecord>();
  private nextId = 1;

  constructor() {
    this.reset();
  }

  /**
   * Each seed is copied into a new object, so edits to a record never reach SEED and a reset
   * brings the original values back.
   */
  reset(): void {
    this.records = new Map(
      SEED.map((s) => [
        s.customerId,
        { ...s, shopId: DEMO_SHOP.id, active: true, address: null, taxId: null },
      ]),
    );
    // Relies on the seed ids running from 1 without gaps: five seeds make 6 the next id.
    this.nextId = SEED.length + 1;
  }

  /**
   * Another shop's customer and a deactivated one give null, just like an unknown id, so callers
   * need no checks of their own.
   */
  get(shopId: number, customerId: number): CustomerRecord | null {
    const r = this.records.get(customerId);
    return r && r.shopId === shopId && r.active ? r : null;
  }

  /**
   * Does nothing for a customer that get does not find. The mark is never taken back except by a
   * reset, and it decides what a later delete does.
   */
  markHistory(shopId: number, customerId: number): void {
    const r = this.get(shopId, customerId);
    if (r) r.hasHistory = true;
  }

  /**
   * Matches part of the company name, contact name, phone or email in any case; null fields are
   * skipped and an empty search returns all active customers of the shop.
   */
  list(shopId: number, q: string): CustomerRecord[] {
    const needle = q.toLowerCase();
    return [...this.records.values()].filter(
      (r) =>
        r.shopId === shopId &&
        r.active &&
        (!needle ||
          [r.companyName, r.contactName, r.phone, r.email].some((t) => t?.toLowerCase().includes(needle))),
    );
  }

  add(
    shopId: number,
    fields: Omit<CustomerRecord, 'customerId' | 'shopId' | 'active' | 'hasHistory'>,
  ): CustomerRecord {
    // The spread comes first, so the id, shop and flags set here win over anything in the fields.
    const r: CustomerRecord = {
      ...fields,
      customerId: this.nextId++,
      shopId,
      active: true,
      hasHistory: false,
    };
    this.records.set(r.customerId, r);
    return r;
  }

  /** Deletes the customer, or only deactivates one with history; answers whether it was kept. */
  remove(r: CustomerRecord): boolean {
    // The record stays in the map, so its id still exists, but get and list no longer return it.
    if (r.hasHistory) {
      r.active = false;
      return true;
    }
    this.records.delete(r.customerId);
    return false;
  }
}

/**
 * Keyed weakly by context: separate servers do not share customers, and a store can be collected
 * along with its context.
 */
const stores = new WeakMap<ApiContext, CustomerStore>();

export function customersOf(ctx: ApiContext): CustomerStore {
  let s = stores.get(ctx);
  if (!s) {
    const made = new CustomerStore();
    stores.set(ctx, made);
    // Registered once, when the store is made. The reset refills the same object, so modules that
    // already hold the store stay valid.
    ctx.onReset(() => made.reset());
    s = made;
  }
  return s;
}

export function customerJson(r: CustomerRecord): Record<string, unknown> {
  return {
    customer_id: r.customerId,
    company_name: r.companyName,
    contact_name: r.contactName,
    phone: r.phone,
    email: r.email,
    address: r.address,
    tax_id: r.taxId,
  };
}

/**
 * Turns an absent or blank field into null and trims the rest, so empty text is never stored.
 */
const text = (v: string | undefined) => (v === undefined || v.trim() === '' ? null : v.trim());

/** Customers: paged list and search, create, update, delete (deactivate when the customer has history). */
export const customerRoutes: RouteModule = (api, ctx) => {
  const store = customersOf(ctx);

  const list = (c: Context) => {
    const user = ctx.requireUser(c);
    return paged(c, store.list(user.shopId, (c.req.query('q') ?? '').trim()), customerJson, 20);
  };
  // Both paths run the same handler; without q, the search returns the full list.
  api.get('/customers', list);
  api.get('/customers/search', list);

  const recordOf = (shopId: number, id: string | undefined) => {
    const r = id && /^\d+$/.test(id) ? store.get(shopId, Number(id)) : null;
    if (!r) throw replyError(404, 'Customer not found');
    return r;
  };

  // Returns the name so that it can be used inline, with its type narrowed to a string.
  const requireCompany = (name: string | null) => {
    if (!name) {
      throw replyError(422, 'The given data was invalid.', {
        company_name: ['The company name field is required.'],
      });
    }
    return name;
  };

  api.post('/customers', async (c) => {
    const user = ctx.requireUser(c);
    const fields = await ctx.fields(c);
    // The arguments are evaluated before add runs, so a missing company name throws without using
    // up an id.
    const r = store.add(user.shopId, {
      companyName: requireCompany(text(field(fields, 'company_name'))),
      contactName: text(field(fields, 'contact_name')),
      phone: text(field(fields, 'phone')),
      email: text(field(fields, 'email')),
      address: text(field(fields, 'address')),
      taxId: text(field(fields, 'tax_id')),
    });
    return ok(c, customerJson(r), undefined, 201);
  });

  api.post('/customers/:id', async (c) => {
    const user = ctx.requireUser(c);
    const r = recordOf(user.shopId, c.req.param('id'));
    const fields = await ctx.fields(c);
    // Must stay the first assignment: if it throws, the record is still unchanged.
    r.companyName = requireCompany(text(field(fields, 'company_name')));
    r.contactName = text(field(fields, 'contact_name'));
    r.email = text(field(fields, 'email'));
    // An absent phone keeps the stored one and a blank phone clears it. An absent contact name or
    // email, by contrast, is cleared, and the address and tax id are not touched by this route.
    const phone = field(fields, 'phone');
    if (phone !== undefined) r.phone = text(phone);
    return ok(c, customerJson(r));
  });

  api.post('/customers/:id/delete', (c) => {
    const user = ctx.requireUser(c);
    const r = recordOf(user.shopId, c.req.param('id'));
    // soft_deleted is true when the record was kept because of its history.
    return ok(c, { customer_id: r.customerId, soft_deleted: store.remove(r) });
  });
};
