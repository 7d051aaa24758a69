// @vitest-environment node
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { cartDraft, draftLine } from '../../../tests/unit/cart_draft';
import { checkoutOn, until } from '../../../tests/unit/checkout_on_stand_in';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { JsonMap } from '../../models/readers';
import { MemorySecureStorage } from '../../platform/secure_storage';
import type { ApiClient } from '../../services/api_client';
import { CartService } from '../../services/cart_service';
import { DraftStore } from '../../services/draft_store';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { MoneyText } from '../../widgets/money_text';
import { PaymentReceiptCard } from '../../widgets/payment_receipt_card';
import { checkoutQrBillProps } from './checkout_qr_bill';
import { ReceiptScreenState } from './receipt_screen_state';

// The bundled web fonts load through the DOM, which these documents are drawn without.
vi.mock('../../theme/fonts', () => ({}));

const t = AppLocalizationsEn;

let api: ApiClient;
const server = signedInStandIn('cashier', (signedIn) => {
  api = signedIn;
});

/** A cart as a reload leaves it, so line discounts can be set up. */
async function cartOf(data: JsonMap): Promise<CartService> {
  const storage = new MemorySecureStorage({
    'draft.v1.1.2.cart': JSON.stringify({ version: 1, updatedAt: 'x', data: cartDraft(data) }),
  });
  const cart = new CartService();
  await cart.restoreDraft(new DraftStore('cart', 1, 2, storage));
  return cart;
}

/** The grand total a drawn document shows (drawn outside the app, in Thai). */
const printedTotal = (html: string) => /(?<=>)[-\d,.]+(?= บาท<)/.exec(html)?.[0];

const line = (quantity: number, unitPrice: number, discountPercent = 0) =>
  draftLine({
    description: `${quantity} at ${unitPrice}`,
    quantity,
    unitPrice,
    ...(discountPercent > 0 ? { discountType: 'percent', discountValue: discountPercent } : {}),
  });

describe('a total that ends in half a satang is one figure on screen, on paper, in the QR and in the change', () => {
  // Each exact total ends in 5 in the third decimal, and each is stored as a double just below it.
  it.each<[string, string, JsonMap]>([
    ['0.5 x 139.89, VAT 7 % exclusive', '74.85', { items: [line(0.5, 139.89)], vatPercent: 7 }],
    [
      '0.5 x 21.09, VAT 7 % inclusive',
      '10.55',
      { items: [line(0.5, 21.09)], vatPercent: 7, vatMode: 'inclusive' },
    ],
    ['2.5 x 4.33 less 10 % on the line, no VAT', '9.75', { items: [line(2.5, 4.33, 10)] }],
    [
      '0.5 x 40.29 less 5 % on the line, VAT 7 % exclusive',
      '20.48',
      { items: [line(0.5, 40.29, 5)], vatPercent: 7 },
    ],
    [
      '0.5 x 9.99 and 1 x 5.01 less 5 % on the bill, VAT 7 % exclusive',
      '10.18',
      { items: [line(0.5, 9.99), line(1, 5.01)], discountType: 'percent', discountValue: 5, vatPercent: 7 },
    ],
    [
      '0.5 x 80.49 less 10 % on the bill, VAT 7 % inclusive',
      '36.23',
      {
        items: [line(0.5, 80.49)],
        discountType: 'percent',
        discountValue: 10,
        vatPercent: 7,
        vatMode: 'inclusive',
      },
    ],
  ])('%s: %s', async (_, figure, data) => {
    const cart = await cartOf(data);
    const { state, host } = await checkoutOn(cart, api);
    const { receipts } = host;

    // Shown: the grand total row.
    expect(renderToStaticMarkup(<MoneyText amount={cart.grandTotal} />)).toBe(`<span>฿${figure}</span>`);

    // Asked: the QR is requested for that figure, and the server's payload carries it.
    state._setPaymentMethod('transfer_qr');
    await until(() => !state._qrLoading);
    expect(state._qrError).toBeNull();
    const asked = await server.requests({ path: '/payment/promptpay-qr' });
    expect(asked.map((r) => r.query.amount)).toEqual([[figure]]);
    expect(state._qr?.amount).toBe(Number(figure));
    expect(state._qr?.payload).toContain(`54${String(figure.length).padStart(2, '0')}${figure}`);
    expect(state._qrMatchesTotal).toBe(true);

    // Printed: the billing request with the QR.
    const billingRequest = <PaymentReceiptCard {...checkoutQrBillProps(state, t, new Date())} />;
    expect(printedTotal(renderToStaticMarkup(billingRequest))).toBe(figure);

    // The change from 100 is what is left of 100 after that figure; the server records both the same.
    state._setPaymentMethod('cash');
    state._setReceivedText('100');
    const change = (100 - Number(figure)).toFixed(2);
    expect(MoneyText.format(state._change)).toBe(change);
    await state._submit();
    expect(state._error).toBeNull();
    expect(receipts).toHaveLength(1);
    const { receipt } = receipts[0];
    expect([receipt.grandTotal, receipt.changeAmount]).toEqual([Number(figure), Number(change)]);
    const cashBill = new ReceiptScreenState(receipts[0], {} as ReceiptPrinterService, {
      texts: () => t,
      showSnackBar: () => {},
      openPrinterSettings: async () => {},
      close: () => {},
      backToHome: () => {},
    })._documentCard(t);
    if (cashBill.kind !== 'payment') throw new Error('the cash bill is a payment receipt');
    const printed = renderToStaticMarkup(<PaymentReceiptCard {...cashBill.props} />);
    expect(printedTotal(printed)).toBe(figure);
    expect(printed).toContain(`>${change}<`);
    state.dispose();
  });
});
