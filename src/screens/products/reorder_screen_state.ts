import type { AppLocalizations } from '../../l10n/app_localizations';
import { apiErrorMessage } from '../../services/api_error_message';
import { MountedState } from '../mounted_state';

/** One row of the display-order screen: a product's or category's id and the text shown. */
export interface ReorderEntry {
  readonly id: number;
  readonly label: string;
}

export interface ReorderScreenHost {
  texts(): AppLocalizations;
  /** Closes the screen with true after a save. */
  close(saved: true): void;
}

/**
 * Moves one entry. `newIndex` counts the slot before which the row is dropped in the list that still
 * holds it, so a move down lands one lower than the slot.
 */
export function moveEntry<T>(entries: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = [...entries];
  if (oldIndex < 0 || oldIndex >= out.length) return out;
  let target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  target = Math.max(0, Math.min(target, out.length - 1));
  const [moved] = out.splice(oldIndex, 1);
  out.splice(target, 0, moved);
  return out;
}

/** State of the drag-to-sort screen; it knows nothing of what it sorts. */
export class ReorderScreenState extends MountedState {
  _entries: ReorderEntry[] = [];
  /** One flag for loading and saving. */
  _loading = false;
  _error: string | null = null;

  constructor(
    private readonly load: () => Promise<ReorderEntry[]>,
    private readonly save: (ids: number[]) => Promise<void>,
    private readonly host: ReorderScreenHost,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  get canSave(): boolean {
    return !this._loading && this._entries.length > 0 && this._error === null;
  }

  async _load(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const entries = await this.load();
      if (!this.mounted) return;
      this._entries = entries;
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Rows move only while nothing loads or saves. */
  onReorder(oldIndex: number, newIndex: number): void {
    if (this._loading) return;
    this._entries = moveEntry(this._entries, oldIndex, newIndex);
    this.notifyListeners();
  }

  /** The accessible buttons: one step up (-1) or down (+1). */
  moveBy(index: number, step: -1 | 1): void {
    const to = index + step;
    if (to < 0 || to >= this._entries.length) return;
    this.onReorder(index, step > 0 ? to + 1 : to);
  }

  async _save(): Promise<void> {
    if (this._loading || this._entries.length === 0) return;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this.save(this._entries.map((e) => e.id));
      if (!this.mounted) return;
      this.host.close(true);
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }
}
