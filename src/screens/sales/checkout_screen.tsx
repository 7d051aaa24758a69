/*
 * Draws the checkout page around one CheckoutScreenState, which holds the logic, while the
 * components here read its fields and call its methods. The page gives the state a host, through
 * which it opens other pages and dialogs, shows messages and scrolls. Changes in the state or in
 * the cart redraw the page, which then shows the settings look, the pending sale or the editable
 * cards. The cards sit behind a memo and are redrawn by version numbers. The hold dialog keeps its
 * own text and returns it through the host.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PauseCircleOutlinedIcon from '@mui/icons-material/PauseCircleOutlined';
import PersonIcon from '@mui/icons-material/Person';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_provider';
import { DiscountType, VatMode } from '../../models/cart_item';
import {
  type AppRoute,
  pageRoute,
  useBackHandler,
  useFocusAfterFailure,
  useNavigator,
  useRouteEntry,
} from '../../platform/navigator';
import { nextFrame } from '../../platform/next_frame';
import { useListenable } from '../../platform/use_listenable';
import { appReceiptPrinterService } from '../../services/app_receipt_printer';
import type { CartService } from '../../services/cart_service';
import type { CustomerService } from '../../services/customer_service';
import {
  captureAndSaveWidgetWithFeedback,
  captureAndShareWidgetWithFeedback,
} from '../../services/document_capture';
import type { PaymentService } from '../../services/payment_service';
import type { ProductService } from '../../services/product_service';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import type { SalesService } from '../../services/sales_service';
import type { SettingsService } from '../../services/settings_service';
import { CustomerQueueTicketCard } from '../../widgets/customer_queue_ticket_card';
import { DocumentBoundary, type DocumentKey } from '../../widgets/document_boundary';
import { MoneyText } from '../../widgets/money_text';
import { PackingSlipCard, PackingSlipLine } from '../../widgets/packing_slip_card';
import { PaymentReceiptCard } from '../../widgets/payment_receipt_card';
import { BackButton } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { VatToggle } from '../../widgets/vat_toggle';
import { customerPickerRoute } from '../customers/customer_picker_screen';
import { printerSettingsRoute } from '../settings/printer_settings_screen';
import { useLatestTexts } from '../use_latest_texts';
import { checkoutQrBillProps } from './checkout_qr_bill';
import {
  type CheckoutScreenHost,
  CheckoutScreenState,
  type HoldBillInput,
  type PaymentMethod,
} from './checkout_screen_state';
import { receiptRoute } from './receipt_screen';

/**
 * The services, the cart and the printer are handed to the state on the first render and are not
 * replaced later. A caller must therefore keep passing the same ones while the page is open.
 */
export interface CheckoutScreenProps {
  productService: ProductService;
  cart: CartService;
  customerService: CustomerService;
  salesService: SalesService;
  paymentService: PaymentService;
  settingsService: SettingsService;
  /** The app's one printer service when not given. */
  printer?: ReceiptPrinterService;
}

/** The checkout page; its result is not used. */
export function checkoutRoute(props: CheckoutScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <CheckoutScreen {...props} />, 'checkout');
}

