// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../../tests/unit/stand_in';
import { FormatError } from '../models/errors';
import { type BusinessInfoUpdate, SettingsService } from './settings_service';

/**
 * Filled by the setup callback below, because the service can only be built around the client that
 * callback receives. Read it inside test bodies, not while the describe blocks are being set up.
 */
let settings: SettingsService;

const server = signedInStandIn(
  'admin',
  (api) => {
    settings = new SettingsService(api);
  },
  { clearRequests: false },
);

/**
 * Looks at the first logged POST for the path, so a test that posts twice to one path still sees
 * only the first. With no such POST the index gives undefined and reading its fields throws, which
 * fails the test. Fields come as ordered pairs of name and value, so comparisons cover the order
 * too.
 */
const fieldsOf = async (path: string) => (await server.requests({ path, method: 'POST' }))[0].fields;

/**
 * The least the type accepts: each property that may be omitted is left out, and apart from the
 * name and the tax number the texts are empty. Tests spread it and add just what they are about.
 */
const required: BusinessInfoUpdate = {
  businessName: 'Shop',
  email: '',
  taxId: '0105558000001',
  businessNameEn: '',
  address: '',
  phone: '',
  website: '',
  bankName: '',
  bankAccountNumber: '',
  bankAccountName: '',
  promptpayId: '',
};

describe('business information', () => {
  it("reads the demo shop, whose logo is served at its client's API origin with CORS", async () => {
    const info = (await settings.getBusinessInfo())!;
    expect(info.promptpayId).toBe('0812345678');
    expect(info.defaultVatPercent).toBe(7);
    // The URL is built from the API origin that the service passes to BusinessInfo.fromJson, not
    // taken whole from the reply.
    expect(info.logoUrl).toBe(`${server.origin}/${info.logoPath}`);
    // The Origin header is set by hand because the node environment has no page whose origin would
    // be sent.
    const res = await fetch(info.logoUrl!, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A PNG starts with the byte 0x89 followed by the letters "PNG"; slice(1, 4) takes just those
    // three letters, which shows that real image bytes came back and not an error page.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it.each([
    ['404 gives null', 404, 'null'],
    ['500 fails', 500, 'fails'],
  ])('getBusinessInfo: %s; tryGetBusinessInfo gives null', async (_, status, outcome) => {
    // The count is 2 because two requests follow, one from each method. With a single fault the
    // tryGetBusinessInfo call would get a normal reply and its null check would fail.
    await server.fault({ kind: 'status', status, path: '/settings/business-info', count: 2 });
    // The promise is kept without awaiting it, so that one call can be checked for either a result
    // or a rejection.
    const got = settings.getBusinessInfo();
    if (outcome === 'null') await expect(got).resolves.toBeNull();
    else await expect(got).rejects.toMatchObject({ response: { status } });
    await expect(settings.tryGetBusinessInfo()).resolves.toBeNull();
  });

  it('turns an unreadable reply into a failure, or null for tryGetBusinessInfo', async () => {
    // The status is 200, so the HTTP call itself succeeds and the rejection has to come from
    // reading the body, where phone is a number instead of text.
    await server.fault({
      kind: 'status',
      status: 200,
      body: { data: { phone: 12 } },
      path: '/settings/**',
      count: 2,
    });
    await expect(settings.getBusinessInfo()).rejects.toThrow();
    await expect(settings.tryGetBusinessInfo()).resolves.toBeNull();
  });

  it('sends only the required fields and the given numbers when every optional text is empty', async () => {
    await settings.updateBusinessInfo({ ...required, defaultPaymentTerm: 30, defaultVatPercent: 7 });
    // The empty email is still sent because it goes into the form directly, past the check that
    // drops the other empty texts. The two numbers are written differently: 30 goes through int
    // and stays '30', while 7 goes through dec and becomes '7.0'.
    expect(await fieldsOf('/settings/business-info')).toEqual([
      ['business_name', 'Shop'],
      ['email', ''],
      ['tax_id', '0105558000001'],
      ['default_payment_term', '30'],
      ['default_vat_percent', '7.0'],
    ]);
  });

  it('sends every field in order when all are given', async () => {
    const info = await settings.updateBusinessInfo({
      businessName: 'ร้าน',
      email: 'a@b.c',
      taxId: '1',
      businessNameEn: 'Shop',
      address: 'A',
      addressEn: 'AE',
      phone: 'P',
      fax: 'F',
      website: 'W',
      bankName: 'BN',
      bankAccountNumber: 'BA',
      bankAccountName: 'BH',
      bankBranch: 'BB',
      promptpayId: '0899999999',
      defaultTermsConditions: 'T',
      defaultPaymentTerm: 15,
      defaultVatPercent: 7.5,
      quotationPrefix: 'Q',
      invoicePrefix: 'I',
      receiptPrefix: 'R',
      currency: 'THB',
      timezone: 'Asia/Bangkok',
      datePattern: 'dd/MM/yyyy',
    });
    // Only the names are compared, which pins the order in which updateBusinessInfo adds them.
    // Note that datePattern travels as date_format.
    expect((await fieldsOf('/settings/business-info')).map(([n]) => n)).toEqual([
      'business_name',
      'email',
      'tax_id',
      'business_name_en',
      'address',
      'address_en',
      'phone',
      'fax',
      'website',
      'bank_name',
      'bank_account_number',
      'bank_account_name',
      'bank_branch',
      'promptpay_id',
      'default_terms_conditions',
      'default_payment_term',
      'default_vat_percent',
      'quotation_prefix',
      'invoice_prefix',
      'receipt_prefix',
      'currency',
      'timezone',
      'date_format',
    ]);
    expect(info).toMatchObject({ promptpayId: '0899999999', defaultVatPercent: 7.5, defaultPaymentTerm: 15 });
  });

  it('uploads the logo as "type" then "file" and serves it', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const path = await settings.uploadLogo(png, 'logo.png');
    // The log describes a file by name, type and size instead of its content; the size is 4
    // because the blob holds four bytes.
    expect(await fieldsOf('/settings/logo')).toEqual([
      ['type', 'logo'],
      ['file', { filename: 'logo.png', type: 'image/png', size: 4 }],
    ]);
    // A fresh read must name the same path that the upload answered, so the new logo has really
    // replaced the old one.
    expect((await settings.getBusinessInfo())?.logoPath).toBe(path);
    expect((await fetch(`${server.origin}/${path}`)).status).toBe(200);
  });
});

