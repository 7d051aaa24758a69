// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { ImageSource, PickImageOptions } from '../../platform/image_picker';
import { SettingsService } from '../../services/settings_service';
import { BusinessSettingsScreenState } from './business_settings_screen_state';

/**
 * Assigned by the callback below, so it may be read only inside a test or a helper that a test
 * calls.
 */
let settings: SettingsService;

const server = signedInStandIn('admin', (api) => {
  settings = new SettingsService(api);
});

/**
 * Leaving out source plays a dismissed sheet; leaving out picked, or passing null, plays a
 * cancelled pick.
 */
interface Options {
  source?: ImageSource;
  picked?: File | null;
}

/**
 * Runs the first load to its end before returning, so a fault meant for that load has to be set
 * before open is called, and one meant for a later request after it.
 */
async function open(opts: Options = {}) {
  const snacks: string[] = [];
  const picks: PickImageOptions[] = [];
  const state = new BusinessSettingsScreenState(settings, {
    texts: () => AppLocalizationsEn,
    showSnackBar: (m) => snacks.push(m),
    chooseImageSource: async () => opts.source,
    // Records the options before answering, so a test can check the source and quality that were
    // asked for.
    pickImage: async (o) => {
      picks.push(o);
      return opts.picked ?? null;
    },
  });
  await state._load();
  return { state, snacks, picks };
}

/**
 * Reduces each POST to its name and value pairs in the order sent, so toEqual checks the order of
 * the fields as well as their content.
 */
const posted = async (path: string) =>
  (await server.requests({ path, method: 'POST' })).map((r) =>
    r.fields.map(([name, value]) => [name, value]),
  );

describe('BusinessSettingsScreenState loading and saving', () => {
  it('opens an empty form with VAT off when the shop has no information, and saves what was typed', async () => {
    // A 404 here means that the shop has not entered anything yet; it leads to an empty form, not
    // to an error.
    await server.fault({ kind: 'status', path: '/settings/business-info', method: 'GET', status: 404 });
    const { state, snacks } = await open();
    expect(state.info).toBeNull();
    expect(state.error).toBeNull();
    expect(state.fields.businessName).toBe('');
    expect(state.vatEnabled).toBe(false);

    state.setField('businessName', '  Bike Shop ');
    state.setField('email', ' shop@example.com ');
    state.setField('taxId', '0105558000001');
    await state._submit();
    // Names and e-mail arrive trimmed, fields left blank are not sent at all, and the VAT rate is
    // sent as 0.0 although the switch is off.
    expect(await posted('/settings/business-info')).toEqual([
      [
        ['business_name', 'Bike Shop'],
        ['email', 'shop@example.com'],
        ['tax_id', '0105558000001'],
        ['default_vat_percent', '0.0'],
      ],
    ]);
    expect(snacks).toEqual(['Settings saved']);
    // Information was null before the save, so this shows that a successful save fills it.
    expect(state.info?.businessName).toBe('Bike Shop');
  });

  it('fills the form from the server and sends the values it does not show back unchanged', async () => {
    const { state } = await open();
    expect(state.vatEnabled).toBe(true);
    expect(state.fields.defaultVat).toBe('7.0');
    expect(state.fields.businessNameEn).toBe('Zelto Demo Shop');
    // The only edit. The form has no input for address_en, bank_branch, the prefixes, currency,
    // timezone or date_format, so their values in the request can come only from the loaded
    // information.
    state.setField('phone', ' 02-999-9999 ');
    await state._submit();
    const [fields] = await posted('/settings/business-info');
    expect(fields).toEqual([
      ['business_name', 'ร้านเซลโต้ เดโม'],
      ['email', 'shop@zelto.example'],
      ['tax_id', '0105558000001'],
      ['business_name_en', 'Zelto Demo Shop'],
      ['address', '99 ถนนสุขุมวิท แขวงคลองเตย เขตคลองเตย กรุงเทพฯ 10110'],
      ['address_en', '99 Sukhumvit Road, Khlong Toei, Bangkok 10110'],
      ['phone', '02-999-9999'],
      ['website', 'https://zelto.example'],
      ['bank_name', 'Demo Bank'],
      ['bank_account_number', '123-4-56789-0'],
      ['bank_account_name', 'Zelto Demo Shop Co., Ltd.'],
      ['bank_branch', 'Sukhumvit'],
      ['promptpay_id', '0812345678'],
      ['default_payment_term', '30'],
      ['default_vat_percent', '7.0'],
      ['quotation_prefix', 'QT'],
      ['invoice_prefix', 'INV'],
      ['receipt_prefix', 'RC'],
      ['currency', 'THB'],
      ['timezone', 'Asia/Bangkok'],
      ['date_format', 'dd/MM/yyyy'],
    ]);
  });

  it('keeps what was typed and shows the server message when saving fails', async () => {
    const { state, snacks } = await open();
    // Set after open and limited to POST, so the load succeeds and only the save fails.
    await server.fault({
      kind: 'status',
      path: '/settings/business-info',
      method: 'POST',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { email: ['Taken.'] } },
    });
    state.setField('businessName', 'New name');
    await state._submit();
    // The general message comes first, followed by a line for each rejected field made of its name
    // and text.
    expect(state.error).toBe('The given data was invalid.\nemail: Taken.');
    expect(state.fields.businessName).toBe('New name');
    expect(state.saving).toBe(false);
    expect(snacks).toEqual([]);
  });

  it('shows only the error when the first load fails', async () => {
    // Unlike the 404 of a shop without information, a 500 leaves it unknown whether there is
    // anything to edit, so no form is offered.
    await server.fault({ kind: 'status', path: '/settings/business-info', method: 'GET', status: 500 });
    const { state } = await open();
    expect(state.info).toBeNull();
    expect(state.error).toBe(AppLocalizationsEn.errorServerUnavailable);
    expect(state.loading).toBe(false);
    expect(state.errorOnly).toBe(true);
  });

  it('a shop without information whose first save fails keeps the form and what was typed', async () => {
    await server.fault({ kind: 'status', path: '/settings/business-info', method: 'GET', status: 404 });
    const { state, snacks } = await open();
    state.setField('businessName', 'Bike Shop');
    state.setField('email', 'shop@example.com');
    state.setField('taxId', '0105558000001');
    // The fault is used up by the first save; the second submit below goes through without
    // anything being reset.
    await server.fault({ kind: 'status', path: '/settings/business-info', method: 'POST', status: 503 });
    await state._submit();
    expect(state.error).toBe(AppLocalizationsEn.errorServerUnavailable);
    // Information is null and an error is set, just as after a failed first load. The form must
    // still stay, so errorOnly cannot be derived from those two values alone.
    expect(state.errorOnly).toBe(false);
    expect(state.fields).toMatchObject({ businessName: 'Bike Shop', email: 'shop@example.com' });
    await state._submit();
    // A successful retry also clears the error of the attempt before it.
    expect([state.error, state.info?.businessName, snacks]).toEqual([null, 'Bike Shop', ['Settings saved']]);
  });
});