/** Pays the cart: totals, customer, discount and VAT, the payment, and the staged sale's recovery. */
export function CheckoutScreen(props: CheckoutScreenProps) {
  const { cart } = props;
  // The same printer goes to the state, the printer settings page and the receipt page.
  const printer = props.printer ?? appReceiptPrinterService();
  // The host below is built once and so takes texts. A captured t would stay in the language of
  // the first render.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // The initialiser keeps a single state for the life of the page. Building it during each render
  // would lose the typed amounts, the QR and any payment under way.
  const [state] = useState(() => {
    const host: CheckoutScreenHost = {
      texts,
      showSnackBar: (message) => messenger.show(message),
      pickCustomer: (customers) => navigator.push(customerPickerRoute(customers)),
      // Awaiting the push lets the state carry on after the settings page, and the page's result
      // is dropped.
      openPrinterSettings: async () => {
        await navigator.push(printerSettingsRoute(printer));
      },
      // The receipt takes the place of checkout in the navigator. The promise is settled by the
      // shown callback handed to the receipt route, not by what replace returns, so the state
      // waits until the receipt page reports itself.
      showReceipt: (receipt) =>
        new Promise<void>((shown) => {
          void navigator.replace(receiptRoute(receipt, printer, shown));
        }),
      close: () => entry?.close(),
      // Cancel and a tap outside close the dialog without a value. That undefined becomes null
      // here, so the state has one form of "no answer" to check.
      askHoldBill: async (initial, again) =>
        (await navigator.showDialog<HoldBillInput>(
          (close) => <HoldBillDialog initial={initial} again={again} onClose={close} />,
          'hold-bill',
        )) ?? null,
      nextFrame,
      // A document that is not drawn has no element behind its key, and the call then does
      // nothing. With 'nearest' the page moves just as far as needed, and not at all when the
      // document is already in view.
      scrollIntoView: async (key: DocumentKey) => {
        key.current?.scrollIntoView({ block: 'nearest' });
      },
    };
    return new CheckoutScreenState(
      {
        productService: props.productService,
        cart,
        customerService: props.customerService,
        salesService: props.salesService,
        paymentService: props.paymentService,
        settingsService: props.settingsService,
      },
      printer,
      host,
    );
  });
  // Initialising in an effect starts the state's work after the page is mounted, and the cleanup
  // disposes of it on leaving. The state object does not change, so this runs once per mount.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The cart is a separate object with its own notifications. Listening to the state alone would
  // leave the totals stale when the cart changes by itself.
  useListenable(state, cart);
  // Leaving while a sale is sent or a job printed would hide its outcome.
  useBackHandler(() => state._busy || state._printing);

  // While locked, the main area takes no pointer input and is marked busy for assistive
  // technology, and the back button is disabled. A change to the cart in the middle of a
  // submission would no longer match what was sent.
  const locked = state._busy || state._printing;
  // A pending sale swaps the editable cards for the recovery view and turns the submit button into
  // a retry of the original sale. Both looks go through the same _submit.
  const pending = state._showsPending;
  // Unloaded settings hold back the cards, but not a pending sale. With settings unloaded and no
  // pending sale the page shows a spinner or a retry button; with a pending sale it goes straight
  // to the recovery view, so a failed settings load can't block the recovery.
  const settingsLook = !state._settingsLoaded && !pending;
  const errorLine = state._errorLine(t);
  // The hook gets the busy flag and whether an error line is present, and its ref goes on the
  // error paragraph drawn below the cards.
  const failure = useFocusAfterFailure<HTMLParagraphElement>(state._busy, errorLine !== null);

  // Exactly one of three bodies is drawn: the settings look, the pending view or the cards. The
  // versions passed to the cards are what makes them draw again, so they must be read from the
  // state here, on each page render.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="checkout-screen">
      <AppBar>
        <Toolbar>
          <BackButton disabled={!settingsLook && locked} onBack={() => navigator.handleBack()} />
          <Typography variant="h6" component="h1" noWrap>
            {t.checkoutTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      {settingsLook ? (
        <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          {state._settingsLoading ? (
            <CircularProgress />
          ) : (
            <>
              <Typography role="alert">{state._settingsError ?? t.errorGeneral}</Typography>
              <Button variant="contained" onClick={() => void state._loadCheckoutSettings()}>
                {t.retry}
              </Button>
            </>
          )}
        </Box>
      ) : (
        <Stack
          component="main"
          spacing={2}
          sx={{
            p: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            pointerEvents: locked ? 'none' : undefined,
          }}
          aria-busy={locked || undefined}
        >
          {pending ? (
            <PendingView state={state} t={t} />
          ) : (
            <CheckoutCards
              state={state}
              t={t}
              version={state.cardsVersion}
              cartVersion={state.cardsCartVersion}
            />
          )}
          {errorLine !== null && (
            <Typography
              ref={failure}
              color="error"
              role="alert"
              data-testid="checkout-error"
              sx={{ whiteSpace: 'pre-line' }}
            >
              {errorLine}
            </Typography>
          )}
          <Button
            variant="contained"
            size="large"
            disabled={!state._canSubmit}
            onClick={() => void state._submit()}
            data-testid="checkout-submit"
          >
            {state._busy ? (
              <CircularProgress
                disableShrink
                size={22}
                color="inherit"
                aria-label={pending ? t.checkoutRetryOriginal : t.checkoutConfirmPayment}
              />
            ) : pending ? (
              t.checkoutRetryOriginal
            ) : (
              t.checkoutConfirmPayment
            )}
          </Button>
        </Stack>
      )}
    </Box>
  );
}

