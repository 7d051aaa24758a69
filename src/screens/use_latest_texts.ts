import { useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/localizations_provider';

/** The catalogue now and, for state objects that outlive a render, a getter of the current one. */
export function useLatestTexts(): { t: AppLocalizations; texts: () => AppLocalizations } {
  const t = useL10n();
  const ref = useRef(t);
  ref.current = t;
  // One getter for the view's life, so callbacks built on it stay the same from render to render.
  const [texts] = useState(() => () => ref.current);
  return { t, texts };
}
