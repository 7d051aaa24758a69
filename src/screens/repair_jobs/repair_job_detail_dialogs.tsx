import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { Product } from '../../models/product';
import { RepairJobStatus } from '../../models/repair_job_status';
import type { ImageSource } from '../../platform/image_picker';
import { useNavigator } from '../../platform/navigator';
import { apiErrorMessage } from '../../services/api_error_message';
import type { ProductService } from '../../services/product_service';
import type { RepairPaymentMethod } from '../../services/repair_job_service';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { FormDialog } from '../../widgets/form_dialog';
import { LoadFailure } from '../../widgets/load_failure';
import { MoneyText } from '../../widgets/money_text';
import { repairJobStatusLabel } from '../../widgets/repair_job_status_badge';
import { SearchField } from '../../widgets/search_field';
import { useLatestTexts } from '../use_latest_texts';
import {
  type ItemFormResult,
  type PaymentFormResult,
  parseAmount,
  type StatusChoice,
} from './repair_job_detail_screen_state';

type Close<T> = (answer?: T) => void;

const decimalInput = { htmlInput: { inputMode: 'decimal' as const } };

/** The six states; tapping one other than the current closes at once with it and the note typed so far. */
export function ChangeStatusDialog({
  current,
  onClose,
}: {
  current: RepairJobStatus;
  onClose: Close<StatusChoice>;
}) {
  const t = useL10n();
  const [note, setNote] = useState('');
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="repair-status-title" fullWidth maxWidth="xs">
      <DialogTitle id="repair-status-title">{t.repairDetailChangeStatus}</DialogTitle>
      <DialogContent>
        <List dense role="radiogroup">
          {RepairJobStatus.values.map((s) => (
            <ListItemButton
              key={s}
              role="radio"
              aria-checked={s === current}
              onClick={() => {
                if (s !== current) onClose({ status: s, note });
              }}
            >
              <ListItemIcon>
                {s === current ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />}
              </ListItemIcon>
              <ListItemText primary={repairJobStatusLabel(t, s)} />
            </ListItemButton>
          ))}
        </List>
        <TextField
          label={t.repairFormNotes}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A part line: typed, or picked from the catalogue (the picked product's id goes with it). */
export function AddItemDialog({
  productService,
  onClose,
}: {
  productService: ProductService;
  onClose: Close<ItemFormResult>;
}) {
  const t = useL10n();
  const navigator = useNavigator();
  const [description, setDescription] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [unitPrice, setUnitPrice] = useState('');
  const [productId, setProductId] = useState<number | null>(null);
  const [errors, setErrors] = useState<{ description?: string; quantity?: string; unitPrice?: string }>({});

  const pickProduct = async () => {
    const product = await navigator.showDialog<Product>(
      (close) => <ProductPickerDialog productService={productService} onClose={close} />,
      'repair-product-picker',
    );
    if (!product) return;
    setProductId(product.productId);
    setDescription(product.productName || product.sku || '');
    setUnitPrice(product.sellingPrice.toFixed(2));
  };

  const submit = () => {
    const q = parseAmount(quantity, true);
    const p = parseAmount(unitPrice, false);
    const next = {
      description: description.trim() === '' ? t.repairDescriptionRequired : undefined,
      quantity: q === null ? t.repairQuantityInvalid : undefined,
      unitPrice: p === null ? t.repairPriceInvalid : undefined,
    };
    setErrors(next);
    if (q === null || p === null || next.description) return;
    onClose({ productId, description: description.trim(), quantity: q, unitPrice: p });
  };

  return (
    <FormDialog
      titleId="repair-add-part-title"
      title={t.repairAddPart}
      submitLabel={t.repairAdd}
      onSubmit={submit}
      onCancel={() => onClose()}
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        <TextField
          name="description"
          label={t.repairDescription}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          error={!!errors.description}
          helperText={errors.description}
          fullWidth
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={t.repairPickProduct} onClick={() => void pickProduct()} edge="end">
                    <Inventory2Icon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          name="quantity"
          label={t.repairQuantity}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          error={!!errors.quantity}
          helperText={errors.quantity}
          fullWidth
          slotProps={decimalInput}
        />
        <TextField
          name="unitPrice"
          label={t.repairUnitPrice}
          value={unitPrice}
          onChange={(e) => setUnitPrice(e.target.value)}
          error={!!errors.unitPrice}
          helperText={errors.unitPrice}
          fullWidth
          slotProps={decimalInput}
        />
      </Stack>
    </FormDialog>
  );
}

/**
 * Searches at every change with the text as typed. Replies are applied as they arrive, except one
 * for an older text that comes after a newer reply: it would show results for what is no longer typed.
 * A failed search keeps the previous results and says it failed, with a Retry.
 */
export function ProductPickerDialog({
  productService,
  onClose,
}: {
  productService: ProductService;
  onClose: Close<Product>;
}) {
  const { t, texts } = useLatestTexts();
  const [query, setQuery] = useState('');
  const [products, setProducts] = useState<Product[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  const sent = useRef(0);
  const applied = useRef(0);

  const search = async (text: string) => {
    const mine = ++sent.current;
    setSearching(true);
    try {
      const found = await productService.search(text);
      if (alive.current && mine > applied.current) {
        applied.current = mine;
        setProducts(found);
        setError(null);
      }
    } catch (e) {
      // The previous results stay.
      if (alive.current && mine === sent.current) setError(apiErrorMessage(texts(), e));
    } finally {
      if (alive.current && mine === sent.current) setSearching(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: searches once on opening
  useEffect(() => {
    alive.current = true;
    void search('');
    return () => {
      alive.current = false;
    };
  }, []);

  return (
    <Dialog
      open
      onClose={() => onClose()}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { 'aria-label': t.repairSearchProducts } as object }}
    >
      <Box sx={{ height: 400, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: 2, pb: 1 }}>
          <SearchField
            value={query}
            hint={t.repairSearchProducts}
            onChange={(text) => {
              setQuery(text);
              void search(text);
            }}
            autoFocus
          />
        </Box>
        {searching ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
        {error !== null && (
          <Box sx={{ px: 2 }}>
            <LoadFailure error={error} onRetry={() => void search(query)} />
          </Box>
        )}
        <List sx={{ flex: 1, overflowY: 'auto' }}>
          {products.map((p) => (
            <ListItem key={p.productId} disablePadding>
              <ListItemButton onClick={() => onClose(p)} data-product-id={p.productId}>
                <ListItemText
                  primary={p.productName || p.sku || ''}
                  secondary={MoneyText.format(p.sellingPrice)}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Dialog>
  );
}

export function RemoveItemDialog({ onClose }: { onClose: Close<boolean> }) {
  const t = useL10n();
  return (
    <ConfirmDialog
      titleId="repair-remove-title"
      title={t.repairRemoveTitle}
      body={t.repairRemoveBody}
      confirmLabel={t.repairRemove}
      onClose={onClose}
    />
  );
}

/** Preset to what is left; more than that is accepted (the server decides). */
export function AddPaymentDialog({
  remaining,
  onClose,
}: {
  remaining: number;
  onClose: Close<PaymentFormResult>;
}) {
  const t = useL10n();
  const [amount, setAmount] = useState(() => remaining.toFixed(2));
  const [method, setMethod] = useState<RepairPaymentMethod>('cash');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const value = parseAmount(amount, true);
    if (value === null) {
      setError(t.repairAmountInvalid);
      return;
    }
    onClose({ amount: value, method, notes: notes.trim() });
  };
  return (
    <FormDialog
      titleId="repair-payment-title"
      title={t.repairDetailTakePayment}
      submitLabel={t.save}
      onSubmit={submit}
      onCancel={() => onClose()}
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        <TextField
          name="amount"
          label={t.repairAmount}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          error={error !== null}
          helperText={error}
          fullWidth
          slotProps={decimalInput}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={method}
          onChange={(_e, v: RepairPaymentMethod | null) => {
            if (v) setMethod(v);
          }}
        >
          <ToggleButton value="cash">{t.repairDetailCash}</ToggleButton>
          <ToggleButton value="transfer_qr">{t.repairDetailQr}</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          name="notes"
          label={t.repairFormNotes}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          fullWidth
        />
      </Stack>
    </FormDialog>
  );
}

/** Closes with the number typed, or with none when the text is empty or not a number. */
export function EditLaborDialog({ current, onClose }: { current: number; onClose: Close<number> }) {
  const t = useL10n();
  const [text, setText] = useState(() => current.toFixed(2));
  const submit = () => {
    // Only a cost the server can take: a negative or non-finite one closes without a value.
    onClose(parseAmount(text, false) ?? undefined);
  };
  return (
    <FormDialog
      titleId="repair-labor-title"
      title={t.repairEditLabor}
      submitLabel={t.save}
      onSubmit={submit}
      onCancel={() => onClose()}
    >
      <TextField
        autoFocus
        name="laborCost"
        label={t.repairFormLaborCost}
        value={text}
        onChange={(e) => setText(e.target.value)}
        fullWidth
        sx={{ mt: 1 }}
        slotProps={decimalInput}
      />
    </FormDialog>
  );
}

export function PhotoSourceSheet({ onClose }: { onClose: Close<ImageSource> }) {
  const t = useL10n();
  return (
    <Drawer anchor="bottom" open onClose={() => onClose()}>
      <List sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => onClose('camera')}>
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            <ListItemText primary={t.repairTakePhoto} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => onClose('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary={t.repairChooseFromGallery} />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  );
}
