import { createContext, type ReactNode, useContext } from 'react';
import {
  type AppLocalizations,
  AppLocalizationsTh,
  lookupAppLocalizations,
  type SupportedLanguage,
} from './app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Supplies the catalogue of `locale` to every screen below it. */
export function LocalizationsProvider({
  locale,
  children,
}: {
  locale: SupportedLanguage;
  children: ReactNode;
}) {
  return (
    <LocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      {children}
    </LocalizationsContext.Provider>
  );
}

/**
 * The current catalogue. Outside a provider (a view rendered on its own in a test) it is the Thai one,
 * the app's default language.
 */
export function useL10n(): AppLocalizations {
  return useContext(LocalizationsContext) ?? AppLocalizationsTh;
}

/**
 * Picks a text by language code, for the few places that choose by the locale rather than the
 * catalogue: the Thai text when the code is "th", the English one otherwise.
 */
export function label(locale: AppLocalizations | string, en: string, th: string): string {
  const code = typeof locale === 'string' ? locale : locale.localeName;
  return code === 'th' ? th : en;
}