describe('BusinessSettingsScreenState checks and VAT switch', () => {
  // The accepted range excludes 0 and includes 100. Text that is not a number gets the same
  // message, and spaces around 7.5 do no harm.
  it.each([
    ['0', 'Enter VAT above 0 and up to 100'],
    ['100.5', 'Enter VAT above 0 and up to 100'],
    ['abc', 'Enter VAT above 0 and up to 100'],
    ['100', undefined],
    [' 7.5 ', undefined],
  ])('VAT %j with the switch on gives %j', async (vat, message) => {
    // The loaded shop has VAT on at 7.0 and its other fields are valid, so the rate alone decides
    // the result.
    const { state } = await open();
    state.setField('defaultVat', vat);
    expect(state._validate()).toBe(message === undefined);
    expect(state.fieldErrors.defaultVat).toBe(message);
  });

  // The format check is loose: a@b passes without a dot in the domain, while a missing @ fails.
  // Blank text counts as missing and gets its own message.
  it.each([
    ['   ', 'Enter business email'],
    ['shop.example.com', 'Invalid email format'],
    ['a@b', undefined],
  ])('e-mail %j gives %j, and nothing is sent while a check fails', async (email, message) => {
    const { state } = await open();
    state.setField('email', email);
    await state._submit();
    expect(state.fieldErrors.email).toBe(message);
    // Counting the requests proves that a failed check stops the save before anything reaches the
    // server.
    expect(await posted('/settings/business-info')).toHaveLength(message === undefined ? 1 : 0);
  });

  it('requires name and tax ID after trimming', async () => {
    const { state } = await open();
    state.setField('businessName', ' ');
    state.setField('taxId', '');
    expect(state._validate()).toBe(false);
    // Compares the whole error object, so a message on any other field would fail the test too.
    expect(state.fieldErrors).toEqual({ businessName: 'Enter business name', taxId: 'Enter tax ID' });
  });

  it('remembers a valid rate across off and on, and falls back to the earlier one for an invalid rate', async () => {
    const { state } = await open();
    // Switching off stores 10 as the remembered rate and puts 0 in the field; switching on writes
    // it back with a decimal, as 10.0.
    state.setField('defaultVat', '10');
    state.setVatEnabled(false);
    expect(state.fields.defaultVat).toBe('0');
    state.setVatEnabled(true);
    expect(state.fields.defaultVat).toBe('10.0');
    // 150 is above 100, so switching off does not remember it and the earlier 10 comes back.
    state.setField('defaultVat', '150');
    state.setVatEnabled(false);
    state.setVatEnabled(true);
    expect(state.fields.defaultVat).toBe('10.0');
    // VAT off is not checked and saves 0.0.
    state.setVatEnabled(false);
    // The field holds 0 here, which would be rejected with the switch on; with it off the save
    // goes through.
    await state._submit();
    const [fields] = await posted('/settings/business-info');
    expect(fields).toContainEqual(['default_vat_percent', '0.0']);
  });

  it('loads 0 as VAT off and switching on offers 7.0', async () => {
    // The switch has no field of its own in the reply: a rate of 0 is what turns it off. With no
    // earlier valid rate to restore, switching on offers 7.0.
    await server.fault({
      kind: 'status',
      path: '/settings/business-info',
      method: 'GET',
      status: 200,
      body: { data: { business_name: 'Shop', default_vat_percent: 0 } },
    });
    const { state } = await open();
    expect(state.vatEnabled).toBe(false);
    expect(state.fields.defaultVat).toBe('0.0');
    state.setVatEnabled(true);
    expect(state.fields.defaultVat).toBe('7.0');
  });
});

