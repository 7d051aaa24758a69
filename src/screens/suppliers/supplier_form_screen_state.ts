import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Supplier } from '../../models/supplier';
import { apiErrorMessage } from '../../services/api_error_message';
import type { SupplierService, SupplierValues } from '../../services/supplier_service';
import { MountedState } from './suppliers_screen_state';

export type SupplierFormField = keyof SupplierValues;

/** Adds a supplier or edits one; the status goes on every update, changed or not. */
export class SupplierFormScreenState extends MountedState {
  readonly values: SupplierValues;
  fieldErrors: Partial<Record<SupplierFormField, string>> = {};
  _isActive: boolean;
  _saving = false;
  _error: string | null = null;

  constructor(
    readonly supplierService: Pick<SupplierService, 'create' | 'update'>,
    readonly supplier: Supplier | null,
    private readonly texts: () => AppLocalizations,
    private readonly done: (saved: Supplier) => void,
  ) {
    super();
    this.values = {
      companyName: supplier?.companyName ?? '',
      contactName: supplier?.contactName ?? '',
      email: supplier?.email ?? '',
      phone: supplier?.phone ?? '',
      address: supplier?.address ?? '',
      taxId: supplier?.taxId ?? '',
      productType: supplier?.productType ?? '',
      paymentTerms: supplier?.paymentTerms ?? '',
    };
    this._isActive = supplier === null ? true : supplier.status === 'active';
  }

  get _isEdit(): boolean {
    return this.supplier !== null;
  }

  setField(field: SupplierFormField, text: string): void {
    this.values[field] = text;
    this.redraw();
  }

  setActive(active: boolean): void {
    this._isActive = active;
    this.redraw();
  }

  private _validate(): boolean {
    const t = this.texts();
    const errors: Partial<Record<SupplierFormField, string>> = {};
    const { companyName, contactName, email } = this.values;
    if (companyName.trim() === '') errors.companyName = t.supplierEnterCompanyName;
    if (contactName.trim() === '') errors.contactName = t.supplierEnterContactName;
    if (email.trim() === '') errors.email = t.supplierEnterEmail;
    else if (!email.includes('@')) errors.email = t.supplierInvalidEmail;
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  async _submit(): Promise<void> {
    if (this._saving) return;
    if (!this._validate()) {
      this.redraw();
      return;
    }
    this._saving = true;
    this._error = null;
    this.redraw();
    const v = Object.fromEntries(
      Object.entries(this.values).map(([k, s]) => [k, s.trim()]),
    ) as SupplierValues;
    try {
      const saved =
        this.supplier === null
          ? await this.supplierService.create(v)
          : await this.supplierService.update(this.supplier.id, v, this._isActive ? 'active' : 'inactive');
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
