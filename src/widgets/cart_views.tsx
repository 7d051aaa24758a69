/*
 * Draws the cart in two forms: an editable list of its lines, and a bar with the line count, the
 * grand total and the checkout button. Both views subscribe to the CartService they are given and
 * read it afresh on each draw, keeping no copy in state. The list sends its edits straight to the
 * cart, which decides what is accepted; the bar changes nothing itself and hands taps to its
 * owner's callbacks.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Fragment, type Ref } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/localizations_provider';
import { type CartItem, StockAdjustResult } from '../models/cart_item';
import { useListenable } from '../platform/use_listenable';
import type { CartService } from '../services/cart_service';
import { FlyToCartTarget, type FlyToCartTargetKey } from './fly_to_cart';
import { MoneyText } from './money_text';
import { useSnackBarMessenger } from './snack_bar_messenger';

/** A quantity as the cart shows it: no decimals when whole, else two. */
export function formatQuantity(quantity: number): string {
  // A quantity of 3 gives "3" and 2.5 gives "2.50". This is for display only; the steppers work on
  // the number itself.
  return Number.isInteger(quantity) ? quantity.toFixed(0) : quantity.toFixed(2);
}

/** What a line costs after its own discount. */
export function lineTotal(line: CartItem): number {
  // The discount is an amount for the whole line, not per unit: 2 x 10 with a discount of 5 gives
  // 15. Nothing is rounded here.
  return line.quantity * line.unitPrice - line.discountAmount;
}

/** The stock message for a line stopped at its cap. */
export function stockLimitText(t: AppLocalizations, unit: string | null, cap: number): string {
  // A line without a unit passes an empty string, so the message never shows the word null.
  return t.cartStockLimited(cap.toFixed(0), unit ?? '');
}

export interface CartItemsListProps {
  cart: CartService;
  /** The scroll container's ref, when the list scrolls with a sheet around it. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** The cart's lines with quantity steppers and a delete button; follows every change of the cart. */
export function CartItemsList({ cart, scrollRef }: CartItemsListProps) {
  const t = useL10n();
  const messenger = useSnackBarMessenger();
  // The cart is changed in place, so its prop stays the same object and React alone would see no
  // reason to redraw. This subscription must stay above the early return for an empty cart, as
  // hooks have to run in the same order on every draw.
  useListenable(cart);
  const items = cart.items;

  // The empty view carries scrollRef too, so a sheet around the list has an element to hold
  // whether or not there are lines.
  if (items.length === 0) {
    return (
      <Box
        ref={scrollRef}
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
      >
        <Typography sx={{ color: 'text.secondary' }}>{t.cartNoItems}</Typography>
      </Box>
    );
  }

  // Asks for one more and lets the cart apply the cap. With 2 in the line and a cap of 2.5 it asks
  // for 3, the cart answers clamped, and the user is told the limit.
  const increase = (index: number, line: CartItem) => {
    const result = cart.updateQuantity(index, line.quantity + 1);
    // While a sale is staged the cart refuses every change, without a word.
    if (result === StockAdjustResult.clamped && !cart.pendingSale && line.maxQuantity !== null) {
      messenger.show(stockLimitText(t, line.unit, line.maxQuantity));
    }
  };

  // Each button addresses its line by index, so the lines must be drawn in cart order, neither
  // filtered nor sorted; otherwise a click would change another line. There is no confirmation on
  // the way: minus on a quantity of 1 asks for 0, which takes the line out just as the delete
  // button does.
  return (
    <Box ref={scrollRef} data-testid="cart-items" sx={{ height: '100%', overflowY: 'auto', py: 1 }}>
      {items.map((line, index) => {
        // A null maxQuantity means the line has no cap. At 2 of 2.5 plus stays enabled, so the
        // last fraction can still be reached; at 2.5 it is disabled.
        const atCap = line.maxQuantity !== null && line.quantity >= line.maxQuantity;
        return (
          // Lines have no identity of their own; their place in the cart is the key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>
            {index > 0 && <Divider />}
            <Box
              data-testid="cart-line"
              sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5, gap: 1 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body1" sx={{ overflowWrap: 'anywhere' }}>
                  {line.description}
                </Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <IconButton
                    size="small"
                    aria-label={t.cartDecrease}
                    onClick={() => cart.updateQuantity(index, line.quantity - 1)}
                  >
                    <RemoveCircleOutlineIcon fontSize="small" />
                  </IconButton>
                  <Typography data-testid="cart-line-quantity" variant="body2">
                    {formatQuantity(line.quantity)}
                  </Typography>
                  <IconButton
                    size="small"
                    aria-label={t.cartIncrease}
                    disabled={atCap}
                    onClick={() => increase(index, line)}
                  >
                    <AddCircleOutlineIcon fontSize="small" />
                  </IconButton>
                  <Typography variant="body2" component="span">
                    {' x '}
                    <MoneyText amount={line.unitPrice} />
                  </Typography>
                </Box>
              </Box>
              <MoneyText amount={lineTotal(line)} style={{ fontWeight: 600 }} />
              <IconButton aria-label={t.cartRemoveLine} onClick={() => cart.removeAt(index)}>
                <DeleteOutlineIcon />
              </IconButton>
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

export interface CartSummaryBarProps {
  cart: CartService;
  /** Tapping the summary (the grid opens its cart sheet). */
  onTap?: (() => void) | null;
  /**
   * Without this callback the checkout button is disabled even when the cart has lines. A missing
   * onTap is milder: the summary can still be pressed but does nothing.
   */
  onCheckout?: (() => void) | null;
  /** The cart icon's key: where added products fly to. */
  targetKey: FlyToCartTargetKey;
}

/** The bar under the product grid: cart icon with its line count, the grand total and "Checkout". */
export function CartSummaryBar({ cart, onTap, onCheckout, targetKey }: CartSummaryBarProps) {
  const t = useL10n();
  useListenable(cart);
  // Counts lines, not units: two of one product and one free item make 2.
  const count = cart.items.length;
  const hasLines = count > 0;

  // The pb entry has to come after py, as it replaces the bottom half of it to add the device's
  // safe area. The cart icon is drawn for an empty cart too, with only its badge hidden, so the
  // first product added already has a target to fly to.
  return (
    <Paper
      elevation={4}
      square
      data-testid="cart-summary-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: 2,
        py: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: 'background.paper',
      }}
    >
      <ButtonBase
        disabled={!hasLines}
        onClick={() => onTap?.()}
        data-testid="cart-summary"
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: '12px', p: 0.5, gap: '12px' }}
      >
        <FlyToCartTarget targetKey={targetKey}>
          <Badge color="primary" badgeContent={count} invisible={!hasLines}>
            <ShoppingCartIcon />
          </Badge>
        </FlyToCartTarget>
        <Box sx={{ textAlign: 'left', minWidth: 0 }}>
          <Typography variant="body2" component="p" data-testid="cart-summary-count">
            {`${count}${t.cartItemsSuffix}`}
          </Typography>
          <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700 }}>
            <MoneyText amount={cart.grandTotal} />
          </Typography>
        </Box>
      </ButtonBase>
      <Button
        variant="contained"
        disabled={!hasLines || !onCheckout}
        onClick={() => onCheckout?.()}
        sx={{ width: 'auto', flexShrink: 0, px: 3 }}
      >
        {t.sellCheckout}
      </Button>
    </Paper>
  );
}
