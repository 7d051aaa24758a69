// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settingsStateOf } from '../../../dev/api/routes/settings';
import { signedInStandIn } from '../../../tests/unit/stand_in';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { SettingsService } from '../../services/settings_service';
import { PosSettingsScreenState } from './pos_settings_screen_state';

/**
 * Assigned in the callback below and read by `open` only when a test runs, so it must be set by
 * then.
 */
let settings: SettingsService;

const server = signedInStandIn('admin', (api) => {
  settings = new SettingsService(api);
});

/**
 * Gives each test a fresh state that has finished loading, with its snack bar messages collected
 * in `snacks`.
 */
async function open() {
  const snacks: string[] = [];
  const state = new PosSettingsScreenState(settings, {
    texts: () => AppLocalizationsEn,
    showSnackBar: (m) => snacks.push(m),
  });
  // Called directly instead of through `initState`, which drops the promise and would leave
  // nothing to await.
  await state._load();
  return { state, snacks };
}

/**
 * Only the POSTs count, so the GET made by `open` stays out. Each entry is a list of name and
 * value pairs in the order sent, so comparing it also proves which settings were left out.
 */
const posted = async () =>
  (await server.requests({ path: '/settings', method: 'POST' })).map((r) => r.fields);

describe('PosSettingsScreenState', () => {
  // The threshold passes through `decimalText` and gets a decimal, '20.0', while day counts are
  // plain strings such as '7'.
  it('fills the form from the server without the PIN', async () => {
    const { state } = await open();
    expect(state).toMatchObject({
      returnWindow: '7',
      threshold: '20.0',
      newPin: '',
      maxQuotationValidity: '30',
      autoBackupEnabled: false,
      loading: false,
    });
  });

  // A blank field, ' ' included, is trimmed to empty and becomes null, which adds no pair to the
  // request. Flags have no empty state, so they go out as '1' or '0' each time.
  it('sends the three flags alone when the number fields are empty and no PIN was typed', async () => {
    const { state } = await open();
    state.update({
      returnWindow: '',
      threshold: ' ',
      maxQuotationValidity: '',
      newPin: '   ',
      autoBackupEnabled: true,
    });
    await state._submit();
    expect(state.fieldErrors).toEqual({});
    expect(await posted()).toEqual([
      [
        ['auto_backup_enabled', '1'],
        ['notification_email', '0'],
        ['auto_generate_invoice', '0'],
      ],
    ]);
  });

  // Each row holds a title, the patch typed and the fields that must complain. '7.5' and '30d'
  // show that a day count has to read as a whole number in full, not just at its start.
  it.each([
    ['letters in the threshold', { threshold: 'ten' }, ['threshold']],
    ['a threshold too large to be a number', { threshold: '1e999' }, ['threshold']],
    ['a decimal day count', { returnWindow: '7.5' }, ['returnWindow']],
    [
      'letters in both day counts',
      { returnWindow: 'a week', maxQuotationValidity: '30d' },
      ['returnWindow', 'maxQuotationValidity'],
    ],
  ])('%s: "Enter a valid number" under the field and nothing sent', async (_, typed, fields) => {
    const { state, snacks } = await open();
    state.update(typed);
    await state._submit();
    // The comparison is exact, so a message under a field not listed in the row fails too.
    expect(state.fieldErrors).toEqual(Object.fromEntries(fields.map((f) => [f, 'Enter a valid number'])));
    expect([state.saving, state.error, snacks]).toEqual([false, null, []]);
    expect(await posted()).toEqual([]);
    // The state checks no range, so '-3' is sent. The old messages go because each save builds
    // `fieldErrors` anew.
    state.update({ threshold: '12.5', returnWindow: '-3', maxQuotationValidity: '30' });
    await state._submit();
    expect(state.fieldErrors).toEqual({});
    expect(await posted()).toHaveLength(1);
  });

  it('sends numbers in their wire form and the trimmed PIN, then shows the reply with the PIN cleared', async () => {
    const { state, snacks } = await open();
    // Eight digits is the longest PIN the pattern takes, and it is tested after trimming.
    // `maxQuotationValidity` is not touched, yet its loaded '30' is sent as well.
    state.update({ returnWindow: ' 14 ', threshold: '12.5', newPin: ' 12345678 ', notificationEmail: true });
    await state._submit();
    expect((await posted())[0]).toEqual([
      ['pos_return_window_days', '14'],
      // The log hides the PIN, not the threshold; what the server made of the PIN is checked below.
      ['pos_discount_pin_threshold_percent', '12.5'],
      ['pos_discount_approval_pin', '***'],
      ['auto_backup_enabled', '0'],
      ['notification_email', '1'],
      ['auto_generate_invoice', '0'],
      ['max_quotation_validity_days', '30'],
    ]);
    expect(state).toMatchObject({
      returnWindow: '14',
      threshold: '12.5',
      newPin: '',
      notificationEmail: true,
    });
    expect(snacks).toEqual(['Settings saved']);
    // Matches the PIN without the typed spaces, which the masked log entry cannot show.
    expect(settingsStateOf(server.standIn.ctx).checkPin(1, '12345678')).toBe(true);
    expect(settingsStateOf(server.standIn.ctx).pinThresholdPercent(1)).toBe(12.5);
  });

  // Three digits, nine digits, a letter and an inner space; trimming removes only outer spaces, so
  // '12 34' still fails.
  it.each(['123', '123456789', '12a4', '12 34'])('refuses the PIN %j without a request', async (pin) => {
    const { state } = await open();
    state.update({ newPin: pin });
    await state._submit();
    // The PIN rule is reported in `error`, not in `fieldErrors`, which covers the number fields
    // only.
    expect(state.error).toBe('PIN must be 4-8 digits');
    expect(state.saving).toBe(false);
    expect(await posted()).toEqual([]);
  });

  it('keeps every typed value, the PIN too, when the save fails', async () => {
    const { state, snacks } = await open();
    // Set after `open` and limited to POST, so the load succeeds and only the save fails.
    // `_submit` clears the PIN after a successful reply, hence '4321' remains.
    await server.fault({ kind: 'status', path: '/settings', method: 'POST', status: 500 });
    state.update({ newPin: '4321', returnWindow: '3' });
    await state._submit();
    expect(state.error).toBe(AppLocalizationsEn.errorServerUnavailable);
    expect(state).toMatchObject({ newPin: '4321', returnWindow: '3', saving: false });
    expect(snacks).toEqual([]);
  });

  it('shows an empty form with the error when loading fails, and Save still works', async () => {
    // Has to come before `open`, which already performs the load.
    await server.fault({ kind: 'status', path: '/settings', method: 'GET', status: 503 });
    const { state } = await open();
    expect(state).toMatchObject({ returnWindow: '', threshold: '', autoBackupEnabled: false });
    expect(state.error).toBe(AppLocalizationsEn.errorServerUnavailable);
    // Zero is a value, not an empty field: `fieldNumber` turns only null into undefined, so 0
    // passes.
    state.update({ threshold: '0' });
    await state._submit();
    expect(state.error).toBeNull();
    // '0' was typed, so '0.0' shows that the form was refilled from the reply.
    expect(state.threshold).toBe('0.0');
  });
});
