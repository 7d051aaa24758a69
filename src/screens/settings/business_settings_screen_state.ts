import type { AppLocalizations } from '../../l10n/app_localizations';
import { parseDecimal } from '../../models/readers';
import type { BusinessInfo } from '../../models/settings';
import type { ImagePicker, ImageSource } from '../../platform/image_picker';
import { apiErrorMessage } from '../../services/api_error_message';
import { decimalText } from '../../services/form_body';
import type { SettingsService } from '../../services/settings_service';
import { MountedState } from '../mounted_state';

/** The form's text fields, in screen order. */
export const businessFieldNames = [
  'businessName',
  'businessNameEn',
  'email',
  'taxId',
  'address',
  'phone',
  'website',
  'promptpayId',
  'bankName',
  'bankAccountNumber',
  'bankAccountName',
  'defaultVat',
] as const;
export type BusinessField = (typeof businessFieldNames)[number];

export interface BusinessSettingsHost {
  texts(): AppLocalizations;
  showSnackBar(message: string): void;
  /** The camera-or-gallery sheet; undefined when it was dismissed. */
  chooseImageSource(): Promise<ImageSource | undefined>;
  pickImage: ImagePicker;
}

/** A VAT rate the form accepts: above 0 and at most 100. */
function vatRate(text: string): number | null {
  const n = parseDecimal(text.trim());
  return n !== null && n > 0 && n <= 100 ? n : null;
}

const emptyFields = (): Record<BusinessField, string> =>
  Object.fromEntries(businessFieldNames.map((f) => [f, ''])) as Record<BusinessField, string>;

/** State of the business settings: the shop's identity, tax, bank and VAT details, logo and signature. */
export class BusinessSettingsScreenState extends MountedState {
  fields = emptyFields();
  /** Check messages shown under their fields since the last Save. */
  fieldErrors: Partial<Record<BusinessField, string>> = {};
  info: BusinessInfo | null = null;
  /**
   * A load has answered, with a record or with none (a shop that never saved any). Until then a failed
   * load is all the screen shows; afterwards every failure leaves the form, and what was typed, in place.
   */
  loaded = false;
  loading = true;
  saving = false;
  uploading = false;
  vatEnabled = false;
  /** What the VAT field falls back to when VAT is switched on again. */
  rememberedVat = 7;
  error: string | null = null;

  constructor(
    private readonly settingsService: Pick<
      SettingsService,
      'getBusinessInfo' | 'updateBusinessInfo' | 'uploadLogo'
    >,
    private readonly host: BusinessSettingsHost,
  ) {
    super();
  }

  /** The error alone, in place of the form: only when no load has answered yet. */
  get errorOnly(): boolean {
    return this.error !== null && !this.loaded;
  }

  override initState(): void {
    super.initState();
    void this._load();
  }

  setField(name: BusinessField, value: string): void {
    this.fields = { ...this.fields, [name]: value };
    this.notifyListeners();
  }

  _fillControllers(info: BusinessInfo): void {
    this.fields = {
      businessName: info.businessName,
      businessNameEn: info.businessNameEn ?? '',
      email: info.email ?? '',
      taxId: info.taxId ?? '',
      address: info.address ?? '',
      phone: info.phone ?? '',
      website: info.website ?? '',
      promptpayId: info.promptpayId ?? '',
      bankName: info.bankName ?? '',
      bankAccountNumber: info.bankAccountNumber ?? '',
      bankAccountName: info.bankAccountName ?? '',
      defaultVat: decimalText(info.defaultVatPercent),
    };
    this.vatEnabled = info.defaultVatPercent > 0;
    if (this.vatEnabled) this.rememberedVat = info.defaultVatPercent;
  }

