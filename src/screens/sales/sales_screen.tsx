/*
 * Draws the selling page and connects it to SalesScreenState, which holds the selling logic and
 * knows nothing of React. hostFor wraps the navigator, the snack bar messenger and the dialogs
 * into the host object through which the state asks questions and opens other screens. SalesScreen
 * creates one state per mounted screen, redraws when the state or the cart reports a change, and
 * shows either the product grid or the search list with the cart lines. Both views use the same
 * cart and the same way out, which first hands back a resumed held bill. The route functions
 * supply the services and the neighbouring screens.
 */
import AddIcon from '@mui/icons-material/Add';
import GridViewIcon from '@mui/icons-material/GridView';
import PauseIcon from '@mui/icons-material/Pause';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type FormEvent, Fragment, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_provider';
import type { Product } from '../../models/product';
import type { CameraScanner } from '../../platform/camera_scanner';
import {
  type AppRoute,
  type Navigator,
  pageRoute,
  useBackHandler,
  useNavigator,
  useRouteEntry,
} from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ApiClient } from '../../services/api_client';
import { appReceiptPrinterService } from '../../services/app_receipt_printer';
import type { CartService } from '../../services/cart_service';
import { CustomerService } from '../../services/customer_service';
import { PaymentService } from '../../services/payment_service';
import { ProductService } from '../../services/product_service';
import type { ReceiptPrinterService } from '../../services/receipt_printer_service';
import { SalesService } from '../../services/sales_service';
import { SettingsService } from '../../services/settings_service';
import { AppTooltip } from '../../widgets/app_tooltip';
import { CartItemsList } from '../../widgets/cart_views';
import { MoneyText } from '../../widgets/money_text';
import { ProductThumbnail } from '../../widgets/product_thumbnail';
import { BackButton } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { printerSettingsRoute } from '../settings/printer_settings_screen';
import { useLatestTexts } from '../use_latest_texts';
import { barcodeScannerRoute } from './barcode_scanner_screen';
import { checkoutRoute } from './checkout_screen';
import { heldBillsRoute } from './held_bills_screen';
import { ProductGridScreen, productTitle } from './product_grid_screen';
import {
  type FreeItemErrors,
  type FreeItemFields,
  freeItemErrors,
  type SalesScreenHost,
  SalesScreenState,
} from './sales_screen_state';
import type { SellingRoutes, SellingServices } from './selling_services';

export interface SalesScreenProps extends SellingServices {
  /** The app's printer service, for the cash drawer. */
  printerService: Pick<ReceiptPrinterService, 'load' | 'openCashDrawer'>;
  /** The screens this one opens but does not own. */
  routes?: SellingRoutes;
  /** The camera of the scanner page; the platform's own when not given. */
  scannerFactory?: () => CameraScanner;
}

/** The sell screen's route; it closes without a result. */
export function salesScreenRoute(props: SalesScreenProps): AppRoute<void> {
  // The props are captured when the route is made and spread into the element each time the page
  // is built.
  return pageRoute<void>(() => <SalesScreen {...props} />, 'sales');
}

/** The screens the sell screen opens in the app. */
export const appSellingRoutes: SellingRoutes = {
  // Each entry is a function, so a neighbouring screen's route, and the printer service for the
  // settings, is asked for when the cashier opens it and not when this module loads.
  checkout: (services) => checkoutRoute(services),
  heldBills: (args) => heldBillsRoute(args),
  printerSettings: () => printerSettingsRoute(appReceiptPrinterService()),
};

/** The sell screen as the home screen's selling gate opens it: its cart and services on the app's client. */
export function sellScreenRoute(cart: CartService, api: ApiClient, routes: SellingRoutes = appSellingRoutes) {
  // The services are built anew for each route on the one client passed in, while the cart comes
  // from the caller, so its lines and held bill do not depend on this route's lifetime.
  return salesScreenRoute({
    cart,
    productService: new ProductService(api),
    customerService: new CustomerService(api),
    salesService: new SalesService(api),
    paymentService: new PaymentService(api),
    settingsService: new SettingsService(api),
    printerService: appReceiptPrinterService(),
    routes,
  });
}

/**
 * Called once, while the state is created, so the navigator, props and callbacks of that first
 * render stay in use for the state's whole life. What may change later, such as the language,
 * therefore has to come in as a function like texts.
 */
