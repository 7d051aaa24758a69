/*
 * Reads and writes the shop's settings over HTTP, turning typed updates into form fields and
 * replies into model objects. Each write builds its fields in a fixed order, leaves out values
 * that were not given, posts them and, except for the logo upload, answers the settings as the
 * server returned them. Business information also needs the client's API origin, from which the
 * logo's address is made. Failures are passed on to the caller except in the one tolerant read and
 * for a missing business record.
 */
import { isAxiosError } from 'axios';
import { asMapType, isMap, textForm } from '../models/readers';
import { BusinessInfo, CheckoutSettings, PosSettings } from '../models/settings';
import { type ApiClient, replyData } from './api_client';
import { dec, type FormFields, file, formBody, int } from './form_body';

/**
 * The name, email and tax number are sent whatever they hold. The other texts are dropped when
 * empty, even those the type requires, and the two numbers are dropped only when null or
 * undefined.
 */
export interface BusinessInfoUpdate {
  businessName: string;
  email: string;
  taxId: string;
  businessNameEn: string;
  address: string;
  addressEn?: string | null;
  phone: string;
  fax?: string | null;
  website: string;
  bankName: string;
  bankAccountNumber: string;
  bankAccountName: string;
  bankBranch?: string | null;
  promptpayId: string;
  defaultTermsConditions?: string | null;
  defaultPaymentTerm?: number | null;
  defaultVatPercent?: number | null;
  quotationPrefix?: string | null;
  invoicePrefix?: string | null;
  receiptPrefix?: string | null;
  currency?: string | null;
  timezone?: string | null;
  datePattern?: string | null;
}

export interface PosSettingsUpdate {
  autoBackupEnabled: boolean;
  autoGenerateInvoice: boolean;
  /** Sent only when a new one was typed. */
  discountApprovalPin?: string | null;
  discountPinThresholdPercent?: number | null;
  maxQuotationValidityDays?: number | null;
  notificationEmail: boolean;
  returnWindowDays?: number | null;
}

/**
 * The spread makes a new top-level object, so readers work on a copy and not on the reply's own
 * map.
 */
function dataMap(body: unknown): Record<string, unknown> {
  return { ...asMapType(replyData(body), 'reply data') };
}

/**
 * Only null and undefined count as not given. Zero and the empty text pass, so a VAT of 0 is sent,
 * and callers that must skip '' have to test for it themselves.
 */
const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;
const flag = (v: boolean) => (v ? '1' : '0');

/** The shop-settings endpoints. Keeps nothing between calls. */
export class SettingsService {
  constructor(readonly api: ApiClient) {}

  /** Null when the shop has no business information yet (404); other failures reach the caller. */
  async getBusinessInfo(): Promise<BusinessInfo | null> {
    let body: unknown;
    try {
      body = (await this.api.client.get('/settings/business-info')).data;
    } catch (e) {
      // Without a reply, as on a lost connection, response is undefined; the optional chaining
      // then makes the comparison false and the error is thrown on.
      if (isAxiosError(e) && e.response?.status === 404) return null;
      throw e;
    }
    return BusinessInfo.fromJson(dataMap(body), this.api.apiOrigin);
  }

  /** For places where the information only decorates: any failure gives null. */
  async tryGetBusinessInfo(): Promise<BusinessInfo | null> {
    try {
      // The await matters: returning the bare promise would let its rejection escape this catch.
      return await this.getBusinessInfo();
    } catch {
      return null;
    }
  }

  /** The caller trims; empty texts are never sent, so this request cannot clear a field. */
  async updateBusinessInfo(u: BusinessInfoUpdate): Promise<BusinessInfo> {
    // These three bypass the empty check below. Fields are sent in the order they are added here,
    // so moving a line changes the request.
    const f: FormFields = { business_name: u.businessName, email: u.email, tax_id: u.taxId };
    const text = (name: string, v: string | null | undefined) => {
      if (given(v) && v !== '') f[name] = v;
    };
    text('business_name_en', u.businessNameEn);
    text('address', u.address);
    text('address_en', u.addressEn);
    text('phone', u.phone);
    text('fax', u.fax);
    text('website', u.website);
    text('bank_name', u.bankName);
    text('bank_account_number', u.bankAccountNumber);
    text('bank_account_name', u.bankAccountName);
    text('bank_branch', u.bankBranch);
    text('promptpay_id', u.promptpayId);
    text('default_terms_conditions', u.defaultTermsConditions);
    // A term of 0 is a given value and is sent; only null or undefined leaves the field out.
    if (given(u.defaultPaymentTerm)) f.default_payment_term = int(u.defaultPaymentTerm);
    if (given(u.defaultVatPercent)) f.default_vat_percent = dec(u.defaultVatPercent);
    text('quotation_prefix', u.quotationPrefix);
    text('invoice_prefix', u.invoicePrefix);
    text('receipt_prefix', u.receiptPrefix);
    text('currency', u.currency);
    text('timezone', u.timezone);
    text('date_format', u.datePattern);
    const res = await this.api.client.post('/settings/business-info', formBody(f));
    // The result comes from the server's reply, not from the values passed in.
    return BusinessInfo.fromJson(dataMap(res.data), this.api.apiOrigin);
  }

  /** Uploads the logo (or the signature); answers the stored path, which callers do not need. */
  async uploadLogo(image: Blob, filename: string, isSignature = false): Promise<string> {
    const res = await this.api.client.post(
      '/settings/logo',
      formBody({ type: isSignature ? 'signature' : 'logo', file: file(image, filename) }),
    );
    const body: unknown = res.data;
    // More lenient than dataMap: a reply without the expected maps becomes an empty one, so path
    // is undefined here instead of the shape check throwing after the upload was accepted.
    const data = isMap(body) && isMap(body.data) ? body.data : {};
    return textForm(data.path);
  }

  async getPosSettings(): Promise<PosSettings> {
    const body: unknown = (await this.api.client.get('/settings')).data;
    return PosSettings.fromResponseData(replyData(body));
  }

  /**
   * The three flags are sent on each call, so a caller must pass their current values even when
   * changing something else. Numbers that are not given are left out of the request.
   */
  async updatePosSettings(u: PosSettingsUpdate): Promise<PosSettings> {
    const f: FormFields = {};
    if (given(u.returnWindowDays)) f.pos_return_window_days = int(u.returnWindowDays);
    if (given(u.discountPinThresholdPercent)) {
      f.pos_discount_pin_threshold_percent = dec(u.discountPinThresholdPercent);
    }
    // An empty PIN is treated like a missing one, so a PIN box left blank sends no PIN field at
    // all.
    if (given(u.discountApprovalPin) && u.discountApprovalPin !== '') {
      f.pos_discount_approval_pin = u.discountApprovalPin;
    }
    f.auto_backup_enabled = flag(u.autoBackupEnabled);
    f.notification_email = flag(u.notificationEmail);
    f.auto_generate_invoice = flag(u.autoGenerateInvoice);
    if (given(u.maxQuotationValidityDays)) f.max_quotation_validity_days = int(u.maxQuotationValidityDays);
    const body: unknown = (await this.api.client.post('/settings', formBody(f))).data;
    return PosSettings.fromResponseData(replyData(body));
  }

  /** Every failure reaches the caller (checkout decides what to show). */
  async getCheckoutSettings(): Promise<CheckoutSettings> {
    const res = await this.api.client.get('/pos/checkout-settings');
    return CheckoutSettings.fromJson(dataMap(res.data));
  }
}
