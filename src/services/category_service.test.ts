// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { Category } from '../models/category';
import { FormatError } from '../models/errors';
import type { ApiClient } from './api_client';
import { CategoryService } from './category_service';
import { ProductService } from './product_service';

/**
 * Kept beside the service so that a test can build a second service on the same signed-in client.
 */
let api: ApiClient;
let categories: CategoryService;

const server = signedInStandIn('admin', (signedIn) => {
  api = signedIn;
  categories = new CategoryService(api);
});

/**
 * Reads the newest recorded request for the path. A create and a list share '/categories', so the
 * fields have to be read before the next list call, or the newest request would be the list's.
 * With no match, `at(-1)` is undefined and reading `.fields` throws.
 */
const fieldsOf = async (path: string) => (await server.requests({ path })).at(-1)!.fields;

describe('Category.fromJson', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('is_active %j reads as %s', (value, active) => {
    expect(Category.fromJson({ category_id: 1, category_name: 'A', is_active: value }).isActive).toBe(active);
  });

  it('takes digit ids and a numeric name; refuses a missing id or a fractional sort order', () => {
    // Digit text becomes a number, a numeric name becomes text, and an absent description reads as
    // null rather than ''.
    expect(Category.fromJson({ category_id: '7', category_name: 12 })).toMatchObject({
      categoryId: 7,
      categoryName: '12',
      description: null,
    });
    expect(() => Category.fromJson({ category_name: 'A' })).toThrow(FormatError);
    expect(() => Category.fromJson({ category_id: 1, sort_order: '1.5' })).toThrow(FormatError);
  });
});

describe('CategoryService', () => {
  it('adds, edits with the description only when given, switches off and sorts', async () => {
    await categories.create('Bells', 'Loud ones');
    expect(await fieldsOf('/categories')).toEqual([
      ['category_name', 'Bells'],
      ['category_description', 'Loud ones'],
    ]);
    // `create` answers nothing, so the new id has to be fetched from the list, where the new
    // category comes last.
    const added = (await categories.list()).at(-1)!;
    expect(added).toMatchObject({ categoryName: 'Bells', description: 'Loud ones', isActive: true });

    await categories.update(added.categoryId, 'Bells 2', '');
    expect(await fieldsOf(`/categories/${added.categoryId}`)).toEqual([['category_name', 'Bells 2']]);

    await categories.setActive(added.categoryId, false);
    expect(await fieldsOf(`/categories/${added.categoryId}/status`)).toEqual([['is_active', '0']]);

    // The array order is the new sort order, sent as one repeated `ids[]` field per category.
    await categories.reorder([added.categoryId, 1]);
    expect(await fieldsOf('/categories/reorder')).toEqual([
      ['ids[]', String(added.categoryId)],
      ['ids[]', '1'],
    ]);
    const list = await categories.list();
    // Only the two categories named in the reorder are compared. The second name belongs to the
    // demo data, so any text will do.
    expect(list.slice(0, 2).map((c) => [c.categoryName, c.isActive])).toEqual([
      ['Bells 2', false],
      [expect.any(String), true],
    ]);
  });

  it('a renamed category shows on its products', async () => {
    // Relies on the demo data placing product 2 in category 2.
    await categories.update(2, 'Spare parts', '');
    expect((await new ProductService(api).getById(2)).categoryName).toBe('Spare parts');
  });

  it('one bad category fails the whole list', async () => {
    // Status 200 keeps the HTTP layer content, so the rejection has to come from
    // `Category.fromJson` meeting an entry without `category_id`.
    await server.fault({
      kind: 'status',
      path: '/categories',
      status: 200,
      body: { data: [{ category_name: 'x' }] },
    });
    await expect(categories.list()).rejects.toThrow(FormatError);
  });
});
