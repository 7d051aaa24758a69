/*
 * Draws the shift-close page and the dialog that reports its result. The screen component keeps
 * one ShiftCloseScreenState while it is mounted and gives it a host through which the state leaves
 * the page, raises snack bars and waits for the dialog. Edits and button presses go into the
 * state; what is drawn is read back from it and from the shift service on each render. After a
 * successful close the dialog comes first, and the page leaves once that has been dismissed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { ShiftCloseResult } from '../../models/shift';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ShiftService } from '../../services/shift_service';
import { semanticColors } from '../../theme/semantic_colors';
import { MoneyText } from '../../widgets/money_text';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { useLatestTexts } from '../use_latest_texts';
import { ShiftCloseScreenState } from './shift_close_screen_state';
import { ShiftFormPage } from './shift_form_page';
import { isCashShort } from './shift_outcome';

export interface ShiftCloseScreenProps {
  shiftService: ShiftService;
}

export function shiftCloseRoute(shiftService: ShiftService): AppRoute<void> {
  return pageRoute<void>(() => <ShiftCloseScreen shiftService={shiftService} />, 'shift-close');
}

/** Shows the cash the drawer should hold, takes the cash counted and a note, and closes the shift. */
export function ShiftCloseScreen({ shiftService }: ShiftCloseScreenProps) {
  const { t, texts } = useLatestTexts();
  const entry = useRouteEntry();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // The initializer function runs on the first render only, so the typed cash and note survive
  // later renders. The host's callbacks are fixed at that moment too, which is why the texts go in
  // as a function to call and not as a catalogue.
  const [state] = useState(
    () =>
      new ShiftCloseScreenState(shiftService, {
        texts,
        close: () => entry?.close(),
        showSnackBar: (message) => messenger.show(message),
        // The state's submit waits on this promise before it closes the page, so it must not
        // complete until the dialog is gone; otherwise the page would leave while the figures are
        // still on show.
        showResultDialog: async (result) => {
          await navigator.showDialog<void>(
            (close) => <ShiftCloseResultDialog result={result} onClose={() => close()} />,
            'shift-close-result',
          );
        },
      }),
  );
  useEffect(() => {
    // Starts the read of the expected cash once the screen is mounted. The state object stays the
    // same between renders, so the effect does not repeat the request on each one.
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Both are listened to because the page draws from both: the fields, spinner and errors live in
  // the state, while `pending` and `expectedCash` are read through to the service.
  useListenable(state, shiftService);

  const title = state.pending ? t.shiftCheckStatus : t.shiftCloseShift;
  // Null leaves the card out. Zero is a real amount and still gets one, hence the comparison with
  // null further down and not a plain truth test.
  const expected = state.expectedCash;

  return (
    <ShiftFormPage
      title={title}
      onBack={entry ? () => entry.close() : null}
      busy={state._busy}
      error={state._error}
      onSubmit={() => void state._submit()}
    >
      {state._statusLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress
            size={24}
            aria-label={t.shiftExpectedCashInDrawer}
            data-testid="shift-expected-cash-loading"
          />
        </Box>
      ) : (
        expected !== null && (
          <Card variant="outlined" data-testid="shift-expected-cash">
            <CardContent>
              <Typography variant="body2">{t.shiftExpectedCashInDrawer}</Typography>
              <MoneyText amount={expected} variant="h4" style={{ fontWeight: 700 }} />
            </CardContent>
          </Card>
        )
      )}
      {state._statusError !== null && (
        <Typography
          variant="body2"
          data-testid="shift-status-error"
          sx={{ color: 'error.main', whiteSpace: 'pre-line' }}
        >
          {state._statusError}
        </Typography>
      )}
      <TextField
        name="counted_cash"
        label={t.shiftCountedCash}
        value={state.cash}
        onChange={(e) => state.setCash(e.target.value)}
        error={state.cashInvalid}
        helperText={state.cashInvalid ? t.shiftCountedCashInvalid : undefined}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">฿</InputAdornment> },
          htmlInput: { inputMode: 'decimal' },
        }}
      />
      <TextField
        name="notes"
        label={t.shiftNotesOptional}
        value={state.notes}
        onChange={(e) => state.setNotes(e.target.value)}
      />
    </ShiftFormPage>
  );
}

function ResultRow({
  label,
  amount,
  bold,
  color,
}: {
  label: ReactNode;
  amount: number;
  bold?: boolean;
  color?: string;
}) {
  const weight = bold ? 700 : undefined;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontWeight: weight }}>{label}</Typography>
      <MoneyText amount={amount} color={color} style={{ fontWeight: weight }} />
    </Box>
  );
}

/** The figures of a closed shift. Only its button closes it. */
export function ShiftCloseResultDialog({
  result,
  onClose,
}: {
  result: ShiftCloseResult;
  /**
   * Not handed to the Dialog itself, so Escape or a click on the backdrop leaves the figures open.
   */
  onClose: () => void;
}) {
  const t = useL10n();
  const theme = useTheme();
  // One flag picks the title, the colour and the note, so they cannot disagree. Counting 1,100.00
  // against 1,250.50 gives -150.50, which is short; -0.005 is not.
  const short = isCashShort(result.difference);
  // A surplus takes the success colour just like an exact count.
  const differenceColor = short ? theme.palette.error.main : semanticColors(theme).success;
  return (
    <Dialog open aria-labelledby="shift-close-result-title" data-testid="shift-close-result">
      <DialogTitle id="shift-close-result-title">
        {short ? t.shiftClosedShortTitle : t.shiftClosedTitle}
      </DialogTitle>
      <DialogContent>
        <ResultRow label={t.shiftExpectedAmount} amount={result.expectedCash} />
        <ResultRow label={t.shiftCountedAmount} amount={result.countedCash} />
        <Divider sx={{ my: 1 }} />
        <Box data-testid="shift-close-difference">
          <ResultRow label={t.shiftDifference} amount={result.difference} bold color={differenceColor} />
        </Box>
        {short && (
          <Typography sx={{ mt: 1, fontSize: 13, color: 'error.main' }} data-testid="shift-close-short-note">
            {t.shiftShortNote}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
