/*
 * Mounts the employees screen with a stub service and a working navigator, then clicks through it
 * to check rows, menus and the reset dialog as drawn. open() renders it all and returns the
 * recorded resets and the messenger, which the tests read after each step. The stub answers
 * through promises, so settle() has to follow a step before its result can be looked up.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_provider';
import { Employee } from '../../models/employee';
import { Navigator, NavigatorView } from '../../platform/navigator';
import type { EmployeeService } from '../../services/employee_service';
import { SnackBarMessenger, SnackBarMessengerProvider } from '../../widgets/snack_bar_messenger';
import { EmployeesScreen } from './employees_screen';

// Without unmounting, rows and dialogs of one test would still be in the document when the next
// one searches it.
afterEach(cleanup);

/**
 * The second account has no full name, so its title falls back to the username; is_active 0 and
 * the lock time give it both chips.
 */
const accounts = [
  Employee.fromJson({ id: 1, username: 'mali', role: 'cashier', full_name: 'Mali M', is_active: true }),
  Employee.fromJson({
    id: 2,
    username: 'ton',
    role: 'staff',
    is_active: 0,
    locked_until: '2026-12-21T10:00:00Z',
  }),
];

function open() {
  const resets: [number, string][] = [];
  // Holds just the two calls these tests reach, hence the cast; a test that picks another server
  // action has to add its method here.
  const service = {
    list: async () => accounts,
    resetPassword: async (id: number, password: string) => {
      resets.push([id, password]);
      return 'Password reset';
    },
  } as unknown as EmployeeService;
  const messenger = new SnackBarMessenger();
  render(
    <LocalizationsProvider locale="en">
      <SnackBarMessengerProvider messenger={messenger}>
        <NavigatorView navigator={new Navigator()} systemBack={false}>
          <EmployeesScreen employeeService={service} />
        </NavigatorView>
      </SnackBarMessengerProvider>
    </LocalizationsProvider>,
  );
  return { resets, messenger };
}

/**
 * An empty async act lets waiting promises finish and React apply the updates they cause.
 */
const settle = () => act(async () => {});
const row = (username: string) => document.querySelector(`li[data-username="${username}"]`) as HTMLElement;
/**
 * Relies on the menu button being the only button in a row, as getByRole throws when it finds
 * several.
 */
const menuOf = async (username: string) => {
  fireEvent.click(within(row(username)).getByRole('button'));
  await settle();
  return screen.getAllByRole('menuitem').map((m) => m.textContent);
};

describe('EmployeesScreen', () => {
  it('shows the title, chips and subtitle of each row, and the actions that fit the account', async () => {
    open();
    await settle();
    expect(row('mali').textContent).toBe('Mali Mmali · CASHIER');
    // textContent joins the parts without separators: title 'ton', chips 'Inactive' and 'Locked',
    // then the subtitle 'ton · STAFF'.
    expect(row('ton').textContent).toBe('tonInactiveLockedton · STAFF');
    expect(await menuOf('ton')).toEqual(['Edit', 'Activate', 'Reset password', 'Unlock account']);
    // While a menu is open, MUI hides the rest of the page from role queries, so the other row's
    // button could not be found.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await settle();
    expect(await menuOf('mali')).toEqual(['Edit', 'Deactivate', 'Reset password']);
  });

  it('resets a password through the dialog and shows the server’s message; Cancel shows nothing', async () => {
    const { resets, messenger } = open();
    await settle();
    await menuOf('ton');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Reset password' }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Reset password for "ton"');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(messenger.messages).toEqual([]);

    await menuOf('ton');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Reset password' }));
    await settle();
    const field = screen.getByLabelText('New password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.change(field, { target: { value: 'short' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset password' }));
    await settle();
    expect(
      screen.getByText('At least 8 characters with uppercase, lowercase, a number, and a special character'),
    ).toBeTruthy();
    // The blanks are the characters that are neither letter nor digit, so the rule passes only if
    // they are kept. The single entry in resets also shows that 'short' was not sent.
    fireEvent.change(field, { target: { value: ' Pa55word ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset password' }));
    await settle();
    expect(resets).toEqual([[2, ' Pa55word ']]);
    expect(messenger.messages).toEqual(['Password reset']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
