/*
 * Shows one past sale and, for an admin, the form for returning lines or voiding the sale. The
 * page component creates a SaleDetailScreenState once, gives it callbacks for dialogs, messages
 * and navigation, and redraws whenever that state notifies. Inputs hold no values of their own:
 * each change goes to the state and comes back through the next render. The two dialogs work the
 * other way round, ending with a single answer passed to their close callback, which resolves the
 * promise the state is waiting for.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import { salesHistoryTexts } from '../../l10n/sales_history';
import type { UserRole } from '../../models/user';
import {
  type AppRoute,
  type Navigator,
  pageRoute,
  useNavigator,
  useRouteEntry,
} from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { appReceiptPrinterService } from '../../services/app_receipt_printer';
import { type SalesService, type SettleMethod, settleMethods } from '../../services/sales_service';
import type { SettingsService } from '../../services/settings_service';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { useLatestTexts } from '../use_latest_texts';
import { receiptRoute } from './receipt_screen';
import {
  type ReplacementErrors,
  type ReplacementValues,
  replacementErrors,
  replacementInitialValues,
  replacementSubtitle,
  SaleDetailScreenState,
} from './sale_detail_screen_state';

/**
 * These are read when the page's state is created; new props on a page that is already open do not
 * reach that state.
 */
export interface SaleDetailScreenProps {
  salesService: SalesService;
  settingsService: SettingsService;
  saleId: number;
  role: UserRole;
}

/** One past sale's page; it closes without a result. */
export function saleDetailRoute(props: SaleDetailScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <SaleDetailScreen {...props} />, 'sale-detail');
}

/**
 * Resolves to true only for an explicit yes. A dialog that closes with false or with no answer
 * counts as no, so nothing is sent by accident.
 */
function confirmDialog(navigator: Navigator): Promise<boolean> {
  return navigator
    .showDialog<boolean>((close) => <ConfirmOperationDialog onClose={close} />, 'sale-confirm')
    .then((answer) => answer === true);
}

