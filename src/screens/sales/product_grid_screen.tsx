/*
 * Draws a product catalogue as a two-column grid from which a cart is filled, with a search field
 * above and a cart summary bar below. The search state supplies the products, while the shared
 * cart holds the quantities, so a tap changes the cart and the card learns its new quantity by
 * listening to it. The screen redraws on changes of either; memoized cards and stable callbacks
 * keep that from reaching every card. A successful addition also starts a flight from the card's
 * element to the target key handed to the summary bar. Tapping that bar opens the cart in a
 * resizable bottom sheet.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlineOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ViewListIcon from '@mui/icons-material/ViewList';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_provider';
import { StockAdjustResult } from '../../models/cart_item';
import type { Product } from '../../models/product';
import { useNavigator } from '../../platform/navigator';
import { useListenable, useListenableValue } from '../../platform/use_listenable';
import { addProductToCartWithFeedback, stockLimitMessage } from '../../services/cart_actions';
import type { CartService } from '../../services/cart_service';
import { useSemanticColors } from '../../theme/semantic_colors';
import { AppTooltip } from '../../widgets/app_tooltip';
import { CartItemsList, CartSummaryBar, formatQuantity } from '../../widgets/cart_views';
import { FlyToCartTargetKey, flyProductToCart } from '../../widgets/fly_to_cart';
import { MoneyText } from '../../widgets/money_text';
import { ProductThumbnail } from '../../widgets/product_thumbnail';
import { PullToRefreshGrid } from '../../widgets/pull_to_refresh_grid';
import { BackButton } from '../../widgets/screen_app_bar';
import { SearchField } from '../../widgets/search_field';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { StatusChip } from '../../widgets/status_chip';
import { useLatestTexts } from '../use_latest_texts';
import { ProductGridScreenState } from './product_grid_screen_state';
import type { SellingServices } from './selling_services';

/** A product's name as the selling screens show it. */
export function productTitle(t: AppLocalizations, p: Product): string {
  // Trimming only tests for blank text; the chosen name is returned with its own spaces. A name of
  // blanks falls through to the SKU, and a blank SKU to null.
  const name = p.productName?.trim() ? p.productName : p.sku?.trim() ? p.sku : null;
  // With neither name nor SKU the id identifies the product: id 7 reads "Product #7" in English.
  return name ?? `${t.cartProductFallbackPrefix}${p.productId}`;
}

/**
 * A missing or null onHeldBills or onBack removes its button from the bar, while a missing
 * onCheckout reaches the summary bar as null.
 */
export interface ProductGridScreenProps extends SellingServices {
  /** Switches the sell screen to its list with the barcode scanner. */
  onListMode: () => void;
  /** Opens the held bills; absent while that screen is not part of the app. */
  onHeldBills?: (() => void) | null;
  /** Opens checkout over the same cart; absent while checkout is not part of the app. */
  onCheckout?: (() => void) | null;
  /** Leaves the sell screen (through its guard). */
  onBack?: (() => void) | null;
}

