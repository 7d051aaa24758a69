import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Employee } from '../../models/employee';
import { UserRole } from '../../models/user';
import { ChangeNotifier } from '../../platform/change_notifier';
import { apiErrorMessage } from '../../services/api_error_message';
import type { EmployeeService } from '../../services/employee_service';

/**
 * A new account password: at least 8 characters (UTF-16 units) with a lowercase and an uppercase Latin
 * letter, a digit, and one character that is none of these. Checked exactly as typed, blanks included.
 */
export function isValidAccountPassword(password: string): boolean {
  return (
    password.length >= 8 &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[^a-zA-Z0-9]/.test(password)
  );
}

/** The username's length after trimming; its characters are left to the server. */
export function isValidUsername(username: string): boolean {
  return username.trim().length >= 3;
}

export type EmployeeFormField = 'username' | 'password' | 'email' | 'fullName';

/** State of the employee form: a new account (username, password, role) or an edit of role, email and name. */
export class EmployeeFormScreenState extends ChangeNotifier {
  readonly values: Record<EmployeeFormField, string>;
  _role: UserRole;
  fieldErrors: Partial<Record<EmployeeFormField, string>> = {};
  _saving = false;
  _error: string | null = null;
  mounted = true;

  constructor(
    readonly employeeService: Pick<EmployeeService, 'create' | 'update'>,
    readonly employee: Employee | null,
    private readonly texts: () => AppLocalizations,
    /** Closes the form with the account the server saved. */
    private readonly done: (employee: Employee) => void,
  ) {
    super();
    this.values = {
      username: employee?.username ?? '',
      password: '',
      email: employee?.email ?? '',
      fullName: employee?.fullName ?? '',
    };
    this._role = employee?.role ?? UserRole.cashier;
  }

  get _isEdit(): boolean {
    return this.employee !== null;
  }

  initState(): void {
    this.mounted = true;
  }

  /** The typed password is dropped with the screen. */
  override dispose(): void {
    this.mounted = false;
    this.values.password = '';
  }

  setField(field: EmployeeFormField, text: string): void {
    this.values[field] = text;
    this.notifyListeners();
  }

  /** Choosing nothing keeps the role. */
  setRole(role: UserRole | null | undefined): void {
    if (!role) return;
    this._role = role;
    this.notifyListeners();
  }

  private _validate(t: AppLocalizations): boolean {
    const errors: Partial<Record<EmployeeFormField, string>> = {};
    if (!this._isEdit) {
      if (!isValidUsername(this.values.username)) errors.username = t.employeeFormUsernameRule;
      if (!isValidAccountPassword(this.values.password)) errors.password = t.employeesPasswordRule;
    }
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  async _submit(): Promise<void> {
    if (this._saving) return;
    if (!this._validate(this.texts())) {
      this.notifyListeners();
      return;
    }
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    const { username, password, email, fullName } = this.values;
    try {
      const saved =
        this.employee !== null
          ? await this.employeeService.update(this.employee.id, email.trim(), fullName.trim(), this._role)
          : await this.employeeService.create(
              email.trim(),
              fullName.trim(),
              password,
              this._role,
              username.trim(),
            );
      if (!this.mounted) return;
      this.done(saved);
    } catch (e) {
      if (!this.mounted) return;
      this._error = apiErrorMessage(this.texts(), e);
    } finally {
      if (this.mounted) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}