interface PartProps {
  /**
   * The same mutable object on each render, so comparing this prop can't reveal that something
   * inside it changed.
   */
  state: CheckoutScreenState;
  /**
   * Changes with the language, which redraws the memoised cards even when both versions are the
   * same.
   */
  t: AppLocalizations;
}

/**
 * The cards of an unstaged sale. They read the state and the cart, so they are drawn again only when
 * either has changed what they show (the versions), not when the confirm tap only turns the busy look on.
 */
const CheckoutCards = memo(function CheckoutCards({
  state,
  t,
}: PartProps & { version: number; cartVersion: number }) {
  // The versions are left out of the destructuring because they serve only memo's comparison of
  // props. Whatever a card below reads from the state or the cart must raise one of them when it
  // changes, or the card keeps showing the old value. The PIN field appears once the cart has a
  // discount of either kind, on a line or on the bill.
  return (
    <>
      <CustomerTile state={state} t={t} />
      <DiscountAndVatCard state={state} t={t} />
      <TotalsCard state={state} t={t} />
      <PaymentMethodCard state={state} t={t} />
      {state._cart.hasAnyDiscount && <PinField state={state} t={t} number />}
      <PackingAndHold state={state} t={t} />
    </>
  );
});

/**
 * Offers no way to edit the customer, the discount or the payment method, because the sale has
 * already been staged with them. What is left is to check its outcome here or to retry it with the
 * page's submit button.
 */
function PendingView({ state, t }: PartProps) {
  // The assertion relies on the page drawing this view only while _showsPending holds. Drawn
  // without a pending sale, it would fail on the first read below.
  const pending = state._cart.pendingSale!;
  // The request id is selectable so that it can be copied. The PIN is asked for again only when
  // the pending sale requires one.
  return (
    <>
      <Typography data-testid="pending-notice">{t.checkoutPendingNotice}</Typography>
      <Typography
        component="code"
        data-testid="pending-request-id"
        sx={{ userSelect: 'text', fontFamily: 'monospace', wordBreak: 'break-all' }}
      >
        {pending.requestId}
      </Typography>
      <TotalsCard state={state} t={t} />
      <Button variant="outlined" disabled={state._busy} onClick={() => void state._recover()}>
        {t.checkoutCheckPending}
      </Button>
      {pending.requiresPin && <PinField state={state} t={t} number={false} />}
    </>
  );
}

/**
 * The text lives in the state rather than in the field, so the cards and the pending view edit the
 * same PIN. The number flag merely chooses the on-screen keyboard and does not restrict what can
 * be typed.
 */
function PinField({ state, t, number }: PartProps & { number: boolean }) {
  return (
    <TextField
      name="discountApprovalPin"
      label={t.checkoutPin}
      type="password"
      autoComplete="off"
      value={state._pinController.text}
      onChange={(e) => state._setPinText(e.target.value)}
      slotProps={{ htmlInput: { inputMode: number ? 'numeric' : 'text' } }}
      fullWidth
    />
  );
}