/** The sell screen's grid mode: tap a card to add one unit; the summary bar leads to the cart and checkout. */
export function ProductGridScreen({
  cart,
  productService,
  onListMode,
  onHeldBills,
  onCheckout,
  onBack,
}: ProductGridScreenProps) {
  // t serves the text drawn in this render; texts is a function, called when a message is needed,
  // so long-lived callbacks need not capture one render's language.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  // The initializer form keeps one state object for as long as the screen is mounted, so query and
  // results survive redraws. A plain construction here would start an empty search on every
  // render.
  const [state] = useState(() => new ProductGridScreenState(productService, texts));
  // One key joins both ends of the flight: the summary bar receives it as its target and the
  // callbacks below fly towards it. It has to stay the same object, since both callbacks depend on
  // it.
  const [cartKey] = useState(() => new FlyToCartTargetKey());
  const messenger = useSnackBarMessenger();
  // The whole screen runs again on every cart change too, which is why the grid below is memoized
  // and its props must keep their identity.
  useListenable(state, cart);
  // Strict mode runs this effect, its cleanup and the effect again over the same state object, so
  // initState has to work after a dispose.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const showCartSheet = () => {
    // The dialog's close function goes in as onClose, which the sheet calls only after its closing
    // animation. Calling it directly on dismissal would remove the sheet before it could slide
    // out.
    void navigator.showDialog<void>(
      (close) => <CartSheet cart={cart} onClose={() => close()} />,
      'cart-sheet',
    );
  };

  // The same two actions for every render, so the cards are not drawn again for a cart change.
  const onAdd = useCallback(
    (card: HTMLElement | null, p: Product) => {
      // The language is read at the moment of the tap. The call reports whether a unit went in; at
      // the stock limit it shows the message and adds nothing.
      const added = addProductToCartWithFeedback(
        { l10n: texts(), showSnack: (m) => messenger.show(m) },
        cart,
        p,
      );
      // No flight for a refused addition, so the animation never suggests a unit that the cart did
      // not take.
      if (added) flyProductToCart(card, p, cartKey);
    },
    [cart, cartKey, messenger, texts],
  );
  // Only the animation: the card has already raised the quantity itself by the time it calls this.
  const onIncrement = useCallback(
    (card: HTMLElement | null, p: Product) => flyProductToCart(card, p, cartKey),
    [cartKey],
  );

  const { search } = state;
  const products = search.products;
  const hasProducts = search.hasProducts;
  let body: ReactNode;
  // The order of these cases matters. An error takes the whole body only while there are no
  // products; with products on screen the grid stays and the error is shown above it instead.
  if (search.error !== null && !hasProducts) {
    body = <Typography sx={{ color: 'error.main', p: 2, whiteSpace: 'pre-line' }}>{search.error}</Typography>;
  } else if (products === null || (search.loading && !hasProducts)) {
    // Covers both a list that was never loaded (null) and an empty one with a request under way,
    // so "no products" does not flash up before the answer.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (hasProducts) {
    // Every prop here keeps its identity across a cart change. An inline arrow function in place
    // of onAdd or onIncrement would defeat the memo and redraw all cards.
    body = <ProductCards products={products} cart={cart} onAdd={onAdd} onIncrement={onIncrement} />;
  } else {
    // Reached only with an empty list, no error and no request running.
    body = (
      <Typography sx={{ textAlign: 'center', p: 4, color: 'text.secondary' }}>{t.gridNoProducts}</Typography>
    );
  }

  // The frame is one viewport high. The button above the grid serves both paging and retrying: an
  // error changes its label, while the handler stays the same.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          {onBack && <BackButton onBack={onBack} />}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {t.sellTitle}
          </Typography>
          {onHeldBills && (
            <AppTooltip title={t.sellHeldBills}>
              <IconButton color="inherit" aria-label={t.sellHeldBills} onClick={onHeldBills}>
                <PauseCircleOutlineIcon />
              </IconButton>
            </AppTooltip>
          )}
          <AppTooltip title={t.gridListView}>
            <IconButton color="inherit" aria-label={t.gridListView} onClick={onListMode}>
              <ViewListIcon />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <SearchField
          size="small"
          name="grid-search"
          hint={t.sellSearchHint}
          clearLabel={t.sellClearSearch}
          value={search.query}
          onChange={(text) => search.setQuery(text)}
        />
      </Box>
      {search.showMoreButton && (
        <Box sx={{ px: 1.5 }}>
          <Button disabled={search.loading} onClick={() => void search.loadMoreOrRetry()}>
            {search.error !== null ? t.retry : t.sellLoadMore}
          </Button>
        </Box>
      )}
      {search.error !== null && hasProducts && (
        <Typography sx={{ px: 2, whiteSpace: 'pre-line' }}>{search.error}</Typography>
      )}
      {search.loading && <LinearProgress sx={{ height: 2 }} />}
      <PullToRefreshGrid onRefresh={() => search.refresh()}>{body}</PullToRefreshGrid>
      <CartSummaryBar cart={cart} onTap={showCartSheet} onCheckout={onCheckout ?? null} targetKey={cartKey} />
    </Box>
  );
}

/** The cart as a sheet over the grid, 60 % of the height at first, dragged between 30 % and 90 %. */
function CartSheet({ cart, onClose }: { cart: CartService; onClose: () => void }) {
  const t = useL10n();
  // In percent of the viewport height, not pixels.
  const [height, setHeight] = useState(60);
  // Where the drag began: the pointer's position and the sheet's height at that moment, or null
  // when no drag runs. A ref is enough because nothing drawn depends on it.
  const drag = useRef<{ y: number; height: number } | null>(null);
  // Closing takes two steps: this turns false, the drawer slides out, and only its exit callback
  // calls onClose, which takes the dialog away.
  const [open, setOpen] = useState(true);
  const close = () => setOpen(false);
  const titleId = useId();
  return (
    <SheetFrame open={open} onDismiss={close} onExited={onClose} heightPercent={height} labelledBy={titleId}>
      <Box
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, height };
          // Capturing the pointer keeps the moves coming once the finger leaves the thin handle.
          // The optional call tolerates environments that lack the method.
          (e.target as Element).setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // A mouse merely passing over the handle also sends moves; without a press they are
          // ignored.
          if (!drag.current) return;
          // Upward movement is positive, since clientY grows downwards. In a window 800 high,
          // dragging from 320 up to 240 gives 80 / 800 * 100 = 10, so a sheet at 60 grows to 70.
          const delta = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
          // Added to the height at the start of the drag, not to the current one, because delta
          // covers the whole way since the press. A drag down of 40 from 60 would give 20 and is
          // held at 30.
          setHeight(Math.max(30, Math.min(90, drag.current.height + delta)));
        }}
        onPointerUp={() => {
          // Ends the drag; the sheet stays at the height it reached.
          drag.current = null;
        }}
        sx={{ display: 'flex', justifyContent: 'center', py: 1, cursor: 'ns-resize', touchAction: 'none' }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      <Typography id={titleId} variant="h6" component="h2" sx={{ px: 2 }}>
        {t.gridCart}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CartItemsList cart={cart} />
      </Box>
    </SheetFrame>
  );
}

