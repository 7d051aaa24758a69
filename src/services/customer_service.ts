import { Customer } from '../models/customer';
import { PagedResult } from '../models/paged_result';
import { asMapType, readIntType } from '../models/readers';
import { type ApiClient, replyData } from './api_client';
import { type FormFields, formBody, intText } from './form_body';

/** The customers resource. The callers trim the texts; optional fields go only when not empty. */
export class CustomerService {
  constructor(readonly api: ApiClient) {}

  async searchPaginated(query: string, page: number, perPage: number): Promise<PagedResult<Customer>> {
    const params: Record<string, string | number> = {};
    if (query !== '') params.q = query;
    params.page = page;
    params.per_page = perPage;
    const res = await this.api.client.get('/customers/search', { params });
    return PagedResult.fromJson(asMapType(res.data, 'reply'), Customer.fromJson);
  }

  /**
   * Creates a customer and answers it from the values sent and the id the server gave. When the reply
   * cannot be read the customer may still exist on the server.
   */
  async create(
    companyName: string,
    contactName: string,
    email: string,
    phone: string,
    extra: { address?: string | null; taxId?: string | null } = {},
  ): Promise<Customer> {
    const fields: FormFields = { company_name: companyName, contact_name: contactName, email };
    if (phone !== '') fields.phone = phone;
    if (extra.address) fields.address = extra.address;
    if (extra.taxId) fields.tax_id = extra.taxId;
    const res = await this.api.client.post('/customers', formBody(fields));
    const data = asMapType(replyData(res.data), 'reply data');
    return Customer.fromJson({
      customer_id: readIntType(data.customer_id, 'customer_id'),
      company_name: companyName,
      contact_name: contactName,
      phone,
      email,
    });
  }

  async update(
    customerId: number,
    companyName: string,
    contactName: string,
    email: string,
    phone: string,
  ): Promise<Customer> {
    const fields: FormFields = { company_name: companyName, contact_name: contactName, email };
    if (phone !== '') fields.phone = phone;
    const res = await this.api.client.post(`/customers/${intText(customerId)}`, formBody(fields));
    return Customer.fromJson({ ...asMapType(replyData(res.data), 'reply data') });
  }

  /** True when the server kept the customer and deactivated it (it has sales or repair history). */
  async delete(customerId: number): Promise<boolean> {
    const res = await this.api.client.post(`/customers/${intText(customerId)}/delete`);
    return asMapType(replyData(res.data), 'reply data').soft_deleted === true;
  }
}
