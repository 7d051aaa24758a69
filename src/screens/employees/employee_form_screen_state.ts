import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Employee } from '../../models/employee';
import { UserRole } from '../../models/user';
import type { EmployeeService } from '../../services/employee_service';
import { type FieldErrors, FormFieldsState } from '../form_fields_state';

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
export class EmployeeFormScreenState extends FormFieldsState<EmployeeFormField, Employee> {
  _role: UserRole;

  constructor(
    readonly employeeService: Pick<EmployeeService, 'create' | 'update'>,
    readonly employee: Employee | null,
    texts: () => AppLocalizations,
    /** Closes the form with the account the server saved. */
    done: (employee: Employee) => void,
  ) {
    super(texts, done, {
      username: employee?.username ?? '',
      password: '',
      email: employee?.email ?? '',
      fullName: employee?.fullName ?? '',
    });
    this._role = employee?.role ?? UserRole.cashier;
  }

  get _isEdit(): boolean {
    return this.employee !== null;
  }

  /** The typed password is dropped with the screen. */
  override dispose(): void {
    super.dispose();
    this.values.password = '';
  }

  /** Choosing nothing keeps the role. */
  setRole(role: UserRole | null | undefined): void {
    if (!role) return;
    this._role = role;
    this.notifyListeners();
  }

  protected _check(t: AppLocalizations): FieldErrors<EmployeeFormField> {
    const errors: FieldErrors<EmployeeFormField> = {};
    if (!this._isEdit) {
      if (!isValidUsername(this.values.username)) errors.username = t.employeeFormUsernameRule;
      if (!isValidAccountPassword(this.values.password)) errors.password = t.employeesPasswordRule;
    }
    return errors;
  }

  /** The password goes as typed; the other texts trimmed. */
  protected _send(v: Record<EmployeeFormField, string>): Promise<Employee> {
    return this.employee !== null
      ? this.employeeService.update(this.employee.id, v.email, v.fullName, this._role)
      : this.employeeService.create(v.email, v.fullName, this.values.password, this._role, v.username);
  }
}
