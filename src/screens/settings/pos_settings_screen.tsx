/*
 * Draws the point-of-sale settings as a controlled form over one state object; the component
 * itself keeps no copy of what is typed. Mounting starts the load, and each edit goes through
 * `state.update`, which notifies listeners and so redraws the screen with the new value.
 * Submitting hands over to `state._submit`, which checks the fields, sends them and refills the
 * form from the reply. Messages come back by two ways: errors through fields of the state, and the
 * saved notice through the snack bar callback given to it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { type AppRoute, pageRoute, screenFocusMark, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { SettingsService } from '../../services/settings_service';
import { FormSubmitFooter } from '../../widgets/form_fields';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { useLatestTexts } from '../use_latest_texts';
import { PosSettingsScreenState } from './pos_settings_screen_state';

export interface PosSettingsScreenProps {
  settingsService: SettingsService;
}

export function posSettingsRoute(props: PosSettingsScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <PosSettingsScreen {...props} />, 'pos-settings');
}

/** Return window, discount-approval threshold and PIN, and the shop's on/off settings. */
export function PosSettingsScreen({ settingsService }: PosSettingsScreenProps) {
  // `t` labels the current render, while `texts` is the function the state calls each time it
  // needs a message, for instance after a save has returned.
  const { t, texts } = useLatestTexts();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // The initializer runs on the first render only, so typed values survive redraws. For the same
  // reason, a different `settingsService` passed later to a mounted screen is not picked up.
  const [state] = useState(
    () =>
      new PosSettingsScreenState(settingsService, {
        texts,
        showSnackBar: (message) => messenger.show(message),
      }),
  );
  // `state` keeps its identity, so redraws do not run this again; another `initState` would reload
  // and overwrite unsaved edits. The state checks `mounted` after its awaits, which is why it has
  // to be disposed along with the screen.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state changes its own fields in place and its reference stays equal, so React would not
  // redraw without this subscription.
  useListenable(state);

  // `name` is at once the key read from the state and the key of the patch: switching on
  // `notificationEmail` calls `update({ notificationEmail: true })`. It is called as a plain
  // function; used as a component defined in here, it would be a new type on each render and the
  // switch would remount.
  const toggle = (name: 'autoBackupEnabled' | 'notificationEmail' | 'autoGenerateInvoice', label: string) => (
    <FormControlLabel
      sx={{ ml: 0, width: '100%', justifyContent: 'space-between' }}
      labelPlacement="start"
      label={label}
      control={
        <Switch
          name={name}
          checked={state[name]}
          onChange={(e) => state.update({ [name]: e.target.checked })}
        />
      }
    />
  );

  // `loading` starts as true, so the spinner comes first. A failed load also ends it, and the form
  // then appears with its initial values and the error in the footer. Saving has its own flag and
  // leaves the form in place. The PIN field has no error of its own: a refused PIN sets
  // `state.error`, which goes to the footer.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="pos-settings">
      <ScreenAppBar position="sticky" title={t.posSettingsTitle} onBack={() => entry?.close()} />
      <Box component="main">
        {state.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          <Box
            component="form"
            {...screenFocusMark}
            noValidate
            sx={{ p: 2 }}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state.
              e.preventDefault();
              // The promise can be dropped because `_submit` turns a failed request into
              // `state.error` and ignores a second call while one is saving.
              void state._submit();
            }}
          >
            <TextField
              fullWidth
              margin="dense"
              name="returnWindow"
              label={t.posReturnWindow}
              error={state.fieldErrors.returnWindow !== undefined}
              helperText={state.fieldErrors.returnWindow ?? t.posReturnWindowHint}
              value={state.returnWindow}
              onChange={(e) => state.update({ returnWindow: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <TextField
              fullWidth
              margin="dense"
              name="threshold"
              label={t.posDiscountThreshold}
              error={state.fieldErrors.threshold !== undefined}
              helperText={state.fieldErrors.threshold ?? t.posDiscountThresholdHint}
              value={state.threshold}
              onChange={(e) => state.update({ threshold: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
            <TextField
              fullWidth
              margin="dense"
              name="newPin"
              type="password"
              autoComplete="new-password"
              label={t.posNewPin}
              helperText={t.posNewPinHint}
              value={state.newPin}
              onChange={(e) => state.update({ newPin: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <Divider sx={{ my: 2 }} />
            {toggle('autoBackupEnabled', t.posAutoBackup)}
            {toggle('notificationEmail', t.posEmailNotifications)}
            {toggle('autoGenerateInvoice', t.posAutoInvoice)}
            <TextField
              fullWidth
              margin="dense"
              name="maxQuotationValidity"
              label={t.posMaxQuotationValidity}
              error={state.fieldErrors.maxQuotationValidity !== undefined}
              helperText={state.fieldErrors.maxQuotationValidity}
              value={state.maxQuotationValidity}
              onChange={(e) => state.update({ maxQuotationValidity: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <FormSubmitFooter error={state.error} busy={state.saving} layout="block" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
