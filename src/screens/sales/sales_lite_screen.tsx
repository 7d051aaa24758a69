/*
 * Draws the quick-sale page and builds the routes that open it. SalesLiteScreen makes one
 * SalesLiteScreenState and gives it a host object, through which the state reaches texts, snack
 * bars, dialogs and the printer settings. It redraws when the state or the cart notifies, and the
 * cart's pendingSale decides between the retry view and the selling view. Taps go up through
 * callbacks to the state, and quantities come back down from the cart, so a product card keeps no
 * count of its own.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Product } from '../../models/product';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { nextFrame } from '../../platform/next_frame';
import { useListenable } from '../../platform/use_listenable';
import type { ApiClient } from '../../services/api_client';
import { appReceiptPrinterService } from '../../services/app_receipt_printer';
import type { CartService } from '../../services/cart_service';
import { ProductService } from '../../services/product_service';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { SalesService } from '../../services/sales_service';
import { SettingsService } from '../../services/settings_service';
import { FlyToCartTarget, FlyToCartTargetKey, flyProductToCart } from '../../widgets/fly_to_cart';
import { MoneyText } from '../../widgets/money_text';
import { ProductThumbnail } from '../../widgets/product_thumbnail';
import { PullToRefreshGrid } from '../../widgets/pull_to_refresh_grid';
import { BackButton } from '../../widgets/screen_app_bar';
import { SearchField } from '../../widgets/search_field';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { printerSettingsRoute } from '../settings/printer_settings_screen';
import { useLatestTexts } from '../use_latest_texts';
import { AutoPrintDialog, ThreeDocsPrintDialog } from './quick_sale_print_dialogs';
import {
  quickSaleOutOfStock,
  quickSaleQuantity,
  type SalesLiteScreenHost,
  type SalesLiteScreenOptions,
  SalesLiteScreenState,
  type SalesLiteServices,
} from './sales_lite_screen_state';

/**
 * These are read when the page's state is built, on the first render. Passing other services,
 * another printer or other options on a later render does not reach the running state.
 */
export interface SalesLiteScreenProps extends SalesLiteServices {
  /** The app's one printer service when not given. */
  printer?: ReceiptPrinterService;
  /**
   * Handed on untouched as the state's last argument. It can carry the sources of the queue number
   * and the PromptPay QR for the three-document print.
   */
  options?: SalesLiteScreenOptions;
}

/** The quick-sale page; it closes without a result. */
export function salesLiteScreenRoute(props: SalesLiteScreenProps): AppRoute<void> {
  // The props are captured here, so the page keeps the cart and services it was opened with.
  return pageRoute<void>(() => <SalesLiteScreen {...props} />, 'quick-sale');
}

/** The quick sale as the home screen's selling gate opens it: its cart and services on the app's client. */
export function quickSaleScreenRoute(cart: CartService, api: ApiClient): AppRoute<void> {
  // The three services share the one client, while the cart belongs to the caller and outlives the
  // page. A sale still pending in it when the page closes is therefore met again on the next
  // opening. Printer and options are left out, so their defaults apply.
  return salesLiteScreenRoute({
    cart,
    productService: new ProductService(api),
    salesService: new SalesService(api),
    settingsService: new SettingsService(api),
  });
}

