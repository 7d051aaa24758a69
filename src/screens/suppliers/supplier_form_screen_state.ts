/*
 * Holds the supplier form's values and supplies the check and the request that FormFieldsState
 * needs. The text fields live in the base class; the active switch is kept apart and joins them
 * only when an update is sent.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Supplier } from '../../models/supplier';
import type { SupplierService, SupplierValues } from '../../services/supplier_service';
import { type FieldErrors, FormFieldsState } from '../form_fields_state';

export type SupplierFormField = keyof SupplierValues;

/** Adds a supplier or edits one; the status goes on every update, changed or not. */
export class SupplierFormScreenState extends FormFieldsState<SupplierFormField, Supplier> {
  _isActive: boolean;

  constructor(
    readonly supplierService: Pick<SupplierService, 'create' | 'update'>,
    readonly supplier: Supplier | null,
    texts: () => AppLocalizations,
    done: (saved: Supplier) => void,
  ) {
    // Null and missing values become empty strings, since the fields hold text.
    super(texts, done, {
      companyName: supplier?.companyName ?? '',
      contactName: supplier?.contactName ?? '',
      email: supplier?.email ?? '',
      phone: supplier?.phone ?? '',
      address: supplier?.address ?? '',
      taxId: supplier?.taxId ?? '',
      productType: supplier?.productType ?? '',
      paymentTerms: supplier?.paymentTerms ?? '',
    });
    // A new supplier starts active; for an existing one, only the status 'active' turns the switch
    // on.
    this._isActive = supplier === null ? true : supplier.status === 'active';
  }

  get _isEdit(): boolean {
    return this.supplier !== null;
  }

  setActive(active: boolean): void {
    this._isActive = active;
    if (this.mounted) this.notifyListeners();
  }

  /**
   * Trimming is for the test only, so "  " counts as empty while the stored text stays as typed.
   */
  protected _check(t: AppLocalizations): FieldErrors<SupplierFormField> {
    const errors: FieldErrors<SupplierFormField> = {};
    const { companyName, contactName, email } = this.values;
    if (companyName.trim() === '') errors.companyName = t.supplierEnterCompanyName;
    if (contactName.trim() === '') errors.contactName = t.supplierEnterContactName;
    // Emptiness is tested first, so one message shows at a time: "" asks for an email, "abc" is
    // invalid, "a@b" passes.
    if (email.trim() === '') errors.email = t.supplierEnterEmail;
    else if (!email.includes('@')) errors.email = t.supplierInvalidEmail;
    return errors;
  }

  protected _send(v: SupplierValues): Promise<Supplier> {
    return this.supplier === null
      ? this.supplierService.create(v)
      : this.supplierService.update(this.supplier.id, v, this._isActive ? 'active' : 'inactive');
  }
}