describe('BusinessSettingsScreenState._pickAndUploadImage', () => {
  // A function, so that each test gets its own File.
  const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'sig.jpg', { type: 'image/jpeg' });

  it('uploads the signature at quality 85, then reloads over unsaved edits', async () => {
    const { state, snacks, picks } = await open({ source: 'camera', picked: jpeg() });
    // An edit that is never saved; the reload after the upload replaces it with the server's name,
    // as checked below.
    state.setField('businessName', 'unsaved');
    // True selects the signature and false the logo, which reaches the server as the type field
    // ahead of the file.
    await state._pickAndUploadImage(true);
    expect(picks).toEqual([{ source: 'camera', quality: 85 }]);
    const [fields] = await posted('/settings/logo');
    expect(fields[0]).toEqual(['type', 'signature']);
    expect(fields[1][0]).toBe('file');
    expect(fields[1][1]).toMatchObject({ filename: 'sig.jpg', type: 'image/jpeg' });
    expect(state.fields.businessName).toBe('ร้านเซลโต้ เดโม');
    expect(state.info?.signaturePath).toMatch(/^storage\/settings\/signature-1\.jpg$/);
    expect(snacks).toEqual(['Image uploaded']);
    expect(state.uploading).toBe(false);
  });

  // The first case ends without a source, the second with a source but no file. Neither is a
  // failure, so no snack bar appears.
  it.each<[string, Options]>([
    ['a dismissed sheet', { source: undefined }],
    ['a cancelled pick', { source: 'gallery', picked: null }],
  ])('uploads nothing and shows nothing after %s', async (_name, opts) => {
    const { state, snacks } = await open(opts);
    await state._pickAndUploadImage(false);
    expect(await posted('/settings/logo')).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('a shop without information keeps the form and what was typed when the reload after an upload fails', async () => {
    await server.fault({ kind: 'status', path: '/settings/business-info', method: 'GET', status: 404 });
    const { state, snacks } = await open({ source: 'gallery', picked: jpeg() });
    state.setField('businessName', 'typed');
    // The 404 was used by open, so this second fault meets the reload that follows the upload.
    await server.fault({ kind: 'status', path: '/settings/business-info', method: 'GET', status: 503 });
    await state._pickAndUploadImage(false);
    // The failed reload is reported in the form's error, while the upload itself succeeded and
    // still gets its snack bar message.
    expect([state.errorOnly, state.error]).toEqual([false, AppLocalizationsEn.errorServerUnavailable]);
    expect(state.fields.businessName).toBe('typed');
    expect(snacks).toEqual(['Image uploaded']);
  });

  it('shows a failed upload in a snack bar and changes nothing else', async () => {
    const { state, snacks } = await open({ source: 'gallery', picked: jpeg() });
    // Names no method, since the upload is the only kind of request this test sends to that path.
    await server.fault({ kind: 'status', path: '/settings/logo', status: 503 });
    state.setField('businessName', 'unsaved');
    await state._pickAndUploadImage(false);
    expect(snacks).toEqual([AppLocalizationsEn.errorServerUnavailable]);
    // A failed upload does not reload, so the unsaved name survives, in contrast to the successful
    // upload above.
    expect(state.fields.businessName).toBe('unsaved');
    // The failure goes to the snack bar only and leaves the form's own error untouched.
    expect(state.error).toBeNull();
  });
});
