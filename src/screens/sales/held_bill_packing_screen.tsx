/*
 * Draws the packing page of one held bill and leaves loading, reserving and printing to a
 * `HeldBillPackingScreenState`. The component builds that state once, gives it a host object for
 * snack bars, navigation, frames and scrolling, starts it after mounting and disposes of it on
 * unmount. Each change the state announces redraws the page as a spinner, an error with Retry, or
 * the two documents with their print buttons. The documents are tied to the state through its two
 * keys, which is how it reaches the drawn elements.
 */
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { nextFrame } from '../../platform/next_frame';
import { useListenable } from '../../platform/use_listenable';
import { appReceiptPrinterService } from '../../services/app_receipt_printer';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { CustomerQueueTicketCard } from '../../widgets/customer_queue_ticket_card';
import { DocumentBoundary, type DocumentKey } from '../../widgets/document_boundary';
import { PackingSlipCard, PackingSlipLine } from '../../widgets/packing_slip_card';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { printerSettingsRoute } from '../settings/printer_settings_screen';
import { useLatestTexts } from '../use_latest_texts';
import {
  type HeldBillPackingScreenHost,
  HeldBillPackingScreenState,
  type HeldBillPackingServices,
} from './held_bill_packing_screen_state';

export interface HeldBillPackingScreenProps extends HeldBillPackingServices {
  heldId: number;
  /** The bill's customer name as listed; printed on the slip. */
  customerName: string;
  /** The app's one printer service when not given. */
  printer?: ReceiptPrinterService;
}

/** The packing page of one held bill; it closes without a result. */
export function heldBillPackingRoute(props: HeldBillPackingScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <HeldBillPackingScreen {...props} />, 'held-bill-packing');
}

/** Shows a held bill's packing slip and pick-up ticket under its reserved queue number, and prints them. */
export function HeldBillPackingScreen(props: HeldBillPackingScreenProps) {
  // One instance goes both to the state that prints and to the settings route opened from here, so
  // the two work on the same printer service.
  const printer = props.printer ?? appReceiptPrinterService();
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // The initializer runs on the first render only, so the bill id, customer name, services and
  // printer are fixed from then on. Passing another `heldId` to a mounted screen changes nothing;
  // a different bill needs a fresh mount.
  const [state] = useState(() => {
    const host: HeldBillPackingScreenHost = {
      texts,
      showSnackBar: (message) => messenger.show(message),
      // The push is awaited and its result dropped, so whoever opened the settings resumes only
      // after the push completes.
      openPrinterSettings: async () => {
        await navigator.push(printerSettingsRoute(printer));
      },
      nextFrame,
      scrollIntoView: async (key: DocumentKey) => {
        // `current` is null while the document isn't drawn, for example during loading, and the
        // scroll is then skipped. `nearest` leaves the page still when the element is already
        // fully in view.
        key.current?.scrollIntoView({ block: 'nearest' });
      },
    };
    return new HeldBillPackingScreenState(
      props.heldId,
      props.customerName,
      {
        heldBillService: props.heldBillService,
        packingQueueService: props.packingQueueService,
        settingsService: props.settingsService,
      },
      printer,
      host,
    );
  });
  // `state` keeps its identity across renders, so redrawing doesn't run `initState` again, which
  // would read the bill and ask for a queue number once more.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state is one mutable object, so React can't notice its field changes by itself; this
  // subscription is what redraws the page.
  useListenable(state);

  const ticket = state._ticket;
  let body: ReactNode;
  // The order of the branches matters: loading hides an error or ticket still held, and an error
  // hides a ticket. With none of the three, `body` stays undefined and the main area is empty.
  if (state._loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state._error !== null) {
    body = (
      <Stack spacing={2} sx={{ p: 4, alignItems: 'center' }}>
        <Typography role="alert" sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
          {state._error}
        </Typography>
        <Button variant="contained" onClick={() => void state._prepare()}>
          {t.retry}
        </Button>
      </Stack>
    );
  } else if (ticket) {
    // Only description, quantity and unit go on to the slip; product id and price stay behind in
    // `_lines`. Both buttons are disabled during either kind of print, as they share the
    // `_printing` flag.
    body = (
      <Stack
        spacing={2}
        sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', alignItems: 'center' }}
      >
        <DocumentBoundary documentKey={state._slipKey} style={{ width: '100%', maxWidth: 420 }}>
          <PackingSlipCard
            queueLabel={ticket.queueLabel}
            queueDate={ticket.queueDate}
            shopName={state._shopName}
            customerName={state.customerName}
            lines={state._lines.map((l) => new PackingSlipLine(l.description, l.quantity, l.unit))}
          />
        </DocumentBoundary>
        <DocumentBoundary documentKey={state._ticketKey}>
          <CustomerQueueTicketCard ticket={ticket} shopName={state._shopName} />
        </DocumentBoundary>
        <Button
          variant="contained"
          fullWidth
          startIcon={<PrintIcon />}
          disabled={state._printing}
          onClick={() => void state._print()}
        >
          {t.heldBillsPrintPacking}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ConfirmationNumberIcon />}
          disabled={state._printing}
          onClick={() => void state._print({ ticketOnly: true })}
        >
          {t.heldBillPackingReprintTicket}
        </Button>
      </Stack>
    );
  }

  // `|| undefined` removes `aria-busy` when the page is idle, where a bare `false` would be
  // written out as an attribute.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="held-bill-packing">
      <ScreenAppBar position="sticky" title={t.heldBillsPrintPacking} onBack={() => entry?.close()} />
      <Box component="main" aria-busy={state._loading || state._printing || undefined}>
        {body}
      </Box>
    </Box>
  );
}