function CustomerTile({ state, t }: PartProps) {
  // With a customer the tile shows the label and a remove button; without one it shows a hint and
  // an arrow. Tapping the tile opens the picker in both cases.
  const customer = state._cart.customer;
  // The remove button stands beside the action area, not inside it. Nested, it would be a button
  // within a button, and a tap on it would also open the picker.
  return (
    <Card variant="outlined">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea
          onClick={() => void state._pickCustomer()}
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, p: 2 }}
          data-testid="checkout-customer"
        >
          <PersonIcon />
          <Typography sx={{ flex: 1 }}>{customer ? customer.label : t.checkoutNoCustomer}</Typography>
          {!customer && <ChevronRightIcon />}
        </CardActionArea>
        {customer && (
          <IconButton
            aria-label={t.checkoutRemoveCustomer}
            onClick={() => state._removeCustomer()}
            sx={{ mr: 1 }}
          >
            <CloseIcon />
          </IconButton>
        )}
      </Box>
    </Card>
  );
}

/** A field's refusal of its text, under it. */
function numberFieldError(error: string | null) {
  // Meant to be spread into a TextField. A null error gives error false and no helper text, so an
  // accepted field looks plain.
  return { error: error !== null, helperText: error };
}

/**
 * Edits the bill discount and, when VAT is enabled in the state, the VAT rate and mode. The
 * changes go through the state's setters, and the cart is read here only to show the current
 * choice.
 */
function DiscountAndVatCard({ state, t }: PartProps) {
  const cart = state._cart;
  // The number fields show the text held by the state's controllers, not the cart's numbers, so a
  // refused entry stays visible above its error. The discount value is disabled while the type is
  // none. The VAT rate can't be changed while a submission is pending. Tapping the selected VAT
  // mode again makes the exclusive group report null, which is ignored so that one mode stays
  // chosen.
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="subtitle1" component="h2">
            {state._vatEnabled ? t.checkoutBillDiscountVat : t.checkoutBillDiscount}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              select
              name="billDiscountType"
              label={t.checkoutDiscountType}
              value={cart.discountType}
              onChange={(e) => state._setDiscountType(e.target.value as DiscountType)}
              sx={{ flex: 2 }}
            >
              <MenuItem value={DiscountType.none}>{t.checkoutDiscountNone}</MenuItem>
              <MenuItem value={DiscountType.percent}>{t.checkoutDiscountPercent}</MenuItem>
              <MenuItem value={DiscountType.amount}>{t.checkoutDiscountAmount}</MenuItem>
            </TextField>
            <TextField
              name="billDiscountValue"
              label={t.checkoutDiscountValue}
              value={state._discountController.text}
              disabled={cart.discountType === DiscountType.none}
              onChange={(e) => state._setDiscountText(e.target.value)}
              {...numberFieldError(state._numberFieldError('discount', t))}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ flex: 1 }}
            />
          </Box>
          {state._vatEnabled && (
            <>
              <VatToggle
                value={cart.vatPercent}
                onChanged={cart.submissionPending ? null : (p) => state._setVatPercentFromToggle(p)}
              />
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <TextField
                  name="vatPercent"
                  label={t.checkoutVatPercent}
                  value={state._vatController.text}
                  disabled={cart.submissionPending}
                  onChange={(e) => state._setVatText(e.target.value)}
                  {...numberFieldError(state._numberFieldError('vat', t))}
                  slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                  sx={{ flex: 1 }}
                />
                <ToggleButtonGroup
                  exclusive
                  size="small"
                  value={cart.vatMode}
                  onChange={(_e, mode: VatMode | null) => mode && state._setVatMode(mode)}
                  sx={{ flex: 2 }}
                >
                  <ToggleButton value={VatMode.exclusive} sx={{ flex: 1 }}>
                    {t.checkoutVatExclusive}
                  </ToggleButton>
                  <ToggleButton value={VatMode.inclusive} sx={{ flex: 1 }}>
                    {t.checkoutVatInclusive}
                  </ToggleButton>
                </ToggleButtonGroup>
              </Box>
            </>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * One line of the totals, with the label on the left and the money on the right.
 */
function Row({
  label,
  amount,
  strong,
  testId,
}: {
  label: string;
  /**
   * Drawn with the sign it is given: discounts are passed in negated, so 30 off arrives as -30.
   */
  amount: number;
  strong?: boolean;
  testId?: string;
}) {
  // Undefined leaves the normal weight of the text in place.
  const weight = strong ? 700 : undefined;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }} data-testid={testId}>
      <Typography sx={{ fontWeight: weight }}>{label}</Typography>
      <MoneyText amount={amount} style={{ fontWeight: weight }} />
    </Box>
  );
}

