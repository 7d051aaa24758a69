import { ChangeNotifier } from '../platform/change_notifier';
import type { SecureStorage } from '../platform/secure_storage';
import { errorSummary } from './error_summary';

const THEME_MODE_KEY = 'theme_mode';

export type ThemeMode = 'light' | 'dark';

/** Light or dark, light unless the user chose dark. */
export class ThemeModeService extends ChangeNotifier {
  private _mode: ThemeMode;

  constructor(
    private readonly storage: SecureStorage,
    mode: ThemeMode = 'light',
  ) {
    super();
    this._mode = mode;
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  /**
   * Reads the stored choice. An unreadable store must not keep the app from starting: the theme then
   * stays light, and this never fails.
   */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.read(THEME_MODE_KEY);
    } catch (e) {
      console.warn(`Stored theme could not be read; using light: ${errorSummary(e)}`);
    }
    this._mode = stored === 'dark' ? 'dark' : 'light';
    this.notifyListeners();
  }

  /** A failed write fails the toggle after the mode changed in memory, without notifying. */
  async toggle(): Promise<void> {
    const next: ThemeMode = this._mode === 'dark' ? 'light' : 'dark';
    this._mode = next;
    await this.storage.write(THEME_MODE_KEY, next);
    this.notifyListeners();
  }
}
