import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LocalizationsProvider } from './l10n/locale_context';
import { useSignInL10n } from './l10n/sign_in_localizations';
import { Navigator, NavigatorView, useFocusOnScreenChange } from './platform/navigator';
import { useListenable } from './platform/use_listenable';
import { type Area, AreaView, areas, idleOnHome, prefetchAreas } from './screens/areas';
import { LoginScreen } from './screens/auth/login_screen';
import type { AuthService } from './services/auth_service';
import type { LocaleService } from './services/locale_service';
import type { ThemeModeService } from './services/theme_mode_service';
import { AppTheme, themeChangeMs } from './theme/app_theme';
import {
  AppUpdatePrompt,
  type AppUpdatePromptContext,
  appUpdatePromptContext,
} from './widgets/app_update_prompt';
import {
  SnackBarMessenger,
  SnackBarMessengerProvider,
  useSnackBarMessenger,
} from './widgets/snack_bar_messenger';

export interface ZeltoAppProps {
  authService: AuthService;
  themeModeService: ThemeModeService;
  localeService: LocaleService;
  /** The route stack; the app makes its own when none is given. */
  navigator?: Navigator;
  /** Start-up found no stored sign-in: the sign-in screen shows at once, with nothing to restore. */
  noStoredSession?: boolean;
}

/** Colours follow a switch between light and dark over a short fade. */
const themeTransition = `background-color ${themeChangeMs}ms ease, color ${themeChangeMs}ms ease, border-color ${themeChangeMs}ms ease`;
const animatedSurfaces = {
  '.MuiAppBar-root, .MuiCard-root, .MuiAvatar-root, [data-menu-entry]': { transition: themeTransition },
};
// Until the first frame has been painted the page must not fade in from the browser's blank white.
const noFirstFrameFade = { body: { transition: 'none !important' } };

/** True from the second painted frame on. */
function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return painted;
}

/** The colour fades, on only from the second painted frame; only this redraws when they come on. */
function ThemeFadeStyles() {
  const painted = usePainted();
  return <GlobalStyles styles={painted ? animatedSurfaces : noFirstFrameFade} />;
}

/** The root view: themes, texts and title for the whole app, then the route stack over the root gate. */
export function ZeltoApp({
  authService,
  themeModeService,
  localeService,
  navigator,
  noStoredSession,
}: ZeltoAppProps) {
  useListenable(themeModeService, localeService);
  const [nav] = useState(() => navigator ?? new Navigator({ build: () => null, name: 'root' }));
  const [messenger] = useState(() => new SnackBarMessenger());
  const mode = themeModeService.mode;
  const locale = localeService.locale;
  const theme = useMemo(
    () => (mode === 'dark' ? AppTheme.dark(locale) : AppTheme.light(locale)),
    [mode, locale],
  );

  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dataset.theme = mode;
    document.title = 'Zelto';
  }, [locale, mode]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ThemeFadeStyles />
      <LocalizationsProvider locale={locale}>
        <SnackBarMessengerProvider messenger={messenger}>
          <NavigatorView navigator={nav}>
            <RootGate
              authService={authService}
              themeModeService={themeModeService}
              localeService={localeService}
              navigator={nav}
              noStoredSession={noStoredSession}
            />
          </NavigatorView>
        </SnackBarMessengerProvider>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}

interface RootGateProps {
  authService: AuthService;
  themeModeService: ThemeModeService;
  localeService: LocaleService;
  navigator: Navigator;
  noStoredSession?: boolean;
  /** The silent update check run after the first frame (tests replace it). */
  checkForUpdate?: (context: AppUpdatePromptContext) => Promise<void>;
  /**
   * Fetches ahead the code of the areas the signed-in role reaches, given in the order it reaches them,
   * once the home screen has drawn (tests replace it).
   */
  prefetch?: (list: readonly Area[]) => void;
}

/**
 * The first route: restores the stored sign-in once, then shows the sign-in or the home screen by the
 * signed-in user, switching whenever the sign-in state notifies (no route is pushed for it).
 */
export function RootGate({
  authService,
  themeModeService,
  localeService,
  navigator,
  noStoredSession = false,
  checkForUpdate = (context) => AppUpdatePrompt.checkAndShow(context),
  prefetch = (list) => void prefetchAreas(list, idleOnHome(navigator)),
}: RootGateProps) {
  const t = useSignInL10n();
  const messenger = useSnackBarMessenger();
  const mounted = useRef(false);
  const latestCheck = useRef(checkForUpdate);
  latestCheck.current = checkForUpdate;
  // Once, after the first frame, and only while the gate is still shown; it is not waited for.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      const context = appUpdatePromptContext(
        navigator,
        messenger,
        () => localeService.locale,
        () => mounted.current,
      );
      void latestCheck.current(context).catch(() => {});
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [navigator, messenger, localeService]);
  // Made on the first render and kept, so theme and language changes do not restore again.
  const [sessionRestored] = useState(() => (noStoredSession ? null : authService.tryRestoreSession()));
  const [restored, setRestored] = useState(noStoredSession);
  useEffect(() => {
    if (!sessionRestored) return;
    let live = true;
    const done = () => {
      if (live) setRestored(true);
    };
    sessionRestored.then(done, done);
    return () => {
      live = false;
    };
  }, [sessionRestored]);
  useListenable(authService);
  const latestPrefetch = useRef(prefetch);
  latestPrefetch.current = prefetch;
  // A sign-out can come while screens are open above the home screen (another tab signed out or in):
  // they close with it, so the sign-in screen shows. Heard here, as the gate under them does not redraw.
  useEffect(() => {
    let hadUser = authService.user !== null;
    const onChange = () => {
      if (hadUser && authService.user === null) navigator.popUntilFirst();
      hadUser = authService.user !== null;
    };
    authService.addListener(onChange);
    return () => authService.removeListener(onChange);
  }, [authService, navigator]);
  const user = restored ? authService.user : null;
  const homeKey = user ? `${authService.shop?.shopId ?? ''}.${user.id}` : null;
  // Signing in or out swaps the screen without a route: the new one takes the focus.
  const screenRef = useFocusOnScreenChange<HTMLDivElement>(restored ? (homeKey ?? 'login') : null);

  if (!restored) {
    return (
      <Box
        data-testid="root-restoring"
        sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <div ref={screenRef}>
      {user ? (
        // The home screen's code comes in its own chunk, which the sign-in screen does not wait for; once
        // the home screen has drawn, the areas its user reaches are fetched ahead.
        <AreaView
          area={areas.home}
          title={authService.shop?.shopName || t.homeTitleFallback}
          onShown={(home) => {
            const role = authService.user?.role;
            if (role) latestPrefetch.current(home.areasAhead(role));
          }}
          render={({ HomeScreen }) => (
            <HomeScreen
              key={homeKey}
              authService={authService}
              themeModeService={themeModeService}
              localeService={localeService}
              navigator={navigator}
            />
          )}
        />
      ) : (
        <LoginScreen
          authService={authService}
          themeModeService={themeModeService}
          localeService={localeService}
          navigator={navigator}
        />
      )}
    </div>
  );
}
