import type { AppRoute } from '../../platform/navigator';
import type { CartService } from '../../services/cart_service';
import type { CustomerService } from '../../services/customer_service';
import type { HeldBillService } from '../../services/held_bill_service';
import type { PackingQueueService } from '../../services/packing_queue_service';
import type { PaymentService } from '../../services/payment_service';
import type { ProductService } from '../../services/product_service';
import type { SalesService } from '../../services/sales_service';
import type { SettingsService } from '../../services/settings_service';

/** The cart and the five services the sell screen hands to the grid and to checkout. */
export interface SellingServices {
  readonly cart: CartService;
  readonly productService: ProductService;
  readonly customerService: CustomerService;
  readonly salesService: SalesService;
  readonly paymentService: PaymentService;
  readonly settingsService: SettingsService;
}

/** What the held-bills screen is opened with. */
export interface HeldBillsRouteArgs {
  readonly cart: CartService;
  readonly heldBillService: HeldBillService;
  readonly packingQueueService: PackingQueueService;
  readonly settingsService: SettingsService;
}

/**
 * The screens the selling screens open but do not own. Each is optional while that screen is not part
 * of the app: a button that would open it is then disabled or left out, never a dead end.
 */
export interface SellingRoutes {
  /** Checkout over the same cart and services; its result is not read. */
  readonly checkout?: (services: SellingServices) => AppRoute<unknown>;
  /** The held bills; true when a bill was loaded into the cart (checkout opens next). */
  readonly heldBills?: (args: HeldBillsRouteArgs) => AppRoute<boolean>;
  /** The printer settings; their result is not read. */
  readonly printerSettings?: () => AppRoute<unknown>;
}
