import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { HeldBill } from '../../models/held_bill';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { CartService } from '../../services/cart_service';
import type { HeldBillService } from '../../services/held_bill_service';
import type { PackingQueueService } from '../../services/packing_queue_service';
import type { SettingsService } from '../../services/settings_service';
import { AppBarAction } from '../../widgets/app_bar_action';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { useLatestTexts } from '../use_latest_texts';
import { heldBillPackingRoute } from './held_bill_packing_screen';
import { type HeldBillsScreenHost, HeldBillsScreenState, heldBillSubtitle } from './held_bills_screen_state';

export interface HeldBillsScreenProps {
  /** The cart of the sell screen that opened the list. */
  cart: CartService;
  heldBillService: HeldBillService;
  packingQueueService: PackingQueueService;
  settingsService: SettingsService;
}

/** The held bills list; it closes with true when a bill was loaded into the cart. */
export function heldBillsRoute(props: HeldBillsScreenProps): AppRoute<boolean> {
  return pageRoute<boolean>(() => <HeldBillsScreen {...props} />, 'held-bills');
}

/** The shop's held bills awaiting payment: resume one into the cart, print its packing documents, or cancel it. */
export function HeldBillsScreen(props: HeldBillsScreenProps) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  const [state] = useState(() => {
    const host: HeldBillsScreenHost = {
      texts,
      showSnackBar: (message) => messenger.show(message),
      askTakeover: (resumedBy) =>
        navigator.showDialog<boolean>(
          (close) => <TakeoverDialog resumedBy={resumedBy} onClose={close} />,
          'held-bill-takeover',
        ),
      askCancel: () =>
        navigator.showDialog<boolean>((close) => <CancelDialog onClose={close} />, 'held-bill-cancel'),
      openPacking: async (bill) => {
        await navigator.push(
          heldBillPackingRoute({
            heldId: bill.heldId,
            customerName: bill.customerName,
            heldBillService: props.heldBillService,
            packingQueueService: props.packingQueueService,
            settingsService: props.settingsService,
          }),
        );
      },
      close: (result) => entry?.close(result),
    };
    return new HeldBillsScreenState(props, host);
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state, props.cart);

  const pull = usePullToRefresh(() => void state._load());

  const bills = state._bills;
  const busy = state._busyBillId !== null;
  return (
    <ScreenPage testId="held-bills">
      <ScreenAppBar
        title={t.heldBillsTitle}
        onBack={() => entry?.close()}
        actions={
          <AppBarAction
            label={t.retry}
            icon={<RefreshIcon />}
            disabled={state._loading}
            onClick={() => void state._load()}
          />
        }
      />
      {state._loading && bills.length > 0 && <LinearProgress sx={{ height: 2 }} />}
      {state._loading && bills.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          ref={pull.ref}
          component="main"
          onTouchStart={pull.onTouchStart}
          onTouchEnd={pull.onTouchEnd}
          sx={{ flex: 1, overflowY: 'auto', p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}
        >
          <Stack spacing={1.5}>
            {state._error !== null && (
              <Typography role="alert" sx={{ color: 'error.main', whiteSpace: 'pre-line' }}>
                {state._error}
              </Typography>
            )}
            {bills.length === 0 && state._error === null && (
              <Typography sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>
                {t.heldBillsEmpty}
              </Typography>
            )}
            {bills.map((bill) => (
              <BillCard key={bill.heldId} bill={bill} busy={busy} state={state} />
            ))}
          </Stack>
        </Box>
      )}
    </ScreenPage>
  );
}

function BillCard({ bill, busy, state }: { bill: HeldBill; busy: boolean; state: HeldBillsScreenState }) {
  const t = useL10n();
  return (
    <Card variant="outlined" data-testid="held-bill" data-held-id={bill.heldId}>
      <CardContent sx={{ pb: 1 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {bill.customerName}
        </Typography>
        <Typography variant="body2" data-testid="held-bill-subtitle" sx={{ color: 'text.secondary' }}>
          {heldBillSubtitle(t, bill)}
        </Typography>
      </CardContent>
      <CardActions sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 2 }}>
        <Button
          variant="contained"
          startIcon={<PlayArrowIcon />}
          disabled={busy}
          onClick={() => void state._resume(bill)}
        >
          {t.heldBillsResume}
        </Button>
        <Button
          variant="outlined"
          startIcon={<PrintIcon />}
          disabled={busy}
          onClick={() => void state._print(bill)}
          sx={{ ml: '0 !important' }}
        >
          {t.heldBillsPrintPacking}
        </Button>
        <Button disabled={busy} onClick={() => void state._cancel(bill)} sx={{ ml: '0 !important' }}>
          {t.heldBillsCancelBill}
        </Button>
      </CardActions>
    </Card>
  );
}

function TakeoverDialog({ resumedBy, onClose }: { resumedBy: string; onClose: (answer?: boolean) => void }) {
  const t = useL10n();
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="held-bill-takeover-title">
      <DialogTitle id="held-bill-takeover-title">{t.heldBillsTakeoverTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`${t.heldBillsTakeoverBody}\n${resumedBy}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {t.heldBillsTakeoverConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function CancelDialog({ onClose }: { onClose: (answer?: boolean) => void }) {
  const t = useL10n();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="held-bill-cancel-title">
      <DialogTitle id="held-bill-cancel-title">{t.heldBillsCancelBill}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.heldBillsCancelBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {t.heldBillsCancelBill}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
