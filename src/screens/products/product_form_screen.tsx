/*
 * Renders the page for adding or editing a product and turns user input into calls on a
 * `ProductFormScreenState`. That object holds the values, field errors, categories and busy flags,
 * and this component redraws whenever it notifies. The component supplies what the state cannot do
 * itself: picking a picture, opening the barcode scanner and closing the page. The preview of a
 * picked picture is the one piece of data kept here in React state. A saved product travels from
 * the state through the host's `close` to `onClose`, or to the route entry when no `onClose` was
 * given.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Product } from '../../models/product';
import { pickImage } from '../../platform/image_picker';
import {
  type AppRoute,
  pageRoute,
  screenFocusMark,
  useBackHandler,
  useNavigator,
  useRouteEntry,
} from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { CategoryService } from '../../services/category_service';
import type { ProductService } from '../../services/product_service';
import { AppTooltip } from '../../widgets/app_tooltip';
import { LoadFailure } from '../../widgets/load_failure';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { barcodeScannerRoute } from '../sales/barcode_scanner_screen';
import { useLatestTexts } from '../use_latest_texts';
import { type ProductFormField, ProductFormScreenState } from './product_form_screen_state';

/**
 * Whether `product` is null decides between adding and editing for the life of the page.
 */
export interface ProductFormScreenProps {
  productService: ProductService;
  categoryService: CategoryService;
  /** The product to edit; null to create one. */
  product: Product | null;
  /**
   * Replaces the platform's picture picker when given, for example to return a fixed file.
   */
  picker?: typeof pickImage;
}

/** The form's page: the product as the server saved it, or nothing when left before a save. */
export function productFormRoute(props: ProductFormScreenProps): AppRoute<Product> {
  // The route's `close` is passed as `onClose`, so whatever the form closes with becomes the
  // result for the code that pushed the route.
  return pageRoute<Product>((close) => <ProductFormScreen {...props} onClose={close} />, 'product-form');
}

/** No category chosen, as the drop-down's value. */
const NO_CATEGORY = '';

