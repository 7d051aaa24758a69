import { useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_provider';

/** The current texts, and a getter that a state object can call after an await. */
export function useCatalogueTexts(): { t: AppLocalizations; texts: () => AppLocalizations } {
  const t = useL10n();
  const ref = useRef(t);
  ref.current = t;
  return { t, texts: () => ref.current };
}
