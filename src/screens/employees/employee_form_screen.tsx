/*
 * Draws the page that creates a staff account or edits an existing one, and wraps it as a route
 * that closes with the saved Employee. One EmployeeFormScreenState holds the typed values, the
 * role, the error and the saving flag; the component draws from it and hands role changes and
 * submits back to it. Whether the employee is null sets the mode, which decides the route's name,
 * the title and whether the username and password fields appear. A successful save leaves through
 * onDone with the account, Back through onDone with nothing.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { type FormEvent, useEffect, useState } from 'react';
import type { Employee } from '../../models/employee';
import { type UserRole, userRoles } from '../../models/user';
import { type AppRoute, pageRoute, screenFocusMark } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import type { EmployeeService } from '../../services/employee_service';
import { FormSubmitFooter, FormTextField } from '../../widgets/form_fields';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useLatestTexts } from '../use_latest_texts';
import { type EmployeeFormField, EmployeeFormScreenState } from './employee_form_screen_state';

/** The form's page: it closes with the account the server saved, or with nothing on Back. */
export function employeeFormRoute(
  employeeService: EmployeeService,
  employee: Employee | null = null,
): AppRoute<Employee> {
  return pageRoute<Employee>(
    (close) => <EmployeeFormScreen employeeService={employeeService} employee={employee} onDone={close} />,
    employee === null ? 'employee-add' : 'employee-edit',
  );
}

export interface EmployeeFormScreenProps {
  employeeService: EmployeeService;
  /** The account to edit; none to create one. */
  employee: Employee | null;
  /**
   * Takes the saved account after a successful save and no argument on Back, so the opener can
   * tell the two apart.
   */
  onDone: (employee?: Employee) => void;
}

/** Creates a staff account (username, password, role) or edits an account's role, email and full name. */
export function EmployeeFormScreen({ employeeService, employee, onDone }: EmployeeFormScreenProps) {
  const { t, texts } = useLatestTexts();
  // Built once per mount, so typed text survives re-renders. The state keeps the employee and
  // onDone of that first render; later props do not reach it.
  const [state] = useState(
    () => new EmployeeFormScreenState(employeeService, employee, texts, (e) => onDone(e)),
  );
  // Starts the state after mounting and disposes it on unmounting, which also blanks the typed
  // password.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void state._submit();
  };
  // Ties one input to the state's value of the same name. A password input asks for
  // 'new-password', so that the browser does not offer a stored one for somebody else's account.
  const field = (name: EmployeeFormField, label: string, type: string, note?: string) => (
    <FormTextField
      form={state}
      name={name}
      label={label}
      type={type}
      helperText={note}
      autoComplete={type === 'password' ? 'new-password' : 'off'}
    />
  );

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="employee-form">
      <ScreenAppBar
        position="sticky"
        title={state._isEdit ? t.employeeFormEditTitle : t.employeesAddNew}
        onBack={() => onDone()}
      />
      <Box
        component="form"
        {...screenFocusMark}
        noValidate
        autoComplete="off"
        onSubmit={onSubmit}
        sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Stack spacing={2}>
          {!state._isEdit && field('username', t.employeeFormUsername, 'text', t.employeeFormUsernameNote)}
          {!state._isEdit && field('password', t.employeeFormPassword, 'password', t.employeesPasswordRule)}
          <TextField
            select
            name="role"
            label={t.employeeFormRole}
            value={state._role}
            onChange={(e) => state.setRole(e.target.value as UserRole)}
            fullWidth
          >
            {userRoles.map((role) => (
              <MenuItem key={role} value={role}>
                {role.toUpperCase()}
              </MenuItem>
            ))}
          </TextField>
          {field('email', t.employeeFormEmail, 'email')}
          {field('fullName', t.employeeFormFullName, 'text')}
          <FormSubmitFooter error={state._error} busy={state._saving} />
        </Stack>
      </Box>
    </Box>
  );
}
