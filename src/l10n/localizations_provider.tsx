import { type AppLocalizations, lookupAppLocalizations } from './app_localizations';
import { useLocaleCode } from './locale_context';

export { LocalizationsProvider } from './locale_context';

/**
 * The current catalogue. Outside a provider (a view rendered on its own in a test) it is the Thai one,
 * the app's default language.
 */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useLocaleCode());
}

/**
 * Picks a text by language code, for the few places that choose by the locale rather than the
 * catalogue: the Thai text when the code is "th", the English one otherwise.
 */
export function label(locale: AppLocalizations | string, en: string, th: string): string {
  const code = typeof locale === 'string' ? locale : locale.localeName;
  return code === 'th' ? th : en;
}
