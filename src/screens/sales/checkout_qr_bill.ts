/*
 * Turns the checkout state and its cart into the props of a receipt card, copying the cart's own
 * totals instead of working them out again.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  PaymentReceiptCard,
  type PaymentReceiptCardProps,
  ReceiptLineItem,
} from '../../widgets/payment_receipt_card';
import type { CheckoutScreenState } from './checkout_screen_state';

/** The billing request checkout shows, prints, saves and shares with its PromptPay QR: the cart's figures. */
export function checkoutQrBillProps(
  state: CheckoutScreenState,
  t: AppLocalizations,
  date: Date,
): PaymentReceiptCardProps {
  // The figures are read from the cart at the time of the call, while the QR is whichever one the
  // state holds then. The two can therefore differ after the cart has changed.
  const cart = state._cart;
  return {
    businessInfo: state._businessInfo,
    customerName: state._customerName(t),
    date,
    items: cart.items.map(
      (l) => new ReceiptLineItem(l.description, l.quantity, l.unitPrice, l.discountAmount, l.netTotal),
    ),
    grossSubtotal: cart.grossSubtotal,
    totalDiscount: cart.itemsDiscountTotal + cart.billDiscountAmount,
    vatPercent: cart.vatPercent,
    vatAmount: cart.vatAmount,
    grandTotal: cart.grandTotal,
    paymentMethodLabel: PaymentReceiptCard.paymentLabel(t, 'transfer_qr'),
    promptPayQr: state._qr,
  };
}
