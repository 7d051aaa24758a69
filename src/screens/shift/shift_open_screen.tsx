/*
 * Draws the shift-open page around a ShiftOpenScreenState that lives as long as the component. The
 * cash field writes into the state, the button runs its submit, and the state answers through the
 * host by closing the route or showing a snack bar. Failures that do not close the page come back
 * as the error under the form.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { type AppRoute, pageRoute, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ShiftService } from '../../services/shift_service';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { useLatestTexts } from '../use_latest_texts';
import { ShiftFormPage } from './shift_form_page';
import { ShiftOpenScreenState } from './shift_open_screen_state';

export interface ShiftOpenScreenProps {
  shiftService: ShiftService;
}

/** The route of the shift-open screen; it closes without a result. */
export function shiftOpenRoute(shiftService: ShiftService): AppRoute<void> {
  return pageRoute<void>(() => <ShiftOpenScreen shiftService={shiftService} />, 'shift-open');
}

/** Asks for the cash in the drawer and opens a shift; doubles as the check of an unconfirmed one. */
export function ShiftOpenScreen({ shiftService }: ShiftOpenScreenProps) {
  const { t, texts } = useLatestTexts();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // Created once, on the first render; building it in the component body would reset the typed
  // amount on every redraw.
  const [state] = useState(
    () =>
      new ShiftOpenScreenState(shiftService, {
        texts,
        close: () => entry?.close(),
        showSnackBar: (message) => messenger.show(message),
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The service is listened to as well, because `pending` is computed from its flags and not
  // stored in the state.
  useListenable(state, shiftService);

  // An unconfirmed close also counts as pending, so this screen may be checking a close and not an
  // open. The title names the button too.
  const title = state.pending ? t.shiftCheckStatus : t.shiftOpenShift;

  return (
    <ShiftFormPage
      title={title}
      onBack={entry ? () => entry.close() : null}
      busy={state._busy}
      error={state._error}
      onSubmit={() => void state._submit()}
    >
      <Typography variant="h6" component="p">
        {t.shiftOpenHeading}
      </Typography>
      <TextField
        name="opening_cash"
        label={t.shiftOpeningCash}
        value={state.cash}
        onChange={(e) => state.setCash(e.target.value)}
        error={state.cashInvalid}
        helperText={state.cashInvalid ? t.shiftOpeningCashInvalid : undefined}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">฿</InputAdornment> },
          htmlInput: { inputMode: 'decimal' },
        }}
      />
    </ShiftFormPage>
  );
}
