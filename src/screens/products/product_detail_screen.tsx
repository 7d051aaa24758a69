/*
 * Shows one product with its pictures, prices, stock and movements, and holds the dialog that
 * adjusts its stock. The page and the dialog each create a state object once, start and dispose it
 * in an effect, and redraw when it notifies them. User actions call methods on that state, which
 * reaches pickers, forms and dialogs through the callbacks given to it here. The page draws from
 * the state's product and not from the one it was opened with, and hands that current product back
 * when it closes. Controls for changing the product depend on what the state says the role may do.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import TuneIcon from '@mui/icons-material/Tune';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { type Product, stockMovementTypeLabel } from '../../models/product';
import type { UserRole } from '../../models/user';
import { type ImageSource, pickImage } from '../../platform/image_picker';
import {
  type AppRoute,
  type Navigator,
  pageRoute,
  useBackHandler,
  useNavigator,
  useRouteEntry,
} from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { CategoryService } from '../../services/category_service';
import { decimalText } from '../../services/form_body';
import type { ProductService } from '../../services/product_service';
import { AppBarAction } from '../../widgets/app_bar_action';
import { ImageSourceSheet } from '../../widgets/image_source_sheet';
import { LoadFailure } from '../../widgets/load_failure';
import { MoneyText } from '../../widgets/money_text';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { StatusChip } from '../../widgets/status_chip';
import { useLatestTexts } from '../use_latest_texts';
import {
  AdjustStockDialogState,
  isAtReorderLevel,
  movementChangeText,
  movementSubtitle,
  ProductDetailScreenState,
  twoDecimals,
} from './product_detail_screen_state';
import { productFormRoute } from './product_form_screen';

/**
 * What the page needs to open. The product is the starting value: after that the page reads the
 * one held by its state, so a changed product property does not alter a page already open.
 */
export interface ProductDetailScreenProps {
  productService: ProductService;
  categoryService: CategoryService;
  role: UserRole;
  product: Product;
  /** The picture picker; the platform's own when not given. */
  picker?: typeof pickImage;
}

/** The detail page; it always closes with the product as it now stands. */
export function productDetailRoute(props: ProductDetailScreenProps): AppRoute<Product> {
  // The route's close function becomes onClose, so leaving the page resolves the route with the
  // product passed to it. It is set after the spread props, so nothing in them can replace it.
  return pageRoute<Product>((close) => <ProductDetailScreen {...props} onClose={close} />, 'product-detail');
}

/** The bottom sheet of picture sources; nothing when closed otherwise. */
export function chooseImageSource(
  navigator: Navigator,
  t: AppLocalizations,
): Promise<ImageSource | undefined> {
  // The sheet's onClose is the dialog's own close function, so the source tapped becomes the
  // result of this promise. Callers must handle undefined, which means that no source was chosen.
  return navigator.showDialog<ImageSource>(
    (close) => (
      <ImageSourceSheet
        cameraLabel={t.productTakePhoto}
        galleryLabel={t.productChooseGallery}
        onClose={close}
      />
    ),
    'image-source',
  );
}

/**
 * Joins the state object to the interface. Without onClose the page closes through its route
 * entry, so it works both with a caller's callback and as a plain route.
 */
