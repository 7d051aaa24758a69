// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../../../dev/api/seed';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Employee } from '../../models/employee';
import { UserRole } from '../../models/user';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import { EmployeeService } from '../../services/employee_service';
import {
  EmployeeFormScreenState,
  isValidAccountPassword,
  isValidUsername,
} from './employee_form_screen_state';

const t = AppLocalizationsEn;
/**
 * Written out instead of read from t, so a change to the English wording makes the password check
 * below fail.
 */
const RULE = 'At least 8 characters with uppercase, lowercase, a number, and a special character';

describe('account rules', () => {
  // The refused rows miss different conditions: 'aB3!efg' has 7 characters, 'ABCDEFG1!' no
  // lowercase letter, 'abcdEFGH!' no digit, 'abcdEFG1' nothing besides letters and digits. A blank
  // or a Thai letter counts as that fourth kind, so 'aB3 efgh' passes with exactly 8.
  it.each([
    ['aB3!efgh', true],
    ['aB3!efg', false],
    ['abcdefgh', false],
    ['ABCDEFG1!', false],
    ['abcdEFGH!', false],
    ['abcdEFG1', false],
    ['aB3 efgh', true],
    ['aB3กefgh', true],
    [' aB3defg', true],
    ['', false],
  ])('password %o passes: %s', (password, ok) => {
    expect(isValidAccountPassword(password)).toBe(ok);
  });

  // '  ab  ' is 6 characters long but only 2 after trimming, while the inner blank of 'a b' counts
  // and makes 3.
  it.each([
    ['  ab  ', false],
    ['a b', true],
    ['abc', true],
    ['', false],
  ])('username %o passes: %s', (username, ok) => {
    expect(isValidUsername(username)).toBe(ok);
  });
});

describe('EmployeeFormScreenState', () => {
  let service: EmployeeService;

  const server = signedInStandIn('admin', (api) => {
    service = new EmployeeService(api);
  });

  // Builds and starts a form. Each account given to the closing callback lands in saved, so an
  // empty saved means the form did not close.
  const form = (employee: Employee | null = null) => {
    const saved: Employee[] = [];
    const s = new EmployeeFormScreenState(
      service,
      employee,
      () => t,
      (e) => saved.push(e),
    );
    s.initState();
    return { s, saved };
  };
  // Creating and updating are both POST requests; only the path tells them apart.
  const requests = (path: string) => server.requests({ path, method: 'POST' });
  const cashier = () =>
    Employee.fromJson({
      id: DEMO_USER_IDS.cashier,
      username: 'cashier',
      role: 'cashier',
      email: 'chai@demo.example',
      full_name: 'Chai Cashier',
      is_active: true,
    });

  it('a new account starts empty as CASHIER; an edit starts from the account', () => {
    const add = form().s;
    expect([add._isEdit, add._role, add.values]).toEqual([
      false,
      UserRole.cashier,
      { username: '', password: '', email: '', fullName: '' },
    ]);
    // The account has neither email nor full name, and both must come out as empty strings rather
    // than null.
    const edit = form(Employee.fromJson({ id: 5, username: 'sales', role: 'sales', is_active: 1 })).s;
    expect([edit._isEdit, edit._role, edit.values]).toEqual([
      true,
      UserRole.sales,
      { username: 'sales', password: '', email: '', fullName: '' },
    ]);
    edit.setRole(null);
    expect(edit._role).toBe(UserRole.sales);
  });

  it('checks every shown field at once and sends nothing when one fails', async () => {
    const { s, saved } = form();
    // ' ab ' trims to 2 characters and the password has lowercase letters only, so a single submit
    // has to report both fields.
    s.setField('username', ' ab ');
    s.setField('password', 'abcdefgh');
    await s._submit();
    expect(s.fieldErrors).toEqual({ username: 'Enter a username of at least 3 characters', password: RULE });
    expect(await requests('/employees')).toHaveLength(0);
    expect(saved).toEqual([]);
  });

  it('creates with the trimmed texts, the password as typed and the chosen role, and closes with it', async () => {
    const { s, saved } = form();
    s.setField('username', '  kai.b ');
    s.setField('password', ' Kai-2026 ');
    // A lone blank trims to nothing, and the expected request has no email field at all.
    s.setField('email', ' ');
    s.setField('fullName', ' Kai B ');
    s.setRole(UserRole.technician);
    await s._submit();
    // The request log masks the password, so this shows only that one was sent; the login below
    // proves its value, outer blanks included.
    expect((await requests('/employees'))[0].fields).toEqual([
      ['username', 'kai.b'],
      ['password', '***'],
      ['role', 'technician'],
      ['full_name', 'Kai B'],
    ]);
    expect(saved.map((e) => [e.username, e.role, e.fullName])).toEqual([
      ['kai.b', UserRole.technician, 'Kai B'],
    ]);
    // A separate client with its own storage signs in, leaving the admin's session alone.
    const api = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
    await expect(api.login('DEMO', 'kai.b', ' Kai-2026 ')).resolves.toBeDefined();
  });

  it('an edit checks no username or password and sends neither; an emptied email is not sent', async () => {
    const { s, saved } = form(cashier());
    s.setField('email', '');
    s.setRole(UserRole.finance);
    await s._submit();
    expect((await requests(`/employees/${DEMO_USER_IDS.cashier}`))[0].fields).toEqual([
      ['role', 'finance'],
      ['full_name', 'Chai Cashier'],
    ]);
    // As the emptied email was not sent, the server kept the old address and returned it.
    expect(saved[0]).toMatchObject({ role: UserRole.finance, email: 'chai@demo.example' });
  });

  it('a refused save shows the server’s text and keeps every value', async () => {
    const { s, saved } = form();
    // The name and password both pass the form's own rules, so the refusal has to come from the
    // server.
    s.setField('username', 'cashier');
    s.setField('password', 'Pa55word!');
    s.setRole(UserRole.sales);
    await s._submit();
    expect(s._error).toBe('The given data was invalid.\nusername: The username has already been taken.');
    expect([s.values.username, s.values.password, s._role, s._saving, saved]).toEqual([
      'cashier',
      'Pa55word!',
      UserRole.sales,
      false,
      [],
    ]);
  });

  it('saves once at a time, and a reply after the screen closed changes nothing', async () => {
    // The delay keeps the first request under way while the second submit and the dispose run.
    await server.fault({ kind: 'delay', path: '/employees/*', ms: 100 });
    const { s, saved } = form(cashier());
    const pending = s._submit();
    expect(s._saving).toBe(true);
    await s._submit();
    s.dispose();
    await pending;
    expect(await requests(`/employees/${DEMO_USER_IDS.cashier}`)).toHaveLength(1);
    // The flag stays true because a reply after dispose no longer touches the state.
    expect([saved, s._saving]).toEqual([[], true]);
  });
});
