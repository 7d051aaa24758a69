import { createContext, type ReactNode, useContext } from 'react';
import type { SupportedLanguage } from './app_localizations';

const LocaleContext = createContext<SupportedLanguage | null>(null);

/**
 * Supplies the language to every screen below it. Only the code travels: each view takes its texts
 * from the catalogue it imports, so the sign-in screen's chunk does not carry every screen's texts.
 */
export function LocalizationsProvider({
  locale,
  children,
}: {
  locale: SupportedLanguage;
  children: ReactNode;
}) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The current language; outside a provider (a view rendered on its own in a test) Thai, the default. */
export function useLocaleCode(): SupportedLanguage {
  return useContext(LocaleContext) ?? 'th';
}
