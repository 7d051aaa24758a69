import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Customer } from '../../models/customer';
import { ChangeNotifier } from '../../platform/change_notifier';
import { apiErrorMessage } from '../../services/api_error_message';
import type { CustomerService } from '../../services/customer_service';

export type CustomerFormField = 'companyName' | 'contactName' | 'email' | 'phone' | 'address' | 'taxId';

export type CustomerFormValues = Record<CustomerFormField, string>;

/**
 * The customer fields, their checks (run only when Save is pressed, on every field at once) and the
 * one-at-a-time save: shared by the customer form and the picker's quick add.
 */
export abstract class CustomerFieldsState extends ChangeNotifier {
  readonly values: CustomerFormValues;
  fieldErrors: Partial<Record<CustomerFormField, string>> = {};
  _saving = false;
  _error: string | null = null;
  mounted = true;

  constructor(
    protected readonly texts: () => AppLocalizations,
    /** Closes the screen with the customer the server saved. */
    private readonly done: (customer: Customer) => void,
    initial: Customer | null = null,
  ) {
    super();
    this.values = {
      companyName: initial?.companyName ?? '',
      contactName: initial?.contactName ?? '',
      email: initial?.email ?? '',
      phone: initial?.phone ?? '',
      address: '',
      taxId: '',
    };
  }

  initState(): void {
    this.mounted = true;
  }

  override dispose(): void {
    this.mounted = false;
  }

  setField(field: CustomerFormField, text: string): void {
    this.values[field] = text;
    this.notifyListeners();
  }

  private _validate(t: AppLocalizations): boolean {
    const errors: Partial<Record<CustomerFormField, string>> = {};
    const { companyName, contactName, email } = this.values;
    if (companyName.trim() === '') errors.companyName = t.customerCompanyRequired;
    if (contactName.trim() === '') errors.contactName = t.customerContactRequired;
    if (email.trim() === '') errors.email = t.customerEmailRequired;
    else if (!email.includes('@')) errors.email = t.customerEmailInvalid;
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  /** Sends the trimmed values and answers the saved customer. */
  protected abstract _send(values: CustomerFormValues): Promise<Customer>;

  async _submit(): Promise<void> {
    if (this._saving) return;
    if (!this._validate(this.texts())) {
      this.notifyListeners();
      return;
    }
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    const trimmed = Object.fromEntries(
      Object.entries(this.values).map(([k, v]) => [k, v.trim()]),
    ) as CustomerFormValues;
    try {
      const customer = await this._send(trimmed);
      if (!this.mounted) return;
      this.done(customer);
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

/** The full customer form: creates one (with address and tax ID) or edits the given one. */
export class CustomerFormScreenState extends CustomerFieldsState {
  constructor(
    readonly customerService: Pick<CustomerService, 'create' | 'update'>,
    readonly customer: Customer | null,
    texts: () => AppLocalizations,
    done: (customer: Customer) => void,
  ) {
    super(texts, done, customer);
  }

  get _isEdit(): boolean {
    return this.customer !== null;
  }

  protected _send(v: CustomerFormValues): Promise<Customer> {
    const { customer } = this;
    if (customer !== null) {
      return this.customerService.update(customer.customerId, v.companyName, v.contactName, v.email, v.phone);
    }
    return this.customerService.create(v.companyName, v.contactName, v.email, v.phone, {
      address: v.address,
      taxId: v.taxId,
    });
  }
}
