import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Customer } from '../../models/customer';
import type { CustomerService } from '../../services/customer_service';
import {
  CustomerFieldsState,
  type CustomerFormField,
  type CustomerFormValues,
} from './customer_form_screen_state';
import { CustomerSearchState } from './customer_search_state';

export { CUSTOMER_SEARCH_DEBOUNCE_MS } from './customer_search_state';

/** State of the customer picker: a paged server search where only the latest request counts. */
export class CustomerPickerScreenState extends CustomerSearchState {}

export type QuickAddField = Exclude<CustomerFormField, 'address' | 'taxId'>;

/** State of the quick add: the four fields of a new customer, without address and tax ID. */
export class QuickAddCustomerState extends CustomerFieldsState {
  constructor(
    readonly customerService: Pick<CustomerService, 'create'>,
    texts: () => AppLocalizations,
    /** Closes the quick add with the new customer. */
    done: (customer: Customer) => void,
  ) {
    super(texts, done);
  }

  get _busy(): boolean {
    return this._saving;
  }

  _save(): Promise<void> {
    return this._submit();
  }

  protected _send(v: CustomerFormValues): Promise<Customer> {
    return this.customerService.create(v.companyName, v.contactName, v.email, v.phone);
  }
}
