import type { AppLocalizations } from '../l10n/app_localizations';
import { apiErrorMessage } from '../services/api_error_message';
import { MountedState } from './mounted_state';

export type FieldErrors<F extends string> = Partial<Record<F, string>>;

/**
 * A form's texts as typed, the errors its checks put under the fields (run only when Save is pressed,
 * on every field at once) and a save that runs one at a time. A failed save keeps the texts and
 * shows the server's message; a saved one closes the form with what the server answered.
 */
export abstract class FormFieldsState<F extends string, R> extends MountedState {
  readonly values: Record<F, string>;
  fieldErrors: FieldErrors<F> = {};
  _saving = false;
  _error: string | null = null;

  constructor(
    protected readonly texts: () => AppLocalizations,
    /** Closes the form with what the server saved. */
    private readonly done: (saved: R) => void,
    values: Record<F, string>,
  ) {
    super();
    this.values = values;
  }

  setField(field: F, text: string): void {
    this.values[field] = text;
    this.notifyListeners();
  }

  /** The errors of the values as they are now; none when they can be sent. */
  protected abstract _check(t: AppLocalizations): FieldErrors<F>;

  /** Sends the values (given trimmed) and answers what the server saved. */
  protected abstract _send(trimmed: Record<F, string>): Promise<R>;

  async _submit(): Promise<void> {
    if (this._saving) return;
    this.fieldErrors = this._check(this.texts());
    if (Object.keys(this.fieldErrors).length > 0) {
      this.notifyListeners();
      return;
    }
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    const trimmed = Object.fromEntries(
      Object.entries<string>(this.values).map(([k, v]) => [k, v.trim()]),
    ) as Record<F, string>;
    try {
      const saved = await this._send(trimmed);
      if (!this.mounted) return;
      this.done(saved);
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.texts(), e);
    } finally {
      if (this.mounted) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}
