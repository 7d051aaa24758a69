// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCKED_EMPLOYEE_ID } from '../../../dev/api/routes/employees';
import { DEMO_USER_IDS } from '../../../dev/api/seed';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { Employee } from '../../models/employee';
import type { JsonMap } from '../../models/readers';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient } from '../../services/api_client';
import { EmployeeService } from '../../services/employee_service';
import {
  EMPLOYEE_SEARCH_DEBOUNCE_MS,
  type EmployeesScreenHost,
  EmployeesScreenState,
  employeeSubtitle,
  ResetPasswordDialogState,
} from './employees_screen_state';

const t = AppLocalizationsEn;
/**
 * The extra fields are spread last, so they replace the defaults: employee(1, { is_active: 0 }) is
 * the inactive 'user1'.
 */
const employee = (id: number, extra: JsonMap = {}) =>
  Employee.fromJson({ id, username: `user${id}`, role: 'cashier', is_active: true, ...extra });

/**
 * By default the form and the dialog answer undefined, as if dismissed. Overrides are spread last,
 * so replacing showSnackBar would leave snacks empty.
 */
function host(overrides: Partial<EmployeesScreenHost> = {}) {
  const snacks: string[] = [];
  const h: EmployeesScreenHost = {
    texts: () => t,
    showSnackBar: (m) => snacks.push(m),
    openForm: async () => undefined,
    openResetPassword: async () => undefined,
    ...overrides,
  };
  return { host: h, snacks };
}

/** A list call the test answers by hand, to order replies as it likes. */
function manualList() {
  // Calls are kept in the order they start, so calls[0] is the first load; each stays pending
  // until the test settles it.
  const calls: { search: string; resolve: (l: Employee[]) => void; reject: (e: unknown) => void }[] = [];
  const list = (search: string) =>
    new Promise<Employee[]>((resolve, reject) => calls.push({ search, resolve, reject }));
  // The loading tests only need list; the two mocks fill out the service that the state takes.
  return { calls, service: { list, setActive: vi.fn(), unlock: vi.fn() } };
}