/**
 * Serves both the editable cards and the pending view. It takes the amounts from the cart as they
 * are and does no sums of its own, apart from turning the sign of the discounts.
 */
function TotalsCard({ state, t }: PartProps) {
  const cart = state._cart;
  // A pending sale shows its VAT even when VAT is switched off or the settings have not loaded,
  // since that VAT is part of its total. With VAT off, an amount of 7 is shown for a pending sale
  // and hidden for a new one; an amount of 0 is hidden in both.
  const showVat = (state._vatEnabled || cart.pendingSale !== null) && cart.vatAmount > 0;
  // Discount rows are left out at zero, so a bill without discounts shows just the subtotal, the
  // VAT if there is some, and the grand total.
  return (
    <Card variant="outlined" data-testid="checkout-totals">
      <CardContent>
        <Row label={t.checkoutItemsSubtotal} amount={cart.grossSubtotal} testId="total-subtotal" />
        {cart.itemsDiscountTotal > 0 && (
          <Row
            label={t.checkoutItemDiscounts}
            amount={-cart.itemsDiscountTotal}
            testId="total-item-discounts"
          />
        )}
        {cart.billDiscountAmount > 0 && (
          <Row
            label={t.checkoutBillDiscount}
            amount={-cart.billDiscountAmount}
            testId="total-bill-discount"
          />
        )}
        {showVat && <Row label={t.checkoutVat} amount={cart.vatAmount} testId="total-vat" />}
        <Divider sx={{ my: 1 }} />
        <Row label={t.checkoutGrandTotal} amount={cart.grandTotal} strong testId="total-grand" />
      </CardContent>
    </Card>
  );
}

/**
 * The chosen method decides what follows the buttons: the QR section for a transfer, the received
 * amount and the change for cash, nothing more for a card.
 */
