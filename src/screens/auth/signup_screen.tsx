/*
 * Draws the form that creates a shop, with one input per entry of signupFieldLabels, and passes
 * edits and the submit to a SignupScreenState. signupScreenRoute wraps the form as a route that
 * the sign-in screen can push. The state keeps the values, checks and sends them, and calls
 * popToFirst once the sign-up has succeeded. useSignupTexts supplies the catalogue twice: as a
 * value for drawing and as a getter the state can call later.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { type AppLocalizations, lookupAppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_provider';
import {
  type AppRoute,
  pageRoute,
  screenFocusMark,
  useNavigator,
  useRouteEntry,
} from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { AuthService } from '../../services/auth_service';
import { BackButton } from '../../widgets/screen_app_bar';
import { isHiddenField, SignupScreenState, signupFieldLabels } from './signup_screen_state';

/**
 * The page builder captures the caller's AuthService, so a sign-up acts on the same object the
 * sign-in screen uses.
 */
export function signupScreenRoute(authService: AuthService): AppRoute<void> {
  return pageRoute<void>(() => <SignupScreen authService={authService} />, 'signup');
}

/** This screen's texts follow the locale's language code: Thai for "th", English otherwise. */
function useSignupTexts(): { t: AppLocalizations; texts: () => AppLocalizations } {
  const current = useL10n();
  const t = lookupAppLocalizations(current.localeName === 'th' ? 'th' : 'en');
  // The state keeps the getter from the first render for good. Reading through the ref lets that
  // old getter return the newest catalogue; closing over t would fix its texts in the language the
  // screen opened with.
  const ref = useRef(t);
  ref.current = t;
  return { t, texts: () => ref.current };
}

/** Creates a shop with its first admin and signs that admin in; the gate then shows the home screen. */
export function SignupScreen({ authService }: { authService: AuthService }) {
  const { t, texts } = useSignupTexts();
  const navigator = useNavigator();
  // The back button closes this entry only, while a successful sign-up pops to the first route.
  // With no entry the button does nothing.
  const entry = useRouteEntry();
  // Built once, so the typed values survive redraws. Navigation goes in as a callback, which lets
  // the tests replace it with a mock.
  const [state] = useState(
    () => new SignupScreenState(authService, { texts, popToFirst: () => navigator.popUntilFirst() }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Edits change the state in place; this subscription is what brings them back into the inputs.
  useListenable(state);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void state._submit();
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="signup-screen">
      <AppBar>
        <Toolbar>
          <BackButton onBack={() => entry?.close()} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {t.signupTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        {...screenFocusMark}
        noValidate
        onSubmit={onSubmit}
        aria-label={t.signupTitle}
        sx={{ p: 3 }}
      >
        <Stack spacing={1.5}>
          {signupFieldLabels.map(({ key, label }) => {
            // One slot serves both the local check's verdict and the server's text for this field.
            const error = state.errorTextFor(key);
            // Only the password has standing help. It stays visible beside an error, help first,
            // then a line break and the error; with neither, helperText is undefined and no helper
            // line is drawn.
            const help = key === 'password' ? t.signupPasswordHelp : null;
            return (
              <TextField
                key={key}
                name={key}
                label={t[label]}
                value={state.values[key]}
                onChange={(e) => state.setValue(key, e.target.value)}
                type={isHiddenField(key) ? 'password' : undefined}
                autoComplete={isHiddenField(key) ? 'new-password' : 'off'}
                disabled={state._loading}
                error={error !== null}
                helperText={
                  help !== null || error !== null ? (
                    <>
                      {help}
                      {help !== null && error !== null && <br />}
                      {error}
                    </>
                  ) : undefined
                }
              />
            );
          })}
          {state._error !== null && (
            <Typography role="alert" color="error" sx={{ whiteSpace: 'pre-line' }}>
              {state._error}
            </Typography>
          )}
          <Button type="submit" variant="contained" fullWidth disabled={state._loading}>
            {state._loading ? t.signupSubmitting : t.signupSubmit}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
