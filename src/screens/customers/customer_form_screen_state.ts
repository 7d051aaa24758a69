/*
 * Holds the customer form's starting values and local checks, and chooses between creating and
 * updating on save. The abstract class gives the shared base its initial texts and the check, and
 * the concrete class adds the request. Whether a customer was given at construction decides the
 * mode for the whole life of the state.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Customer } from '../../models/customer';
import type { CustomerService } from '../../services/customer_service';
import { type FieldErrors, FormFieldsState } from '../form_fields_state';

export type CustomerFormField = 'companyName' | 'contactName' | 'email' | 'phone' | 'address' | 'taxId';

export type CustomerFormValues = Record<CustomerFormField, string>;

/**
 * The customer fields and their checks: shared by the customer form and the picker's quick add.
 */
export abstract class CustomerFieldsState extends FormFieldsState<CustomerFormField, Customer> {
  constructor(
    texts: () => AppLocalizations,
    /** Closes the screen with the customer the server saved. */
    done: (customer: Customer) => void,
    initial: Customer | null = null,
  ) {
    // Missing values become empty texts, so the checks can call trim without a null test. Address
    // and tax ID start empty even when editing, since an update does not carry them.
    super(texts, done, {
      companyName: initial?.companyName ?? '',
      contactName: initial?.contactName ?? '',
      email: initial?.email ?? '',
      phone: initial?.phone ?? '',
      address: '',
      taxId: '',
    });
  }

  /**
   * Returns an entry only for a field that fails, so an empty object means the form may be sent.
   * Phone, address and tax ID are optional and have no check here.
   */
  protected _check(t: AppLocalizations): FieldErrors<CustomerFormField> {
    const errors: FieldErrors<CustomerFormField> = {};
    const { companyName, contactName, email } = this.values;
    if (companyName.trim() === '') errors.companyName = t.customerCompanyRequired;
    if (contactName.trim() === '') errors.contactName = t.customerContactRequired;
    // A blank email gets the "required" message only; the "@" test runs for text that is present.
    // "b.example" is refused, "b@a" passes.
    if (email.trim() === '') errors.email = t.customerEmailRequired;
    else if (!email.includes('@')) errors.email = t.customerEmailInvalid;
    return errors;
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

  /**
   * An update takes its ID from the customer given at construction, as the form values hold none.
   * Address and tax ID go only into a create.
   */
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
