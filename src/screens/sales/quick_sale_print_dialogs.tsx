import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SaleReceipt } from '../../models/sale';
import { documentShopName } from '../../models/settings';
import { useBackHandler } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { CustomerQueueTicketCard } from '../../widgets/customer_queue_ticket_card';
import { DocumentBoundary } from '../../widgets/document_boundary';
import { PackingSlipCard, type PackingSlipCardProps, PackingSlipLine } from '../../widgets/packing_slip_card';
import {
  PaymentReceiptCard,
  type PaymentReceiptCardProps,
  ReceiptLineItem,
} from '../../widgets/payment_receipt_card';
import { useLatestTexts } from '../use_latest_texts';
import {
  AutoPrintDialogState,
  type PrintDialogHost,
  type PrintDialogState,
  ThreeDocsPrintDialogState,
} from './quick_sale_print_dialogs_state';
import type { AutoPrintDialogArgs, ThreeDocsPrintDialogArgs } from './sales_lite_screen_state';

/** The shop name on documents of a shop without business information. */
/** Widest a document is shown in the dialogs; the print lays it out again at the paper's width. */
const DOCUMENT_MAX_WIDTH = 280;

/** The sale's lines as the receipt and billing request show them, in the sale's order. */
export function receiptLines(receipt: SaleReceipt): ReceiptLineItem[] {
  return receipt.items.map(
    (item) =>
      new ReceiptLineItem(
        item.description,
        item.quantity,
        item.unitPrice,
        item.discountAmount,
        item.totalPrice,
      ),
  );
}

/** The sale's receipt: with the cash received and the change, without a title or QR. */
export function quickSaleReceiptProps(
  t: AppLocalizations,
  args: AutoPrintDialogArgs,
  date: Date,
): PaymentReceiptCardProps {
  const { receipt } = args;
  return {
    saleNumber: receipt.saleNumber,
    businessInfo: args.businessInfo,
    customerName: t.quickSaleWalkIn,
    date,
    items: receiptLines(receipt),
    grossSubtotal: receipt.grossSubtotal,
    totalDiscount: receipt.totalDiscountAmount,
    vatPercent: receipt.vatPercent,
    vatAmount: receipt.vatAmount,
    grandTotal: receipt.grandTotal,
    paymentMethodLabel: PaymentReceiptCard.paymentLabel(t, receipt.paymentMethod),
    amountReceived: receipt.amountReceived,
    change: receipt.changeAmount,
  };
}

/** The billing request: titled, with the QR when there is one, and no cash received or change. */
export function quickSaleBillingRequestProps(
  t: AppLocalizations,
  args: ThreeDocsPrintDialogArgs,
  date: Date,
): PaymentReceiptCardProps {
  return {
    ...quickSaleReceiptProps(t, args, date),
    title: t.quickSaleBillingRequest,
    promptPayQr: args.qr,
    amountReceived: null,
    change: null,
  };
}

/** The packing slip: the ticket's number and date, or the sale number and today without one. */
export function quickSalePackingSlipProps(
  t: AppLocalizations,
  args: ThreeDocsPrintDialogArgs,
  today: Date,
): PackingSlipCardProps {
  const { receipt, ticket } = args;
  return {
    queueLabel: ticket?.queueLabel ?? receipt.saleNumber,
    queueDate: ticket?.queueDate ?? format(today, 'yyyy-MM-dd'),
    shopName: documentShopName(args.businessInfo),
    customerName: t.quickSaleWalkIn,
    lines: receipt.items.map((item) => new PackingSlipLine(item.description, item.quantity)),
  };
}

/** Makes a dialog's state, starts its print after the first frame, and stops it when the dialog goes. */
function usePrintDialogState<S extends PrintDialogState>(
  make: (host: PrintDialogHost) => S,
  onClose: () => void,
) {
  const { t, texts } = useLatestTexts();
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const [state] = useState(() => make({ texts, close: () => closeRef.current() }));
  useListenable(state);
  useEffect(() => {
    state.initState();
    const frame = requestAnimationFrame(() => void state._print());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // A job being sent keeps the dialog; afterwards the back gesture counts as "Cancel".
  useBackHandler(() => state._printing);
  return { t, state };
}

function PrintDialogFrame({
  state,
  t,
  onClose,
  testId,
  children,
}: {
  state: PrintDialogState;
  t: AppLocalizations;
  onClose: () => void;
  testId: string;
  children: ReactNode;
}) {
  const failed = state._printError !== null;
  return (
    // A tap outside or Escape never closes it: only a sent job or "Cancel" does.
    <Dialog open onClose={() => {}} slotProps={{ paper: { 'data-testid': testId } as object }}>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {children}
          <Box sx={{ height: 12, flexShrink: 0 }} />
          {failed ? (
            <Typography color="error" role="alert" sx={{ textAlign: 'center', maxWidth: DOCUMENT_MAX_WIDTH }}>
              {state._printError}
            </Typography>
          ) : (
            <CircularProgress aria-label={t.quickSalePrintReceipt} />
          )}
        </Box>
      </DialogContent>
      {failed && (
        <DialogActions>
          <Button onClick={onClose}>{t.cancel}</Button>
          <Button variant="contained" onClick={() => void state._print()}>
            {t.retry}
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}

/** Prints the sale's receipt as soon as it is laid out, and closes itself once the job was sent. */
export function AutoPrintDialog({ args, onClose }: { args: AutoPrintDialogArgs; onClose: () => void }) {
  const { t, state } = usePrintDialogState((host) => new AutoPrintDialogState(args, host), onClose);
  return (
    <PrintDialogFrame state={state} t={t} onClose={onClose} testId="auto-print-dialog">
      <DocumentBoundary
        documentKey={state._documentKey}
        style={{ width: '100%', maxWidth: DOCUMENT_MAX_WIDTH, minWidth: 240 }}
      >
        <PaymentReceiptCard {...quickSaleReceiptProps(t, args, new Date())} />
      </DocumentBoundary>
    </PrintDialogFrame>
  );
}

/**
 * Prints the billing request, the packing slip and, with a reserved number, the queue ticket as one job,
 * and closes itself once it was sent. The documents scroll within 60 % of the screen's height.
 */
export function ThreeDocsPrintDialog({
  args,
  onClose,
}: {
  args: ThreeDocsPrintDialogArgs;
  onClose: () => void;
}) {
  const { t, state } = usePrintDialogState((host) => new ThreeDocsPrintDialogState(args, host), onClose);
  const now = new Date();
  const gap = <Box sx={{ height: 12, flexShrink: 0 }} />;
  const documentStyle = { width: '100%' };
  return (
    <PrintDialogFrame state={state} t={t} onClose={onClose} testId="three-docs-print-dialog">
      <Box
        data-testid="three-docs-documents"
        sx={{
          width: DOCUMENT_MAX_WIDTH,
          maxWidth: '100%',
          maxHeight: '60vh',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <DocumentBoundary documentKey={state._billingKey} style={documentStyle}>
          <PaymentReceiptCard {...quickSaleBillingRequestProps(t, args, now)} />
        </DocumentBoundary>
        {gap}
        <DocumentBoundary documentKey={state._packingSlipKey} style={documentStyle}>
          <PackingSlipCard {...quickSalePackingSlipProps(t, args, now)} />
        </DocumentBoundary>
        {args.ticket && (
          <>
            {gap}
            <DocumentBoundary documentKey={state._ticketKey} style={documentStyle}>
              <CustomerQueueTicketCard ticket={args.ticket} shopName={documentShopName(args.businessInfo)} />
            </DocumentBoundary>
          </>
        )}
      </Box>
    </PrintDialogFrame>
  );
}
