import { type VatMode, vatModeByName } from './cart_item';
import { FormatError, TypeError_ } from './errors';
import { pictureUrl } from './picture_url';
import { isMap, type JsonMap, parseDecimal, parseInteger, readTextTypeOpt, textForm } from './readers';

/** The shop name on a packing slip and a queue ticket: the business name, or the app's name without one. */
export function documentShopName(info: BusinessInfo | null | undefined): string {
  return info?.businessName ?? 'ZELTO';
}

/** The shop's identity, tax, bank and PromptPay details, document defaults, logo and signature. */
export class BusinessInfo {
  constructor(
    readonly businessName: string,
    readonly businessNameEn: string | null,
    readonly address: string | null,
    readonly addressEn: string | null,
    readonly phone: string | null,
    readonly fax: string | null,
    readonly email: string | null,
    readonly website: string | null,
    readonly taxId: string | null,
    readonly bankName: string | null,
    readonly bankAccountNumber: string | null,
    readonly bankAccountName: string | null,
    readonly bankBranch: string | null,
    readonly promptpayId: string | null,
    readonly logoPath: string | null,
    readonly signaturePath: string | null,
    readonly defaultTermsConditions: string | null,
    readonly defaultPaymentTerm: number | null,
    readonly defaultVatPercent: number,
    readonly quotationPrefix: string | null,
    readonly invoicePrefix: string | null,
    readonly receiptPrefix: string | null,
    readonly currency: string | null,
    readonly timezone: string | null,
    readonly datePattern: string | null,
    /** The API origin of the client it was read through; the logo and signature are addressed under it. */
    readonly pictureOrigin: string,
  ) {}

  get logoUrl(): string | null {
    return pictureUrl(this.pictureOrigin, this.logoPath);
  }

  get signatureUrl(): string | null {
    return pictureUrl(this.pictureOrigin, this.signaturePath);
  }

  /**
   * Text fields must be texts or absent; the reader trims nothing. `pictureOrigin`: the API origin of
   * the client the reply came through.
   */
  static fromJson(json: JsonMap, pictureOrigin: string): BusinessInfo {
    const t = (key: string) => readTextTypeOpt(json[key], key);
    const term = json.default_payment_term;
    const vat = json.default_vat_percent;
    let defaultVatPercent = 0;
    if (vat !== undefined && vat !== null) {
      const n = parseDecimal(textForm(vat));
      if (n === null) throw new FormatError('Invalid default_vat_percent');
      defaultVatPercent = n;
    }
    return new BusinessInfo(
      textForm(json.business_name),
      t('business_name_en'),
      t('address'),
      t('address_en'),
      t('phone'),
      t('fax'),
      t('email'),
      t('website'),
      t('tax_id'),
      t('bank_name'),
      t('bank_account_number'),
      t('bank_account_name'),
      t('bank_branch'),
      t('promptpay_id'),
      t('logo_path'),
      t('signature_path'),
      t('default_terms_conditions'),
      term === undefined || term === null ? null : parseInteger(textForm(term)),
      defaultVatPercent,
      t('quotation_prefix'),
      t('invoice_prefix'),
      t('receipt_prefix'),
      t('currency'),
      t('timezone'),
      t('date_format'),
      pictureOrigin,
    );
  }
}

/** The point-of-sale switches. Never fails on content: unusable numbers read as 0, flags as false. */
export class PosSettings {
  constructor(
    readonly returnWindowDays: number,
    readonly discountPinThresholdPercent: number,
    readonly autoBackupEnabled: boolean,
    readonly notificationEmail: boolean,
    readonly autoGenerateInvoice: boolean,
    readonly maxQuotationValidityDays: number,
  ) {}

  static readonly defaults = new PosSettings(0, 0, false, false, false, 0);

  static fromResponseData(data: unknown): PosSettings {
    return isMap(data) ? PosSettings.fromJson(data) : PosSettings.defaults;
  }

  static fromJson(json: JsonMap): PosSettings {
    const whole = (v: unknown) => parseInteger(textForm(v ?? 0)) ?? 0;
    // Only the text "1" is on: JSON true and the word "true" are off.
    const flag = (v: unknown) => textForm(v) === '1';
    return new PosSettings(
      whole(json.pos_return_window_days),
      parseDecimal(textForm(json.pos_discount_pin_threshold_percent)) ?? 0,
      flag(json.auto_backup_enabled),
      flag(json.notification_email),
      flag(json.auto_generate_invoice),
      whole(json.max_quotation_validity_days),
    );
  }
}

/** The checkout defaults: VAT percent and mode. */
export class CheckoutSettings {
  constructor(
    readonly defaultVatPercent: number,
    readonly defaultVatMode: VatMode,
  ) {}

  static fromJson(json: JsonMap): CheckoutSettings {
    const vat = json.default_vat_percent;
    if (typeof vat !== 'number' || !Number.isFinite(vat) || vat < 0 || vat > 100) {
      throw new FormatError('Invalid default VAT');
    }
    const mode = json.default_vat_mode;
    if (typeof mode !== 'string') throw new TypeError_('Expected a text for default_vat_mode');
    return new CheckoutSettings(vat, vatModeByName(mode));
  }
}