/**
 * The drawer around the cart sheet. It keeps no state: the caller owns both open and the height,
 * and is told separately of the wish to close and of the finished exit.
 */
function SheetFrame({
  open,
  onDismiss,
  onExited,
  heightPercent,
  labelledBy,
  children,
}: {
  open: boolean;
  /**
   * A request from the drawer, such as Escape or a tap on the backdrop. The sheet stays until the
   * caller sets open to false.
   */
  onDismiss: () => void;
  /**
   * Runs once the exit transition has ended, the point at which the sheet may be unmounted.
   */
  onExited: () => void;
  heightPercent: number;
  /** The id of the sheet's title, which names the dialog. */
  labelledBy: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        transition: { onExited },
        paper: {
          'data-testid': 'cart-sheet',
          'aria-labelledby': labelledBy,
          sx: {
            height: `${heightPercent}dvh`,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: 'flex',
            flexDirection: 'column',
          },
        } as object,
      }}
    >
      {children}
    </Drawer>
  );
}

interface ProductQuickAddCardProps {
  product: Product;
  /**
   * The same mutable object throughout, so the memo sees no change in it; a card learns of new
   * quantities only through its own subscription.
   */
  cart: CartService;
  /** The grid's addition with feedback and flight; gets the card's element. */
  onAdd: (card: HTMLElement | null, product: Product) => void;
  /** The flight after the plus stepper added a unit. */
  onIncrement: (card: HTMLElement | null, product: Product) => void;
}

/**
 * The grid of cards. It is drawn again only for another list; a cart change redraws just the cards whose
 * quantity it changed, each card following its own line.
 */
const ProductCards = memo(function ProductCards({
  products,
  ...card
}: { products: readonly Product[] } & Omit<ProductQuickAddCardProps, 'product'>) {
  // The rest props are spread one by one, so each card's memo compares the cart and callbacks
  // themselves and not the fresh object that gathers them. The zero minimum in the column template
  // stops long names from widening a column.
  return (
    <Box
      data-testid="product-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px', p: '12px' }}
    >
      {products.map((p) => (
        <ProductQuickAddCard key={p.productId} product={p} {...card} />
      ))}
    </Box>
  );
});

/** The steppers' least width and height. */
const STEPPER_SIZE = 28;

/** Tracked and nothing left. */
export function isOutOfStock(p: Product): boolean {
  // Written as "not above zero" so that a negative stock counts as out as well. An untracked
  // product is never out, whatever its stock number says.
  return p.trackStock && !(p.stockQuantity > 0);
}