function hostFor(
  navigator: Navigator,
  props: SalesScreenProps,
  texts: () => AppLocalizations,
  showSnackBar: (message: string) => void,
  unfocusSearch: () => void,
): SalesScreenHost {
  // With no routes given, the empty default makes each lookup below undefined, which turns into an
  // "unavailable" flag or a call that does nothing.
  const { routes = {} } = props;
  // Picks out the services checkout needs, without the printer, the routes or the scanner factory.
  // The cart is the same object, so checkout works on the very lines shown here.
  const services: SellingServices = {
    cart: props.cart,
    productService: props.productService,
    customerService: props.customerService,
    salesService: props.salesService,
    paymentService: props.paymentService,
    settingsService: props.settingsService,
  };
  return {
    texts,
    showSnackBar,
    unfocusSearch,
    // Comparing with true turns a dialog that closes without an answer into a no, so a cart is
    // cleared or a held bill released on the confirm button alone.
    confirm: async (title, body, confirmLabel) =>
      (await navigator.showDialog<boolean>(
        (close) => <ConfirmDialog title={title} body={body} confirmLabel={confirmLabel} onClose={close} />,
        'confirm',
      )) === true,
    // Cancelling or dismissing calls onClose without fields; the undefined that results becomes
    // the null the host's contract names, and the state then adds nothing.
    askFreeItem: async () =>
      (await navigator.showDialog<FreeItemFields>(
        (close) => <FreeItemDialog onClose={close} />,
        'free-item',
      )) ?? null,
    scanBarcode: () => navigator.push(barcodeScannerRoute({ scannerFactory: props.scannerFactory })),
    checkoutAvailable: routes.checkout !== undefined,
    // Waits until the pushed checkout closes. The test for the route matters because the state
    // also calls this after a held bill was loaded, without looking at checkoutAvailable first;
    // without a route the call then simply resolves.
    openCheckout: async () => {
      if (routes.checkout) await navigator.push(routes.checkout(services));
    },
    heldBillsAvailable: routes.heldBills !== undefined,
    // The state goes on to checkout when this is true, so coming back without having loaded a bill
    // must count as false.
    openHeldBills: async (args) =>
      routes.heldBills ? (await navigator.push(routes.heldBills(args))) === true : false,
    openPrinterSettings: async () => {
      if (routes.printerSettings) await navigator.push(routes.printerSettings());
    },
  };
}

