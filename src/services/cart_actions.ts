import type { CartTexts } from '../l10n/cart';
import { StockAdjustResult } from '../models/cart_item';
import type { Product } from '../models/product';
import type { CartService } from './cart_service';

/** What a selling screen lends the cart's add action: its texts and its snack bar. */
export interface CartFeedback {
  readonly l10n: CartTexts;
  showSnack(message: string): void;
}

/** The stock message of a capped or refused addition. */
export function stockLimitMessage(l10n: CartTexts, product: Product): string {
  return l10n.cartStockLimited(product.stockQuantity.toFixed(0), product.unit ?? '');
}

/**
 * Adds one unit of the product and tells the user when the stock capped or refused it. True only when the
 * unit was added as asked: the fly-to-cart animation runs only then.
 */
export function addProductToCartWithFeedback(
  feedback: CartFeedback,
  cart: CartService,
  product: Product,
): boolean {
  const fallback = `${feedback.l10n.cartProductFallbackPrefix}${product.productId}`;
  const result = cart.addProduct(product, fallback);
  // A draft that could not be read refuses the change (and is read again); the user is told why.
  if (result === StockAdjustResult.clamped && cart.draftUnread)
    feedback.showSnack(feedback.l10n.cartDraftError);
  else if (result === StockAdjustResult.clamped && !cart.pendingSale) {
    feedback.showSnack(stockLimitMessage(feedback.l10n, product));
  }
  return result === StockAdjustResult.ok;
}