  /** Every load refills the form, so edits not yet saved give way to the server's values. */
  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const info = await this.settingsService.getBusinessInfo();
      if (!this.mounted) return;
      // None: the shop has no business information yet, and the form stays as it is.
      if (info) this._fillControllers(info);
      this.info = info;
      this.loaded = true;
    } catch (e) {
      if (!this.mounted) return;
      this.error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  setVatEnabled(on: boolean): void {
    if (on === this.vatEnabled) return;
    if (on) {
      this.fields = { ...this.fields, defaultVat: decimalText(this.rememberedVat) };
    } else {
      const rate = vatRate(this.fields.defaultVat);
      if (rate !== null) this.rememberedVat = rate;
      this.fields = { ...this.fields, defaultVat: '0' };
    }
    this.vatEnabled = on;
    this.notifyListeners();
  }

  /** The form's checks; true when all pass. */
  _validate(): boolean {
    const t = this.host.texts();
    const f = this.fields;
    const errors: Partial<Record<BusinessField, string>> = {};
    if (!f.businessName.trim()) errors.businessName = t.businessEnterName;
    if (!f.email.trim()) errors.email = t.businessEnterEmail;
    else if (!f.email.includes('@')) errors.email = t.businessInvalidEmail;
    if (!f.taxId.trim()) errors.taxId = t.businessEnterTaxId;
    if (this.vatEnabled && vatRate(f.defaultVat) === null) errors.defaultVat = t.businessVatRange;
    this.fieldErrors = errors;
    return Object.keys(errors).length === 0;
  }

  async _submit(): Promise<void> {
    if (this.saving) return;
    const valid = this._validate();
    this.notifyListeners();
    if (!valid) return;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    const f = this.fields;
    const kept = this.info;
    try {
      const info = await this.settingsService.updateBusinessInfo({
        businessName: f.businessName.trim(),
        email: f.email.trim(),
        taxId: f.taxId.trim(),
        businessNameEn: f.businessNameEn.trim(),
        address: f.address.trim(),
        phone: f.phone.trim(),
        website: f.website.trim(),
        promptpayId: f.promptpayId.trim(),
        bankName: f.bankName.trim(),
        bankAccountNumber: f.bankAccountNumber.trim(),
        bankAccountName: f.bankAccountName.trim(),
        defaultVatPercent: this.vatEnabled ? parseDecimal(f.defaultVat.trim()) : 0,
        // What this screen does not show goes back as the server had it.
        addressEn: kept?.addressEn,
        fax: kept?.fax,
        bankBranch: kept?.bankBranch,
        defaultTermsConditions: kept?.defaultTermsConditions,
        defaultPaymentTerm: kept?.defaultPaymentTerm,
        quotationPrefix: kept?.quotationPrefix,
        invoicePrefix: kept?.invoicePrefix,
        receiptPrefix: kept?.receiptPrefix,
        currency: kept?.currency,
        timezone: kept?.timezone,
        datePattern: kept?.datePattern,
      });
      if (!this.mounted) return;
      this.info = info;
      this._fillControllers(info);
      this.host.showSnackBar(this.host.texts().settingsSaved);
    } catch (e) {
      if (!this.mounted) return;
      this.error = apiErrorMessage(this.host.texts(), e);
    } finally {
      if (this.mounted) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /** The logo (or the signature) from the camera or the gallery, uploaded, then the whole form reloaded. */
  async _pickAndUploadImage(isSignature: boolean): Promise<void> {
    if (this.uploading) return;
    const source = await this.host.chooseImageSource();
    if (!source || !this.mounted) return;
    const picked = await this.host.pickImage({ source, quality: 85 });
    if (!picked || !this.mounted) return;
    this.uploading = true;
    this.notifyListeners();
    try {
      await this.settingsService.uploadLogo(picked, picked.name, isSignature);
      await this._load();
      if (this.mounted) this.host.showSnackBar(this.host.texts().businessImageUploaded);
    } catch (e) {
      if (this.mounted) this.host.showSnackBar(apiErrorMessage(this.host.texts(), e));
    } finally {
      if (this.mounted) {
        this.uploading = false;
        this.notifyListeners();
      }
    }
  }
}
