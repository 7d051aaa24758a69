import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { parseDecimal } from '../../models/readers';
import { type AppRoute, pageRoute, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ShiftService } from '../../services/shift_service';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { validNumber } from '../../widgets/valid_number';
import { useLatestTexts } from '../use_latest_texts';
import { ShiftFormPage } from './shift_form_page';
import { ShiftFormState } from './shift_form_state';

/** State and submit step of the shift-open screen. */
export class ShiftOpenScreenState extends ShiftFormState {
  /** The opening-cash field's text. */
  openingCash = '0';
  /** The field's check failed at the last press of the button. */
  openingCashInvalid = false;

  setOpeningCash(text: string): void {
    this.openingCash = text;
    this.notifyListeners();
  }

  private _validate(): boolean {
    this.openingCashInvalid = !validNumber(this.openingCash);
    return !this.openingCashInvalid;
  }

  async _submit(): Promise<void> {
    if (this._busy) return;
    const pending = this.pending;
    if (!pending && !this._validate()) {
      this.notifyListeners();
      return;
    }
    await this._settleOrSend(pending, async () => {
      await this.shiftService.open(parseDecimal(this.openingCash.trim())!);
      if (!this.mounted) return;
      this.host.close();
    });
  }
}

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
  const [state] = useState(
    () =>
      new ShiftOpenScreenState(shiftService, {
        texts,
        close: () => entry?.close(),
        showSnackBar: (message) => messenger.show(message),
      }),
  );
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  useListenable(state, shiftService);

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
        value={state.openingCash}
        onChange={(e) => state.setOpeningCash(e.target.value)}
        error={state.openingCashInvalid}
        helperText={state.openingCashInvalid ? t.shiftOpeningCashInvalid : undefined}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">฿</InputAdornment> },
          htmlInput: { inputMode: 'decimal' },
        }}
      />
    </ShiftFormPage>
  );
}