/** A past sale: header and lines, reprinting its documents, and for an admin one return or void. */
export function SaleDetailScreen(props: SaleDetailScreenProps) {
  // t is for this render, while texts is a function handed to the state. The state outlives a
  // change of language, so it has to ask for the texts when it needs them.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // The initializer form makes React build the state on the first render only. Building it on each
  // render would throw away typed quantities, replacements and the lock after a failed send.
  const [state] = useState(
    () =>
      new SaleDetailScreenState(props, {
        texts,
        confirm: () => confirmDialog(navigator),
        // A cancelled dialog gives undefined, which becomes null here, the state's sign that no
        // replacement was entered.
        askReplacement: async () =>
          (await navigator.showDialog<ReplacementValues>(
            (close) => <ReplacementDialog onClose={close} />,
            'sale-replacement',
          )) ?? null,
        showSnackBar: (message) => messenger.show(message),
        // Closes this page's own route entry, and does nothing when the page is shown outside a
        // route.
        close: () => entry?.close(),
        // Waits for the push to complete before returning, so the state can tell how long the
        // reprint is in progress.
        openReceipt: async (receiptProps) => {
          await navigator.push(receiptRoute(receiptProps, appReceiptPrinterService()));
        },
      }),
  );
  // Loading starts after the first render and dispose runs on unmount. The state object never
  // changes, so ordinary renders do not trigger a reload.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state is a mutable object that React cannot watch; without this subscription its changes
  // would not reach the screen.
  useListenable(state);

  const s = salesHistoryTexts(t);
  // Locked and busy are different. A failed send leaves the form locked after the work has ended,
  // so the admin fields look at locked, while the progress bar and the reprint button look at
  // _busy. That keeps reprinting possible after a failed return or void.
  const locked = state.locked;
  // Null when there is no sale header to show, which hides both the header block and the admin
  // form.
  const statusLine = state.statusLine;

  // The parts depend on separate conditions. Retry needs a missing detail and no work in progress,
  // so it does not appear during the first load. A return field needs an admin and a line with an
  // id, because quantities are stored by line id; a line without an id is listed but cannot be
  // returned. Both send buttons call _send, with false for a return and true for a void.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="sale-detail">
      <ScreenAppBar position="sticky" title={state.title} onBack={() => entry?.close()} />
      <Box component="main" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        {state._busy && <LinearProgress sx={{ mb: 1 }} />}
        {state._error !== null && (
          <Typography color="error" role="alert" sx={{ whiteSpace: 'pre-line', mb: 1 }}>
            {state._error}
          </Typography>
        )}
        {statusLine !== null && (
          <Stack spacing={1} sx={{ alignItems: 'flex-start' }} data-testid="sale-header">
            <Typography>{statusLine}</Typography>
            <Typography>{state.totalLine}</Typography>
            <Button
              variant="outlined"
              startIcon={<PrintIcon />}
              disabled={state._busy}
              onClick={() => void state._reprint()}
            >
              {s.saleDetailReprint}
            </Button>
          </Stack>
        )}
        <List data-testid="sale-lines">
          {state.lines.map((line, i) => (
            <ListItem
              // Lines have no other identity than their place.
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed order for the view's life
              key={i}
              secondaryAction={
                state.isAdmin && line.lineId !== null ? (
                  <TextField
                    size="small"
                    label={s.saleDetailReturnQty}
                    value={state.returnQuantities.get(line.lineId) ?? ''}
                    onChange={(e) => state.setReturnQuantity(line.lineId!, e.target.value)}
                    disabled={locked}
                    sx={{ width: 110 }}
                    slotProps={{ htmlInput: { inputMode: 'decimal', 'data-line-id': line.lineId } }}
                  />
                ) : undefined
              }
              sx={{ pr: state.isAdmin && line.lineId !== null ? 16 : undefined }}
            >
              <ListItemText primary={line.description} secondary={line.subtitle} />
            </ListItem>
          ))}
        </List>
        {state.isAdmin && statusLine !== null && (
          <Stack spacing={2} data-testid="sale-admin">
            {state.replacements.length > 0 && (
              <List data-testid="sale-replacements">
                {state.replacements.map((r, i) => (
                  <ListItem
                    // biome-ignore lint/suspicious/noArrayIndexKey: a replacement is its place in the list
                    key={i}
                    secondaryAction={
                      <IconButton
                        edge="end"
                        aria-label={s.saleDetailRemoveReplacement}
                        disabled={locked}
                        onClick={() => state.removeReplacement(i)}
                      >
                        <DeleteIcon />
                      </IconButton>
                    }
                  >
                    <ListItemText primary={r.description} secondary={replacementSubtitle(r)} />
                  </ListItem>
                ))}
              </List>
            )}
            <Box>
              <Button disabled={locked} onClick={() => void state._addReplacement()}>
                {s.saleDetailAddReplacement}
              </Button>
            </Box>
            <TextField
              label={s.saleDetailReason}
              value={state.reasonText}
              onChange={(e) => state.setReason(e.target.value)}
              disabled={locked}
              fullWidth
            />
            <TextField
              select
              fullWidth
              label={s.saleDetailSettleMethod}
              value={state.settleMethod}
              onChange={(e) => state.setSettleMethod(e.target.value as SettleMethod)}
              disabled={locked}
            >
              {settleMethods.map((m) => (
                <MenuItem key={m} value={m}>
                  {m}
                </MenuItem>
              ))}
            </TextField>
            <Button variant="contained" disabled={locked} onClick={() => void state._send(false)}>
              {s.saleDetailReturnItems}
            </Button>
            <Button variant="outlined" disabled={locked} onClick={() => void state._send(true)}>
              {s.saleDetailVoidSale}
            </Button>
          </Stack>
        )}
        {state.detail === null && !state._busy && (
          <Button onClick={() => void state._load()}>{s.saleDetailRetry}</Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Escape, a click on the backdrop and Cancel all answer false; only the confirm button answers
 * true.
 */
function ConfirmOperationDialog({ onClose }: { onClose: (answer?: boolean) => void }) {
  const s = salesHistoryTexts(useL10n());
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="sale-confirm-title">
      <DialogTitle id="sale-confirm-title">{s.saleDetailConfirmTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{s.saleDetailConfirmText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{s.saleDetailCancel}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {s.saleDetailConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Four fields, checked when "Add" is pressed; closes with their texts only when all pass. */
export function ReplacementDialog({ onClose }: { onClose: (values?: ReplacementValues) => void }) {
  // The dialog keeps its texts to itself until they pass the check, so cancelling leaves the
  // page's replacement list as it was.
  const t = useL10n();
  const s = salesHistoryTexts(t);
  // Raw texts by position: product id, description, quantity, unit price. The same positions index
  // the errors and the fields below, so the order must stay the same in all three.
  const [values, setValues] = useState<ReplacementValues>(replacementInitialValues);
  // Holds an entry only for positions that failed; an empty object means no errors to show.
  const [errors, setErrors] = useState<ReplacementErrors>({});
  // Returns a change handler for one position. With ['', 'Valve cap', '1', '50'], set(2) receiving
  // 3 gives ['', 'Valve cap', '3', '50']. The cast is needed because map returns a plain array
  // type and loses the fixed length of four.
  const set = (index: 0 | 1 | 2 | 3) => (e: { target: { value: string } }) =>
    setValues((v) => v.map((x, i) => (i === index ? e.target.value : x)) as unknown as ReplacementValues);
  const submit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    const found = replacementErrors(t, values);
    // Replaces the earlier errors on each attempt, so a corrected field loses its message at the
    // next press of Add and not while typing.
    setErrors(found);
    // Tests found rather than errors, since the state set just above is not visible until the next
    // render. The texts are passed on unconverted.
    if (Object.keys(found).length === 0) onClose(values);
  };
  // A function called during render, not a component. A component defined in here would be a new
  // type on each render, and React would remount the input and lose focus after every keystroke.
  // The decimal flag only suggests a numeric keypad on touch devices; letters can still arrive and
  // are caught on submit.
  const field = (index: 0 | 1 | 2 | 3, name: string, label: string, decimal: boolean) => (
    <TextField
      name={name}
      label={label}
      value={values[index]}
      onChange={set(index)}
      error={errors[index] !== undefined}
      helperText={errors[index]}
      autoFocus={index === 0}
      slotProps={decimal ? { htmlInput: { inputMode: 'decimal' } } : undefined}
    />
  );
  // noValidate leaves checking to submit, so messages come from the app's own texts. Cancel does
  // not submit the form, because a Material UI button has type button unless told otherwise; it
  // closes with no values, as Escape and the backdrop do.
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="sale-replacement-title">
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id="sale-replacement-title">{s.saleDetailReplacementTitle}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {field(0, 'productId', s.saleDetailProductId, true)}
            {field(1, 'description', s.saleDetailDescription, false)}
            {field(2, 'quantity', s.saleDetailQuantity, true)}
            {field(3, 'unitPrice', s.saleDetailUnitPrice, true)}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose()}>{s.saleDetailCancel}</Button>
          <Button type="submit" variant="contained">
            {s.saleDetailAdd}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