/** One product of the grid. */
const ProductQuickAddCard = memo(function ProductQuickAddCard({
  product,
  cart,
  onAdd,
  onIncrement,
}: ProductQuickAddCardProps) {
  const t = useL10n();
  const messenger = useSnackBarMessenger();
  const success = useSemanticColors().success;
  const palette = useTheme().palette;
  // The card's root element, handed to the callbacks as the starting point of the flight.
  const ref = useRef<HTMLDivElement>(null);
  const [pressed, setPressed] = useState(false);
  const [justAdded, setJustAdded] = useState(false);
  // The pending timeout that hides the check mark. It lives in a ref so that a later tap can
  // cancel it and the cleanup can reach it after any number of renders.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const outOfStock = isOutOfStock(product);
  // The quantity of the product's first line; null while the cart has none.
  const line = useListenableValue(
    cart,
    () => cart.items.find((i) => i.productId === product.productId)?.quantity ?? null,
  );
  // Tested against null, not for truthiness, so the steppers depend on the line's existence and
  // not on its quantity.
  const inCart = line !== null;
  const quantity = line ?? 0;

  const handleTap = () => {
    // This check is needed although the button is marked disabled: aria-disabled only announces
    // the state, and clicks and key presses still arrive here.
    if (outOfStock) return;
    onAdd(ref.current, product);
    setJustAdded(true);
    // A second tap restarts the wait. With taps at 0 and 300 ms the mark goes at 750 ms; without
    // this, the first timer would hide it at 450.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setJustAdded(false);
    }, 450);
  };
  // The plus stepper's path. Unlike a tap, it changes the cart directly and leaves only the flight
  // to the grid.
  const increment = (current: number) => {
    if (product.trackStock && current >= product.stockQuantity) return;
    // While a sale is pending the cart's quantities stay as they are, and the press ends without a
    // message.
    if (cart.pendingSale) return;
    const result = cart.adjustProductQuantity(product.productId, 1);
    // A clamped result means that stock held the change back, so the limit message takes the place
    // of the flight.
    if (result !== StockAdjustResult.clamped) onIncrement(ref.current, product);
    else messenger.show(stockLimitMessage(t, product));
  };
  // Disables plus as soon as the limit is reached: with 3 in stock and 3 in the cart it is off,
  // with 2 it is on. Untracked products have no limit here.
  const atStock = product.trackStock && quantity >= product.stockQuantity;

  // The click handler sits on the card and the inner button has none: its click, from pointer or
  // keyboard, bubbles up. A handler on both would add two units per tap.
  return (
    <Card
      ref={ref}
      data-testid="product-card"
      data-product-id={product.productId}
      onClick={handleTap}
      onPointerDown={() => {
        // The press effect is skipped when a tap would do nothing. Up, cancel and leave all undo
        // it, so the card does not stay shrunk when the pointer slides away.
        if (!outOfStock) setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={{
        position: 'relative',
        borderRadius: '16px',
        cursor: outOfStock ? 'default' : 'pointer',
        transform: `scale(${pressed ? 0.94 : 1})`,
        transition: 'transform 100ms ease-out',
        display: 'flex',
        flexDirection: 'column',
        userSelect: 'none',
        // The keyboard's focus ring goes round the whole card.
        '&:has(> [data-card-tap].Mui-focusVisible)': {
          outline: `2px solid ${palette.primary.main}`,
          outlineOffset: 2,
        },
      }}
    >
      {/* The card's button for the keyboard and screen readers; its click reaches the card. Out of
          stock, the picture fades; the texts turn muted but stay readable. */}
      <ButtonBase
        data-card-tap
        disableRipple
        aria-label={t.productCardLabel(
          productTitle(t, product),
          `฿${MoneyText.format(product.sellingPrice)}`,
        )}
        aria-disabled={outOfStock || undefined}
        sx={{
          display: 'block',
          width: '100%',
          aspectRatio: '1.4',
          flexShrink: 0,
          cursor: 'inherit',
          opacity: outOfStock ? 0.5 : 1,
          '&.Mui-focusVisible': { outline: 'none' },
        }}
      >
        <ProductThumbnail product={product} size={null} borderRadius={0} />
      </ButtonBase>
      <Box sx={{ m: '10px', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, gap: 0.5 }}>
        <Typography
          variant="body2"
          sx={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            flex: 1,
            color: outOfStock ? 'text.secondary' : undefined,
          }}
        >
          {productTitle(t, product)}
        </Typography>
        {/* The price and steppers never count as a tap on the card. The row keeps the steppers' height
            while they are away, so adding a product to the cart moves no other card. */}
        <Box
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            cursor: 'default',
            minHeight: STEPPER_SIZE,
          }}
        >
          <MoneyText
            amount={product.sellingPrice}
            style={{ fontWeight: 700 }}
            color={outOfStock ? palette.text.secondary : palette.primary.main}
          />
          {inCart && (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <StepperIcon
                label={t.cartDecrease}
                onPress={() => cart.adjustProductQuantity(product.productId, -1)}
              >
                <RemoveCircleOutlineIcon sx={{ fontSize: 18 }} />
              </StepperIcon>
              <Typography
                variant="caption"
                data-testid="card-quantity"
                sx={{ fontWeight: 700, width: 20, textAlign: 'center' }}
              >
                {formatQuantity(quantity)}
              </Typography>
              <StepperIcon label={t.cartIncrease} onPress={atStock ? null : () => increment(quantity)}>
                <AddCircleOutlineIcon sx={{ fontSize: 18 }} />
              </StepperIcon>
            </Box>
          )}
        </Box>
      </Box>
      {outOfStock && (
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <StatusChip label={t.gridOutOfStock} tone="danger" />
        </Box>
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '16px',
          pointerEvents: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(success, 0.15),
          opacity: justAdded ? 1 : 0,
          transition: 'opacity 150ms',
        }}
      >
        <CheckCircleIcon sx={{ fontSize: 36, color: success }} />
      </Box>
    </Card>
  );
});

/**
 * A small icon button for changing a quantity; the label is its accessible name, as the icon
 * carries no text.
 */
function StepperIcon({
  label,
  onPress,
  children,
}: {
  label: string;
  /**
   * Null disables the button, which is how the card blocks plus at the stock limit.
   */
  onPress: (() => void) | null;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!onPress}
      onClick={() => onPress?.()}
      sx={{ p: 0, minWidth: STEPPER_SIZE, minHeight: STEPPER_SIZE }}
    >
      {children}
    </IconButton>
  );
}
