import './platform/open_storage_early';
import { createRoot, type Root } from 'react-dom/client';
import './theme/fonts';
import { ZeltoApp } from './app';
import { BroadcastSessionSignal } from './platform/session_signal';
import { appSecureStorage } from './platform/storage_factory';
import { prefetchHome } from './screens/areas';
import { ApiClient } from './services/api_client';
import { AuthService } from './services/auth_service';
import { errorSummary } from './services/error_summary';
import { prepareHttpLibrary } from './services/http_library';
import { LocaleService } from './services/locale_service';
import { ThemeModeService } from './services/theme_mode_service';

/** What the three loads answer for an empty store: the defaults, and no sign-in. */
const nothingStored = [
  { status: 'fulfilled', value: undefined },
  { status: 'fulfilled', value: undefined },
  { status: 'fulfilled', value: false },
] as const;

/**
 * Start-up: the long-lived objects, both preferences read before the first frame (when anything may be
 * stored), then the root view.
 * The look for a stored sign-in runs alongside: without one the first frame is the sign-in form.
 */
export async function main(): Promise<Root> {
  const storage = appSecureStorage();
  // The tabs of the app share the storage: each hears of the others' sign-ins and sign-outs.
  const api = new ApiClient({ storage, sessionSignal: new BroadcastSessionSignal() });
  const themeModeService = new ThemeModeService(storage, 'light');
  const localeService = new LocaleService(storage, 'th');
  // The loads run at once; a failed read goes on with the defaults (light, Thai) rather than no screen.
  // A store never written holds neither preference nor sign-in: the first frame waits for nothing.
  const [theme, locale, stored] = storage.knownEmpty?.()
    ? nothingStored
    : await Promise.allSettled([themeModeService.load(), localeService.load(), api.hasSession()]);
  // A stored sign-in is restored through the API at once: its HTTP library and the home screen's code
  // are fetched alongside.
  if (stored.status === 'fulfilled' && stored.value) {
    prepareHttpLibrary();
    void prefetchHome();
  }
  for (const r of [theme, locale]) {
    if (r.status === 'rejected') console.warn(`Preference could not be read: ${errorSummary(r.reason)}`);
  }
  const authService = new AuthService(api);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <ZeltoApp
      authService={authService}
      themeModeService={themeModeService}
      localeService={localeService}
      noStoredSession={stored.status === 'fulfilled' && !stored.value}
    />,
  );
  return root;
}

/** The app's root once started; the start-up test unmounts it so nothing of the app runs on after it. */
export const started = main();
