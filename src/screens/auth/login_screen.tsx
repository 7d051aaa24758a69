/*
 * Draws the sign-in form and connects it to a LoginScreenState, which holds the typed values, the
 * busy flag and the error texts. Each keystroke goes to setField, and the inputs show the value
 * read back from the state when the component is drawn again. Submitting calls _submit, and while
 * that runs both buttons under the fields are disabled. Nothing here navigates after a successful
 * sign-in; the only routes pushed are the diagnostics page and the create-shop form.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { type SignInLocalizations, useSignInL10n } from '../../l10n/sign_in_localizations';
import { type Navigator, screenFocusMark, useFocusAfterFailure } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { AuthService } from '../../services/auth_service';
import { prepareHttpLibrary } from '../../services/http_library';
import type { LocaleService } from '../../services/locale_service';
import type { ThemeModeService } from '../../services/theme_mode_service';
import { AppTooltip } from '../../widgets/app_tooltip';
import { LocaleToggleButton, ThemeToggleButton } from '../../widgets/preference_toggles';
import { areaRoute, areas, prefetchWhileSigningIn } from '../areas';
import { type LoginField, LoginScreenState } from './login_screen_state';

export interface LoginScreenProps {
  authService: AuthService;
  themeModeService: ThemeModeService;
  localeService: LocaleService;
  /** The route stack the create-shop link and the diagnostics button push onto. */
  navigator: Navigator;
}

/** What the app shows while nobody is signed in. A successful sign-in is handled by the root gate. */
export function LoginScreen({ authService, themeModeService, localeService, navigator }: LoginScreenProps) {
  const t = useSignInL10n();
  const theme = useTheme();
  // The state asks for the catalogue when a failure arrives, which may be after a language switch.
  const l10n = useRef<SignInLocalizations>(t);
  // Refreshed on each render, because the state is built once and keeps its first getter. Passing
  // a closure over t would tie every later failure text to the language of the first render.
  l10n.current = t;
  // The lazy initializer keeps one state object for as long as the screen is mounted; building it
  // in the render body would lose the typed values on every redraw.
  const [state] = useState(() => new LoginScreenState(authService, () => l10n.current));
  useEffect(() => {
    // In development, StrictMode runs this setup, the cleanup and the setup again on the same
    // object, so initState can follow a dispose.
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state changes in place, which React can't see. Without this subscription the controlled
  // inputs would fall back to their old value after each keystroke.
  useListenable(state);
  // The returned ref goes on the alert below, which is mounted only while state.error is not null,
  // so it points at nothing the rest of the time.
  const failure = useFocusAfterFailure<HTMLSpanElement>(state.loading, state.error !== null);

  // React's focus events bubble, so this runs again whenever focus moves to another field or
  // button inside the form. Both calls must therefore tolerate being repeated.
  const prepareAhead = () => {
    prepareHttpLibrary();
    prefetchWhileSigningIn();
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state.
    // The promise can be dropped because _submit turns a failed login into state.error and doesn't
    // reject.
    e.preventDefault();
    void state._submit();
  };

  // The name is also the key of the value in the state. This stays a function called during
  // render: a component declared here would be a new type each time, so React would remount the
  // input and drop the focus after every keystroke.
  const field = (name: LoginField, label: string, extra: { type?: string; autoComplete: string }) => {
    // Typing doesn't clear this text, since setField leaves fieldErrors alone; it goes at the next
    // submit that finds the field filled. It is looked up on each render, so unlike state.error it
    // follows a language switch.
    const error = state.fieldErrorText(name);
    return (
      <TextField
        name={name}
        label={label}
        value={state[name]}
        onChange={(e) => state.setField(name, e.target.value)}
        error={error !== null}
        helperText={error}
        type={extra.type}
        autoComplete={extra.autoComplete}
      />
    );
  };

  // The layout boxes are plain elements: the first screen draws no styled component it can do without.
  return (
    <div style={{ minHeight: '100vh', backgroundColor: theme.palette.background.default }}>
      <AppBar>
        <Toolbar>
          <div style={{ flexGrow: 1 }} />
          <LocaleToggleButton localeService={localeService} />
          <ThemeToggleButton themeModeService={themeModeService} />
          <AppTooltip title={t.diagnosticsTooltip}>
            <IconButton
              color="inherit"
              aria-label={t.diagnosticsTooltip}
              onClick={() =>
                void navigator.push(
                  areaRoute(
                    areas.settings,
                    'app-diagnostics',
                    (m) => m.appDiagnosticsRoute(),
                    (t) => t.diagnosticsTitle,
                  ),
                )
              }
            >
              <InfoOutlinedIcon />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <form
          {...screenFocusMark}
          noValidate
          onSubmit={onSubmit}
          // The sign-in request's library, the home screen's code and the selling screens' come while
          // the fields are filled in, not after the tap.
          onFocus={prepareAhead}
          aria-label={t.loginTitle}
          style={{ width: '100%', maxWidth: 360 }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Typography variant="h4" component="h1" sx={{ textAlign: 'center' }}>
              {t.loginTitle}
            </Typography>
            <div style={{ height: 24 }} />
            {field('shopCode', t.loginShopCodeLabel, { autoComplete: 'organization' })}
            <div style={{ height: 12 }} />
            {field('username', t.loginUsernameLabel, { autoComplete: 'username' })}
            <div style={{ height: 12 }} />
            {field('password', t.loginPasswordLabel, { type: 'password', autoComplete: 'current-password' })}
            {state.error !== null && (
              <>
                <div style={{ height: 12 }} />
                <Typography ref={failure} role="alert" color="error" sx={{ whiteSpace: 'pre-line' }}>
                  {state.error}
                </Typography>
              </>
            )}
            <div style={{ height: 24 }} />
            <Button
              type="submit"
              variant="contained"
              disabled={state.loading}
              aria-busy={state.loading}
              aria-label={t.loginButton}
            >
              {state.loading ? <CircularProgress size={20} thickness={4.4} color="inherit" /> : t.loginButton}
            </Button>
            <Button
              disabled={state.loading}
              onClick={() =>
                void navigator.push(
                  areaRoute(
                    areas.signup,
                    'signup',
                    (m) => m.signupScreenRoute(authService),
                    (t) => t.signupTitle,
                  ),
                )
              }
            >
              {t.loginCreateShop}
            </Button>
          </div>
        </form>
      </div>
    </div>
  );
}
