/*
 * Shows the shop's staff accounts with a search box, a menu of actions on each row and a button to
 * add an account. One EmployeesScreenState drives the page: rows and inputs call it, and its
 * notifications redraw the page. It reaches the interface through the callbacks it is built with,
 * which show a snack bar, push the form page or open the reset dialog; the last two return
 * promises for what was closed with. The reset dialog runs on a state of its own and passes the
 * server's message back as its result.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, Fragment, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/localizations_provider';
import type { Employee } from '../../models/employee';
import { type AppRoute, pageRoute, useNavigator, useRouteEntry } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { EmployeeService } from '../../services/employee_service';
import { AddFab } from '../../widgets/add_fab';
import { ListDivider } from '../../widgets/list_divider';
import { ListLoadState } from '../../widgets/list_load_state';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { ScreenAppBar, ScreenPage } from '../../widgets/screen_app_bar';
import { SearchField } from '../../widgets/search_field';
import { useSnackBarMessenger } from '../../widgets/snack_bar_messenger';
import { StatusChip } from '../../widgets/status_chip';
import { useLatestTexts } from '../use_latest_texts';
import { employeeFormRoute } from './employee_form_screen';
import { EmployeesScreenState, employeeSubtitle, ResetPasswordDialogState } from './employees_screen_state';

export interface EmployeesScreenProps {
  employeeService: EmployeeService;
}

/** The admin's employees list; its result is not used. */
export function employeesRoute(props: EmployeesScreenProps): AppRoute<void> {
  // The route carries no result; its opener learns only that the page closed.
  return pageRoute<void>(() => <EmployeesScreen {...props} />, 'employees');
}

/** The shop's staff accounts: search, add, edit, activate or deactivate, unlock, reset a password. */
export function EmployeesScreen({ employeeService }: EmployeesScreenProps) {
  const { t, texts } = useLatestTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const messenger = useSnackBarMessenger();
  // Built once per mount, so the search text and the loaded list survive re-renders. The callbacks
  // keep the navigator, messenger and service of the first render, while texts is a function the
  // state can call whenever it needs a string.
  const [state] = useState(
    () =>
      new EmployeesScreenState(employeeService, {
        texts,
        showSnackBar: (message) => messenger.show(message),
        // A null employee opens an empty form. The promise gives the saved account, or undefined
        // after Back, and the list is reloaded only for an account.
        openForm: (employee) => navigator.push(employeeFormRoute(employeeService, employee)),
        // Resolves to the server's message after a reset, or to undefined when dismissed, in which
        // case no snack bar appears.
        openResetPassword: (employee) =>
          navigator.showDialog<string>(
            (close) => (
              <ResetPasswordDialog employeeService={employeeService} employee={employee} onClose={close} />
            ),
            'employee-reset-password',
          ),
      }),
  );
  // The first load starts here, after mounting. Disposing on unmount also drops a search still
  // waiting for its typing pause, so no load starts for a closed page.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The state is one object that changes in place, so React would not redraw without this
  // subscription.
  useListenable(state);

  // Pulling down starts a load at once, even if another is running; the reply of the older one is
  // then ignored.
  const pull = usePullToRefresh(() => void state._load());

  // Read once, so that the load indicator and the list below follow the same decision. After a
  // failed reload with employees already listed it is still 'rows', and the error is passed on
  // beside them.
  const view = state.listView;
  // When nothing loads, an empty box with the same height and margin takes the place of the
  // progress bar, so the list does not jump as loads begin and end.
  return (
    <ScreenPage testId="employees">
      <ScreenAppBar title={t.employeesTitle} onBack={() => entry?.close()} />
      <Box sx={{ px: 2, pt: 2 }}>
        <SearchField
          value={state.searchText}
          hint={t.employeesSearchHint}
          onChange={(text) => state._onSearchChanged(text)}
        />
      </Box>
      {state._loading ? <LinearProgress sx={{ mt: 1, height: 2 }} /> : <Box sx={{ mt: 1, height: 2 }} />}
      <Box
        ref={pull.ref}
        component="main"
        onTouchStart={pull.onTouchStart}
        onTouchEnd={pull.onTouchEnd}
        sx={{ flex: 1, overflowY: 'auto', pb: 11 }}
        data-testid="employees-list"
      >
        <ListLoadState view={view} error={state._error} emptyText={t.employeesEmpty} />
        {view === 'rows' && (
          <List>
            {(state._employees ?? []).map((e, i) => (
              <Fragment key={e.id}>
                {i > 0 && <ListDivider />}
                <EmployeeRow employee={e} state={state} />
              </Fragment>
            ))}
          </List>
        )}
      </Box>
      <AddFab label={t.employeesAddNew} onClick={() => void state._add()} />
    </ScreenPage>
  );
}

