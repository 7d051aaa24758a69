/*
 * Draws the modal forms a repair job's page opens: status change, new part, payment, labor cost
 * and the removal prompt. Apart from that prompt, each dialog makes one state object when it
 * mounts, shows the object's fields and sends edits back through its setters. Submitting or
 * tapping a status asks the state for an answer: null keeps the dialog open, anything else goes to
 * onClose. No change is sent to the server here; the opener receives the answer and acts on it.
 */
import Inventory2Icon from '@mui/icons-material/Inventory2';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/localizations_provider';
import type { Product } from '../../models/product';
import { RepairJobStatus } from '../../models/repair_job_status';
import { useNavigator } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { ProductService } from '../../services/product_service';
import type { RepairPaymentMethod } from '../../services/repair_job_service';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { FormDialog } from '../../widgets/form_dialog';
import { MoneyText } from '../../widgets/money_text';
import { repairJobStatusLabel } from '../../widgets/repair_job_status_badge';
import type { MountedState } from '../mounted_state';
import type { LineField } from '../products/product_line_form_state';
import { ProductPickerDialog, type ProductPickerTexts } from '../products/product_picker_dialog';
import { useLatestTexts } from '../use_latest_texts';
import {
  AddItemDialogState,
  AddPaymentDialogState,
  ChangeStatusDialogState,
  EditLaborDialogState,
  type ItemFormResult,
  type PaymentFormResult,
  type StatusChoice,
} from './repair_job_detail_dialogs_state';

/**
 * Called without an answer on cancel or dismissal, so the opener sees undefined. A falsy answer
 * such as a labor cost of 0 is still an answer.
 */
type Close<T> = (answer?: T) => void;

/** A dialog's state, made once and told when its dialog goes. */
function useDialogState<S extends MountedState>(make: () => S): S {
  // The initializer's result is kept for as long as the dialog is mounted. Props captured by make,
  // such as the remaining amount, therefore only seed the state, and a later change of them does
  // not overwrite what the user has typed.
  const [state] = useState(make);
  // The state keeps its identity, so this pairs initState at mount with dispose at unmount. The
  // dispose matters for the part dialog: a product pick that answers after it changes nothing.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The states hold typed text in plain fields that React cannot watch. Their setters call redraw,
  // and this subscription turns that into a new render; without it the controlled inputs would not
  // follow the typing.
  useListenable(state);
  return state;
}

/**
 * Asks phones for a decimal keypad but restricts nothing. Text such as "abc" can still be typed or
 * pasted, so the states have to parse and refuse it themselves.
 */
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
  const state = useDialogState(() => new ChangeStatusDialogState(current));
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
                // Null means the current status was tapped, and the dialog stays open. With
                // "inProgress" current, tapping "readyForPickup" closes with that status and the
                // note exactly as it stands at that moment, surrounding spaces included.
                const choice = state.choose(s);
                if (choice !== null) onClose(choice);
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
          value={state.note}
          onChange={(e) => state.setNote(e.target.value)}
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
  // The state gets texts, a function, and calls it when it needs a message, so an error appears in
  // the language in use at that moment. The labels drawn here use t.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  // The picker opens as a second dialog above this one, and its promise gives the chosen product,
  // or undefined when it is closed without a choice. The state sees only that function, which is
  // why its tests can pass a plain async one.
  const state = useDialogState(
    () =>
      new AddItemDialogState(texts, () =>
        navigator.showDialog<Product>(
          (close) => (
            <ProductPickerDialog
              productService={productService}
              texts={repairProductPickerTexts}
              autoFocus
              onClose={close}
            />
          ),
          'repair-product-picker',
        ),
      ),
  );
  // _save checks all three fields in one go and stores their messages, so several can appear
  // together. Quantity must be above 0, while a unit price of 0 is accepted: "0" in both fields
  // marks only the quantity and keeps the dialog open.
  const submit = () => {
    const item = state._save();
    if (item !== null) onClose(item);
  };
  // Ties one input to the state's value, setter and message of the same name. A field with no
  // entry in errors gets a false error flag and no helper text.
  const field = (name: LineField) => ({
    name,
    value: state.values[name],
    onChange: (e: { target: { value: string } }) => state.setField(name, e.target.value),
    error: !!state.errors[name],
    helperText: state.errors[name],
  });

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
          {...field('description')}
          label={t.repairDescription}
          fullWidth
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={t.repairPickProduct}
                    onClick={() => void state._pickProduct()}
                    edge="end"
                  >
                    <Inventory2Icon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField {...field('quantity')} label={t.repairQuantity} fullWidth slotProps={decimalInput} />
        <TextField {...field('unitPrice')} label={t.repairUnitPrice} fullWidth slotProps={decimalInput} />
      </Stack>
    </FormDialog>
  );
}

/** The add-part dialog's picker: no title or actions; a row shows the product's name (or SKU) and price. */
export function repairProductPickerTexts(t: AppLocalizations): ProductPickerTexts {
  return {
    hint: t.repairSearchProducts,
    // The || also skips an empty name, which ?? would keep. The state's _filledBy falls back the
    // same way, so a product with no name and SKU "BP-1" reads "BP-1" both in this row and in the
    // description it fills.
    row: (p) => ({ primary: p.productName || p.sku || '', secondary: MoneyText.format(p.sellingPrice) }),
  };
}

/**
 * Removes nothing itself; the boolean goes straight to the opener. With no typed input to keep, it
 * needs no state object.
 */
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
  const { t, texts } = useLatestTexts();
  const state = useDialogState(() => new AddPaymentDialogState(remaining, texts));
  const submit = () => {
    // Null covers "0", "", "abc" and "-5": the message appears and the dialog stays open. The
    // message then remains while the user types, because set does not touch it, and the next _save
    // works it out again.
    const payment = state._save();
    if (payment !== null) onClose(payment);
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
          value={state.amount}
          onChange={(e) => state.set('amount', e.target.value)}
          error={state.error !== null}
          helperText={state.error}
          fullWidth
          slotProps={decimalInput}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={state.method}
          onChange={(_e, v: RepairPaymentMethod | null) => {
            // An exclusive group reports null when the selected button is tapped again. Skipping
            // that keeps one method selected, which the payment answer needs.
            if (v) state.setMethod(v);
          }}
        >
          <ToggleButton value="cash">{t.repairDetailCash}</ToggleButton>
          <ToggleButton value="transfer_qr">{t.repairDetailQr}</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          name="notes"
          label={t.repairFormNotes}
          value={state.notes}
          onChange={(e) => state.set('notes', e.target.value)}
          fullWidth
        />
      </Stack>
    </FormDialog>
  );
}

/** Closes with the number typed, or with none when the text is empty; a text that is no number keeps it open. */
export function EditLaborDialog({ current, onClose }: { current: number; onClose: Close<number> }) {
  const { t, texts } = useLatestTexts();
  // This state derives its error from the text on every read, so "1,500" is marked while typing
  // and "1500" clears the mark, without a press of Save.
  const state = useDialogState(() => new EditLaborDialogState(current, texts));
  const submit = () => {
    const saved = state._save();
    // An empty field or "-5" gives a cost of undefined, so the dialog closes just as Cancel does,
    // while "0" closes with 0. Testing saved.cost instead of saved would trap the user in those
    // cases.
    if (saved !== null) onClose(saved.cost);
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
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
        error={state.error !== null}
        helperText={state.error}
        fullWidth
        sx={{ mt: 1 }}
        slotProps={decimalInput}
      />
    </FormDialog>
  );
}
