/*
 * Shows the diagnostics page and builds the route that opens it. The component keeps one
 * AppDiagnosticsScreenState for its lifetime, reads its values while rendering and redraws when
 * the state notifies. Button presses go to the state, which answers through the callbacks handed
 * over here: the update prompt, the clipboard and the snack bar. An effect starts the state on
 * mount and disposes it on unmount, so a reply that arrives afterwards is dropped.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import { copyText } from '../../platform/clipboard';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { operatingSystemVersion } from '../../platform/os_version';
import { useListenable } from '../../platform/use_listenable';
import { AppDiagnostics } from '../../services/app_diagnostics';
import { AppUpdatePrompt, appUpdatePromptContext } from '../../widgets/app_update_prompt';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { AppDiagnosticsScreenState, localProbeTime, OS_NAME } from './app_diagnostics_screen_state';

export function appDiagnosticsRoute(): AppRoute<void> {
  return pageRoute<void>(() => <AppDiagnosticsScreen />, 'app-diagnostics');
}

/** Which build runs where, against which API; a probe of the API without signing in; a copyable report. */
export function AppDiagnosticsScreen() {
  const t = useL10n();
  // The state's callbacks are created once but run much later. They read this ref, refreshed on
  // each render, because a captured t would stay in the language of the first render.
  const texts = useRef(t);
  texts.current = t;
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // The initializer form of useState keeps the same state, and with it the last probe, across
  // redraws.
  const [state] = useState(() => {
    // The state is named so that the checkUpdate closure can ask it whether the screen is still
    // mounted; the closure runs only on a button press, when s is already assigned.
    const s: AppDiagnosticsScreenState = new AppDiagnosticsScreenState(new AppDiagnostics(), {
      texts: () => texts.current,
      osVersion: operatingSystemVersion(),
      // The locale name and the mounted flag are passed as functions, since both can change while
      // the update check is waiting.
      checkUpdate: () =>
        AppUpdatePrompt.checkAndShow(
          appUpdatePromptContext(
            navigator,
            messenger,
            () => texts.current.localeName,
            () => s.mounted,
          ),
          { showCurrent: true },
        ),
      copyText,
      showSnackBar: (message) => messenger.show(message),
    });
    return s;
  });
  // An effect may return only a cleanup function, so the promise of initState is dropped with void
  // instead of being returned.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  // The local constant lets the checks below narrow away null and gives the whole render one and
  // the same probe.
  const probe = state.probe;
  // Rows passing true let the user select the second line by hand, which works even while the copy
  // button is disabled.
  const row = (title: string, second: string, selectable = false) => (
    <ListItem disableGutters>
      <ListItemText
        primary={title}
        secondary={second}
        slotProps={{ secondary: { sx: selectable ? { userSelect: 'text' } : undefined } }}
      />
    </ListItem>
  );

  // Starting a probe clears the previous one, so the progress bar appears together with the
  // no-result text. A finished probe with code API/HTTP-401 and 123 ms prints the code, "123 ms"
  // and the local time on three lines, which pre-line keeps apart. The 401 note depends on the
  // status code alone and comes in addition to the expected or unexpected line.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="app-diagnostics">
      <ScreenAppBar position="sticky" title={t.diagnosticsTitle} onBack={() => entry?.close()} />
      <Box component="main" sx={{ p: 2 }}>
        <Stack spacing={1.5} component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {row(t.diagnosticsAppVersion, state.versionText(t))}
          <li>
            <Button
              variant="outlined"
              startIcon={<SystemUpdateIcon />}
              disabled={state.checkingUpdate}
              onClick={() => void state._checkUpdate()}
            >
              {t.diagnosticsCheckUpdates}
            </Button>
          </li>
          {row(t.diagnosticsOs, `${OS_NAME}: ${state.osVersion}`, true)}
          {row(t.diagnosticsApi, state.apiOrigin, true)}
          <Typography component="li" variant="body2" sx={{ color: 'text.secondary' }}>
            {t.diagnosticsNote}
          </Typography>
          <li>
            <Button
              variant="contained"
              startIcon={<NetworkCheckIcon />}
              disabled={state.probing}
              onClick={() => void state._check()}
            >
              {t.diagnosticsCheckApi}
            </Button>
          </li>
          {state.probing && (
            <li>
              <LinearProgress />
            </li>
          )}
          <Typography component="li" data-testid="diagnostics-result">
            {!probe
              ? t.diagnosticsNoResult
              : probe.expected
                ? t.diagnosticsExpected
                : t.diagnosticsUnexpected}
          </Typography>
          {probe && (
            <Typography
              component="li"
              data-testid="diagnostics-probe"
              variant="body2"
              sx={{ userSelect: 'text', whiteSpace: 'pre-line', fontFamily: 'monospace' }}
            >
              {`${probe.code}\n${probe.elapsedMs} ms\n${localProbeTime(probe)}`}
            </Typography>
          )}
          {probe?.statusCode === 401 && (
            <Typography component="li" variant="body2">
              {t.diagnosticsNote401}
            </Typography>
          )}
          <li>
            <Button
              variant="outlined"
              startIcon={<ContentCopyIcon />}
              disabled={!state.canCopy}
              onClick={() => void state._copy()}
            >
              {t.diagnosticsCopy}
            </Button>
          </li>
        </Stack>
      </Box>
    </Box>
  );
}
