/*
 * Reads and changes categories over HTTP, turning replies into `Category` objects and arguments
 * into form bodies. Creating and editing share one field builder, so both treat an empty
 * description alike. The writing methods resolve to nothing, so a caller that needs the new state
 * or a new id must list again.
 */
import { Category } from '../models/category';
import { asListType, asMapType } from '../models/readers';
import { type ApiClient, replyData } from './api_client';
import { type FormFields, formBody, int, intText } from './form_body';

/** The name always; the description only when there is one, so clearing it sends nothing. */
function categoryFields(name: string, description: string): FormFields {
  const fields: FormFields = { category_name: name };
  if (description !== '') fields.category_description = description;
  return fields;
}

/** The categories resource. Holds no state. */
export class CategoryService {
  constructor(readonly api: ApiClient) {}

  async list(): Promise<Category[]> {
    const res = await this.api.client.get('/categories');
    const data = replyData(res.data);
    // One entry that cannot be read throws out of the `map`, so the caller gets no partial list.
    return asListType(data, 'categories').map((el) => Category.fromJson({ ...asMapType(el, 'category') }));
  }

  async create(name: string, description: string): Promise<void> {
    await this.api.client.post('/categories', formBody(categoryFields(name, description)));
  }

  async update(id: number, name: string, description: string): Promise<void> {
    await this.api.client.post(`/categories/${intText(id)}`, formBody(categoryFields(name, description)));
  }

  async setActive(id: number, active: boolean): Promise<void> {
    await this.api.client.post(
      `/categories/${intText(id)}/status`,
      formBody({ is_active: active ? '1' : '0' }),
    );
  }

  async reorder(ids: readonly number[]): Promise<void> {
    // Order matters: [7, 1] goes out as `ids[]` 7, then `ids[]` 1.
    await this.api.client.post('/categories/reorder', formBody({ 'ids[]': ids.map(int) }));
  }
}