/** A one-page cash register: the cart's summary and payment on top, the catalogue as a grid below. */
export function SalesLiteScreen(props: SalesLiteScreenProps) {
  const { cart } = props;
  // Worked out on each render, but the state and the settings callback below keep the value of the
  // first one.
  const printer = props.printer ?? appReceiptPrinterService();
  // t serves this render. texts is a function for the host, which is built once: handing it t
  // itself would fix the state's messages to the language of the first render.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // One key for the life of the page, so that the cart icon in MainView and the flight started in
  // ProductArea mean the same target.
  const [cartKey] = useState(() => new FlyToCartTargetKey());
  // The lazy initialiser keeps a single state across renders; building one in the render body
  // would lose the busy flag and errors of a payment in progress. The host's closures hold the
  // navigator and messenger of the first render for the same length of time.
  const [state] = useState(() => {
    const host: SalesLiteScreenHost = {
      texts,
      showSnackBar: (message, options) => messenger.show(message, options),
      openPrinterSettings: () => {
        // Not waited for: the state gets no signal when the settings page closes again.
        void navigator.push(printerSettingsRoute(printer));
      },
      // The promise is passed through so the state can wait for this dialog before it moves on to
      // the three documents or the final message. The dialog's result is dropped.
      showAutoPrintDialog: async (args) => {
        await navigator.showDialog<void>(
          (close) => <AutoPrintDialog args={args} onClose={() => close()} />,
          'quick-sale-receipt-print',
        );
      },
      showThreeDocsDialog: async (args) => {
        await navigator.showDialog<void>(
          (close) => <ThreeDocsPrintDialog args={args} onClose={() => close()} />,
          'quick-sale-three-docs-print',
        );
      },
      nextFrame,
    };
    return new SalesLiteScreenState(
      {
        cart,
        productService: props.productService,
        salesService: props.salesService,
        settingsService: props.settingsService,
      },
      printer,
      host,
      props.options,
    );
  });
  // Started from an effect because initState has side effects: it loads the first products and
  // looks up a sale left pending in the cart. After dispose a late reply to a payment shows
  // nothing, and the sale stays staged in the cart for the next visit.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Both are needed: the state brings the busy flag and errors, the cart its lines, total and
  // pendingSale. The views below do not subscribe themselves and depend on this redraw.
  useListenable(state, cart);

  // A pending sale replaces the whole selling view, so the cards, the check boxes and the pay
  // button are out of reach while it is unsettled. Because a sale is staged before it is posted,
  // PendingView also appears during an ordinary payment, with its button busy.
  return (
    <Box
      data-testid="quick-sale-screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar>
          <BackButton onBack={() => entry?.close()} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {t.quickSaleTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      {cart.pendingSale ? (
        <PendingView state={state} t={t} />
      ) : (
        <MainView state={state} t={t} cartKey={cartKey} />
      )}
    </Box>
  );
}

/**
 * Shared by the page's larger parts. They read the state's fields while drawing and keep no
 * copies, so what they show is as fresh as the page's last redraw.
 */
interface PartProps {
  state: SalesLiteScreenState;
  t: AppLocalizations;
}

/**
 * The retry goes through _recover, which looks the sale up by its request id before it sends the
 * same fields again, so a sale the server did record is not made twice. The button is off while
 * busy, so a second tap cannot start another recovery.
 */
function PendingView({ state, t }: PartProps) {
  // The error keeps its line breaks through pre-line, because a refusal and a failed draft write
  // are joined into one text with a newline between them.
  return (
    <Box
      data-testid="quick-sale-pending"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography>{t.quickSaleCheckingPrevious}</Typography>
      {state._payError !== null && (
        <Typography color="error" role="alert" data-testid="quick-sale-error" sx={{ whiteSpace: 'pre-line' }}>
          {state._payError}
        </Typography>
      )}
      <Button variant="contained" disabled={state._busy} onClick={() => void state._recover()}>
        {state._busy ? (
          <CircularProgress size={20} color="inherit" aria-label={t.quickSaleRetryOriginal} />
        ) : (
          t.quickSaleRetryOriginal
        )}
      </Button>
    </Box>
  );
}

/**
 * The draft warning is held back when _payError already has the same text, so the message is not
 * shown twice. The counts line gives cart lines and pieces apart: three of one product read "1
 * items · 3 pcs" in English. The payment button follows canPay, which is false for an empty cart
 * and during a payment.
 */
function MainView({ state, t, cartKey }: PartProps & { cartKey: FlyToCartTargetKey }) {
  const cart = state._cart;
  const { search } = state;
  // One button below the search field serves two cases: it reads "retry" when search.error is set
  // and "load more" otherwise, and both go to loadMoreOrRetry. When a load fails with nothing
  // listed, showMoreButton is false and ProductArea shows the message in the middle instead.
  return (
    <>
      <Paper
        elevation={2}
        square
        data-testid="quick-sale-summary"
        sx={{ px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: 'background.paper' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <FlyToCartTarget targetKey={cartKey}>
            <ShoppingCartOutlinedIcon />
          </FlyToCartTarget>
          <Typography variant="body2" data-testid="quick-sale-counts" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {state.countsText(t)}
          </Typography>
          <MoneyText
            amount={cart.grandTotal}
            variant="h5"
            style={{ fontWeight: 700 }}
            className="quick-sale-total"
          />
        </Box>
        {state._payError !== null && (
          <Typography
            color="error"
            role="alert"
            variant="body2"
            data-testid="quick-sale-error"
            sx={{ whiteSpace: 'pre-line' }}
          >
            {state._payError}
          </Typography>
        )}
        {cart.draftError && state._payError !== t.quickSaleDraftFailed && (
          <Typography color="error" variant="body2" data-testid="quick-sale-draft-error">
            {t.quickSaleDraftFailed}
          </Typography>
        )}
        <Box sx={{ display: 'flex' }}>
          <CompactCheckbox
            value={state._printReceipt}
            label={t.quickSalePrintReceipt}
            onChange={(v) => state.setPrintReceipt(v)}
          />
          <CompactCheckbox value={state._vat} label={t.quickSaleVat} onChange={(v) => state.setVat(v)} />
          <CompactCheckbox
            value={state._printThreeSheets}
            label={t.quickSalePrintThreeSheets}
            onChange={(v) => state.setPrintThreeSheets(v)}
          />
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={!state.canPay}
          onClick={() => void state._pay()}
          data-testid="quick-sale-pay"
          sx={{ height: 52 }}
        >
          {state._busy ? (
            <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={t.quickSaleConfirmPayment} />
          ) : (
            t.quickSaleConfirmPayment
          )}
        </Button>
      </Paper>
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <SearchField
          size="small"
          name="quick-sale-search"
          hint={t.quickSaleSearchHint}
          clearLabel={t.quickSaleClearSearch}
          value={search.query}
          onChange={(text) => search.setQuery(text)}
        />
      </Box>
      {search.showMoreButton && (
        <Box sx={{ px: 1.5 }}>
          <Button disabled={search.loading} onClick={() => void search.loadMoreOrRetry()}>
            {search.error !== null ? t.retry : t.quickSaleLoadMore}
          </Button>
        </Box>
      )}
      {search.loading && <LinearProgress sx={{ height: 2 }} />}
      <ProductArea state={state} t={t} cartKey={cartKey} />
    </>
  );
}

/**
 * Chooses between error, spinner, "no products" and grid, and the order of the checks matters. A
 * failure or a reload while products are listed keeps the grid on screen; the button and the thin
 * progress bar in MainView report it.
 */
function ProductArea({ state, t, cartKey }: PartProps & { cartKey: FlyToCartTargetKey }) {
  const cart = state._cart;
  const { search } = state;
  const products = search.products;
  const hasProducts = search.hasProducts;
  // flex: 1 takes the height left under the search field, so the message or spinner sits in the
  // middle of that space.
  const centred = (child: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{child}</Box>
  );
  // Tested before the spinner, which would otherwise win while products is still null and hide the
  // message.
  if (search.error !== null && !hasProducts) {
    return centred(
      <Typography color="error" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {search.error}
      </Typography>,
    );
  }
  // The null test also narrows the type, so the grid below can map over products without a further
  // check.
  if (products === null || (search.loading && !hasProducts)) return centred(<CircularProgress />);
  // Reached with no error and no load running, so an empty list here is a real answer from the
  // search.
  if (!hasProducts) {
    return centred(<Typography sx={{ color: 'text.secondary' }}>{t.quickSaleNoProducts}</Typography>);
  }
  // minmax(0, 1fr) lets a column become narrower than its content. With plain 1fr a long unwrapped
  // product name could widen its column instead of being cut with an ellipsis.
  return (
    <PullToRefreshGrid onRefresh={() => search.refresh()}>
      <Box
        data-testid="quick-sale-grid"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px', p: 1.5 }}
      >
        {products.map((p) => (
          <LiteProductCard
            key={p.productId}
            product={p}
            quantity={cart.quantityOfProduct(p.productId)}
            t={t}
            onAdd={(card) => {
              // addProduct returns false when the cart refuses the product, as it does while a
              // sale is pending. The picture flies only after a real addition, so the animation
              // never promises something the total does not show.
              if (state.addProduct(p)) flyProductToCart(card, p, cartKey);
            }}
            onRemove={() => state.removeProduct(p)}
          />
        ))}
      </Box>
    </PullToRefreshGrid>
  );
}

/** The product's name, else its SKU, else "-". */
function cardTitle(p: Product): string {
  // Trimming is for the test alone; the stored text is returned. A name of "  " falls through to
  // the SKU, while " Tube " comes back with its spaces.
  if (p.productName?.trim()) return p.productName;
  if (p.sku?.trim()) return p.sku;
  return '-';
}

/**
 * Two independent conditions shape the card. Out of stock turns off both ways of adding, the
 * picture and the plus button. Being in the cart draws the border and turns on the minus button,
 * so a product that has run out can still be taken back out.
 */
function LiteProductCard({
  product,
  quantity,
  t,
  onAdd,
  onRemove,
}: {
  product: Product;
  quantity: number;
  t: AppLocalizations;
  /**
   * Receives the card's root element as the start of the flight, also when the plus button was
   * pressed; null if the ref is not attached.
   */
  onAdd: (card: HTMLElement | null) => void;
  onRemove: () => void;
}) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const out = quickSaleOutOfStock(product);
  const inCart = quantity > 0;
  const primary = theme.palette.primary.main;
  // Falls back to the palette's light tone when the theme has no scheme, since alpha needs a
  // colour to work on.
  const container = theme.scheme?.primaryContainer ?? theme.palette.primary.light;
  // An out-of-stock picture gets aria-disabled and loses its click handler instead of being
  // disabled, so it can still take focus and be read out. border-box keeps the 2 px border inside
  // the card's size, so adding a product does not shift the grid.
  return (
    <Card
      ref={ref}
      data-testid="quick-sale-card"
      data-product-id={product.productId}
      sx={{
        borderRadius: '10px',
        overflow: 'hidden',
        aspectRatio: '0.74',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        ...(inCart ? { border: `2px solid ${primary}`, bgcolor: alpha(container, 0.35) } : {}),
        // The keyboard's focus ring goes round the whole card.
        '&:has(> [data-card-tap].Mui-focusVisible)': { outline: `2px solid ${primary}`, outlineOffset: 2 },
      }}
    >
      {/* The picture is the card's button, named by the product and its price. */}
      <ButtonBase
        data-card-tap
        data-testid="quick-sale-card-image"
        disableRipple
        aria-label={t.productCardLabel(cardTitle(product), `฿${MoneyText.format(product.sellingPrice)}`)}
        aria-disabled={out || undefined}
        onClick={out ? undefined : () => onAdd(ref.current)}
        sx={{
          display: 'block',
          position: 'relative',
          width: '100%',
          flex: 1,
          minHeight: 0,
          cursor: out ? 'default' : 'pointer',
          '&.Mui-focusVisible': { outline: 'none' },
        }}
      >
        <ProductThumbnail product={product} size={null} borderRadius={0} />
        {out ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0, 0, 0, 0.45)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ color: '#fff', fontWeight: 700 }}>{t.quickSaleOut}</Typography>
          </Box>
        ) : (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: 4,
              bottom: 4,
              width: 22,
              height: 22,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <AddIcon sx={{ fontSize: 14 }} />
          </Box>
        )}
      </ButtonBase>
      <Box sx={{ px: 0.75, pt: 0.5 }}>
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 600 }}>
          {cardTitle(product)}
        </Typography>
        <MoneyText amount={product.sellingPrice} style={{ fontSize: 11 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 0.25 }}>
        <StepButton label={t.quickSaleDecrease} onPress={inCart ? onRemove : null}>
          <RemoveIcon sx={{ fontSize: 16 }} />
        </StepButton>
        <Typography data-testid="quick-sale-card-quantity" sx={{ fontWeight: 700, fontSize: 13 }}>
          {quickSaleQuantity(quantity)}
        </Typography>
        <StepButton label={t.quickSaleIncrease} onPress={out ? null : () => onAdd(ref.current)}>
          <AddIcon sx={{ fontSize: 16 }} />
        </StepButton>
      </Box>
    </Card>
  );
}

/**
 * A null onPress is what disables the button, so an enabled one always has an action. The children
 * are bare icons, which makes label the name a screen reader announces.
 */
function StepButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: (() => void) | null;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!onPress}
      onClick={() => onPress?.()}
      sx={{ p: 0, width: 30, height: 30 }}
    >
      {children}
    </IconButton>
  );
}

/** A small check box with its label; a tap anywhere on the row toggles it. */
function CompactCheckbox({
  value,
  label,
  onChange,
}: {
  /**
   * The box is controlled: the tick changes once onChange has reached the state and the page has
   * been drawn again.
   */
  value: boolean;
  label: string;
  onChange: (value: boolean) => void;
}) {
  // The label element wraps the input, so the browser passes a tap on the text to the box. flex: 1
  // with minWidth: 0 shares the row equally between the boxes and cuts a long label instead of
  // pushing its neighbours out.
  return (
    <Box
      component="label"
      sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '4px', cursor: 'pointer' }}
    >
      <Checkbox
        size="small"
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
        sx={{ p: 0 }}
        slotProps={{ input: { 'aria-label': label } as object }}
      />
      <Typography noWrap sx={{ fontSize: 13 }}>
        {label}
      </Typography>
    </Box>
  );
}
