/*
 * Turns supplier and contact operations into HTTP requests and parses the replies into models.
 * Reads are GETs whose reply data must be a list before its elements are parsed; creates and
 * updates post form bodies built by two static helpers, and deletes post with no body. Nothing is
 * cached, and the contact writes answer nothing, so a caller reads the contacts again to see their
 * effect. No error is caught here: a failed request or a malformed reply rejects the call.
 */
import { asListType, asMapType } from '../models/readers';
import { Supplier, SupplierContact } from '../models/supplier';
import { type ApiClient, replyData } from './api_client';
import { type FormFields, formBody, intText } from './form_body';

/**
 * Every text is required, and an empty string stands for "not filled in"; `_fields` decides which
 * of them may be left out.
 */
export interface SupplierValues {
  companyName: string;
  contactName: string;
  email: string;
  phone: string;
  address: string;
  taxId: string;
  productType: string;
  paymentTerms: string;
}

export interface SupplierContactValues {
  contactName: string;
  position: string;
  phone: string;
  email: string;
  isPrimary: boolean;
  notes: string;
}

/** Suppliers and their contacts. Callers trim; optional texts go only when not empty. */
export class SupplierService {
  constructor(readonly api: ApiClient) {}

  async list(opts: { status?: string | null; search?: string | null } = {}): Promise<Supplier[]> {
    const params: Record<string, string> = {};
    // Truthiness covers undefined, null and the empty string alike, so a blank filter adds no key
    // to the query.
    if (opts.status) params.status = opts.status;
    if (opts.search) params.search = opts.search;
    const res = await this.api.client.get('/suppliers', { params });
    return asListType(replyData(res.data), 'suppliers').map((el) =>
      Supplier.fromJson(asMapType(el, 'supplier')),
    );
  }

  async getContacts(supplierId: number): Promise<SupplierContact[]> {
    const res = await this.api.client.get(`/suppliers/${intText(supplierId)}/contacts`);
    return asListType(replyData(res.data), 'contacts').map((el) =>
      SupplierContact.fromJson(asMapType(el, 'contact')),
    );
  }

  async create(values: SupplierValues): Promise<Supplier> {
    // The null keeps a status out of the form, so a new supplier's status is left to the server.
    const res = await this.api.client.post('/suppliers', formBody(SupplierService._fields(values, null)));
    return Supplier.fromJson(asMapType(replyData(res.data), 'supplier'));
  }

  async update(supplierId: number, values: SupplierValues, status?: string | null): Promise<Supplier> {
    const res = await this.api.client.post(
      `/suppliers/${intText(supplierId)}`,
      formBody(SupplierService._fields(values, status ?? null)),
    );
    return Supplier.fromJson(asMapType(replyData(res.data), 'supplier'));
  }

  /** True when the server only deactivated the supplier (purchase orders reference it). */
  async delete(supplierId: number): Promise<boolean> {
    const res = await this.api.client.post(`/suppliers/${intText(supplierId)}/delete`);
    // Only the boolean true counts: a missing flag, 1 or '1' gives false. Reply data that is not
    // an object throws instead.
    return asMapType(replyData(res.data), 'reply data').soft_deleted === true;
  }

  async createContact(supplierId: number, values: SupplierContactValues): Promise<void> {
    await this.api.client.post(
      `/suppliers/${intText(supplierId)}/contacts`,
      formBody(SupplierService._contactFields(values)),
    );
  }

  async updateContact(supplierId: number, contactId: number, values: SupplierContactValues): Promise<void> {
    await this.api.client.post(
      `/suppliers/${intText(supplierId)}/contacts/${intText(contactId)}`,
      formBody(SupplierService._contactFields(values)),
    );
  }

  async deleteContact(supplierId: number, contactId: number): Promise<void> {
    await this.api.client.post(`/suppliers/${intText(supplierId)}/contacts/${intText(contactId)}/delete`);
  }

  static _fields(v: SupplierValues, status: string | null): FormFields {
    // These three go out even when empty, while the optional texts below are skipped. On an
    // update, a skipped field tells the server nothing about that value, so blanking a phone is
    // not sent as a change.
    const fields: FormFields = {
      company_name: v.companyName,
      contact_name: v.contactName,
      email: v.email,
    };
    if (v.phone !== '') fields.phone = v.phone;
    if (v.address !== '') fields.address = v.address;
    if (v.taxId !== '') fields.tax_id = v.taxId;
    if (v.productType !== '') fields.product_type = v.productType;
    if (v.paymentTerms !== '') fields.payment_terms = v.paymentTerms;
    // Null and the empty string both leave the status out, so an update without one sends no
    // status.
    if (status) fields.status = status;
    return fields;
  }

  /** A primary flag that is off is left out, never sent as zero. */
  static _contactFields(v: SupplierContactValues): FormFields {
    // The name is sent even when empty; the other texts follow only when filled.
    const fields: FormFields = { contact_name: v.contactName };
    if (v.position !== '') fields.position = v.position;
    if (v.phone !== '') fields.phone = v.phone;
    if (v.email !== '') fields.email = v.email;
    if (v.isPrimary) fields.is_primary = '1';
    if (v.notes !== '') fields.notes = v.notes;
    return fields;
  }
}
