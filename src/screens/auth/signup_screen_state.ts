import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SignupTexts } from '../../l10n/signup';
import { isMap } from '../../models/readers';
import { apiErrorMessage } from '../../services/api_error_message';
import type { AuthService } from '../../services/auth_service';
import { isApiClientError } from '../../services/request_failure';
import { MountedState } from '../mounted_state';

export type SignupField =
  | 'shop_name'
  | 'shop_code'
  | 'owner_email'
  | 'owner_phone'
  | 'admin_username'
  | 'admin_full_name'
  | 'password'
  | 'password_confirm';

/** The fields in screen order, which is also their order on the wire. */
export const signupFieldLabels: readonly { key: SignupField; label: keyof SignupTexts }[] = [
  { key: 'shop_name', label: 'signupShopName' },
  { key: 'shop_code', label: 'signupShopCode' },
  { key: 'owner_email', label: 'signupOwnerEmail' },
  { key: 'owner_phone', label: 'signupOwnerPhone' },
  { key: 'admin_username', label: 'signupAdminUsername' },
  { key: 'admin_full_name', label: 'signupAdminFullName' },
  { key: 'password', label: 'signupPassword' },
  { key: 'password_confirm', label: 'signupPasswordConfirm' },
];

/** The two password fields hide their characters and are sent exactly as typed. */
export function isHiddenField(key: string): boolean {
  return key.startsWith('password');
}

const patterns: Partial<Record<SignupField, RegExp>> = {
  shop_code: /^[a-zA-Z0-9_-]{3,30}$/,
  owner_email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  owner_phone: /^0[0-9]{8,9}$/,
  admin_username: /^[a-zA-Z0-9_.]{3,50}$/,
};

function strongPassword(value: string): boolean {
  return (
    value.length >= 8 &&
    /[a-z]/.test(value) &&
    /[A-Z]/.test(value) &&
    /[0-9]/.test(value) &&
    /[^a-zA-Z0-9]/.test(value)
  );
}

type CheckFailure = 'required' | 'invalid';

/** How a server's error value reads under its field: a list as its texts joined by ", ". */
export function serverErrorText(value: unknown): string | null {
  if (value === undefined) return null;
  const text = (v: unknown): string =>
    typeof v === 'string' ? v : v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v);
  return Array.isArray(value) ? value.map(text).join(', ') : text(value);
}

export interface SignupScreenStateOptions {
  /** The catalogue of the language shown now (the screen picks it by language code). */
  texts: () => AppLocalizations;
  /** Back to the app's first route, where the gate shows the home screen. */
  popToFirst: () => void;
}

/** State of the shop sign-up screen: eight checked fields, one attempt at a time. */
export class SignupScreenState extends MountedState {
  readonly values: Record<SignupField, string> = Object.fromEntries(
    signupFieldLabels.map((f) => [f.key, '']),
  ) as Record<SignupField, string>;
  /** The server's "errors" of the last failed attempt. */
  _fieldErrors: Record<string, unknown> = {};
  /** Failure text of the last attempt. */
  _error: string | null = null;
  _loading = false;
  /** The verdicts of the last form check; the form checks only when asked. */
  private _checks: Partial<Record<SignupField, CheckFailure>> = {};

  constructor(
    private readonly auth: Pick<AuthService, 'signup'>,
    private readonly options: SignupScreenStateOptions,
  ) {
    super();
  }

  setValue(key: SignupField, value: string): void {
    this.values[key] = value;
    this.notifyListeners();
  }

  /** The check of one field against the value as typed (only blankness looks at it trimmed). */
  _validate(key: SignupField, value: string | undefined): CheckFailure | null {
    const v = value ?? '';
    if (v.trim() === '') return 'required';
    let passes = true;
    if (key === 'password') passes = strongPassword(v);
    else if (key === 'password_confirm') passes = v === this.values.password;
    else {
      const pattern = patterns[key];
      if (pattern) passes = pattern.test(v);
    }
    return passes ? null : 'invalid';
  }

  /** The line under a field: its own failed check first, else the server's error for it. */
  errorTextFor(key: SignupField): string | null {
    const check = this._checks[key];
    const t = this.options.texts();
    if (check === 'required') return t.signupRequired;
    if (check === 'invalid') return t.signupInvalidFormat;
    return serverErrorText(this._fieldErrors[key]);
  }

  private _validateForm(): boolean {
    const checks: Partial<Record<SignupField, CheckFailure>> = {};
    for (const { key } of signupFieldLabels) {
      const failure = this._validate(key, this.values[key]);
      if (failure) checks[key] = failure;
    }
    this._checks = checks;
    return Object.keys(checks).length === 0;
  }

  /** The fields to send, in table order; everything but the passwords trimmed. */
  requestFields(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { key } of signupFieldLabels) {
      const v = this.values[key];
      out[key] = isHiddenField(key) ? v : v.trim();
    }
    return out;
  }

  async _submit(): Promise<void> {
    if (this._loading) return;
    if (!this._validateForm()) {
      this.notifyListeners();
      return;
    }
    this._loading = true;
    this._fieldErrors = {};
    this._error = null;
    this.notifyListeners();
    try {
      await this.auth.signup(this.requestFields());
      if (this.mounted) this.options.popToFirst();
    } catch (e) {
      if (this.mounted) {
        this._error = apiErrorMessage(this.options.texts(), e);
        const body: unknown = isApiClientError(e) ? e.response?.data : undefined;
        const errors = isMap(body) ? body.errors : undefined;
        if (isMap(errors)) this._fieldErrors = { ...errors };
      }
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }
}
