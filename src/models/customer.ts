import { type JsonMap, readIntType, readTextTypeOpt, textForm } from './readers';

/** The one customer record: server replies, the cart draft and held bills all build it through fromJson. */
export class Customer {
  private constructor(
    readonly customerId: number,
    readonly companyName: string,
    readonly contactName: string | null,
    readonly phone: string | null,
    readonly email: string | null,
  ) {}

  /**
   * "customer_id" must be a JSON integer (numeric text is refused); the company name is taken in its text
   * form whatever it holds; the optional texts must be texts or null.
   */
  static fromJson(json: JsonMap): Customer {
    return new Customer(
      readIntType(json.customer_id, 'customer_id'),
      textForm(json.company_name),
      readTextTypeOpt(json.contact_name, 'contact_name'),
      readTextTypeOpt(json.phone, 'phone'),
      readTextTypeOpt(json.email, 'email'),
    );
  }

  /** The company name, with the contact name in parentheses when there is one. */
  get label(): string {
    return this.contactName ? `${this.companyName} (${this.contactName})` : this.companyName;
  }
}
