/*
 * Shows one supplier with its contacts and, for roles that may manage purchasing, the controls to
 * edit, add, delete and deactivate. The screen creates one state object and gives it a host of
 * callbacks: the state decides what happens and in which order, while the component opens the
 * forms, dialogs and snack bars and hands back their promised answers. Taps call state methods,
 * and the state notifies the component to draw its fields again. The contact dialog follows the
 * same pattern with a state object of its own. Both state objects are initialised on mount and
 * disposed on unmount.
 */
import BlockIcon from '@mui/icons-material/Block';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { Supplier, SupplierContact } from '../../models/supplier';
import type { UserRole } from '../../models/user';
import { type AppRoute, pageRoute, useBackHandler, useNavigator } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { SupplierService } from '../../services/supplier_service';
import { AppBarAction } from '../../widgets/app_bar_action';
import { AppTooltip } from '../../widgets/app_tooltip';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { FormTextField } from '../../widgets/form_fields';
import { LoadFailure } from '../../widgets/load_failure';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { StatusChip } from '../../widgets/status_chip';
import { useLatestTexts } from '../use_latest_texts';
import {
  type ContactField,
  ContactFormDialogState,
  SupplierDetailScreenState,
} from './supplier_detail_screen_state';
import { supplierFormRoute } from './supplier_form_screen';

/**
 * The supplier is only the starting value: the state keeps its own reference and replaces it after
 * an edit, so a later change of this prop does not reach the screen.
 */
export interface SupplierDetailProps {
  supplierService: SupplierService;
  /**
   * Decides whether the managing controls are drawn; the state methods behind them check it again
   * before acting.
   */
  role: UserRole;
  supplier: Supplier;
}

/** Closes with true when the supplier or its contacts changed, or it was deleted or deactivated. */
export function supplierDetailRoute(props: SupplierDetailProps): AppRoute<boolean> {
  return pageRoute<boolean>(
    (close) => <SupplierDetailScreen {...props} onClose={close} />,
    'supplier-detail',
  );
}

/**
 * The value may break at any character, so a long unbroken one such as an email wraps instead of
 * pushing the row wider than the screen.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ py: 0.5, justifyContent: 'space-between' }}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600, textAlign: 'end', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * Drops null and empty parts before joining, so no stray separator appears: position "Buyer",
 * phone null and email "" give "Buyer", while "Buyer" and "555" give "Buyer · 555". With all three
 * missing the result is an empty string.
 */
export function contactSubtitle(c: SupplierContact): string {
  return [c.position, c.phone, c.email].filter((x): x is string => !!x).join(' · ');
}

/**
 * Draws from the state object and keeps no other data of its own. Both ways back end in the
 * state's _back, which passes the changed flag to onClose; a successful deactivation closes with
 * true directly.
 */
