import type { SupportedLanguage } from '../l10n/app_localizations';
import { ChangeNotifier } from '../platform/change_notifier';
import type { SecureStorage } from '../platform/secure_storage';
import { errorSummary } from './error_summary';

const LOCALE_KEY = 'locale';

/** The app language, Thai unless the user chose English. */
export class LocaleService extends ChangeNotifier {
  private _locale: SupportedLanguage;

  constructor(
    private readonly storage: SecureStorage,
    locale: SupportedLanguage = 'th',
  ) {
    super();
    this._locale = locale;
  }

  get locale(): SupportedLanguage {
    return this._locale;
  }

  get languageCode(): SupportedLanguage {
    return this._locale;
  }

  /**
   * Reads the stored choice. An unreadable store must not keep the app from starting: the language
   * then stays Thai, and this never fails.
   */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.read(LOCALE_KEY);
    } catch (e) {
      console.warn(`Stored language could not be read; using Thai: ${errorSummary(e)}`);
    }
    this._locale = stored === 'en' ? 'en' : 'th';
    this.notifyListeners();
  }

  /** A failed write fails the toggle after the language changed in memory, without notifying. */
  async toggle(): Promise<void> {
    const next: SupportedLanguage = this._locale === 'th' ? 'en' : 'th';
    this._locale = next;
    await this.storage.write(LOCALE_KEY, next);
    this.notifyListeners();
  }
}
