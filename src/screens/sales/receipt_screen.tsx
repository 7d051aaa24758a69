/*
 * Shows one sale's documents as a full page and hands every action to a `ReceiptScreenState`. The
 * state decides which document is selected, whether a print is running and whether a sale has just
 * ended; the component redraws when it notifies. Navigation and snack bars go the other way,
 * through callbacks given to the state when it is made. The selected document is drawn inside a
 * boundary tied to the state's key, which links the visible card to the save, share and print
 * actions.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { nextFrame } from '../../platform/next_frame';
import { useListenable } from '../../platform/use_listenable';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { useSemanticColors } from '../../theme/semantic_colors';
import { DocumentBoundary } from '../../widgets/document_boundary';
import { PackingSlipCard } from '../../widgets/packing_slip_card';
import { PaymentReceiptCard } from '../../widgets/payment_receipt_card';
import { BackButton } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { printerSettingsRoute } from '../settings/printer_settings_screen';
import { useLatestTexts } from '../use_latest_texts';
import { type ReceiptScreenProps, ReceiptScreenState, receiptDocuments } from './receipt_screen_state';

export type { ReceiptScreenProps } from './receipt_screen_state';

/** The route of a sale's documents; it closes without a result. `onShown` runs once it has been painted. */
export function receiptRoute(
  props: ReceiptScreenProps,
  printer: ReceiptPrinterService,
  onShown?: () => void,
): AppRoute<void> {
  // The element is built inside the callback, so the route holds the props and printer and creates
  // the screen when it is shown. A caller that needs to know when the sale's documents are on
  // screen passes `onShown`.
  return pageRoute<void>(() => <ReceiptScreen {...props} printer={printer} onShown={onShown} />, 'receipt');
}

/**
 * The documents of one confirmed sale: the cash bill, the billing request and the packing slip, each to
 * save, share or print. Right after a sale (with the cart) it also closes the selling round.
 */
export function ReceiptScreen(
  props: ReceiptScreenProps & { printer: ReceiptPrinterService; onShown?: () => void },
) {
  // Splits off what the state does not take as screen props: the printer is a separate argument to
  // it, and `onShown` is used only by the effect below.
  const { printer, onShown, ...screen } = props;
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  // The entry stands for this screen's own route, while the navigator acts on the whole stack.
  // Closing uses the entry, and going home uses the navigator.
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  const success = useSemanticColors().success;
  // The initialiser runs on the first render only, so the selected document and a running print
  // survive redraws. The state therefore keeps the props and callbacks of that first render;
  // `texts` is a function so that it can still read the current language.
  const [state] = useState(
    () =>
      new ReceiptScreenState(screen, printer, {
        texts,
        showSnackBar: (message) => messenger.show(message),
        // Resolves only when the user leaves the printer settings. A caller that awaits it stays
        // pending for that long, which is why the print button remains disabled meanwhile.
        openPrinterSettings: async () => {
          await navigator.push(printerSettingsRoute(printer));
        },
        // Does nothing when the screen is drawn outside a route, since there is no entry then.
        close: () => entry?.close(),
        backToHome: () => navigator.popUntilFirst(),
      }),
  );
  // `state` never changes, so this starts it once on mount and disposes it on unmount. The same
  // object is not remade in between.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // Waits for a frame, so the callback does not run during the commit itself. The effect depends
    // on `onShown`, so a caller that passed a new function on each render would have it called
    // again.
    if (onShown) void nextFrame().then(onShown);
  }, [onShown]);
  // Subscribes the component to the state. Without it, changes to `selected` or `printing` would
  // not redraw the chips, the card or the print button.
  useListenable(state);

  const { receipt } = screen;
  // Worked out again on every render, so the card follows the selected chip and the current
  // language. Its `kind` decides which card is drawn and which props go with it. The name hides
  // the browser's global `document` within this component.
  const document = state._documentCard(t);
  // A spacer of fixed height; `flexShrink: 0` keeps the flex column from squeezing it.
  const gap = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="receipt-screen">
      <AppBar>
        <Toolbar>
          {!state.afterSale && <BackButton onBack={() => entry?.close()} />}
          <Typography variant="h6" component="h1" noWrap>
            {t.receiptBillTitle(receipt.saleNumber)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {state.afterSale && (
          <>
            <Box
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              data-testid="sale-completed"
            >
              <CheckCircleIcon sx={{ fontSize: 56, color: success }} />
              {gap(8)}
              <Typography variant="h6" component="p">
                {t.receiptSaleCompleted}
              </Typography>
              <Typography variant="body2">{receipt.saleNumber}</Typography>
            </Box>
            {gap(24)}
          </>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }} role="group">
          {receiptDocuments.map((doc) => {
            // The chip's colour, outline and pressed state all come from this one comparison, so
            // what is seen and what a screen reader announces agree.
            const selected = state.selected === doc;
            return (
              <Chip
                key={doc}
                label={state._documentLabel(t, doc)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                data-document-chip={doc}
                onClick={() => state.select(doc)}
              />
            );
          })}
        </Box>
        {gap(16)}
        <DocumentBoundary documentKey={state.documentKey} style={{ width: '100%', maxWidth: 420 }}>
          {document.kind === 'payment' ? (
            <PaymentReceiptCard {...document.props} />
          ) : (
            <PackingSlipCard {...document.props} />
          )}
        </DocumentBoundary>
        {gap(8)}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          <Button startIcon={<DownloadIcon />} onClick={() => void state._saveImage()}>
            {t.receiptSaveImage}
          </Button>
          <Button startIcon={<ShareIcon />} onClick={() => void state._shareImage()}>
            {t.receiptShareImage}
          </Button>
          <Button
            variant="contained"
            startIcon={<PrintIcon />}
            disabled={state.printing}
            onClick={() => void state._print()}
          >
            {t.receiptPrintThisDocument}
          </Button>
        </Box>
        {state.afterSale && (
          <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column' }}>
            {gap(24)}
            <Button variant="contained" onClick={() => state._sellAgain()}>
              {t.receiptSellAgain}
            </Button>
            {gap(8)}
            <Button variant="outlined" onClick={() => state._backToHome()}>
              {t.receiptBackToHome}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