describe('EmployeesScreenState, loading and search', () => {
  // Fake time lets the tests step through the typing pause to the millisecond.
  beforeEach(() => vi.useFakeTimers());
  // Real time has to come back, as the tests further down wait for actual requests and delays.
  afterEach(() => vi.useRealTimers());

  it('shows a spinner, then the rows; a row reads title, chips and subtitle from the account', async () => {
    const { calls, service } = manualList();
    const s = new EmployeesScreenState(service, host().host);
    s.initState();
    // Checked before any reply, so initState itself must have put the state into loading.
    expect([s.listView, s._loading]).toEqual(['spinner', true]);
    // A locked_until of 'x' still counts as locked, so the flag does not depend on the text being
    // a date.
    calls[0].resolve([employee(1, { role: 'technician', is_active: 0, locked_until: 'x' })]);
    await vi.runAllTimersAsync();
    expect([s.listView, s._loading]).toEqual(['rows', false]);
    const [e] = s._employees!;
    expect([e.displayName, e.isActive, e.isLocked, employeeSubtitle(e)]).toEqual([
      'user1',
      false,
      true,
      'user1 · TECHNICIAN',
    ]);
  });

  it('keeps the old list while typing, loads 350 ms after the last keystroke, and drops an older reply', async () => {
    const { calls, service } = manualList();
    const s = new EmployeesScreenState(service, host().host);
    s.initState();
    calls[0].resolve([employee(1)]);
    await vi.runAllTimersAsync();

    s._onSearchChanged('a');
    await vi.advanceTimersByTimeAsync(EMPLOYEE_SEARCH_DEBOUNCE_MS - 1);
    s._onSearchChanged(' an ');
    await vi.advanceTimersByTimeAsync(EMPLOYEE_SEARCH_DEBOUNCE_MS - 1);
    // 698 ms have passed since 'a' but only 349 since ' an ': the second keystroke restarted the
    // wait, so nothing but the first load has run.
    expect(calls).toHaveLength(1);
    expect(s._employees!.map((e) => e.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    // The 350th millisecond starts the load, with ' an ' trimmed to 'an'; 'a' alone was not
    // searched for.
    expect(calls.map((c) => c.search)).toEqual(['', 'an']);

    // A pull-down starts a third load; the second one's late reply changes nothing.
    void s._load();
    calls[2].resolve([employee(3)]);
    await vi.runAllTimersAsync();
    // The second load answers after the third. If its reply were taken, employee 2 would replace
    // the newer result, employee 3.
    calls[1].resolve([employee(2)]);
    calls[1].reject(new Error('late'));
    await vi.runAllTimersAsync();
    expect(s._employees!.map((e) => e.id)).toEqual([3]);
    expect([s._loading, s._error]).toEqual([false, null]);
  });

  // A failure takes over the view only when there are no rows to keep. A null in the last column
  // means that the very first load fails.
  it.each([
    ['no list yet', 'error', null],
    ['an empty list', 'error', []],
    ['listed employees', 'rows', [employee(1)]],
  ] as const)('a failed load with %s shows %s', async (_n, view, before) => {
    const { calls, service } = manualList();
    const s = new EmployeesScreenState(service, host().host);
    s.initState();
    if (before !== null) {
      // The table is read-only through 'as const', so a copy is passed where a plain array is
      // expected.
      calls[0].resolve([...before]);
      await vi.runAllTimersAsync();
      void s._load();
    }
    // The latest call is the first load when no list came before, otherwise the reload started
    // just above.
    calls.at(-1)!.reject(new Error('boom'));
    await vi.runAllTimersAsync();
    expect(s.listView).toBe(view);
    expect(s._error).toBe('Something went wrong, please try again');
  });

  it('an empty list says so; a wait pending when the screen closes starts no load', async () => {
    const { calls, service } = manualList();
    const s = new EmployeesScreenState(service, host().host);
    s.initState();
    calls[0].resolve([]);
    await vi.runAllTimersAsync();
    expect(s.listView).toBe('empty');
    s._onSearchChanged('x');
    // The search wait is still running here; had it survived, running the timers would make a
    // second call.
    s.dispose();
    await vi.runAllTimersAsync();
    expect(calls).toHaveLength(1);
  });

  it('reloads after the form only when it gave back a saved account', async () => {
    const { calls, service } = manualList();
    // Taken in turn: the first form closes with nothing, the second with a saved account.
    const answers: (Employee | undefined)[] = [undefined, employee(9)];
    const opened: (Employee | null)[] = [];
    const s = new EmployeesScreenState(
      service,
      host({
        openForm: async (e) => {
          opened.push(e);
          return answers.shift();
        },
      }).host,
    );
    s.initState();
    calls[0].resolve([employee(1)]);
    await s._add();
    expect(calls).toHaveLength(1);
    // Held instead of awaited, because the reload it starts gets its reply only from the lines
    // below.
    const edit = s._edit(employee(1));
    await vi.runAllTimersAsync();
    // The optional call lets a missing reload show up as a wrong count below instead of as a
    // TypeError here.
    calls[1]?.resolve([]);
    await edit;
    expect(calls).toHaveLength(2);
    expect(opened.map((e) => e?.id ?? null)).toEqual([null, 1]);
  });
});

describe('EmployeesScreenState against the stand-in', () => {
  let service: EmployeeService;

  const server = signedInStandIn('admin', (api) => {
    service = new EmployeeService(api);
  });

  // Calls _load directly and waits for it, so the rows are there when a test begins.
  const loaded = async (h = host()) => {
    const s = new EmployeesScreenState(service, h.host);
    await s._load();
    return { s, snacks: h.snacks };
  };
  // Looks in the current list each time. A reload brings new Employee objects, so one kept from
  // before an action would show the old status.
  const row = (s: EmployeesScreenState, id: number) => s._employees!.find((e) => e.id === id)!;
  // The fields of the latest request to the path, or undefined if there was none.
  const fieldsOf = async (path: string) => (await server.requests({ path })).at(-1)?.fields;

  it('deactivates at once with "0", reloads, and the row then shows it inactive', async () => {
    const { s, snacks } = await loaded();
    await s._toggleActive(row(s, DEMO_USER_IDS.cashier));
    // The status travels as the text '0' or '1', not as a boolean.
    expect(await fieldsOf(`/employees/${DEMO_USER_IDS.cashier}/status`)).toEqual([['is_active', '0']]);
    // Holds only because _toggleActive waits for its reload before it resolves.
    expect(row(s, DEMO_USER_IDS.cashier).isActive).toBe(false);
    expect(snacks).toEqual([]);
    await s._toggleActive(row(s, DEMO_USER_IDS.inactive));
    expect(await fieldsOf(`/employees/${DEMO_USER_IDS.inactive}/status`)).toEqual([['is_active', '1']]);
    expect(row(s, DEMO_USER_IDS.inactive).isActive).toBe(true);
  });

  it('a refused activation change is a snack bar and the list stays', async () => {
    const { s, snacks } = await loaded();
    // Clears the GET made by loaded(), so that the zero below counts only what the refused change
    // caused.
    await server.clearRequests();
    await s._toggleActive(row(s, DEMO_USER_IDS.admin));
    expect(snacks).toEqual(['You cannot deactivate your own account']);
    expect(await server.requests({ path: '/employees', method: 'GET' })).toHaveLength(0);
    // _busyId has to return to null after a failure too, or the menu buttons of the rows would
    // stay disabled.
    expect([row(s, DEMO_USER_IDS.admin).isActive, s._busyId]).toEqual([true, null]);
  });

  it('unlocks: the server’s message, then a reload without the lock; a failure is a snack bar', async () => {
    const { s, snacks } = await loaded();
    expect(row(s, LOCKED_EMPLOYEE_ID).isLocked).toBe(true);
    await s._unlock(row(s, LOCKED_EMPLOYEE_ID));
    // An empty list, not undefined: the request was made and carried no fields.
    expect(await fieldsOf(`/employees/${LOCKED_EMPLOYEE_ID}/unlock`)).toEqual([]);
    expect(snacks).toEqual(['Account locked unlocked']);
    expect(row(s, LOCKED_EMPLOYEE_ID).isLocked).toBe(false);

    // The forced 503 stands for an outage, and the snack bar then shows the app's general text for
    // it.
    await server.fault({ kind: 'status', path: '/employees/*/unlock', status: 503 });
    await s._unlock(row(s, LOCKED_EMPLOYEE_ID));
    expect(snacks.at(-1)).toBe('The server is temporarily unavailable. Please try again later');
  });

  it('shows the reset dialog’s message; a cancelled dialog shows nothing', async () => {
    const answers: (string | undefined)[] = [undefined, 'Password changed'];
    const { s, snacks } = await loaded(host({ openResetPassword: async () => answers.shift() }));
    await s._resetPassword(row(s, 2));
    expect(snacks).toEqual([]);
    await s._resetPassword(row(s, 2));
    expect(snacks).toEqual(['Password changed']);
  });

  describe('reset-password dialog', () => {
    const dialog = () => {
      const closed: string[] = [];
      const d = new ResetPasswordDialogState(
        service,
        employee(DEMO_USER_IDS.finance),
        () => t,
        (m) => closed.push(m),
      );
      return { d, closed };
    };

    it('refuses a weak password without a request', async () => {
      const { d, closed } = dialog();
      // Long enough at 9 characters, but without an uppercase letter or a character besides
      // letters and digits.
      d.setPassword('password1');
      await d._submit();
      expect(d.fieldError).toBe(
        'At least 8 characters with uppercase, lowercase, a number, and a special character',
      );
      expect(await server.requests({ path: '/employees/**' })).toHaveLength(0);
      expect(closed).toEqual([]);
    });

    it('sends the password with its blanks and closes with the server’s message', async () => {
      const { d, closed } = dialog();
      d.setPassword(' Pa55word ');
      await d._submit();
      // The log masks the value, so the login below is what proves that the blanks reached the
      // server.
      expect(await fieldsOf(`/employees/${DEMO_USER_IDS.finance}/reset-password`)).toEqual([
        ['new_password', '***'],
      ]);
      expect(closed).toEqual(['Password of finance reset; sign in again on every device']);
      const other = new ApiClient({ baseUrl: server.url, storage: new MemorySecureStorage() });
      await expect(other.login('DEMO', 'finance', ' Pa55word ')).resolves.toBeDefined();
    });

    it('a failure keeps the dialog open with its message and the typed password', async () => {
      const { d, closed } = dialog();
      // With an empty body there is no server message to show, so the app's own text for 404
      // appears.
      await server.fault({ kind: 'status', path: '/employees/*/reset-password', status: 404, body: {} });
      d.setPassword('Pa55word!');
      await d._submit();
      expect([d._error, d.password, d._busy, closed]).toEqual([
        'The requested data was not found',
        'Pa55word!',
        false,
        [],
      ]);
    });

    it('dismissed while busy, the reset still completes but nothing is shown or closed', async () => {
      const { d, closed } = dialog();
      // The delay leaves time for a second submit and the dispose before the reply arrives.
      await server.fault({ kind: 'delay', path: '/employees/*/reset-password', ms: 100 });
      d.setPassword('Pa55word!');
      const pending = d._submit();
      expect(d._busy).toBe(true);
      // Returns without sending, as the first submit is still busy; the count at the end confirms
      // a single request.
      await d._submit();
      d.dispose();
      await pending;
      expect(closed).toEqual([]);
      // Disposing blanks the password although the request that used it was still running.
      expect(d.password).toBe('');
      expect(await server.requests({ path: '/employees/*/reset-password' })).toHaveLength(1);
    });
  });
});
