import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Customer } from '../../models/customer';
import { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import type { CustomerService } from '../../services/customer_service';
import { CustomerSearchState } from './customer_search_state';

/** Roles that add, edit and delete customers; the others who see the list only browse it. */
export const customerManagerRoles: readonly UserRole[] = [UserRole.admin, UserRole.cashier, UserRole.sales];

export function canManageCustomers(role: UserRole): boolean {
  return customerManagerRoles.includes(role);
}

/** What the customers list needs of its view. */
export interface CustomersScreenHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** The delete question; true only through its "Delete" button, nothing when dismissed. */
  confirmDelete(customer: Customer): Promise<boolean | undefined>;
  /** Opens the customer form, for a new customer when none is given; answers the saved customer. */
  openForm(customer: Customer | null): Promise<Customer | undefined>;
}

/** The customers list: the shared paged search, plus adding, editing and deleting for the managing roles. */
export class CustomersScreenState extends CustomerSearchState {
  constructor(
    override readonly customerService: Pick<CustomerService, 'searchPaginated' | 'delete'>,
    readonly canManage: boolean,
    private readonly host: CustomersScreenHost,
  ) {
    super(customerService, () => host.texts());
  }

  /** Pull to refresh: a new search with the field's text. */
  _refresh(): Promise<void> {
    return this._search(this.query.trim(), false);
  }

  /** A new customer is shown where the server places it, so the list is searched again. */
  async _add(): Promise<void> {
    if (!this.canManage) return;
    const saved = await this.host.openForm(null);
    if (saved === undefined || !this.mounted) return;
    await this._refresh();
  }

  /** The edited customer takes the place of its row, whether or not it still matches the search. */
  async _edit(customer: Customer): Promise<void> {
    if (!this.canManage) return;
    const saved = await this.host.openForm(customer);
    if (saved === undefined || !this.mounted) return;
    const index = this._customers.findIndex((c) => c.customerId === saved.customerId);
    if (index < 0) return;
    const list = [...this._customers];
    list[index] = saved;
    this._customers = list;
    this.notifyListeners();
  }

  /** A customer with history is only deactivated by the server; it leaves the list all the same. */
  async _delete(customer: Customer): Promise<void> {
    if (!this.canManage) return;
    const yes = await this.host.confirmDelete(customer);
    if (yes !== true || !this.mounted) return;
    try {
      const deactivated = await this.customerService.delete(customer.customerId);
      if (!this.mounted) return;
      this._customers = this._customers.filter((c) => c.customerId !== customer.customerId);
      this.notifyListeners();
      const t = this.host.texts();
      this.host.showSnackBar(deactivated ? t.customersDeactivated : t.customersDeleted);
    } catch (e) {
      if (!this.mounted) return;
      this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
    }
  }
}