export function SupplierDetailScreen({
  supplierService,
  role,
  supplier,
  onClose,
}: SupplierDetailProps & { onClose: (changed: boolean) => void }) {
  // t serves the current render, while texts is a function the callbacks below call when they need
  // a text, because they are created once and would otherwise hold on to the first render's texts.
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  // The initialiser function runs on the first render only, so one state object lives as long as
  // the screen. Building it on each render would lose the loaded contacts and the changed flag.
  // The callbacks inside therefore keep the props of that first render.
  const [state] = useState(
    () =>
      new SupplierDetailScreenState(supplierService, role, supplier, {
        texts,
        showSnackBar: (m) => messenger.show(m),
        // Resolves with the saved supplier, which the state then shows in place of the old one, or
        // with undefined on back, which leaves everything as it was.
        openEdit: (s) => navigator.push(supplierFormRoute(supplierService, s)),
        // Refers to state inside its own initialiser, which works because the callback runs only
        // after useState has returned. Calling it from the constructor would fail. A null contact
        // opens the dialog for adding; an answer of true makes the state reload the contacts.
        openContactForm: (contact) =>
          navigator.showDialog<boolean>(
            (close) => (
              <ContactFormDialog
                supplierService={supplierService}
                supplierId={state._supplier.id}
                contact={contact}
                onClose={close}
              />
            ),
            'supplier-contact',
          ),
        // The state goes on only when the answer is exactly true, so a dialog dismissed with false
        // or undefined deletes nothing.
        confirmDeleteContact: () =>
          navigator.showDialog<boolean>(
            (close) => (
              <ConfirmDialog
                titleId="supplier-confirm-title"
                title={texts().supplierDeleteContactTitle}
                confirmLabel={texts().supplierDeactivateDelete}
                onClose={close}
              />
            ),
            'supplier-contact-delete',
          ),
        // Asks before the supplier itself is removed. After a yes, the service's answer tells
        // whether it was deactivated or deleted, and the state picks the snack bar text from that.
        confirmDeactivate: () =>
          navigator.showDialog<boolean>(
            (close) => (
              <ConfirmDialog
                titleId="supplier-confirm-title"
                title={texts().supplierDeactivateTitle}
                body={texts().supplierDeactivateBody}
                confirmLabel={texts().supplierDeactivateDelete}
                onClose={close}
              />
            ),
            'supplier-delete',
          ),
        close: (changed) => onClose(changed),
      }),
  );
  // initState comes first because the load drops its result when the state is not mounted. After
  // dispose, a contact request still under way ends without touching the screen. The promise can
  // be ignored here since a failed request is kept in _contactsError.
  useEffect(() => {
    state.initState();
    void state._loadContacts();
    return () => state.dispose();
  }, [state]);
  // The state's fields are plain properties that React does not watch, so this subscription is
  // what turns a notification into a new render.
  useListenable(state);
  // Sends the back gesture through the same method as the app bar arrow, so the caller learns
  // about changes either way.
  useBackHandler(() => {
    state._back();
    return true;
  });

  // Read from the state, not from the prop, so that an edited supplier appears as soon as the form
  // closes.
  const s = state._supplier;
  // Rows with a null or empty value are left out below. The label is also the React key, so the
  // labels in this list must differ from each other. Email and purchase count stand outside the
  // list because they are shown even when empty or 0.
  const optional: [string, string | null][] = [
    [t.supplierPhoneOptional, s.phone],
    [t.supplierAddressOptional, s.address],
    [t.supplierTaxIdOptional, s.taxId],
    [t.supplierProductTypeOptional, s.productType],
    [t.supplierPaymentTermsOptional, s.paymentTerms],
  ];
  // The contact area has three cases. While loading, a spinner replaces the list. After a failure,
  // the retry notice stands above whatever was loaded before: three contacts and a failed reload
  // give the notice plus three rows. The "no contacts" text needs both an empty list and no error,
  // so a failed first load shows the notice alone.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="supplier-detail">
      <ScreenAppBar
        title={s.companyName}
        onBack={() => state._back()}
        actions={
          state._canManage && (
            <AppBarAction label={t.supplierEdit} icon={<EditIcon />} onClick={() => void state._openEdit()} />
          )
        }
      />
      <Box sx={{ p: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography variant="h6" component="h2">
            {s.companyName}
          </Typography>
          {!s.isActive && <StatusChip label={t.suppliersInactive} tone="neutral" />}
        </Stack>
        <Typography variant="body2">{s.contactName}</Typography>
        <Divider sx={{ my: 1 }} />
        <InfoRow label={t.supplierEmail} value={s.email} />
        {optional.map(([label, value]) =>
          value ? <InfoRow key={label} label={label} value={value} /> : null,
        )}
        <InfoRow label={t.supplierPoCount} value={String(s.purchaseCount)} />
        <Divider sx={{ my: 1 }} />
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="subtitle1" component="h2">
            {t.supplierContacts}
          </Typography>
          {state._canManage && (
            <AppTooltip title={t.supplierAddContact}>
              <IconButton aria-label={t.supplierAddContact} onClick={() => void state._openContactForm()}>
                <PersonAddIcon />
              </IconButton>
            </AppTooltip>
          )}
        </Stack>
        {state._loadingContacts ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            {state._contactsError !== null && (
              <LoadFailure error={state._contactsError} onRetry={() => void state._loadContacts()} />
            )}
            {state._contacts.length > 0 ? (
              <List>
                {state._contacts.map((c) => (
                  <ContactTile key={c.id} contact={c} state={state} />
                ))}
              </List>
            ) : (
              state._contactsError === null && <Typography variant="body2">{t.supplierNoContacts}</Typography>
            )}
          </>
        )}
        {state._canManage && (
          <>
            <Divider sx={{ my: 1 }} />
            <Button
              variant="outlined"
              startIcon={<BlockIcon />}
              onClick={() => void state._confirmDeactivate()}
            >
              {t.supplierDeactivateDelete}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Each row holds its own menu state, so opening one contact's menu leaves the other rows alone.
 */
function ContactTile({ contact, state }: { contact: SupplierContact; state: SupplierDetailScreenState }) {
  const t = useL10n();
  // The anchor doubles as the open flag: null means closed, an element means open and placed at
  // that button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before the action starts, so that it does not stay open behind the dialog the
  // action brings up.
  const pick = (action: () => Promise<void>) => {
    setAnchor(null);
    void action();
  };
  // Without the right to manage, the row gets no menu at all and is read-only.
  return (
    <ListItem
      data-contact-id={contact.id}
      secondaryAction={
        state._canManage ? (
          <>
            <IconButton
              edge="end"
              aria-label={contact.contactName}
              onClick={(e) => setAnchor(e.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              <MenuItem onClick={() => pick(() => state._openContactForm(contact))}>
                {t.supplierEdit}
              </MenuItem>
              <MenuItem onClick={() => pick(() => state._deleteContact(contact))}>
                {t.supplierDeactivateDelete}
              </MenuItem>
            </Menu>
          </>
        ) : undefined
      }
    >
      <ListItemText
        primary={
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} component="span">
            <span>{contact.contactName}</span>
            {contact.isPrimary && <StatusChip label={t.supplierPrimaryContact} tone="info" />}
          </Stack>
        }
        secondary={contactSubtitle(contact)}
      />
    </ListItem>
  );
}

/**
 * Adds or edits one contact. It does not touch the list behind it; it only answers whether it
 * saved, and the detail state reloads on true.
 */
function ContactFormDialog({
  supplierService,
  supplierId,
  contact,
  onClose,
}: {
  supplierService: SupplierService;
  supplierId: number;
  /**
   * Null means a new contact; otherwise this one fills the fields and its id is used for the
   * update.
   */
  contact: SupplierContact | null;
  /**
   * False and undefined mean the same to the caller, which checks for exactly true.
   */
  onClose: (saved?: boolean) => void;
}) {
  const { t, texts } = useLatestTexts();
  // Created once, so typed text survives redraws. The last argument reports success by closing the
  // dialog with true.
  const [state] = useState(
    () => new ContactFormDialogState(supplierService, supplierId, contact, texts, () => onClose(true)),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // Typing the name as ContactField lets the compiler reject a field the form state does not hold.
  // Multiline fields are fixed at two rows.
  const field = (name: ContactField, label: string, type = 'text', multiline = false) => (
    <FormTextField
      form={state}
      name={name}
      label={label}
      type={type}
      {...(multiline ? { multiline: true, minRows: 2, maxRows: 2 } : {})}
    />
  );
  // Both buttons are disabled while saving, so a second tap cannot send the contact twice. The
  // error text keeps its line breaks.
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="contact-form-title" fullWidth>
      <DialogTitle id="contact-form-title">
        {state._isEdit ? t.supplierEditContact : t.supplierAddContact}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field('contactName', t.supplierContactName)}
          {field('position', t.supplierPositionOptional)}
          {field('phone', t.supplierPhoneOptional, 'tel')}
          {field('email', t.supplierEmail, 'email')}
          {field('notes', t.supplierNotesOptional, 'text', true)}
          <FormControlLabel
            control={
              <Switch checked={state._isPrimary} onChange={(e) => state.setPrimary(e.target.checked)} />
            }
            label={t.supplierPrimaryContact}
          />
          {state._error !== null && (
            <Typography color="error" role="alert" sx={{ whiteSpace: 'pre-line' }}>
              {state._error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={state._saving} onClick={() => onClose(false)}>
          {t.cancel}
        </Button>
        <Button variant="contained" disabled={state._saving} onClick={() => void state._submit()}>
          {state._saving ? <CircularProgress size={20} color="inherit" /> : t.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
