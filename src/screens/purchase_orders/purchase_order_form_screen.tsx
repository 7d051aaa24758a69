/*
 * Draws the form that creates or edits a purchase order, together with its date and line dialogs.
 * The components keep little of their own: each form lives in a state object built once, and the
 * component redraws when that object notifies. User input goes into the state's methods, which
 * call back through the functions given here to open a dialog or finish. A dialog closes with a
 * value or with nothing, and nothing leaves the form as it was. Changed lines stay in the form's
 * state until Save sends the whole order, and only the server's reply closes the form with an
 * order.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_provider';
import { addLineGross } from '../../models/order_line';
import type { Product } from '../../models/product';
import type { PurchaseOrderDetail } from '../../models/purchase_order';
import { type AppRoute, pageRoute, screenFocusMark, useNavigator } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ProductService } from '../../services/product_service';
import type { PurchaseOrderService } from '../../services/purchase_order_service';
import type { SupplierService } from '../../services/supplier_service';
import { LoadFailure } from '../../widgets/load_failure';
import { MoneyText } from '../../widgets/money_text';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import type { LineField } from '../products/product_line_form_state';
import { ProductPickerDialog, type ProductPickerTexts } from '../products/product_picker_dialog';
import { useLatestTexts } from '../use_latest_texts';
import {
  type EditableLine,
  localDateText,
  POLineFormDialogState,
  PurchaseOrderFormScreenState,
} from './purchase_order_form_screen_state';

/**
 * What the route and the screen both need; the screen adds onDone, which the route fills with its
 * own close function.
 */
export interface PurchaseOrderFormProps {
  purchaseOrderService: PurchaseOrderService;
  supplierService: SupplierService;
  productService: ProductService;
  /** The order to edit; none to create one. */
  order: PurchaseOrderDetail | null;
}

/** Closes with the order the server saved, or with nothing on back. */
export function purchaseOrderFormRoute(props: PurchaseOrderFormProps): AppRoute<PurchaseOrderDetail> {
  // The route's close function serves as onDone, so the saved order becomes the route's result and
  // a call without an argument gives undefined. The route name tells adding from editing by
  // whether an order was passed.
  return pageRoute<PurchaseOrderDetail>(
    (close) => <PurchaseOrderFormScreen {...props} onDone={close} />,
    props.order === null ? 'purchase-order-add' : 'purchase-order-edit',
  );
}

/** An amount as MoneyText; one too large to be a number shows a dash, never "∞" or "NaN". */
function AmountText({ amount }: { amount: number }) {
  // Covers both ways a total can fail: NaN when the VAT text reads as no number, and Infinity when
  // a product overflows. Number.isFinite rejects the two alike.
  return Number.isFinite(amount) ? <MoneyText amount={amount} /> : <span>—</span>;
}

/**
 * One label and amount of the totals block. The amount may be NaN or infinite, because the state
 * computes totals even from a VAT it will refuse to save.
 */
export function TotalsRow({
  label,
  amount,
  emphasised,
}: {
  label: string;
  amount: number;
  /**
   * Set for the grand total only: larger and bold.
   */
  emphasised?: boolean;
}) {
  const variant = emphasised ? 'subtitle1' : 'body2';
  const sx = emphasised ? { fontWeight: 700 } : undefined;
  return (
    <Stack direction="row" sx={{ py: 0.5, justifyContent: 'space-between' }} data-testid="po-total">
      <Typography variant={variant} sx={sx}>
        {label}
      </Typography>
      <Typography variant={variant} sx={sx}>
        <AmountText amount={amount} />
      </Typography>
    </Stack>
  );
}

/**
 * The whole form screen. onDone gets the saved order after a successful save and no argument from
 * the back button, so a caller can tell by the argument whether anything was saved.
 */
