import { type JsonMap, readFlag, readIntLenient, readTextTypeOpt, textForm } from './readers';

/** A product category as the server sends it; the list keeps the server's order. */
export class Category {
  constructor(
    readonly categoryId: number,
    readonly categoryName: string,
    readonly description: string | null,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonMap): Category {
    const categoryId = readIntLenient(json.category_id, 'category_id');
    const categoryName = textForm(json.category_name);
    const description = readTextTypeOpt(json.description, 'description');
    const isActive = readFlag(json.is_active);
    // Read for its shape only: the order is the list's own.
    if (json.sort_order !== undefined && json.sort_order !== null)
      readIntLenient(json.sort_order, 'sort_order');
    return new Category(categoryId, categoryName, description, isActive);
  }
}
