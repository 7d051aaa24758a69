import type { SignInLocalizations } from '../../l10n/sign_in_localizations';
import { isMap } from '../../models/readers';
import { apiErrorMessage, loginDiagnostic } from '../../services/api_error_message';
import type { AuthService } from '../../services/auth_service';
import { isApiClientError } from '../../services/request_failure';
import { MountedState } from '../mounted_state';

export type LoginField = 'shopCode' | 'username' | 'password';

/** The text key a field shows when the form check refuses it. */
type EmptyFieldText = 'loginShopCodeEmpty' | 'loginUsernameEmpty' | 'loginPasswordEmpty';

const emptyText: Record<LoginField, EmptyFieldText> = {
  shopCode: 'loginShopCodeEmpty',
  username: 'loginUsernameEmpty',
  password: 'loginPasswordEmpty',
};

/** State and sign-in algorithm of the sign-in screen. */
export class LoginScreenState extends MountedState {
  shopCode = '';
  username = '';
  password = '';
  /** A sign-in is running; the button and the create-shop link are disabled. */
  loading = false;
  /** Failure text under the fields, fixed in the language current when it was made. */
  error: string | null = null;
  /** The check's verdict per field, set only when the form is validated. */
  fieldErrors: Partial<Record<LoginField, EmptyFieldText>> = {};

  constructor(
    private readonly auth: AuthService,
    /** The catalogue in use at the moment of asking (the language may change during a sign-in). */
    private readonly localizations: () => SignInLocalizations,
  ) {
    super();
  }

  setField(field: LoginField, value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  fieldErrorText(field: LoginField): string | null {
    const key = this.fieldErrors[field];
    return key ? this.localizations()[key] : null;
  }

  /** Empty means no characters at all: spaces count as content. */
  private _validate(): boolean {
    const errors: Partial<Record<LoginField, EmptyFieldText>> = {};
    for (const f of ['shopCode', 'username', 'password'] as const) {
      if (this[f].length === 0) errors[f] = emptyText[f];
    }
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  async _submit(): Promise<void> {
    if (this.loading) return;
    const valid = this._validate();
    if (!valid) {
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.auth.login(this.shopCode.trim(), this.username.trim(), this.password);
    } catch (e) {
      if (this.mounted) this.error = this._failureText(e);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private _failureText(e: unknown): string {
    const t = this.localizations();
    const message = isApiClientError(e) ? this._messageFor(t, e) : t.loginConnectionFailed;
    return `${message}\n[${loginDiagnostic(e)}]`;
  }

  _messageFor(t: SignInLocalizations, e: unknown): string {
    const res = isApiClientError(e) ? e.response : undefined;
    if (res?.status === 404) return t.loginShopNotFound;
    if (res?.status === 401) {
      const body: unknown = res.data;
      const message = isMap(body) ? body.message : undefined;
      return typeof message === 'string' ? message : t.loginRefused;
    }
    return apiErrorMessage(t, e, { fallback: t.loginFailed });
  }
}