export function ProductDetailScreen({
  productService,
  categoryService,
  role,
  product,
  picker = pickImage,
  onClose,
}: ProductDetailScreenProps & { onClose?: (product: Product) => void }) {
  // t serves the texts drawn in this render. texts is a function for the callbacks below, which
  // are created once and would otherwise hold on to the texts of the first render.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // The initialiser runs only when the component mounts, so the same state object survives each
  // redraw. The services, role, product and picker it captures are those of that first render.
  // Creating the state directly in the body would lose the loaded movements and the running work
  // on each redraw.
  const [state] = useState(
    () =>
      new ProductDetailScreenState(productService, role, product, {
        texts,
        showSnackBar: (message) => messenger.show(message),
        // texts() is called when the sheet opens, not when the state is created, so the labels are
        // looked up at that moment.
        chooseImageSource: () => chooseImageSource(navigator, texts()),
        // Uses the picker from the properties if one was given, otherwise pickImage. Either one
        // gets the chosen source together with the fixed quality of 85.
        pickImage: (source) => picker({ source, quality: 85 }),
        // The form opens with the product the state passes in, not with the page's original
        // property, so a second edit can start from the result of the first. This is the one place
        // where the page uses categoryService.
        openEdit: (p) => navigator.push(productFormRoute({ productService, categoryService, product: p })),
        openAdjustStock: (productId) =>
          navigator.showDialog<boolean>(
            (close) => (
              <AdjustStockDialog productService={productService} productId={productId} onClose={close} />
            ),
            'adjust-stock',
          ),
      }),
  );
  // Starts the state after the first render and disposes it when the page goes away. Both belong
  // to the same effect, so a state that was started is also stopped. As the state object never
  // changes, redraws do not run this again.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state changes its own fields in place, which React cannot notice. This subscription is
  // what turns its notifications into redraws, so a state method that changes a field without
  // notifying leaves the old value on screen.
  useListenable(state);

  // Reads state._product at the moment of leaving, so the caller receives the product with the
  // changes made on this page. If the page opened with an active product that was then
  // deactivated, the inactive one is returned. onClose comes first, and the route entry is used
  // only when there is none.
  const leave = () => (onClose ? onClose(state._product) : entry?.close(state._product));
  // The back handler takes the same way out as the arrow in the app bar, so the caller gets the
  // current product in both cases. Closing the route by another path would lose that result.
  useBackHandler(() => {
    leave();
    return true;
  });

  const theme = useTheme();
  // Several fields may be missing, and each has its own fallback. A null name shows as empty text
  // and a missing unit as a dash in the selling unit row. The line under the name drops empty
  // parts before joining: sku A1 with category Tyres gives "A1 · Tyres", while A1 without a
  // category gives just "A1" with no loose dot.
  const p = state._product;
  // Decides whether the edit action, the main picture's tap and remove badge, the remove badges of
  // the additional pictures, the stock button and the status button are offered. The tile that
  // adds a picture follows state.canAddDetailImage instead, so a change to the rights has to
  // consider both.
  const manage = state._canManage;
  // Anything other than the exact text "active" counts as inactive. The chip and the button at the
  // bottom both use this value, so they cannot disagree: an active product shows the active chip
  // and offers to deactivate.
  const active = p.status === 'active';
  // While the state is busy a spinner replaces the whole body and Edit is disabled, so no other
  // action of the page can be started, though the back arrow still works. The movement history has
  // its own loading flag and leaves the rest usable. Once loading ends, a failure appears above
  // any movements already held, and the text for no movements appears only if the list is empty
  // without an error, so a failed load is not mistaken for an empty history. A change of 0 is
  // coloured like an increase, and -3 in the error colour.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="product-detail">
      <ScreenAppBar
        title={p.productName ?? ''}
        onBack={leave}
        actions={
          manage && (
            <AppBarAction
              label={t.productEdit}
              icon={<EditIcon />}
              disabled={state._busy}
              onClick={() => void state._openEdit()}
            />
          )
        }
      />
      {state._busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box component="main" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
              {p.productName ?? ''}
            </Typography>
            <StatusChip
              label={active ? t.productsActive : t.productsInactive}
              tone={active ? 'success' : 'neutral'}
            />
          </Box>
          <Typography variant="body2" color="text.secondary">
            {[p.sku, p.categoryName].filter((x) => !!x).join(' · ')}
          </Typography>

          <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
            {t.productMainImage}
          </Typography>
          <ImageTile
            url={p.mainImageUrl}
            canManage={manage}
            onTap={() => void state._pickAndUploadImage(true)}
            onRemove={p.mainImageUrl ? () => void state._removeMainImage() : undefined}
            t={t}
          />

          <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
            {t.productAdditionalImages}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, height: 88, overflowX: 'auto' }} data-testid="detail-images">
            {p.detailImages.map((img) => (
              <Box
                key={img.imageId}
                sx={{ position: 'relative', flex: '0 0 88px' }}
                data-image-id={img.imageId}
              >
                <NetworkImage key={img.url} url={img.url} size={88} radius={8} />
                {manage && (
                  <RemoveBadge
                    label={t.productRemoveImage}
                    onClick={() => void state._deleteDetailImage(img)}
                  />
                )}
              </Box>
            ))}
            {state.canAddDetailImage && (
              <Box
                component="button"
                type="button"
                aria-label={t.productAddImage}
                onClick={() => void state._pickAndUploadImage(false)}
                sx={{
                  flex: '0 0 88px',
                  height: 88,
                  borderRadius: '8px',
                  border: 1,
                  borderColor: 'divider',
                  bgcolor: 'transparent',
                  color: 'text.secondary',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <AddPhotoAlternateOutlinedIcon />
              </Box>
            )}
          </Box>

          <Divider sx={{ my: 2 }} />
          <InfoRow label={t.productCostPrice} value={MoneyText.format(p.costPrice)} />
          <InfoRow label={t.productSellingPrice} value={MoneyText.format(p.sellingPrice)} />
          <InfoRow label={t.productSellingUnit} value={p.unit ?? '-'} />
          {p.purchaseUnit ? (
            <InfoRow
              label={t.productPurchaseUnitOptional}
              value={`${p.purchaseUnit} (×${decimalText(p.purchaseUnitConversion)})`}
            />
          ) : null}
          {p.notes ? <InfoRow label={t.productNotesOptional} value={p.notes} /> : null}

          <Divider sx={{ my: 2 }} />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography variant="subtitle1" component="h3" sx={{ flex: 1 }}>
              {t.productStock}
            </Typography>
            {manage && (
              <Button
                startIcon={<TuneIcon />}
                disabled={!p.trackStock}
                onClick={() => void state._openAdjustStock()}
              >
                {t.productAdjustStock}
              </Button>
            )}
          </Box>
          {p.trackStock ? (
            <>
              <InfoRow
                label={t.productQuantityOnHand}
                value={`${twoDecimals(p.stockQuantity)} ${p.unit ?? ''}`}
                valueColor={isAtReorderLevel(p) ? theme.palette.error.main : undefined}
                testId="quantity-on-hand"
              />
              <InfoRow label={t.productReorderLevel} value={twoDecimals(p.reorderLevel)} />
              <Typography variant="subtitle2" sx={{ mt: 2 }}>
                {t.productMovementHistory}
              </Typography>
              {!state._loadingMovements && state._movementsError !== null && (
                <LoadFailure error={state._movementsError} onRetry={() => void state._loadMovements()} />
              )}
              {state._loadingMovements ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
                  <CircularProgress size={24} />
                </Box>
              ) : state._movements.length === 0 ? (
                state._movementsError === null && (
                  <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
                    {t.productNoMovements}
                  </Typography>
                )
              ) : (
                <List dense data-testid="movements">
                  {state._movements.map((m, i) => (
                    <Box
                      component="li"
                      // biome-ignore lint/suspicious/noArrayIndexKey: movements come in server order and are never reordered
                      key={i}
                      sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}
                      data-testid="movement"
                    >
                      <ListItemText
                        primary={stockMovementTypeLabel(m.movementType, t)}
                        secondary={movementSubtitle(m)}
                      />
                      <Typography
                        sx={{
                          fontWeight: 600,
                          color: m.quantityChange >= 0 ? 'primary.main' : 'error.main',
                          ml: 1,
                        }}
                      >
                        {movementChangeText(m.quantityChange)}
                      </Typography>
                    </Box>
                  ))}
                </List>
              )}
            </>
          ) : (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              {t.productTrackingOff}
            </Typography>
          )}

          {manage && (
            <>
              <Divider sx={{ my: 2 }} />
              <Button
                variant="outlined"
                fullWidth
                startIcon={active ? <VisibilityOffIcon /> : <VisibilityIcon />}
                onClick={() => void state._toggleStatus()}
              >
                {active ? t.productDeactivate : t.productActivate}
              </Button>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * One line of the details, with the label on the left and the value on the right. The caller
 * formats the value, so money, quantities and plain text share the same row.
 */
function InfoRow({
  label,
  value,
  valueColor,
  testId,
}: {
  label: string;
  value: string;
  /**
   * Left undefined, the value keeps the inherited text colour. The quantity on hand passes the
   * error colour when isAtReorderLevel holds for the product.
   */
  valueColor?: string;
  /**
   * Placed on the value and not on the row, so a test that finds it reads the value without the
   * label.
   */
  testId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography variant="body2">{label}</Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: 600, textAlign: 'right', color: valueColor }}
        data-testid={testId}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A picture covering its square, or a broken-image icon when it cannot be loaded. */
function NetworkImage({ url, size, radius }: { url: string; size: number; radius: number }) {
  // Keyed by its address where it is used, so a new picture starts without the old failure.
  const [failed, setFailed] = useState(false);
  // Once loading fails the icon stays, because nothing sets failed back to false. Only a new key,
  // and so a new component, tries again. The box keeps its size in both cases, so a broken picture
  // does not shift its neighbours. The empty alt text marks the picture as decorative for screen
  // readers.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'action.hover',
      }}
    >
      {failed ? (
        <BrokenImageOutlinedIcon color="disabled" />
      ) : (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/**
 * The round button that removes a picture. It shows only an icon, so label is what a screen reader
 * announces.
 */
function RemoveBadge({ label, onClick }: { label: string; onClick: () => void }) {
  // The absolute position is measured from the nearest positioned ancestor. Both places that use
  // the badge wrap it in a box with position relative, and without that it would leave the corner
  // of its picture. The half-transparent dark background keeps the white cross visible on light
  // and dark pictures.
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 4,
        right: 4,
        width: 24,
        height: 24,
        p: 0,
        bgcolor: 'rgba(0,0,0,0.55)',
        color: '#fff',
        '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
      }}
    >
      <CloseIcon sx={{ fontSize: 14 }} />
    </IconButton>
  );
}