function PaymentMethodCard({ state, t }: PartProps) {
  const theme = useTheme();
  // Negative when the money received does not cover the total. It is then drawn as 0 in the error
  // colour: -20 shows a red 0, while 35 shows 35 in the normal colour.
  const change = state._change;
  // As with the VAT mode, tapping the selected method reports null and is ignored, so a payment
  // method stays selected.
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="subtitle1" component="h2">
            {t.checkoutPaymentMethod}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={state._paymentMethod}
            onChange={(_e, m: PaymentMethod | null) => m && state._setPaymentMethod(m)}
            aria-label={t.checkoutPaymentMethod}
          >
            <ToggleButton value="cash">{t.checkoutCash}</ToggleButton>
            <ToggleButton value="transfer_qr">{t.checkoutQr}</ToggleButton>
            <ToggleButton value="card">{t.checkoutCard}</ToggleButton>
          </ToggleButtonGroup>
          {state._paymentMethod === 'transfer_qr' && <QrSection state={state} t={t} />}
          {state._paymentMethod === 'cash' && (
            <>
              <TextField
                name="amountReceived"
                label={t.checkoutAmountReceived}
                value={state._receivedController.text}
                onChange={(e) => state._setReceivedText(e.target.value)}
                {...numberFieldError(state._numberFieldError('received', t))}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                fullWidth
              />
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }} data-testid="checkout-change">
                <Typography>{t.checkoutChange}</Typography>
                {/* No change is due on a total that cannot be paid. */}
                {state._cart.hasValidCheckoutNumbers && (
                  <MoneyText
                    amount={Math.max(change, 0)}
                    style={{ fontWeight: 700 }}
                    color={change < 0 ? theme.palette.error.main : undefined}
                  />
                )}
              </Box>
            </>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The order of the checks matters: loading comes first, then an error, then the absence of a QR,
 * and last the QR itself. An earlier error or QR is thus not shown while a new one is being
 * fetched, and a QR still held is not shown next to an error.
 */
function QrSection({ state, t }: PartProps) {
  const messenger = useSnackBarMessenger();
  const centred = (children: ReactNode) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>{children}</Box>
  );
  if (state._qrLoading) return centred(<CircularProgress aria-label="QR" />);
  if (state._qrError !== null) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center' }}>
        <Typography color="error" role="alert" data-testid="qr-error" sx={{ whiteSpace: 'pre-line' }}>
          {state._qrError}
        </Typography>
        <Button variant="outlined" onClick={() => void state._fetchQr()}>
          {t.checkoutRefreshQr}
        </Button>
      </Stack>
    );
  }
  const qr = state._qr;
  // Nothing has been fetched yet, so the customer's QR is requested by a tap and not by choosing
  // the method.
  if (!qr) {
    return centred(
      <Button variant="outlined" startIcon={<QrCode2Icon />} onClick={() => void state._fetchQr()}>
        {t.checkoutShowQr}
      </Button>,
    );
  }
  // False once the QR no longer fits the total to pay. Printing is then disabled, and a message
  // with a refresh button appears under the bill.
  const matches = state._qrMatchesTotal;
  // The boundary ties the drawn bill to _qrBillKey, the key that saving and sharing capture from,
  // so the bill has to be on the page for either to work. Its date is the moment of drawing, not
  // the moment the QR was fetched.
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }} data-testid="qr-section" data-qr-amount={qr.amount}>
      <DocumentBoundary documentKey={state._qrBillKey} style={{ width: '100%', maxWidth: 420 }}>
        <PaymentReceiptCard {...checkoutQrBillProps(state, t, new Date())} />
      </DocumentBoundary>
      {centred(
        <>
          <Button
            onClick={() =>
              void captureAndSaveWidgetWithFeedback((m) => messenger.show(m), state._qrBillKey, {
                fileName: 'promptpay_qr',
                successMessage: t.receiptImageSaved,
                failureMessage: t.receiptImageSaveFailed,
                notDrawnMessage: t.documentImageNotDrawn,
              })
            }
          >
            {t.receiptSaveImage}
          </Button>
          <Button
            onClick={() =>
              void captureAndShareWidgetWithFeedback((m) => messenger.show(m), state._qrBillKey, {
                fileName: 'promptpay_qr.png',
                failureMessage: t.receiptImageShareFailed,
                notDrawnMessage: t.documentImageNotDrawn,
              })
            }
          >
            {t.receiptShareImage}
          </Button>
          <Button variant="contained" disabled={!matches} onClick={() => void state._printQrBill()}>
            {t.checkoutPrintQrBill}
          </Button>
        </>,
      )}
      {!matches && (
        <>
          <Typography color="error">{t.checkoutAmountChanged}</Typography>
          <Button variant="outlined" onClick={() => void state._fetchQr()}>
            {t.checkoutRefreshQr}
          </Button>
        </>
      )}
    </Stack>
  );
}

/**
 * Offers the packing slip and the holding of the bill, both without paying. The slip and the
 * customer's queue ticket are drawn once the state holds a ticket; before that there are just the
 * print button, its caption and the hold button.
 */
