/*
 * Loads the categories and drives the list and the add or edit dialog, leaving everything visible
 * to a host object and to listeners. On the list, a change is sent or a dialog is opened first and
 * the list is loaded again afterwards, so what is shown comes from the service and is not patched
 * locally. The dialog holds its own texts and reports a save by closing with true. The state
 * methods check mounted after an await before they touch fields or the host, because the screen
 * may be gone by then.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Category } from '../../models/category';
import type { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import type { CategoryService } from '../../services/category_service';
import { MountedState } from '../mounted_state';
import { canManageCatalogue } from './products_screen_state';
import type { ReorderEntry } from './reorder_screen_state';

/** The categories as display-order rows, in list order. */
export async function loadCategoryReorderEntries(
  categoryService: Pick<CategoryService, 'list'>,
): Promise<ReorderEntry[]> {
  return (await categoryService.list()).map((c) => ({ id: c.categoryId, label: c.categoryName }));
}

export interface CategoriesScreenHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** The add or edit dialog: true after a save. */
  openForm(category: Category | null): Promise<boolean | undefined>;
  openReorder(): Promise<unknown>;
}

/** State of the categories list: load, switch on and off, add, edit, sort. */
export class CategoriesScreenState extends MountedState {
  _categories: Category[] = [];
  _loading = true;
  _error: string | null = null;

  constructor(
    readonly categoryService: Pick<CategoryService, 'list' | 'setActive'>,
    readonly role: UserRole,
    private readonly host: CategoriesScreenHost,
  ) {
    super();
  }

  get _canManage(): boolean {
    return canManageCatalogue(this.role);
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  /** The list shown stays while a reload runs and when it fails. */
  async _load(): Promise<void> {
    // The old error is cleared and listeners are told before the request starts, so a retry shows
    // as loading at once.
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const list = await this.categoryService.list();
      if (!this.mounted) return;
      this._categories = list;
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      // The finally block also runs after the early returns above, so it needs its own mounted
      // check.
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Each change of a switch sends its own request; the switch follows only the reload after it. */
  async _toggleActive(category: Category): Promise<void> {
    try {
      await this.categoryService.setActive(category.categoryId, !category.isActive);
      // A failed list request does not reach the catch below, because _load puts it in _error. The
      // snack bar is for a refused switch.
      if (this.mounted) await this._load();
    } catch (e) {
      if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
    }
  }

  async _openForm(category: Category | null = null): Promise<void> {
    const saved = await this.host.openForm(category);
    // Both false and undefined mean nothing was saved, so the list is left alone.
    if (saved === true && this.mounted) await this._load();
  }

  async _openReorder(): Promise<void> {
    // The result is ignored: the list is loaded again however the display order was closed.
    await this.host.openReorder();
    if (this.mounted) await this._load();
  }
}

export interface CategoryFormDialogHost {
  texts(): AppLocalizations;
  close(saved: true): void;
}

/** State of the add or edit dialog; the name is checked only when Save is pressed. */
export class CategoryFormDialogState extends MountedState {
  nameText: string;
  descriptionText: string;
  nameError: string | null = null;
  _saving = false;
  _error: string | null = null;

  constructor(
    readonly categoryService: Pick<CategoryService, 'create' | 'update'>,
    readonly category: Category | null,
    private readonly host: CategoryFormDialogHost,
  ) {
    super();
    // Adding starts with empty texts, and so does a category whose description is null.
    this.nameText = category?.categoryName ?? '';
    this.descriptionText = category?.description ?? '';
  }

  set(field: 'nameText' | 'descriptionText', value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  async _submit(): Promise<void> {
    // A second Save during a running request stops here. This works because _saving is set before
    // the first await, so two quick presses cannot create two categories.
    if (this._saving) return;
    const t = this.host.texts();
    const name = this.nameText.trim();
    this.nameError = name === '' ? t.categoryNameRequired : null;
    if (this.nameError !== null) {
      this.notifyListeners();
      return;
    }
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    // Unlike the name, the description may be empty: one made of spaces is sent as an empty
    // string.
    const description = this.descriptionText.trim();
    try {
      if (this.category === null) await this.categoryService.create(name, description);
      else await this.categoryService.update(this.category.categoryId, name, description);
      if (!this.mounted) return;
      this.host.close(true);
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(t, e);
    } finally {
      if (this.mounted) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}
