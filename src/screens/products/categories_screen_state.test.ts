/*
 * Checks the state behind the category list and the category dialog without rendering anything.
 * The cases build a state object from mocked service functions and host callbacks, await its
 * methods, then read its fields or the recorded calls. The list cases get their host from one
 * helper, which also gathers the snack bar messages. Where a case needs answers that change
 * between calls, they wait in an array and are shifted off, so the order of the awaited calls
 * decides which answer is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Category } from '../../models/category';
import { UserRole } from '../../models/user';
import {
  type CategoriesScreenHost,
  CategoriesScreenState,
  CategoryFormDialogState,
  loadCategoryReorderEntries,
} from './categories_screen_state';

const t = AppLocalizationsEn;
/**
 * Shared by several cases, so no case should change it. It is active and has no description, while
 * b is inactive and has one.
 */
const a = new Category(1, 'Tyres', null, true);
const b = new Category(2, 'Parts', 'Spare', false);

/**
 * The overrides are spread last and so replace the defaults. The default openForm answers
 * undefined, which the list treats as not saved.
 */
function host(overrides: Partial<CategoriesScreenHost> = {}) {
  const snacks: string[] = [];
  const h: CategoriesScreenHost = {
    texts: () => t,
    showSnackBar: (m) => snacks.push(m),
    openForm: async () => undefined,
    openReorder: async () => undefined,
    ...overrides,
  };
  return { h, snacks };
}

describe('the categories list', () => {
  it('a switch sends the opposite state and shows it only after the reload', async () => {
    const lists = [
      [a, b],
      [a, new Category(2, 'Parts', 'Spare', true)],
    ];
    // setActive changes nothing here, so the true read at index 1 below can come only from the
    // second list. That list holds a new object with id 2 in place of b.
    const service = { list: vi.fn(async () => lists.shift()!), setActive: vi.fn(async () => {}) };
    const state = new CategoriesScreenState(service, UserRole.admin, host().h);
    await state._load();
    await state._toggleActive(state._categories[1]);
    expect(service.setActive).toHaveBeenCalledWith(2, true);
    expect(state._categories[1].isActive).toBe(true);
  });

  it('a refused switch shows a snack bar and keeps the list', async () => {
    const service = {
      list: vi.fn(async () => [a]),
      setActive: vi.fn(async () => Promise.reject(new Error('x'))),
    };
    const { h, snacks } = host();
    const state = new CategoriesScreenState(service, UserRole.finance, h);
    await state._load();
    await state._toggleActive(a);
    expect(snacks).toEqual([t.errorGeneral]);
    // The one call is the first load: a refused setActive skips the reload.
    expect(service.list).toHaveBeenCalledTimes(1);
  });

  it('a failed reload keeps the categories shown; the error shows only in place of an empty list', async () => {
    const answers: (() => Promise<Category[]>)[] = [
      async () => [a],
      async () => Promise.reject(new Error('x')),
    ];
    // The queue holds functions, not promises, so the rejection is created only when the second
    // load is there to catch it.
    const service = { list: vi.fn(() => answers.shift()!()), setActive: vi.fn() };
    const state = new CategoriesScreenState(service, UserRole.admin, host().h);
    await state._load();
    await state._load();
    expect(state._categories).toEqual([a]);
    expect(state._error).not.toBeNull();
  });

  it('reloads after a saved form and after the display order closes, not after a cancelled form', async () => {
    const service = { list: vi.fn(async () => [a]), setActive: vi.fn() };
    // The first form answers false and must not load. The second answers true and the display
    // order adds one more load, which makes two.
    const answers = [false, true];
    const state = new CategoriesScreenState(
      service,
      UserRole.admin,
      host({ openForm: async () => answers.shift() }).h,
    );
    await state._openForm();
    expect(service.list).toHaveBeenCalledTimes(0);
    await state._openForm(a);
    await state._openReorder();
    expect(service.list).toHaveBeenCalledTimes(2);
  });

  it.each([
    [UserRole.admin, true],
    [UserRole.finance, true],
    [UserRole.staff, false],
    [UserRole.sales, false],
  ])('%s manages categories: %s', (role, manage) => {
    expect(new CategoriesScreenState({ list: vi.fn(), setActive: vi.fn() }, role, host().h)._canManage).toBe(
      manage,
    );
  });

  it('the display order lists the categories by id and name in list order', async () => {
    // The input has id 2 before id 1, so sorting by id would fail this case.
    expect(await loadCategoryReorderEntries({ list: async () => [b, a] })).toEqual([
      { id: 2, label: 'Parts' },
      { id: 1, label: 'Tyres' },
    ]);
  });
});

describe('the category dialog', () => {
  it('refuses a name of spaces; saves trimmed name and description, then closes with true', async () => {
    const service = { create: vi.fn(async () => {}), update: vi.fn(async () => {}) };
    const close = vi.fn();
    const dialog = new CategoryFormDialogState(service, null, { texts: () => t, close });
    dialog.set('nameText', '   ');
    await dialog._submit();
    expect(dialog.nameError).toBe(t.categoryNameRequired);
    expect(service.create).not.toHaveBeenCalled();

    dialog.set('nameText', ' Bells ');
    dialog.set('descriptionText', '  loud ');
    await dialog._submit();
    expect(service.create).toHaveBeenCalledWith('Bells', 'loud');
    expect(close).toHaveBeenCalledWith(true);
  });

  it('edits by id; a server error stays in the dialog and Save retries', async () => {
    // The first update fails and the second succeeds. The second Save gets through only if the
    // failed one has cleared _saving.
    const update = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(undefined);
    const close = vi.fn();
    const dialog = new CategoryFormDialogState({ create: vi.fn(), update }, b, { texts: () => t, close });
    expect([dialog.nameText, dialog.descriptionText]).toEqual(['Parts', 'Spare']);
    await dialog._submit();
    expect(dialog._error).toBe(t.errorGeneral);
    expect(close).not.toHaveBeenCalled();
    await dialog._submit();
    expect(update).toHaveBeenLastCalledWith(2, 'Parts', 'Spare');
    expect(close).toHaveBeenCalledWith(true);
  });
});
