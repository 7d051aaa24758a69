/*
 * Builds the customer form page and the field layout that the quick add also uses. A route hands
 * its close function to the screen as onDone, and the screen creates one state object that holds
 * the texts, the checks and the save. The shared form starts and disposes that state, redraws when
 * it notifies, and passes a submit on to it. A successful save reaches onDone with the server's
 * customer, while Back calls onDone with nothing.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { Customer } from '../../models/customer';
import { type AppRoute, pageRoute, screenFocusMark } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { CustomerService } from '../../services/customer_service';
import { FormSubmitFooter, FormTextField } from '../../widgets/form_fields';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useLatestTexts } from '../use_latest_texts';
import {
  type CustomerFieldsState,
  type CustomerFormField,
  CustomerFormScreenState,
} from './customer_form_screen_state';

/** The form's page: it closes with the customer the server saved, or with none on Back. */
export function customerFormRoute(
  customerService: CustomerService,
  customer: Customer | null = null,
): AppRoute<Customer> {
  // The route's close function serves as onDone directly, so one callback covers both endings: a
  // customer after a save, undefined after Back.
  return pageRoute<Customer>(
    (close) => <CustomerFormScreen customerService={customerService} customer={customer} onDone={close} />,
    customer === null ? 'customer-add' : 'customer-edit',
  );
}

export interface CustomerFormScreenProps {
  customerService: CustomerService;
  /** The customer to edit; none to create one. */
  customer: Customer | null;
  onDone: (customer?: Customer) => void;
}

/** Creates a customer (with address and tax ID) or edits the four fields of one. */
export function CustomerFormScreen({ customerService, customer, onDone }: CustomerFormScreenProps) {
  const { t, texts } = useLatestTexts();
  // The initializer runs on the first render only, so the typed values survive redraws. It also
  // means a different customer prop would not reach an existing state; editing another customer
  // needs a newly mounted screen.
  const [state] = useState(
    () => new CustomerFormScreenState(customerService, customer, texts, (c) => onDone(c)),
  );
  // An edit shows the note in place of address and tax ID because the update call carries only
  // company, contact, email and phone. Showing the two extra inputs there would take text that is
  // never sent.
  return (
    <CustomerFieldsForm
      state={state}
      title={state._isEdit ? t.customerFormEditTitle : t.customerAddNew}
      extras={state._isEdit ? 'editNote' : 'addressAndTaxId'}
      testId="customer-form"
      onBack={() => onDone()}
    />
  );
}

export interface CustomerFieldsFormProps {
  state: CustomerFieldsState;
  title: string;
  /** Below the phone: address and tax ID (a new customer), the note on what can be edited, or nothing. */
  extras: 'addressAndTaxId' | 'editNote' | 'none';
  testId: string;
  onBack: () => void;
}

/** The page of a customer's fields with its Save button; the customer form and the quick add share it. */
export function CustomerFieldsForm({ state, title, extras, testId, onBack }: CustomerFieldsFormProps) {
  const t = useL10n();
  // Disposing on unmount matters for a save still under way: its late answer must not close a
  // route the user has already left.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state object changes in place and keeps its identity, so React needs this subscription to
  // redraw after a keystroke, a failed check or a finished save.
  useListenable(state);

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // promise is left unawaited because failures are shown through the state's _error in the footer.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void state._submit();
  };
  // Ties an input to the state by its field name, so the name must be a key of the form's values.
  // A multiline field is fixed at two rows; for the others nothing is spread, which leaves them
  // single-line inputs.
  const field = (
    name: CustomerFormField,
    label: string,
    type: string,
    extra: { multiline?: boolean } = {},
  ) => (
    <FormTextField
      form={state}
      name={name}
      label={label}
      type={type}
      {...(extra.multiline ? { multiline: true, minRows: 2, maxRows: 2 } : {})}
    />
  );

  // noValidate turns off the browser's own check of the email input, so the state's check alone
  // decides. For example "word@" would be stopped by the browser but passes here and is left to
  // the server.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid={testId}>
      <ScreenAppBar position="sticky" title={title} onBack={onBack} />
      <Box
        component="form"
        {...screenFocusMark}
        noValidate
        onSubmit={onSubmit}
        sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Stack spacing={2}>
          {field('companyName', t.customerCompanyName, 'text')}
          {field('contactName', t.customerContactName, 'text')}
          {field('email', t.customerEmail, 'email')}
          {field('phone', t.customerPhoneOptional, 'tel')}
          {extras === 'addressAndTaxId' && (
            <>
              {field('address', t.customerFormAddressOptional, 'text', { multiline: true })}
              {field('taxId', t.customerFormTaxIdOptional, 'text')}
            </>
          )}
          {extras === 'editNote' && (
            <Typography variant="body2" color="text.secondary">
              {t.customerFormEditNote}
            </Typography>
          )}
          <FormSubmitFooter error={state._error} busy={state._saving} />
        </Stack>
      </Box>
    </Box>
  );
}