/** The main picture's tile: a tap picks a new one for the roles that manage the catalogue. */
function ImageTile({
  url,
  canManage,
  onTap,
  onRemove,
  t,
}: {
  /**
   * Null or empty means there is no main picture. The tile then shows an add icon to roles that
   * may manage and a neutral box icon to the others.
   */
  url: string | null;
  canManage: boolean;
  onTap: () => void;
  /**
   * The page passes this only when a main picture exists, so an empty tile has no remove badge.
   * canManage is checked as well before the badge is drawn.
   */
  onRemove?: () => void;
  t: AppLocalizations;
}) {
  // The tile is a real button only for roles that can use it. For the others it is a plain div
  // without a label or click handler, so it takes no keyboard focus. The remove badge sits beside
  // the tile and not inside it: buttons must not be nested in HTML, and a click on the badge would
  // otherwise bubble up and open the picker too.
  return (
    <Box sx={{ position: 'relative', width: 120, height: 120 }}>
      <Box
        component={canManage ? 'button' : 'div'}
        type={canManage ? 'button' : undefined}
        aria-label={canManage ? t.productMainImage : undefined}
        onClick={canManage ? onTap : undefined}
        data-testid="main-image"
        sx={{
          width: 120,
          height: 120,
          p: 0,
          borderRadius: '12px',
          border: 1,
          borderColor: 'divider',
          overflow: 'hidden',
          bgcolor: 'transparent',
          color: 'text.secondary',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: canManage ? 'pointer' : 'default',
        }}
      >
        {url ? (
          <NetworkImage key={url} url={url} size={120} radius={12} />
        ) : canManage ? (
          <AddPhotoAlternateOutlinedIcon />
        ) : (
          <Inventory2OutlinedIcon />
        )}
      </Box>
      {onRemove && canManage && <RemoveBadge label={t.productRemoveImage} onClick={onRemove} />}
    </Box>
  );
}

