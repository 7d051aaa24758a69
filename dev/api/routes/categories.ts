/*
 * Serves a shop's product categories from the shared catalogue. Each route first finds the
 * signed-in user and works only within that user's shop; reading is open to any signed-in user,
 * while changes need the admin or finance role. Input is checked before a record is touched, and
 * edits are made directly on the catalogue's own records.
 */
import type { CatalogueCategory } from '../catalogue';
import { catalogueOf } from '../catalogue';
import type { ApiUser, RouteModule } from '../context';
import { field, fieldList, ok, replyError } from '../reply';

function categoryJson(c: CatalogueCategory): Record<string, unknown> {
  return {
    category_id: c.categoryId,
    category_name: c.categoryName,
    description: c.description,
    is_active: c.isActive ? 1 : 0,
    sort_order: c.sortOrder,
  };
}

/**
 * Throws a 403 for other roles, so call it before reading or changing anything.
 */
function requireManager(user: ApiUser): void {
  if (user.role !== 'admin' && user.role !== 'finance') throw replyError(403, 'This action is unauthorized.');
}

/** Product categories: the list, add, edit, switch on and off, display order. */
export const categoryRoutes: RouteModule = (api, ctx) => {
  const catalogue = catalogueOf(ctx);

  // A missing id, one that is not all digits and one the shop does not have all end in the same
  // 404.
  const categoryOf = (shopId: number, id: string | undefined) => {
    const c = id && /^\d+$/.test(id) ? catalogue.category(shopId, Number(id)) : null;
    if (!c) throw replyError(404, 'Category not found');
    return c;
  };

  // Shared by add and edit. The name is required after trimming; a blank or absent description
  // becomes null, so an edit without one clears it.
  const nameAndDescription = (fields: [string, unknown][]) => {
    const name = (field(fields, 'category_name') ?? '').trim();
    if (!name) {
      throw replyError(422, 'The given data was invalid.', {
        category_name: ['The category name field is required.'],
      });
    }
    const description = (field(fields, 'category_description') ?? '').trim();
    return { name, description: description || null };
  };

  api.get('/categories', (c) => {
    const user = ctx.requireUser(c);
    return ok(c, catalogue.categoriesOf(user.shopId).map(categoryJson));
  });

  api.post('/categories', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const { name, description } = nameAndDescription(await ctx.fields(c));
    return ok(c, categoryJson(catalogue.addCategory(user.shopId, name, description)), undefined, 201);
  });

  // Registered before /categories/:id, which would otherwise take "reorder" as an id and answer
  // 404.
  api.post('/categories/reorder', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const ids = fieldList(await ctx.fields(c), 'ids[]');
    const listed = ids.map((id) => (/^\d+$/.test(id) ? catalogue.category(user.shopId, Number(id)) : null));
    // One unknown id refuses the whole request before any position changes, and so does an empty
    // list.
    if (ids.length === 0 || listed.some((x) => x === null)) {
      throw replyError(422, 'The given data was invalid.', { ids: ['Unknown category in the order.'] });
    }
    const seen = new Set(listed);
    // Categories not named keep their relative order after the named ones. With 1, 2, 3, 4 in
    // order and ids 3, 1 sent, the new order is 3, 1, 2, 4, numbered from 1. The set compares
    // objects, so both catalogue calls must return the same records.
    const rest = catalogue.categoriesOf(user.shopId).filter((x) => !seen.has(x));
    [...listed, ...rest].forEach((x, i) => {
      x!.sortOrder = i + 1;
    });
    return ok(c, { reordered: listed.length });
  });

  api.post('/categories/:id', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const category = categoryOf(user.shopId, c.req.param('id'));
    const { name, description } = nameAndDescription(await ctx.fields(c));
    category.categoryName = name;
    category.description = description;
    return ok(c, categoryJson(category));
  });

  api.post('/categories/:id/status', async (c) => {
    const user = ctx.requireUser(c);
    requireManager(user);
    const category = categoryOf(user.shopId, c.req.param('id'));
    const active = field(await ctx.fields(c), 'is_active');
    // Only the texts "1" and "0" are accepted; a missing field is refused, not read as off.
    if (active !== '1' && active !== '0') {
      throw replyError(422, 'The given data was invalid.', {
        is_active: ['The is active field must be 0 or 1.'],
      });
    }
    category.isActive = active === '1';
    return ok(c, categoryJson(category));
  });
};