export function PurchaseOrderFormScreen({
  purchaseOrderService,
  supplierService,
  productService,
  order,
  onDone,
}: PurchaseOrderFormProps & { onDone: (saved?: PurchaseOrderDetail) => void }) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  // The initializer runs on the first render only, so typed text and edited lines survive redraws.
  // For the same reason the services, the order and onDone are those of the first render; passing
  // another order to a mounted screen does not reload the form. Texts go in as a function so that
  // messages are looked up when they are needed.
  const [state] = useState(
    () =>
      new PurchaseOrderFormScreenState(purchaseOrderService, supplierService, order, {
        texts,
        // Resolves with the line to keep, or undefined when the dialog is cancelled. The state
        // then replaces the line at its index, or appends it when no index was given.
        openLine: (existing) =>
          navigator.showDialog<EditableLine>(
            (close) => <LineDialog productService={productService} existing={existing} onClose={close} />,
            'po-line',
          ),
        // The state supplies the bounds: 1 January five years before and after the initial date's
        // year. An initial date in 2026 gives 2021-01-01 to 2031-01-01.
        pickDate: (initial, first, last) =>
          navigator.showDialog<Date>(
            (close) => <DateDialog initial={initial} first={first} last={last} onClose={close} />,
            'po-date',
          ),
        // Reached only after the create or update call has succeeded; a failure stays on the form
        // as its error text.
        done: (saved) => onDone(saved),
      }),
  );
  // The order matters: initState comes before the load, because the load keeps its reply only
  // while the state is mounted. Disposing on unmount lets a late reply be dropped instead of
  // written to a closed form.
  useEffect(() => {
    state.initState();
    void state._loadSuppliers();
    return () => state.dispose();
  }, [state]);
  // The state changes its fields in place, which React cannot see, so this subscription is what
  // makes a change appear on screen.
  useListenable(state);

  // The getter recomputes from the lines and the VAT text on each read; reading it once gives the
  // three rows the same result.
  const totals = state.totals;
  // The chosen supplier may be absent from the loaded list. The select then gets an empty value,
  // since it has no matching option to show, but the state keeps the id: an order for supplier 1
  // with an empty list shows a blank choice and still saves supplier 1.
  const known = state._suppliers.some((s) => s.id === state._supplierId);
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="purchase-order-form">
      <ScreenAppBar title={state._isEdit ? t.poEditTitle : t.poCreateTitle} onBack={() => onDone()} />
      <Stack spacing={2} sx={{ p: 2 }} {...screenFocusMark}>
        {state._isEdit && (
          <Box
            sx={(theme) => ({
              bgcolor: alpha(theme.scheme?.errorContainer ?? theme.palette.error.main, 0.4),
              borderRadius: '12px',
              p: 1.5,
            })}
          >
            <Typography variant="body2">{t.poEditWarning}</Typography>
          </Box>
        )}
        {state._loadingSuppliers ? (
          <LinearProgress sx={{ height: 2 }} />
        ) : state._suppliersError !== null ? (
          <LoadFailure error={state._suppliersError} onRetry={() => void state._loadSuppliers()} />
        ) : (
          <TextField
            select
            label={t.poSupplier}
            name="supplier"
            value={known ? String(state._supplierId) : ''}
            onChange={(e) => state.chooseSupplier(Number(e.target.value))}
            fullWidth
          >
            {state._suppliers.map((s) => (
              <MenuItem key={s.id} value={String(s.id)}>
                {s.companyName}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          label={t.poDate}
          name="poDate"
          value={state.poDate}
          onClick={() => void state._pickDate()}
          slotProps={{
            htmlInput: { readOnly: true },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <CalendarMonthIcon />
                </InputAdornment>
              ),
            },
          }}
          fullWidth
        />
        <TextField
          label={t.poNotesOptional}
          name="notes"
          value={state.notes}
          onChange={(e) => state.set('notes', e.target.value)}
          multiline
          minRows={2}
          maxRows={2}
          fullWidth
        />
        <Divider />
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="subtitle1" component="h2">
            {t.poItems}
          </Typography>
          <Button startIcon={<AddIcon />} onClick={() => void state._addOrEditLine()}>
            {t.poAddItem}
          </Button>
        </Stack>
        <List disablePadding>
          {state._lines.map((line, i) => (
            <ListItem
              // biome-ignore lint/suspicious/noArrayIndexKey: lines are edited by position
              key={i}
              disableGutters
              data-testid="po-line"
              secondaryAction={
                <Stack direction="row" sx={{ alignItems: 'center' }}>
                  <AmountText amount={addLineGross(0, line)} />
                  <IconButton aria-label={t.supplierEdit} onClick={() => void state._addOrEditLine(line, i)}>
                    <EditIcon />
                  </IconButton>
                  <IconButton edge="end" aria-label={t.poRemoveItem} onClick={() => state._removeLine(i)}>
                    <DeleteIcon />
                  </IconButton>
                </Stack>
              }
            >
              <ListItemText
                sx={{ pr: 18 }}
                primary={line.description}
                secondary={`${line.quantity.toFixed(2)} × ${MoneyText.format(line.unitPrice)}`}
              />
            </ListItem>
          ))}
        </List>
        <Divider />
        <TextField
          label={t.poVatPercent}
          name="vatPercent"
          value={state.vatPercent}
          onChange={(e) => state.set('vatPercent', e.target.value)}
          error={state.vatFieldError(t) !== null}
          helperText={state.vatFieldError(t)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          fullWidth
        />
        <Box>
          <TotalsRow label={t.poSubtotal} amount={totals.subtotal} />
          <TotalsRow label={t.poVat} amount={totals.vatAmount} />
          <TotalsRow label={t.poGrandTotal} amount={totals.grandTotal} emphasised />
        </Box>
        {state._error !== null && (
          <Typography color="error" role="alert" sx={{ whiteSpace: 'pre-line' }}>
            {state._error}
          </Typography>
        )}
        <Button variant="contained" disabled={!state._canSave} onClick={() => void state._submit()}>
          {state._saving ? <CircularProgress size={20} thickness={2} color="inherit" /> : t.save}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Asks for one date and closes with it as local midnight. Cancel, or dismissing the dialog, closes
 * with nothing, and the form keeps the date it had.
 */
function DateDialog({
  initial,
  first,
  last,
  onClose,
}: {
  initial: Date;
  first: Date;
  last: Date;
  onClose: (picked?: Date) => void;
}) {
  const t = useL10n();
  // A date input takes its value as yyyy-MM-dd, which is the form localDateText gives.
  const [text, setText] = useState(localDateText(initial));
  const pick = () => {
    // Builds the date from its parts because parsing "2026-12-01" directly would read it as UTC
    // midnight, which is still 30 November in zones behind UTC. Months count from zero, so 12
    // becomes 11. A cleared input is an empty text that does not match, so OK then closes with
    // undefined, the same as Cancel.
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    onClose(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined);
  };
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="po-date-title">
      <DialogTitle id="po-date-title">{t.poDate}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { min: localDateText(first), max: localDateText(last), 'aria-label': t.poDate },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
        <Button variant="contained" onClick={pick}>
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The line dialog's picker: titled, with Cancel; a row shows the product's name and SKU. */
function poProductPickerTexts(t: AppLocalizations): ProductPickerTexts {
  // Kept outside the dialog component as a function of the texts, so the picker can ask for the
  // wording itself.
  return {
    title: t.poSelectProduct,
    hint: t.poProductSearchHint,
    cancel: t.cancel,
    // A missing name or SKU becomes an empty text, so a product without one still gets its row.
    row: (p) => ({ primary: p.productName ?? '', secondary: p.sku ?? '' }),
  };
}

/**
 * Edits one line, or starts a new one when existing is null. It never touches the order: the
 * finished line goes to onClose, and the form's state decides where it belongs.
 */
function LineDialog({
  productService,
  existing,
  onClose,
}: {
  productService: ProductService;
  existing: EditableLine | null;
  onClose: (line?: EditableLine) => void;
}) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  // Built once, so typing survives redraws. The last argument opens the product picker on top of
  // this dialog and resolves with the product, or undefined when none is picked. The state takes
  // the description from the product's name, or its SKU without one, and the unit price from its
  // cost price.
  const [state] = useState(
    () =>
      new POLineFormDialogState(existing, texts, () =>
        navigator.showDialog<Product>(
          (close) => (
            <ProductPickerDialog
              productService={productService}
              texts={poProductPickerTexts}
              onClose={close}
            />
          ),
          'po-product-picker',
        ),
      ),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type on each render, and its input would be remounted and lose focus while typing. The
  // extra props are spread last, so they win over the ones above.
  const field = (name: LineField, label: string, extra: object = {}) => (
    <TextField
      name={name}
      label={label}
      value={state.values[name]}
      onChange={(e) => state.setField(name, e.target.value)}
      error={!!state.errors[name]}
      helperText={state.errors[name]}
      fullWidth
      {...extra}
    />
  );
  // _save checks all three fields together and returns null after setting their messages, which
  // keeps the dialog open with the typed text. A quantity of "0" is refused, while a unit price of
  // "0" passes.
  const save = () => {
    const line = state._save();
    if (line !== null) onClose(line);
  };
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="po-line-title" fullWidth>
      <DialogTitle id="po-line-title">{t.poAddItem}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field('description', t.poDescription, {
            slotProps: {
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label={t.poSelectProduct} onClick={() => void state._pickProduct()}>
                      <Inventory2Icon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            },
          })}
          {field('quantity', t.poQuantity, { slotProps: { htmlInput: { inputMode: 'decimal' } } })}
          {field('unitPrice', t.poUnitPrice, { slotProps: { htmlInput: { inputMode: 'decimal' } } })}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
        <Button variant="contained" onClick={save}>
          {t.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