/**
 * One account's row with its action menu. The button is disabled while _busyId is set, whichever
 * account that is, so no second change can be started from another row meanwhile.
 */
function EmployeeRow({ employee, state }: { employee: Employee; state: EmployeesScreenState }) {
  const t = useL10n();
  // The button the menu hangs from; null means the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu first, because editing and resetting open a page or dialog of their own and
  // their promise ends only later.
  const pick = (action: () => Promise<void>) => {
    setMenuAnchor(null);
    void action();
  };
  // The chips mark exceptions only: an active, unlocked account shows none, an inactive and locked
  // one shows both. The row wraps, so a long name pushes them onto the next line.
  const title = (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }} component="span">
      <span>{employee.displayName}</span>
      {!employee.isActive && <StatusChip label={t.employeesInactive} tone="neutral" />}
      {employee.isLocked && <StatusChip label={t.employeesLocked} tone="danger" />}
    </Stack>
  );
  // The second menu item names the opposite of the current status, and the unlock item exists only
  // for a locked account. Both follow the employee passed in, so they change once a reload brings
  // a new one.
  return (
    <ListItem
      data-employee-id={employee.id}
      data-username={employee.username}
      secondaryAction={
        <>
          <IconButton
            edge="end"
            aria-label={`${employee.username}: ${t.employeesEdit}`}
            aria-haspopup="menu"
            disabled={state._busyId !== null}
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={() => pick(() => state._edit(employee))}>{t.employeesEdit}</MenuItem>
            <MenuItem onClick={() => pick(() => state._toggleActive(employee))}>
              {employee.isActive ? t.employeesDeactivate : t.employeesActivate}
            </MenuItem>
            <MenuItem onClick={() => pick(() => state._resetPassword(employee))}>
              {t.employeesResetPassword}
            </MenuItem>
            {employee.isLocked && (
              <MenuItem onClick={() => pick(() => state._unlock(employee))}>{t.employeesUnlock}</MenuItem>
            )}
          </Menu>
        </>
      }
    >
      <ListItemText
        primary={title}
        secondary={employeeSubtitle(employee)}
        slotProps={{ primary: { component: 'div' } }}
      />
    </ListItem>
  );
}

interface ResetPasswordDialogProps {
  employeeService: EmployeeService;
  employee: Employee;
  /**
   * Called with the server's message after a reset and with nothing on Cancel, Escape or a click
   * outside.
   */
  onClose: (message?: string) => void;
}

/** Sets a new password; it closes with the server's message, or with nothing when dismissed. */
function ResetPasswordDialog({ employeeService, employee, onClose }: ResetPasswordDialogProps) {
  const { t, texts } = useLatestTexts();
  // Belongs to this one opening of the dialog, so a password typed for one account does not show
  // up when the dialog opens for another.
  const [state] = useState(
    () => new ResetPasswordDialogState(employeeService, employee, texts, (message) => onClose(message)),
  );
  // Disposing blanks the typed password and keeps a late reply from closing anything. A reset
  // already sent still takes effect on the server.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  const onSubmit = (e: FormEvent) => {
    // Enter and the submit button both arrive here; without this the browser would send the form
    // and reload the page.
    e.preventDefault();
    void state._submit();
  };
  // A broken password rule appears under the input as fieldError, a failed request as _error below
  // it, where 'pre-line' keeps the line breaks of a message with several lines. Cancel is disabled
  // during a request, but Escape and a click outside still close the dialog.
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="employee-reset-password-title" fullWidth>
      <form noValidate onSubmit={onSubmit} autoComplete="off">
        <DialogTitle id="employee-reset-password-title">
          {`${t.employeesResetPasswordFor} "${employee.username}"`}
        </DialogTitle>
        <DialogContent>
          <Stack spacing={2}>
            <Typography variant="body2">{t.employeesResetPasswordNote}</Typography>
            <TextField
              name="new_password"
              type="password"
              label={t.employeesNewPassword}
              autoComplete="new-password"
              value={state.password}
              onChange={(e) => state.setPassword(e.target.value)}
              error={state.fieldError !== null}
              helperText={state.fieldError}
              fullWidth
              autoFocus
            />
            {state._error !== null && (
              <Typography color="error" role="alert" sx={{ whiteSpace: 'pre-line' }}>
                {state._error}
              </Typography>
            )}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button disabled={state._busy} onClick={() => onClose()}>
            {t.cancel}
          </Button>
          <Button type="submit" variant="contained" disabled={state._busy}>
            {state._busy ? <CircularProgress size={20} color="inherit" /> : t.employeesResetPassword}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