function PackingAndHold({ state, t }: PartProps) {
  const messenger = useSnackBarMessenger();
  const cart = state._cart;
  const ticket = state._ticket;
  // Shared by the two save buttons, which differ in the key to capture and the file name. A queue
  // label of A12 gives packing_slip_A12 and customer_queue_A12.
  const save = (key: DocumentKey, fileName: string) =>
    void captureAndSaveWidgetWithFeedback((m) => messenger.show(m), key, {
      fileName,
      successMessage: t.receiptImageSaved,
      failureMessage: t.receiptImageSaveFailed,
      notDrawnMessage: t.documentImageNotDrawn,
    });
  // Both documents take the queue label from the same ticket, so the slip in the kitchen or store
  // matches the paper the customer holds. The last button reads "again" when the cart came from a
  // bill that was held before.
  return (
    <Stack spacing={1}>
      <Button
        variant="outlined"
        startIcon={<Inventory2Icon />}
        onClick={() => void state._printPackingSlip()}
      >
        {t.checkoutPrintPackingSlip}
      </Button>
      <Typography variant="caption" sx={{ textAlign: 'center' }}>
        {t.checkoutPackingCaption}
      </Typography>
      {ticket && (
        <Stack spacing={1} sx={{ alignItems: 'center' }} data-testid="packing-documents">
          <DocumentBoundary documentKey={state._packingSlipKey} style={{ width: '100%', maxWidth: 420 }}>
            <PackingSlipCard
              queueLabel={ticket.queueLabel}
              queueDate={ticket.queueDate}
              shopName={state._shopName}
              customerName={state._customerName(t)}
              lines={cart.items.map((l) => new PackingSlipLine(l.description, l.quantity, l.unit))}
            />
          </DocumentBoundary>
          <DocumentBoundary documentKey={state._ticketKey}>
            <CustomerQueueTicketCard ticket={ticket} shopName={state._shopName} />
          </DocumentBoundary>
          <Button
            variant="outlined"
            startIcon={<ConfirmationNumberIcon />}
            onClick={() => void state._printCustomerTicket()}
          >
            {t.checkoutReprintTicket}
          </Button>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
            <Button
              variant="outlined"
              onClick={() => save(state._packingSlipKey, `packing_slip_${ticket.queueLabel}`)}
            >
              {t.receiptSaveImage}
            </Button>
            <Button
              variant="outlined"
              onClick={() => save(state._ticketKey, `customer_queue_${ticket.queueLabel}`)}
            >
              {t.receiptSaveImage}
            </Button>
          </Box>
        </Stack>
      )}
      <Button
        variant="outlined"
        startIcon={<PauseCircleOutlinedIcon />}
        onClick={() => void state._holdBill()}
      >
        {cart.heldBillId !== null ? t.checkoutHoldAgain : t.checkoutHoldBill}
      </Button>
    </Stack>
  );
}

/** The hold dialog: Hold answers the name and note as typed; Cancel, or a tap outside, nothing. */
export function HoldBillDialog({
  initial,
  again,
  onClose,
}: {
  /**
   * Fills the fields when the dialog opens. A later change of this prop does not overwrite what
   * has been typed.
   */
  initial: HoldBillInput;
  /**
   * Changes the title alone; the confirm button keeps the same text.
   */
  again: boolean;
  /**
   * Called with a value by Hold and with nothing otherwise, which the host turns into null.
   */
  onClose: (result?: HoldBillInput) => void;
}) {
  const t = useL10n();
  // Kept here and not in the checkout state, so cancelling leaves no trace of the edits.
  const [name, setName] = useState(initial.name);
  const [note, setNote] = useState(initial.note);
  // The closing handlers are wrapped so that the event the dialog or button passes along is not
  // taken for a result. The fields stop at 100 and 255 characters, and an empty name is passed on
  // like any other text.
  return (
    <Dialog open onClose={() => onClose()} fullWidth>
      <DialogTitle>{again ? t.checkoutHoldAgain : t.checkoutHoldBill}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            name="holdName"
            label={t.checkoutHoldName}
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 100 } }}
            autoFocus
            fullWidth
          />
          <TextField
            name="holdNote"
            label={t.checkoutHoldNote}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 255 } }}
            fullWidth
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => onClose({ name, note })}>
          {t.checkoutHoldBill}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
