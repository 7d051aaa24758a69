/*
 * Lets the user add a supplier or edit an existing one in the same form; a null supplier selects
 * adding. The component draws the fields from a SupplierFormScreenState, which holds the values,
 * checks them and sends them. A successful save passes the server's supplier to onDone, which
 * closes the route with it.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import { type FormEvent, useEffect, useState } from 'react';
import type { Supplier } from '../../models/supplier';
import { type AppRoute, pageRoute, screenFocusMark } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { SupplierService } from '../../services/supplier_service';
import { FormSubmitFooter, FormTextField } from '../../widgets/form_fields';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useLatestTexts } from '../use_latest_texts';
import { type SupplierFormField, SupplierFormScreenState } from './supplier_form_screen_state';

/** Closes with the supplier the server saved, or with nothing on back. */
export function supplierFormRoute(
  supplierService: SupplierService,
  supplier: Supplier | null,
): AppRoute<Supplier> {
  // The page name follows the mode, so adding and editing can be told apart.
  return pageRoute<Supplier>(
    (close) => <SupplierFormScreen supplierService={supplierService} supplier={supplier} onDone={close} />,
    supplier === null ? 'supplier-add' : 'supplier-edit',
  );
}

/**
 * Starts from the supplier given on the first render; the state object does not follow later
 * changes of that prop.
 */
export function SupplierFormScreen({
  supplierService,
  supplier,
  onDone,
}: {
  supplierService: SupplierService;
  supplier: Supplier | null;
  /**
   * Called without an argument on back, which the detail screen takes as "nothing changed".
   */
  onDone: (saved?: Supplier) => void;
}) {
  const { t, texts } = useLatestTexts();
  // Kept for the life of the screen, so redraws do not reset what was typed.
  const [state] = useState(
    () => new SupplierFormScreenState(supplierService, supplier, texts, (s) => onDone(s)),
  );
  // Ties the state's life to the screen's: initialised on mount, disposed on unmount.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  // Without preventDefault the browser would submit the form itself and reload the page.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void state._submit();
  };
  const field = (name: SupplierFormField, label: string, type = 'text', multiline = false) => (
    <FormTextField
      form={state}
      name={name}
      label={label}
      type={type}
      {...(multiline ? { multiline: true, minRows: 2, maxRows: 2 } : {})}
    />
  );
  // noValidate turns off the browser's own checks, so the messages come from the state's _check.
  // The active switch appears only when editing, because creating sends no status.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="supplier-form">
      <ScreenAppBar title={state._isEdit ? t.supplierEditTitle : t.supplierAddNew} onBack={() => onDone()} />
      <Box component="form" {...screenFocusMark} noValidate onSubmit={onSubmit} sx={{ p: 2 }}>
        <Stack spacing={2}>
          {field('companyName', t.supplierCompanyName)}
          {field('contactName', t.supplierContactName)}
          {field('email', t.supplierEmail, 'email')}
          {field('phone', t.supplierPhoneOptional, 'tel')}
          {field('address', t.supplierAddressOptional, 'text', true)}
          {field('taxId', t.supplierTaxIdOptional)}
          {field('productType', t.supplierProductTypeOptional)}
          {field('paymentTerms', t.supplierPaymentTermsOptional)}
          {state._isEdit && (
            <FormControlLabel
              control={
                <Switch checked={state._isActive} onChange={(e) => state.setActive(e.target.checked)} />
              }
              label={t.supplierIsActive}
            />
          )}
          <FormSubmitFooter error={state._error} busy={state._saving} />
        </Stack>
      </Box>
    </Box>
  );
}