/** The cashier's selling screen: the product grid, or the search list with the cart lines. */
export function SalesScreen(props: SalesScreenProps) {
  const { cart } = props;
  // t serves this render; texts is a function that gives the current catalogue, for messages the
  // state shows after an await, when the language may have changed.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // Lets the state take the focus out of the field after a product is added. In grid mode the
  // field is not drawn and current is null, hence the optional call in the host.
  const searchField = useRef<HTMLInputElement>(null);
  // The initialiser function keeps one state object across renders, along with its search text,
  // results and grid flag. Props that change later do not reach it, since the services are taken
  // from the first render.
  const [state] = useState(
    () =>
      new SalesScreenState(
        props,
        props.printerService,
        hostFor(
          navigator,
          props,
          texts,
          (m) => messenger.show(m),
          () => searchField.current?.blur(),
        ),
      ),
  );
  // Both are needed: the mode and the search come from the state, while the total, the checkout
  // button and the note depend on the cart, which other screens can change too.
  useListenable(state, cart);
  // initState and dispose form a pair on an object that outlives the effect. Strict mode runs
  // mount, cleanup and mount again on the same state, so it has to work after a dispose.
  useEffect(() => {
    state.initState();
    // After the first frame, as the screen's first step.
    const frame = requestAnimationFrame(() => state.openCheckoutIfPending());
    // Cancelling the frame keeps a page closed before its first paint from opening checkout;
    // dispose then drops a search still waiting to be sent.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // A ref and not React state, because a second back press can come before the next render and
  // must already see the new value. Nothing drawn depends on it.
  const leaving = useRef(false);
  // Shared by the back button of both views and by the platform's back handling. Without a held
  // bill the screen closes at once and the cart keeps its lines; with one, the cashier is asked
  // and the bill goes back to the server first.
  const leave = () => {
    if (leaving.current) return;
    if (cart.heldBillId === null) {
      entry?.close();
      return;
    }
    leaving.current = true;
    // The flag is lowered for either answer, so after a "Cancel" or a failed release the cashier
    // can try again. The screen may have gone while the request ran, hence the check of mounted
    // before closing the entry.
    void state._releaseHeldBill().then((ok) => {
      leaving.current = false;
      if (ok && state.mounted) entry?.close();
    });
  };
  // Returns true when leave has taken over the back action, and false when no held bill stands in
  // the way. The cart is read at the moment of the press, so a bill loaded since the last render
  // counts.
  useBackHandler(() => {
    if (cart.heldBillId === null) return false;
    leave();
    return true;
  });

  // One value serves as handler and as switch: null hides the held bills button in the list view
  // and is passed on to the grid as well.
  const heldBills = props.routes?.heldBills ? () => void state._openHeldBills() : null;
  const checkout = props.routes?.checkout ? () => void state._openCheckout() : null;

  // The state starts in grid mode, so this is the first view shown. The return must stay below the
  // hooks above, since React needs the same hooks in each render. The list view's search lives in
  // the state, so its text is kept while the grid is shown.
  if (state.gridMode) {
    return (
      <ProductGridScreen
        {...props}
        onListMode={() => state.setGridMode(false)}
        onHeldBills={heldBills}
        onCheckout={checkout}
        onBack={leave}
      />
    );
  }

  const { search } = state;
  // Typing already drives the search through setQuery. Pressing Enter would otherwise submit the
  // form and make the browser reload the page.
  const onSearchSubmit = (e: FormEvent) => e.preventDefault();
  // The results box scrolls beyond 260 pixels, and minHeight 0 lets the cart list shrink inside
  // the column, so the buttons and the note stay in view below. The button above the results has
  // two roles: it retries after an error and loads the next page otherwise.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton onBack={leave} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {t.sellTitle}
          </Typography>
          {heldBills && (
            <AppTooltip title={t.sellHeldBills}>
              <IconButton color="inherit" aria-label={t.sellHeldBills} onClick={heldBills}>
                <PauseIcon />
              </IconButton>
            </AppTooltip>
          )}
          <AppTooltip title={t.sellAllProducts}>
            <IconButton
              color="inherit"
              aria-label={t.sellAllProducts}
              onClick={() => state.setGridMode(true)}
            >
              <GridViewIcon />
            </IconButton>
          </AppTooltip>
          <AppTooltip title={t.sellClearCart}>
            <IconButton color="inherit" aria-label={t.sellClearCart} onClick={() => void state._clearCart()}>
              <RemoveShoppingCartIcon />
            </IconButton>
          </AppTooltip>
          <AppTooltip title={t.sellOpenCashDrawer}>
            <IconButton
              color="inherit"
              aria-label={t.sellOpenCashDrawer}
              onClick={() => void state._openCashDrawer()}
            >
              <PointOfSaleIcon />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <Box component="form" onSubmit={onSearchSubmit} sx={{ px: 1.5, pt: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          name="sell-search"
          placeholder={t.sellSearchHint}
          value={search.query}
          onChange={(e) => search.setQuery(e.target.value)}
          slotProps={{
            htmlInput: { ref: searchField, 'aria-label': t.sellSearchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <AppTooltip title={t.sellScanBarcode}>
                    <IconButton aria-label={t.sellScanBarcode} onClick={() => void state._scanBarcode()}>
                      <QrCodeScannerIcon />
                    </IconButton>
                  </AppTooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {search.showMoreButton && (
        <Box sx={{ px: 1.5 }}>
          <Button disabled={search.loading} onClick={() => void search.loadMoreOrRetry()}>
            {search.error !== null ? t.retry : t.sellLoadMore}
          </Button>
        </Box>
      )}
      {search.loading && <LinearProgress sx={{ height: 2 }} />}
      {search.error !== null && (
        <Typography role="alert" sx={{ px: 2, color: 'error.main', whiteSpace: 'pre-line' }}>
          {search.error}
        </Typography>
      )}
      {search.hasProducts && (
        <Box data-testid="search-results" sx={{ maxHeight: 260, overflowY: 'auto', flexShrink: 0 }}>
          {search.listed.map((p, i) => (
            <Fragment key={p.productId}>
              {i > 0 && <Divider />}
              <SearchRow t={t} product={p} onTap={() => state._addProduct(p)} />
            </Fragment>
          ))}
        </Box>
      )}
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CartItemsList cart={cart} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1 }}>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          sx={{ flex: '1 1 0', minWidth: 0 }}
          onClick={() => void state._addFreeItem()}
        >
          {t.sellFreeItemButton}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: '2 1 0', minWidth: 0 }}
          disabled={cart.isEmpty || !checkout}
          onClick={() => checkout?.()}
          data-testid="sell-checkout"
        >
          {t.sellCheckout}
          {'  '}
          <MoneyText amount={cart.grandTotal} style={{ fontWeight: 700, marginLeft: 8 }} />
        </Button>
      </Box>
      <Typography
        variant="caption"
        data-testid="sell-note"
        sx={{ px: 2, pb: 'calc(8px + env(safe-area-inset-bottom))', color: 'text.secondary' }}
      >
        {state.noteText(t)}
      </Typography>
    </Box>
  );
}

/**
 * A real button element keeps the row reachable by keyboard; since "all: unset" strips the
 * browser's styling, the hover and focus marks are set again by hand. Tapping adds the product and
 * also empties the search, so the list closes after one choice.
 */
function SearchRow({ t, product, onTap }: { t: AppLocalizations; product: Product; onTap: () => void }) {
  // Stock is rounded to a whole number for display, so 12.4 reads as 12, and a product without a
  // unit shows the number alone.
  return (
    <Box
      component="button"
      type="button"
      data-testid="search-result"
      data-product-id={product.productId}
      onClick={onTap}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
      }}
    >
      <ProductThumbnail product={product} size={44} borderRadius={8} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1" noWrap>
          {productTitle(t, product)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`${t.sellStockPrefix}${product.stockQuantity.toFixed(0)} ${product.unit ?? ''}`}
        </Typography>
      </Box>
      <MoneyText amount={product.sellingPrice} />
    </Box>
  );
}

