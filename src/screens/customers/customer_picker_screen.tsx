import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type FormEvent, Fragment, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { Customer } from '../../models/customer';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { CustomerService } from '../../services/customer_service';
import {
  CustomerPickerScreenState,
  QuickAddCustomerState,
  type QuickAddField,
} from './customer_picker_screen_state';

/** The picker's route: it closes with the chosen or newly added customer, or with none on Back. */
export function customerPickerRoute(customerService: CustomerService): AppRoute<Customer> {
  return pageRoute<Customer>(
    () => <CustomerPickerScreen customerService={customerService} />,
    'customer-picker',
  );
}

function useTexts() {
  const t = useL10n();
  const ref = useRef(t);
  ref.current = t;
  return { t, texts: () => ref.current };
}

/** Subtitle of a row: contact and phone, each when present, joined by " · ". */
export function customerSubtitle(c: Customer): string {
  return [c.contactName, c.phone].filter((s): s is string => !!s && s !== '').join(' · ');
}

/** Chooses the customer of the sale being checked out, with a quick add. */
export function CustomerPickerScreen({ customerService }: { customerService: CustomerService }) {
  const { t, texts } = useTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [state] = useState(() => new CustomerPickerScreenState(customerService, texts));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  const close = (customer?: Customer) => entry?.close(customer);
  const quickAdd = async () => {
    const created = await navigator.push(quickAddCustomerRoute(customerService));
    if (created && state.mounted) close(created);
  };
  const showList = state._customers.length > 0 || state._loading;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="customer-picker">
      <AppBar>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="back" onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {t.customerSelect}
          </Typography>
          <Tooltip title={t.customerAddNew}>
            <IconButton color="inherit" aria-label={t.customerAddNew} onClick={() => void quickAdd()}>
              <PersonAddIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <TextField
          fullWidth
          autoFocus
          value={state.query}
          placeholder={t.customerSearchHint}
          onChange={(e) => state._onQueryChanged(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t.customerSearchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {(state._hasMore || state._error !== null) && (
          <Button disabled={state._loading} onClick={() => state._loadMoreOrRetry()} sx={{ mt: 1 }}>
            {state._error !== null ? t.retry : t.customerLoadMore}
          </Button>
        )}
        {state._loading && <LinearProgress sx={{ mt: 1 }} />}
        {state._error !== null && (
          <Typography color="error" sx={{ mt: 1, whiteSpace: 'pre-line' }} role="alert">
            {state._error}
          </Typography>
        )}
        {showList ? (
          <List>
            {state._customers.map((c, i) => (
              <Fragment key={c.customerId}>
                {i > 0 && <Divider component="li" />}
                <ListItemButton onClick={() => close(c)} data-customer-id={c.customerId}>
                  <ListItemText primary={c.companyName} secondary={customerSubtitle(c)} />
                </ListItemButton>
              </Fragment>
            ))}
          </List>
        ) : (
          <Typography sx={{ textAlign: 'center', mt: 4 }}>{t.customerNoneFound}</Typography>
        )}
      </Box>
    </Box>
  );
}

function quickAddCustomerRoute(customerService: CustomerService): AppRoute<Customer> {
  return pageRoute<Customer>(
    (close) => <QuickAddCustomerScreen customerService={customerService} onDone={close} />,
    'customer-quick-add',
  );
}

function QuickAddCustomerScreen({
  customerService,
  onDone,
}: {
  customerService: CustomerService;
  onDone: (customer?: Customer) => void;
}) {
  const { t, texts } = useTexts();
  const [state] = useState(() => new QuickAddCustomerState(customerService, texts, (c) => onDone(c)));
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  useListenable(state);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void state._save();
  };
  const field = (name: QuickAddField, label: string, type: string) => (
    <TextField
      name={name}
      label={label}
      type={type}
      value={state.values[name]}
      onChange={(e) => state.setField(name, e.target.value)}
      error={!!state.fieldErrors[name]}
      helperText={state.fieldErrors[name]}
      fullWidth
    />
  );

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="customer-quick-add">
      <AppBar>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="back" onClick={() => onDone()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {t.customerAddNew}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ p: 2 }}>
        <Stack spacing={2}>
          {field('companyName', t.customerCompanyName, 'text')}
          {field('contactName', t.customerContactName, 'text')}
          {field('email', t.customerEmail, 'email')}
          {field('phone', t.customerPhoneOptional, 'tel')}
          {state._error !== null && (
            <Typography color="error" role="alert" sx={{ whiteSpace: 'pre-line' }}>
              {state._error}
            </Typography>
          )}
          <Button type="submit" variant="contained" disabled={state._busy}>
            {state._busy ? <CircularProgress size={20} color="inherit" /> : t.save}
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
