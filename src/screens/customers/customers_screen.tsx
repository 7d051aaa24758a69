/*
 * Shows the customers as a searchable, paged list and wires it to CustomersScreenState, which
 * holds the rows, the loading flag and the error. The screen creates that state once, hands it
 * callbacks for messages, the delete question and the form, starts it on mount and disposes it on
 * unmount. User actions call methods of the state, and its notifications bring the new values back
 * through a render. With canManage false the rows are plain text and the add button is missing,
 * and the state refuses the same actions itself.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { Fragment, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { Customer } from '../../models/customer';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { CustomerService } from '../../services/customer_service';
import { AddFab } from '../../widgets/add_fab';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { ListDivider } from '../../widgets/list_divider';
import { ListLoadState, type ListView } from '../../widgets/list_load_state';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { SearchField } from '../../widgets/search_field';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { useLatestTexts } from '../use_latest_texts';
import { customerFormRoute } from './customer_form_screen';
import { customerSubtitle } from './customer_picker_screen';
import { CustomersScreenState } from './customers_screen_state';

export interface CustomersScreenProps {
  customerService: CustomerService;
  /** Adding, editing and deleting; without it the list is for browsing only. */
  canManage: boolean;
}

/** The customers list of the home menu; its result is not used. */
export function customersRoute(props: CustomersScreenProps): AppRoute<void> {
  return pageRoute<void>(() => <CustomersScreen {...props} />, 'customers');
}

/** The shop's customers: a paged search, with adding, editing and deleting for the roles that manage them. */
export function CustomersScreen({ customerService, canManage }: CustomersScreenProps) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // Created once by the initializer, so the rows and the typed text survive renders; a different
  // customerService or canManage in later props does not reach it.
  const [state] = useState(
    () =>
      new CustomersScreenState(customerService, canManage, {
        texts,
        showSnackBar: (message) => messenger.show(message),
        confirmDelete: () =>
          navigator.showDialog<boolean>((close) => <DeleteDialog onClose={close} />, 'customer-delete'),
        openForm: (customer) => navigator.push(customerFormRoute(customerService, customer)),
      }),
  );
  // initState sends the first search with an empty text. dispose cancels a waiting keystroke
  // search, and replies that arrive after it are ignored.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  // A pull keeps the typed text and starts at page 1, even while another search is running; the
  // newer one then wins.
  const pull = usePullToRefresh(() => void state._refresh());

  const customers = state._customers;
  const error = state._error;
  // Rows win over an error: when page 2 fails, the customers of page 1 stay and the error shows
  // only as the Retry label of the button. The error view needs an empty list and no running
  // search, so a pull after a failed first search brings the spinner back.
  const view: ListView =
    error !== null && customers.length === 0 && !state._loading
      ? 'error'
      : customers.length === 0
        ? state._loading
          ? 'spinner'
          : 'empty'
        : 'rows';
  // After a failed first search _hasMore is false and the list is empty, so there is no button and
  // a pull from the top searches again. When page 2 fails _hasMore is still true; pressing Retry
  // clears the error at once, which turns the label back to "Load more" while the button is
  // disabled.
  const showButton = state._hasMore || (error !== null && customers.length > 0);
  return (
    <ScreenPage testId="customers">
      <ScreenAppBar title={t.customersTitle} onBack={() => entry?.close()} />
      <Box sx={{ px: 2, pt: 2 }}>
        <SearchField
          value={state.query}
          hint={t.customerSearchHint}
          onChange={(text) => state._onQueryChanged(text)}
        />
        {showButton && (
          <Button disabled={state._loading} onClick={() => state._loadMoreOrRetry()} sx={{ mt: 1 }}>
            {error !== null ? t.retry : t.customerLoadMore}
          </Button>
        )}
      </Box>
      {state._loading && <LinearProgress sx={{ mt: 1, height: 2 }} />}
      <Box
        ref={pull.ref}
        component="main"
        onTouchStart={pull.onTouchStart}
        onTouchEnd={pull.onTouchEnd}
        sx={{ flex: 1, overflowY: 'auto', pb: canManage ? 11 : 2 }}
        data-testid="customers-list"
      >
        {view === 'rows' ? (
          <List>
            {customers.map((c, i) => (
              <Fragment key={c.customerId}>
                {i > 0 && <ListDivider />}
                <CustomerRow customer={c} state={state} />
              </Fragment>
            ))}
          </List>
        ) : (
          <ListLoadState view={view} error={error} emptyText={t.customersEmpty} />
        )}
      </Box>
      {canManage && <AddFab label={t.customerAddNew} onClick={() => void state._add()} />}
    </ScreenPage>
  );
}

function CustomerRow({ customer, state }: { customer: Customer; state: CustomersScreenState }) {
  const t = useL10n();
  // The button that opened the menu; null means closed, so one value gives both the position and
  // the open state.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const text = <ListItemText primary={customer.companyName} secondary={customerSubtitle(customer)} />;
  if (!state.canManage) {
    return <ListItem data-customer-id={customer.customerId}>{text}</ListItem>;
  }
  // Closes the menu before the action opens the form or the delete dialog, so it is not left open
  // beneath them.
  const pick = (action: () => Promise<void>) => {
    setMenuAnchor(null);
    void action();
  };
  // The menu button sits in secondaryAction, beside the row button instead of inside it, so
  // pressing it does not also open the edit form.
  return (
    <ListItem
      disablePadding
      data-customer-id={customer.customerId}
      secondaryAction={
        <>
          <IconButton
            edge="end"
            aria-label={`${t.customersEdit} / ${t.customersDelete}`}
            aria-haspopup="menu"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={() => pick(() => state._edit(customer))}>{t.customersEdit}</MenuItem>
            <MenuItem onClick={() => pick(() => state._delete(customer))}>{t.customersDelete}</MenuItem>
          </Menu>
        </>
      }
    >
      <ListItemButton onClick={() => void state._edit(customer)}>{text}</ListItemButton>
    </ListItem>
  );
}

/** Yes only through "Delete"; closing the dialog any other way answers nothing. */
function DeleteDialog({ onClose }: { onClose: (answer?: boolean) => void }) {
  const t = useL10n();
  // The answer goes straight to onClose, which is the close function of showDialog, and so settles
  // the promise that _delete awaits.
  return (
    <ConfirmDialog
      titleId="customer-delete-title"
      title={t.customersDeleteTitle}
      body={t.customersDeleteBody}
      confirmLabel={t.customersDelete}
      onClose={onClose}
    />
  );
}
