/*
 * Opens the checkout screen's state for a test without rendering the screen. The state gets real
 * service objects that share the caller's client, plus a host that stands in for the page: it
 * records the receipts and messages it is given and answers dialogs from preset values.
 * Construction comes first, then initState, then polling until the settings are in, so the caller
 * receives a state that is ready to drive together with the host to inspect.
 */
import { expect } from 'vitest';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations';
import {
  type CheckoutScreenHost,
  CheckoutScreenState,
  type HoldBillInput,
} from '../../src/screens/sales/checkout_screen_state';
import type { ReceiptScreenProps } from '../../src/screens/sales/receipt_screen_state';
import type { ApiClient } from '../../src/services/api_client';
import type { CartService } from '../../src/services/cart_service';
import { CustomerService } from '../../src/services/customer_service';
import { PaymentService } from '../../src/services/payment_service';
import { ProductService } from '../../src/services/product_service';
import type { ReceiptPrinterService } from '../../src/services/receipt_printer_service';
import { SalesService } from '../../src/services/sales_service';
import { SettingsService } from '../../src/services/settings_service';

/** Polls until the condition holds (replies come over a real socket). */
export async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before each wait, so one that already holds returns at once; otherwise
  // up to 200 waits of 10 ms give it about two seconds.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  // Running out of tries also ends the loop, so this check turns a time-out into a failed test.
  expect(condition()).toBe(true);
}

/** Checkout's screen, in English: it keeps the receipts and messages shown and answers the hold dialog. */
export class CheckoutHost implements CheckoutScreenHost {
  receipts: ReceiptScreenProps[] = [];
  snacks: string[] = [];
  /**
   * Read when the dialog is asked for, so a test can set it after checkoutOn returns.
   */
  holdAnswer: HoldBillInput | null = null;
  texts = () => AppLocalizationsEn;
  showSnackBar = (m: string) => void this.snacks.push(m);
  pickCustomer = async () => null;
  openPrinterSettings = async () => {};
  showReceipt = async (props: ReceiptScreenProps) => void this.receipts.push(props);
  close = () => {};
  askHoldBill = async () => this.holdAnswer;
  nextFrame = () => Promise.resolve();
  scrollIntoView = async () => {};
}

/** Checkout on the cart with the app's services over `client`, its checkout settings loaded. */
export async function checkoutOn(
  cart: CartService,
  client: ApiClient,
  printer = {} as ReceiptPrinterService,
): Promise<{ state: CheckoutScreenState; host: CheckoutHost }> {
  const host = new CheckoutHost();
  // The default printer is an empty object behind a cast, so a test that reaches a printer method
  // must pass its own.
  const state = new CheckoutScreenState(
    {
      productService: new ProductService(client),
      cart,
      customerService: new CustomerService(client),
      salesService: new SalesService(client),
      paymentService: new PaymentService(client),
      settingsService: new SettingsService(client),
    },
    printer,
    host,
  );
  state.initState();
  await until(() => state._settingsLoaded && !state._settingsLoading);
  return { state, host };
}