export function ProductFormScreen({
  productService,
  categoryService,
  product,
  picker = pickImage,
  onClose,
}: ProductFormScreenProps & { onClose?: (product?: Product) => void }) {
  // `t` serves this render, while `texts` goes to the state object, which outlives single renders
  // and asks for texts when it needs them.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initializer function makes React build the state on the first render and keep it. Later
  // changes to the props do not reach it, and its host functions go on using the values they
  // captured then, so showing another product needs a fresh mount.
  const [state] = useState(
    () =>
      new ProductFormScreenState(productService, categoryService, product, {
        texts,
        // Asks the picker for quality 85 and at most 2048 by 2048 pixels, whichever source is
        // used.
        pickImage: (source) => picker({ source, quality: 85, maxWidth: 2048, maxHeight: 2048 }),
        scanBarcode: () => {
          // Takes the focus off the current field before the scanner page is pushed, so that an
          // on-screen keyboard does not stay open over it. The optional calls cover there being no
          // focused element or one that cannot blur.
          (document.activeElement as HTMLElement | null)?.blur?.();
          return navigator.push(barcodeScannerRoute());
        },
        // `onClose` takes precedence; the route entry is closed only without it, so the page is
        // never closed twice for one result.
        close: (result) => (onClose ? onClose(result) : entry?.close(result)),
      }),
  );
  // `state` keeps its identity, so the effect does not run again on later renders. Disposing at
  // unmount lets the state know the page is gone while a load or save may still be under way.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state changes its own fields in place, which React does not notice. This subscription is
  // what triggers the redraw.
  useListenable(state);
  // Leaving is refused while a save or a pick runs; otherwise it closes with what was saved.
  useBackHandler(() => {
    // `leave` decides whether the page may close. True is returned either way, so a refused back
    // press does not depend on this handler's answer to be told apart.
    state.leave();
    return true;
  });

  const [preview, setPreview] = useState<string | null>(null);
  const [previewFailed, setPreviewFailed] = useState(false);
  const picked = state._pickedImage;
  // Keeps the preview in step with the picked file. The failure flag is reset first, so a picture
  // that could not be shown does not leave the broken-image icon in place for the next one.
  useEffect(() => {
    setPreviewFailed(false);
    if (!picked) {
      setPreview(null);
      return;
    }
    const url = URL.createObjectURL(picked);
    setPreview(url);
    // An object URL keeps its file in memory until it is revoked. The cleanup runs when another
    // picture is picked, when it is removed and when the page closes.
    return () => URL.revokeObjectURL(url);
  }, [picked]);

  // Disables the picture, scan and save buttons while the state is occupied. The text fields, the
  // switches and the category list do not look at it.
  const idle = state.idle;
  const v = state.values;
  // A plain function and not a component: a component defined here would be a new type on each
  // render, so React would remount the input and lose the focus at every keystroke. The values are
  // controlled, so typed text goes to `state.set` and comes back through `state.values`.
  const field = (name: ProductFormField, label: string, extra: Partial<TextFieldProps> = {}) => (
    <TextField
      fullWidth
      margin="dense"
      name={name}
      label={label}
      value={v[name]}
      onChange={(e) => state.set(name, e.target.value)}
      error={state.fieldErrors[name] !== undefined}
      helperText={state.fieldErrors[name] ?? extra.helperText}
      {...extra}
    />
  );
  // Only suggests a numeric keyboard with a decimal key. Any text can still be entered, so the
  // value stays a string that must be checked before it is used as a number.
  const decimal = { slotProps: { htmlInput: { inputMode: 'decimal' as const } } };

  // The picture section appears only when adding, the active switch only when editing, and the
  // reorder level only while stock is tracked. The category list gives way to a progress bar or a
  // retry notice until its load succeeds. Since the drop-down works with strings, a category id
  // goes out as text and is converted back on change (3 to '3' to 3), while null is mapped to
  // `NO_CATEGORY` and back.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} data-testid="product-form">
      <ScreenAppBar
        title={state._isEdit ? t.productFormEditTitle : t.productFormAddTitle}
        onBack={() => state.leave()}
      />
      <Box
        component="form"
        {...screenFocusMark}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was entered.
          e.preventDefault();
          // The save button is a submit button, so a click on it and Enter in a single-line field
          // both arrive here.
          void state._submit();
        }}
        sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        {!state._isEdit && (
          <Box sx={{ mb: 1 }}>
            <Typography variant="subtitle2">{t.productMainImage}</Typography>
            {preview && (
              <Box
                sx={{ height: 160, display: 'flex', justifyContent: 'center', alignItems: 'center', my: 1 }}
                data-testid="picked-preview"
              >
                {previewFailed ? (
                  <BrokenImageOutlinedIcon sx={{ fontSize: 64 }} color="disabled" />
                ) : (
                  <img
                    src={preview}
                    alt=""
                    onError={() => setPreviewFailed(true)}
                    style={{ maxHeight: 160, maxWidth: '100%', objectFit: 'contain' }}
                  />
                )}
              </Box>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
              <Button
                variant="outlined"
                startIcon={<PhotoCameraIcon />}
                disabled={!idle}
                onClick={() => void state._pickImage('camera')}
              >
                {t.productTakePhoto}
              </Button>
              <Button
                variant="outlined"
                startIcon={<PhotoLibraryIcon />}
                disabled={!idle}
                onClick={() => void state._pickImage('gallery')}
              >
                {t.productChooseGallery}
              </Button>
              {picked && (
                <Button disabled={!idle} onClick={() => state.removePickedImage()}>
                  {t.productFormRemoveImage}
                </Button>
              )}
            </Box>
            <Typography variant="caption" color="text.secondary">
              {t.productFormImageHint}
            </Typography>
          </Box>
        )}

        {field('name', t.productFormName)}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('sku', t.productFormSku)}
          {field('barcode', t.productFormBarcode, {
            helperText: t.productFormBarcodeHelper,
            slotProps: {
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <AppTooltip title={t.productFormScanBarcode}>
                      <span>
                        <IconButton
                          edge="end"
                          aria-label={t.productFormScanBarcode}
                          disabled={!idle}
                          onClick={() => void state._scanBarcode()}
                        >
                          <QrCodeScannerIcon />
                        </IconButton>
                      </span>
                    </AppTooltip>
                  </InputAdornment>
                ),
              },
            },
          })}
        </Box>
        {state._loadingCategories ? (
          <LinearProgress sx={{ my: 2 }} />
        ) : state._categoriesError !== null ? (
          <LoadFailure error={state._categoriesError} onRetry={() => void state._loadCategories()} />
        ) : (
          <FormControl fullWidth margin="dense">
            <InputLabel id="product-form-category">{t.productFormCategory}</InputLabel>
            <Select
              labelId="product-form-category"
              label={t.productFormCategory}
              value={state._categoryId === null ? NO_CATEGORY : String(state._categoryId)}
              onChange={(e) =>
                state.setCategory(e.target.value === NO_CATEGORY ? null : Number(e.target.value))
              }
              data-testid="category-select"
            >
              <MenuItem value={NO_CATEGORY}>{t.productFormNoCategory}</MenuItem>
              {state._categories.map((c) => (
                <MenuItem key={c.categoryId} value={String(c.categoryId)}>
                  {c.categoryName}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        )}
        {field('unit', t.productSellingUnit)}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 2 }}>{field('purchaseUnit', t.productPurchaseUnitOptional)}</Box>
          <Box sx={{ flex: 1 }}>{field('conversion', t.productFormConversion, decimal)}</Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('costPrice', t.productCostPrice, decimal)}
          {field('sellingPrice', t.productSellingPrice, decimal)}
        </Box>
        <FormControlLabel
          control={
            <Switch checked={state._trackStock} onChange={(e) => state.setTrackStock(e.target.checked)} />
          }
          label={t.productFormTrackStock}
        />
        {state._trackStock && field('reorderLevel', t.productReorderLevel, decimal)}
        {state._isEdit && (
          <Box>
            <FormControlLabel
              control={
                <Switch checked={state._isActive} onChange={(e) => state.setActive(e.target.checked)} />
              }
              label={t.productFormIsActive}
            />
          </Box>
        )}
        {field('notes', t.productNotesOptional, { multiline: true, minRows: 2 })}
        {state._error !== null && (
          <Typography color="error" role="alert" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
            {state._error}
          </Typography>
        )}
        <Button type="submit" variant="contained" fullWidth disabled={!idle} sx={{ mt: 2 }}>
          {state._saving ? <CircularProgress size={20} /> : t.save}
        </Button>
      </Box>
    </Box>
  );
}