/** The stock adjustment dialog: true after an adjustment, false on Cancel, nothing when dismissed. */
export function AdjustStockDialog({
  productService,
  productId,
  onClose,
}: {
  productService: ProductService;
  productId: number;
  /**
   * The argument is optional because the dialog calls this without a value when it is dismissed,
   * while Cancel passes false and the state passes its own result.
   */
  onClose: (adjusted?: boolean) => void;
}) {
  const { t, texts } = useLatestTexts();
  // Created once for each opened dialog, so typed texts survive redraws. The close callback keeps
  // the onClose of the first render, so a caller has to pass one that stays valid while the dialog
  // is open.
  const [state] = useState(
    () => new AdjustStockDialogState(productService, productId, { texts, close: (r) => onClose(r) }),
  );
  // The same pairing as on the page: start after mounting, dispose on unmounting.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // Disables Cancel and Save while the state works, and puts a spinner in place of the Save label.
  const busy = state._busy;
  // The form encloses the title, the fields and the buttons, so Enter in a field submits just as
  // Save does. noValidate turns off the browser's own checks, and the messages under the fields
  // come from the state. The unit cost field is drawn only for stock coming in. A general error
  // appears below the fields with its line breaks kept, and its alert role has it announced when
  // it appears.
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="adjust-stock-title" fullWidth maxWidth="xs">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // dialog and its state.
          e.preventDefault();
          void state._submit();
        }}
      >
        <DialogTitle id="adjust-stock-title">{t.productAdjustStock}</DialogTitle>
        <DialogContent>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={state._isIn ? 'in' : 'out'}
            onChange={(_, v: string | null) => {
              // In an exclusive group, pressing the button already selected reports null. Ignoring
              // that keeps one direction chosen: with "in" selected, a second press on it changes
              // nothing, while a press on "out" calls setIsIn(false).
              if (v) state.setIsIn(v === 'in');
            }}
            sx={{ mb: 2, mt: 0.5 }}
          >
            <ToggleButton value="in">{t.adjustStockIn}</ToggleButton>
            <ToggleButton value="out">{t.adjustStockOut}</ToggleButton>
          </ToggleButtonGroup>
          <TextField
            fullWidth
            margin="dense"
            name="quantity"
            label={t.adjustStockQuantity}
            value={state.quantityText}
            onChange={(e) => state.set('quantityText', e.target.value)}
            error={state.quantityError !== null}
            helperText={state.quantityError ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            fullWidth
            margin="dense"
            name="note"
            label={t.adjustStockReason}
            value={state.noteText}
            onChange={(e) => state.set('noteText', e.target.value)}
            error={state.noteError !== null}
            helperText={state.noteError ?? undefined}
          />
          {state._isIn && (
            <TextField
              fullWidth
              margin="dense"
              name="unitCost"
              label={t.adjustStockUnitCost}
              value={state.unitCostText}
              onChange={(e) => state.set('unitCostText', e.target.value)}
              error={state.unitCostError !== null}
              helperText={state.unitCostError ?? undefined}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
          )}
          {state._error !== null && (
            <Typography color="error" role="alert" sx={{ mt: 1.5, whiteSpace: 'pre-line' }}>
              {state._error}
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button disabled={busy} onClick={() => onClose(false)}>
            {t.cancel}
          </Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {busy ? <CircularProgress size={18} /> : t.adjustStockSave}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
