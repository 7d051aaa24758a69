/*
 * Lets the user search for a customer, pick a row or add a new one, and closes its route with the
 * result. The picker's state owns the query, the loaded rows, the loading flag and the error; the
 * screen redraws when it notifies and passes keystrokes and button presses back. The quick add is
 * a second route pushed on top, whose created customer becomes the picker's own result. Leaving
 * either page with Back yields no customer.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import type { Customer } from '../../models/customer';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { CustomerService } from '../../services/customer_service';
import { AppBarAction } from '../../widgets/app_bar_action';
import { ListDivider } from '../../widgets/list_divider';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { SearchField } from '../../widgets/search_field';
import { useLatestTexts } from '../use_latest_texts';
import { CustomerFieldsForm } from './customer_form_screen';
import { CustomerPickerScreenState, QuickAddCustomerState } from './customer_picker_screen_state';

/** The picker's route: it closes with the chosen or newly added customer, or with none on Back. */
export function customerPickerRoute(customerService: CustomerService): AppRoute<Customer> {
  // The builder ignores the close function that pageRoute offers, because the screen closes itself
  // through its route entry.
  return pageRoute<Customer>(
    () => <CustomerPickerScreen customerService={customerService} />,
    'customer-picker',
  );
}

/** Subtitle of a row: contact and phone, each when present, joined by " · ". */
export function customerSubtitle(c: Customer): string {
  // Drops null and empty parts before joining, so no stray separator is left: contact "Nid" with
  // an empty phone gives "Nid", and with neither the subtitle is an empty text.
  return [c.contactName, c.phone].filter((s): s is string => !!s && s !== '').join(' · ');
}

/** Chooses the customer of the sale being checked out, with a quick add. */
export function CustomerPickerScreen({ customerService }: { customerService: CustomerService }) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Created once per mounted picker, so the query and the loaded rows survive redraws and the time
  // the quick add spends on top.
  const [state] = useState(() => new CustomerPickerScreenState(customerService, texts));
  // initState starts the first search, with an empty query, so the picker opens with customers
  // listed. Disposing also stops a search that is still waiting for the typing pause.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  // Rows, Back and the quick add all end here; without an argument the route closes with no
  // customer.
  const close = (customer?: Customer) => entry?.close(customer);
  // The push resolves when the quick add closes. After Back there is no customer and the picker
  // stays open with its search as it was. The mounted check covers a picker that went away in the
  // meantime, whose entry must not be closed again.
  const quickAdd = async () => {
    const created = await navigator.push(quickAddCustomerRoute(customerService));
    if (created && state.mounted) close(created);
  };
  // Loading counts as showing the list, even with no rows yet; otherwise "none found" would flash
  // up before the first reply.
  const showList = state._customers.length > 0 || state._loading;

  // One button serves two purposes: after a failure it reads Retry, even if more pages remain, and
  // otherwise it loads the next page. It is disabled while a search runs. Rows already loaded stay
  // visible and can be chosen below an error.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="customer-picker">
      <ScreenAppBar
        position="sticky"
        title={t.customerSelect}
        onBack={() => close()}
        actions={
          <AppBarAction label={t.customerAddNew} icon={<PersonAddIcon />} onClick={() => void quickAdd()} />
        }
      />
      <Box component="main" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <SearchField
          value={state.query}
          hint={t.customerSearchHint}
          onChange={(text) => state._onQueryChanged(text)}
          autoFocus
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
                {i > 0 && <ListDivider />}
                <ListItem disablePadding>
                  <ListItemButton onClick={() => close(c)} data-customer-id={c.customerId}>
                    <ListItemText primary={c.companyName} secondary={customerSubtitle(c)} />
                  </ListItemButton>
                </ListItem>
              </Fragment>
            ))}
          </List>
        ) : (
          // A search that failed found nothing to say about: its error and Retry stand above.
          state._error === null && (
            <Typography sx={{ textAlign: 'center', mt: 4 }}>{t.customerNoneFound}</Typography>
          )
        )}
      </Box>
    </Box>
  );
}

/**
 * Here the route's close function does become onDone, so a save resolves the picker's push with
 * the new customer and Back resolves it with none.
 */
function quickAddCustomerRoute(customerService: CustomerService): AppRoute<Customer> {
  return pageRoute<Customer>(
    (close) => <QuickAddCustomerScreen customerService={customerService} onDone={close} />,
    'customer-quick-add',
  );
}

/**
 * Reuses the customer form's layout with its own state. No extras are shown: the quick add asks
 * for company, contact, email and phone, and its create call sends just those four.
 */
function QuickAddCustomerScreen({
  customerService,
  onDone,
}: {
  customerService: CustomerService;
  onDone: (customer?: Customer) => void;
}) {
  const { t, texts } = useLatestTexts();
  // Kept from the first render on, so a language change or another redraw does not lose what was
  // typed.
  const [state] = useState(() => new QuickAddCustomerState(customerService, texts, (c) => onDone(c)));
  return (
    <CustomerFieldsForm
      state={state}
      title={t.customerAddNew}
      extras="none"
      testId="customer-quick-add"
      onBack={() => onDone()}
    />
  );
}
