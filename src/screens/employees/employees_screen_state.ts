import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Employee } from '../../models/employee';
import { apiErrorMessage } from '../../services/api_error_message';
import type { EmployeeService } from '../../services/employee_service';
import { type ListView, listViewOf } from '../../widgets/list_load_state';
import { MountedState } from '../mounted_state';
import { isValidAccountPassword } from './employee_form_screen_state';

/** Quiet time after the last keystroke before the list is asked for again. */
export const EMPLOYEE_SEARCH_DEBOUNCE_MS = 350;

/** What the list's state needs of the page around it. */
export interface EmployeesScreenHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** The employee form for a new account (null) or an edit; gives the saved account, or nothing. */
  openForm(employee: Employee | null): Promise<Employee | undefined>;
  /** The reset-password dialog; gives the server's message after a reset, or nothing. */
  openResetPassword(employee: Employee): Promise<string | undefined>;
}

/** A row's subtitle: the username and the role's wire name in capitals. */
export function employeeSubtitle(e: Employee): string {
  return `${e.username} · ${e.role.toUpperCase()}`;
}

/** What the list area shows, in order of precedence. */
export type EmployeesListView = ListView;

/** State of the employees list: search, and the account actions of each row. */
export class EmployeesScreenState extends MountedState {
  searchText = '';
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _requestCounter = 0;
  _employees: Employee[] | null = null;
  _loading = false;
  _error: string | null = null;
  /** The account an activation change or unlock is running for; every row's menu waits for it. */
  _busyId: number | null = null;

  constructor(
    readonly employeeService: Pick<EmployeeService, 'list' | 'setActive' | 'unlock'>,
    private readonly host: EmployeesScreenHost,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  override dispose(): void {
    super.dispose();
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  get listView(): EmployeesListView {
    return listViewOf(this._employees, this._error);
  }

  /** Loads may overlap; only the latest one changes the screen. Never throws. */
  async _load(): Promise<void> {
    const request = ++this._requestCounter;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    const current = () => this.mounted && request === this._requestCounter;
    try {
      const list = await this.employeeService.list(this.searchText.trim());
      if (!current()) return;
      this._employees = list;
    } catch (e) {
      if (!current()) return;
      this._error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (current()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Each keystroke restarts the wait; the list shown so far stays until the new one arrives. */
  _onSearchChanged(text: string): void {
    this.searchText = text;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (this.mounted) void this._load();
    }, EMPLOYEE_SEARCH_DEBOUNCE_MS);
    this.notifyListeners();
  }

  async _add(): Promise<void> {
    await this._openForm(null);
  }

  async _edit(employee: Employee): Promise<void> {
    await this._openForm(employee);
  }

  private async _openForm(employee: Employee | null): Promise<void> {
    const saved = await this.host.openForm(employee);
    if (saved && this.mounted) await this._load();
  }

  /** Activates or deactivates at once, without asking. */
  async _toggleActive(employee: Employee): Promise<void> {
    await this._rowAction(employee, async () => {
      await this.employeeService.setActive(employee.id, !employee.isActive);
    });
  }

  async _unlock(employee: Employee): Promise<void> {
    await this._rowAction(employee, async () => {
      const message = await this.employeeService.unlock(employee.id);
      if (this.mounted) this.host.showSnackBar(message);
    });
  }

  async _resetPassword(employee: Employee): Promise<void> {
    const message = await this.host.openResetPassword(employee);
    if (message !== undefined && this.mounted) this.host.showSnackBar(message);
  }

  private async _rowAction(employee: Employee, run: () => Promise<void>): Promise<void> {
    if (this._busyId !== null) return;
    this._busyId = employee.id;
    this.notifyListeners();
    let succeeded = false;
    try {
      await run();
      succeeded = true;
    } catch (e) {
      if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
    } finally {
      this._busyId = null;
      if (this.mounted) this.notifyListeners();
    }
    if (succeeded && this.mounted) await this._load();
  }
}

/** State of the reset-password dialog: one reset at a time; the password goes exactly as typed. */
export class ResetPasswordDialogState extends MountedState {
  password = '';
  fieldError: string | null = null;
  _busy = false;
  _error: string | null = null;

  constructor(
    readonly employeeService: Pick<EmployeeService, 'resetPassword'>,
    readonly employee: Employee,
    private readonly texts: () => AppLocalizations,
    /** Closes the dialog with the server's message. */
    private readonly done: (message: string) => void,
  ) {
    super();
  }

  /** Dismissed, even while busy: a reset under way ends without a message, and the typed password is dropped. */
  override dispose(): void {
    super.dispose();
    this.password = '';
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  async _submit(): Promise<void> {
    if (this._busy) return;
    this.fieldError = isValidAccountPassword(this.password) ? null : this.texts().employeesPasswordRule;
    if (this.fieldError !== null) {
      this.notifyListeners();
      return;
    }
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      const message = await this.employeeService.resetPassword(this.employee.id, this.password);
      if (!this.mounted) return;
      this.done(message);
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.texts(), e);
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }
}
