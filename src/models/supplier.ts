/*
 * Turns supplier and contact records from JSON into read-only objects. Both classes are built
 * through their static `fromJson`, which passes each field to a reader and lets a reader's error
 * abort the whole object, so no half-read supplier exists. Ids are required, while email, status
 * and the purchase count have fallbacks for absent values.
 */
import { type JsonMap, readId, readTextTypeOpt, textForm, wholeNumberOf } from './readers';

/** A company the shop buys from, with its own contact person. */
export class Supplier {
  /**
   * Private, so that code outside the class has to go through `fromJson` and its checks.
   */
  private constructor(
    readonly id: number,
    readonly companyName: string,
    readonly contactName: string,
    readonly phone: string | null,
    readonly email: string,
    readonly address: string | null,
    readonly taxId: string | null,
    readonly productType: string | null,
    readonly paymentTerms: string | null,
    readonly status: string,
    readonly purchaseCount: number,
  ) {}

  /**
   * Absence is treated per field: an absent email becomes '', an absent status 'active' and an
   * absent count 0, while a missing company name stays as the text 'null'.
   */
  static fromJson(json: JsonMap): Supplier {
    return new Supplier(
      readId(json.supplier_id, 'supplier_id'),
      textForm(json.company_name),
      textForm(json.contact_name),
      readTextTypeOpt(json.phone, 'phone'),
      json.email === undefined || json.email === null ? '' : textForm(json.email),
      readTextTypeOpt(json.address, 'address'),
      readTextTypeOpt(json.tax_id, 'tax_id'),
      readTextTypeOpt(json.product_type, 'product_type'),
      readTextTypeOpt(json.payment_terms, 'payment_terms'),
      json.status === undefined || json.status === null ? 'active' : textForm(json.status),
      readCount(json.purchase_count),
    );
  }

  /**
   * Exact match, case included: 'Active' is not active, but a record sent without a status is.
   */
  get isActive(): boolean {
    return this.status === 'active';
  }
}

/** The server's count as shown: a fraction, or text that is not whole ("7.0"), reads as 0. */
function readCount(v: unknown): number {
  if (v === undefined || v === null) return 0;
  return wholeNumberOf(v) ?? 0;
}

/** One further contact person of a supplier. */
export class SupplierContact {
  private constructor(
    readonly id: number,
    readonly contactName: string,
    readonly position: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly isPrimary: boolean,
    readonly notes: string | null,
  ) {}

  static fromJson(json: JsonMap): SupplierContact {
    const id = readId(json.contact_id, 'contact_id');
    // Called for its error alone: a contact with an unreadable supplier_id is rejected, although
    // the object does not keep the id.
    readId(json.supplier_id, 'supplier_id');
    return new SupplierContact(
      id,
      textForm(json.contact_name),
      readTextTypeOpt(json.position, 'position'),
      readTextTypeOpt(json.phone, 'phone'),
      readTextTypeOpt(json.email, 'email'),
      json.is_primary === true || textForm(json.is_primary) === '1',
      readTextTypeOpt(json.notes, 'notes'),
    );
  }
}