/**
 * Cancel, Escape and a click outside all answer false; the confirm button alone answers true. The
 * dialog stays open as long as it is mounted, so closing it is up to the navigator's close
 * function.
 */
function ConfirmDialog({
  title,
  body,
  confirmLabel,
  onClose,
}: {
  title: string;
  body: string;
  confirmLabel: string;
  onClose: (answer?: boolean) => void;
}) {
  // Used for the Cancel label. The title, body and confirm label arrive as finished strings, so
  // they keep the language in which the question was asked.
  const t = useL10n();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="sell-confirm-title">
      <DialogTitle id="sell-confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t.cancel}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Collects the three texts as typed and hands them over unparsed; trimming and conversion to
 * numbers happen in the state's _addFreeItem. Submitting is the one path that answers with fields,
 * and only after the checks pass.
 */
function FreeItemDialog({ onClose }: { onClose: (fields?: FreeItemFields) => void }) {
  const t = useL10n();
  // Quantity starts at 1, which is valid as it stands, while the blank description and price are
  // refused until filled in.
  const [fields, setFields] = useState<FreeItemFields>({ description: '', quantity: '1', unitPrice: '' });
  // Recomputed on submit and not while typing, so a message stays beside a corrected field until
  // the next attempt.
  const [errors, setErrors] = useState<FreeItemErrors>({});
  // Makes a change handler for one field. Updating from the previous value keeps the other two
  // texts, even when several changes fall into one render.
  const set = (key: keyof FreeItemFields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A blank description with quantity "0" and price "5" gives two errors, for description and
    // quantity, and the dialog stays open with both messages.
    const found = freeItemErrors(t, fields);
    setErrors(found);
    // Tests found and not errors, because setErrors takes effect in the next render and errors
    // still holds the previous attempt's result here.
    if (Object.keys(found).length === 0) onClose(fields);
  };
  // noValidate turns off the browser's own form checks, leaving freeItemErrors to decide. The
  // number fields are plain text inputs that merely ask for a decimal keypad, so letters can still
  // arrive and must be refused.
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="free-item-title">
      <Box component="form" noValidate onSubmit={submit}>
        <DialogTitle id="free-item-title">{t.sellFreeItemTitle}</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <TextField
              name="description"
              label={t.sellFreeItemDescription}
              value={fields.description}
              onChange={set('description')}
              error={errors.description !== undefined}
              helperText={errors.description}
              autoFocus
            />
            <TextField
              name="quantity"
              label={t.sellFreeItemQuantity}
              value={fields.quantity}
              onChange={set('quantity')}
              error={errors.quantity !== undefined}
              helperText={errors.quantity}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
            <TextField
              name="unitPrice"
              label={t.sellFreeItemUnitPrice}
              value={fields.unitPrice}
              onChange={set('unitPrice')}
              error={errors.unitPrice !== undefined}
              helperText={errors.unitPrice}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose()}>{t.cancel}</Button>
          <Button type="submit" variant="contained">
            {t.sellAdd}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