describe('point-of-sale and checkout settings', () => {
  it('sends exactly the three flags without numbers and PIN', async () => {
    const pos = await settings.updatePosSettings({
      autoBackupEnabled: true,
      autoGenerateInvoice: false,
      notificationEmail: false,
    });
    // The order is that of the service, not of the object above: notification_email goes before
    // auto_generate_invoice.
    expect(await fieldsOf('/settings')).toEqual([
      ['auto_backup_enabled', '1'],
      ['notification_email', '0'],
      ['auto_generate_invoice', '0'],
    ]);
    expect(pos.autoBackupEnabled).toBe(true);
  });

  it('sends the numbers and a new PIN in order', async () => {
    const pos = await settings.updatePosSettings({
      returnWindowDays: 14,
      discountPinThresholdPercent: 10,
      discountApprovalPin: '4321',
      autoBackupEnabled: false,
      autoGenerateInvoice: true,
      notificationEmail: true,
      maxQuotationValidityDays: 45,
    });
    // The request log hides every value whose name mentions a PIN, the threshold's too.
    const sent = await fieldsOf('/settings');
    expect(sent.map(([n]) => n)).toEqual([
      'pos_return_window_days',
      'pos_discount_pin_threshold_percent',
      'pos_discount_approval_pin',
      'auto_backup_enabled',
      'notification_email',
      'auto_generate_invoice',
      'max_quotation_validity_days',
    ]);
    // Filtering on 'pin' drops two of the seven names and leaves five whose values can be read in
    // the log.
    expect(sent.filter(([n]) => !n.includes('pin'))).toEqual([
      ['pos_return_window_days', '14'],
      ['auto_backup_enabled', '0'],
      ['notification_email', '1'],
      ['auto_generate_invoice', '1'],
      ['max_quotation_validity_days', '45'],
    ]);
    // The threshold's value, hidden in the log, is confirmed here through the reply.
    expect(pos).toMatchObject({
      returnWindowDays: 14,
      discountPinThresholdPercent: 10,
      autoGenerateInvoice: true,
    });
    expect(await settings.getPosSettings()).toEqual(pos);
  });

  it('reads the checkout defaults and refuses a VAT given as text', async () => {
    expect(await settings.getCheckoutSettings()).toEqual({
      defaultVatPercent: 7,
      defaultVatMode: 'exclusive',
    });
    await server.fault({
      kind: 'status',
      status: 200,
      body: { data: { default_vat_percent: '7', default_vat_mode: 'exclusive' } },
      path: '/pos/checkout-settings',
    });
    // The text '7' could be converted to a number, but the reader refuses it instead.
    await expect(settings.getCheckoutSettings()).rejects.toEqual(new FormatError('Invalid default VAT'));
  });
});
