import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Supplier, SupplierContact } from '../../models/supplier';
import type { UserRole } from '../../models/user';
import { apiErrorMessage } from '../../services/api_error_message';
import type { SupplierContactValues, SupplierService } from '../../services/supplier_service';
import { type FieldErrors, FormFieldsState } from '../form_fields_state';
import { MountedState } from '../mounted_state';
import { canManagePurchasing } from '../purchasing';

export interface SupplierDetailHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** The supplier form on the shown supplier; the saved one, or nothing. */
  openEdit(supplier: Supplier): Promise<Supplier | undefined>;
  /** The contact dialog; true when it saved. */
  openContactForm(contact: SupplierContact | null): Promise<boolean | undefined>;
  /** "Delete this contact?"; true only through its confirm button. */
  confirmDeleteContact(): Promise<boolean | undefined>;
  /** "Deactivate this supplier?"; true only through its confirm button. */
  confirmDeactivate(): Promise<boolean | undefined>;
  /** Closes the screen with its changed flag. */
  close(changed: boolean): void;
}

/** One supplier with its contacts; admin and finance change them here. */
export class SupplierDetailScreenState extends MountedState {
  _supplier: Supplier;
  _contacts: SupplierContact[] = [];
  _loadingContacts = true;
  /** Why the last contact load failed; none once one succeeds. */
  _contactsError: string | null = null;
  _changed = false;

  constructor(
    readonly supplierService: Pick<SupplierService, 'getContacts' | 'deleteContact' | 'delete'>,
    readonly role: UserRole,
    supplier: Supplier,
    private readonly host: SupplierDetailHost,
  ) {
    super();
    this._supplier = supplier;
  }

  get _canManage(): boolean {
    return canManagePurchasing(this.role);
  }

  /**
   * Overlapping loads each apply their list as they end. A failure keeps what is shown and says so, so
   * that a supplier whose contacts did not load does not look like one without contacts.
   */
  async _loadContacts(): Promise<void> {
    this._loadingContacts = true;
    this.redraw();
    try {
      const list = await this.supplierService.getContacts(this._supplier.id);
      if (!this.mounted) return;
      this._contacts = list;
      this._contactsError = null;
    } catch (e) {
      if (this.mounted) this._contactsError = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this._loadingContacts = false;
        this.notifyListeners();
      }
    }
  }

  async _openEdit(): Promise<void> {
    if (!this._canManage) return;
    const saved = await this.host.openEdit(this._supplier);
    if (saved === undefined || !this.mounted) return;
    this._supplier = saved;
    this._changed = true;
    this.notifyListeners();
  }

  async _openContactForm(contact: SupplierContact | null = null): Promise<void> {
    if (!this._canManage) return;
    const saved = await this.host.openContactForm(contact);
    if (saved !== true || !this.mounted) return;
    this._changed = true;
    await this._loadContacts();
  }

  async _deleteContact(contact: SupplierContact): Promise<void> {
    if (!this._canManage) return;
    const yes = await this.host.confirmDeleteContact();
    if (yes !== true || !this.mounted) return;
    try {
      await this.supplierService.deleteContact(this._supplier.id, contact.id);
      if (!this.mounted) return;
      this._changed = true;
      await this._loadContacts();
    } catch (e) {
      if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
    }
  }

  async _confirmDeactivate(): Promise<void> {
    if (!this._canManage) return;
    const yes = await this.host.confirmDeactivate();
    if (yes !== true || !this.mounted) return;
    try {
      const soft = await this.supplierService.delete(this._supplier.id);
      if (!this.mounted) return;
      const t = this.host.texts();
      this.host.showSnackBar(soft ? t.supplierDeactivated : t.supplierDeleted);
      this.host.close(true);
    } catch (e) {
      if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
    }
  }

  /** Back: the screen answers whether anything changed. */
  _back(): void {
    this.host.close(this._changed);
  }
}

export type ContactField = Exclude<keyof SupplierContactValues, 'isPrimary'>;

/** The add or edit contact dialog. */
export class ContactFormDialogState extends FormFieldsState<ContactField, void> {
  _isPrimary: boolean;

  constructor(
    readonly supplierService: Pick<SupplierService, 'createContact' | 'updateContact'>,
    readonly supplierId: number,
    readonly contact: SupplierContact | null,
    texts: () => AppLocalizations,
    done: () => void,
  ) {
    super(texts, done, {
      contactName: contact?.contactName ?? '',
      position: contact?.position ?? '',
      phone: contact?.phone ?? '',
      email: contact?.email ?? '',
      notes: contact?.notes ?? '',
    });
    this._isPrimary = contact?.isPrimary ?? false;
  }

  get _isEdit(): boolean {
    return this.contact !== null;
  }

  /** The one field with a check: the name. */
  get nameError(): string | null {
    return this.fieldErrors.contactName ?? null;
  }

  setPrimary(on: boolean): void {
    this._isPrimary = on;
    if (this.mounted) this.notifyListeners();
  }

  protected _check(t: AppLocalizations): FieldErrors<ContactField> {
    return this.values.contactName.trim() === '' ? { contactName: t.supplierEnterContactName } : {};
  }

  protected async _send(v: Record<ContactField, string>): Promise<void> {
    const values: SupplierContactValues = {
      contactName: v.contactName,
      position: v.position,
      phone: v.phone,
      email: v.email,
      isPrimary: this._isPrimary,
      notes: v.notes,
    };
    if (this.contact === null) await this.supplierService.createContact(this.supplierId, values);
    else await this.supplierService.updateContact(this.supplierId, this.contact.id, values);
  }
}
