/*
 * Tests the sign-up state without a server or a drawn screen: signup is a mock, and failures are
 * AxiosErrors built by hand. makeState returns a state filled with valid values, and a test then
 * changes what it is about and reads the verdicts, the texts or the mock's calls. Field rules are
 * checked through a table of single values, submission through _submit, and serverErrorText on its
 * own. The catalogue is English throughout, so expected texts can be written out.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import { type SignupField, SignupScreenState, serverErrorText } from './signup_screen_state';

/**
 * These values must pass the check together, including two equal passwords. A bad one would stop
 * _submit before signup and break the tests that wait for a request.
 */
const good: Record<SignupField, string> = {
  shop_name: 'Bike Corner',
  shop_code: 'bike-corner_1',
  owner_email: 'owner@example.com',
  owner_phone: '0812345678',
  admin_username: 'som.chai',
  admin_full_name: 'Somchai Owner',
  password: 'Secret1!',
  password_confirm: 'Secret1!',
};

/**
 * The argument decides how the request ends: by default it succeeds at once, and tests pass a
 * function that rejects or stays pending.
 */
function makeState(signup: (fields: Record<string, string>) => Promise<void> = async () => {}) {
  const popToFirst = vi.fn();
  const auth = { signup: vi.fn(signup) };
  const state = new SignupScreenState(auth, { texts: () => AppLocalizationsEn, popToFirst });
  for (const [k, v] of Object.entries(good)) state.setValue(k as SignupField, v);
  return { state, auth, popToFirst };
}

/**
 * Imitates the error axios raises for an answered request. The response in the fifth argument
 * carries the status and body, and the network failure further down is built without one.
 */
function httpError(status: number, data: unknown): AxiosError {
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response = { status, data, headers: {}, config, statusText: '' } as AxiosResponse;
  return new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, {}, response);
}

describe('SignupScreenState._validate', () => {
  // All rows share this state, so _validate must judge the value it is given without storing it.
  // The password_confirm rows rely on the stored password still being 'Secret1!' after the rows
  // that try other passwords.
  const { state } = makeState();
  // A null verdict means accepted. The rows fix the limits: a shop code takes 3 to 30 characters
  // ('A_-' plus 27 nines makes 30, while 31 is refused), a user name is refused at 2 and at 51 but
  // accepted at 50, and a phone number needs 9 or 10 digits with a leading 0.
  it.each<[SignupField, string, 'required' | 'invalid' | null]>([
    ['shop_code', 'ab', 'invalid'],
    ['shop_code', 'a'.repeat(31), 'invalid'],
    ['shop_code', 'my shop', 'invalid'],
    ['shop_code', 'my.shop', 'invalid'],
    ['shop_code', 'abc', null],
    ['shop_code', `A_-${'9'.repeat(27)}`, null],
    ['shop_code', 'myshop ', 'invalid'], // the pattern sees the untrimmed value
    ['shop_name', 'Shop ', null],
    ['shop_name', '   ', 'required'],
    ['admin_username', 'som.chai', null],
    ['admin_username', 'som-chai', 'invalid'],
    ['admin_username', 'ab', 'invalid'],
    ['admin_username', 'a'.repeat(50), null],
    ['admin_username', 'a'.repeat(51), 'invalid'],
    ['owner_phone', '081234567', null],
    ['owner_phone', '0812345678', null],
    ['owner_phone', '08123456', 'invalid'],
    ['owner_phone', '08123456789', 'invalid'],
    ['owner_phone', '+66812345678', 'invalid'],
    ['owner_phone', '1812345678', 'invalid'],
    ['owner_email', 'a@b.co', null],
    ['owner_email', 'a@b', 'invalid'],
    ['owner_email', 'a b@c.de', 'invalid'],
    ['password', 'Secret12', 'invalid'], // no symbol
    ['password', 'Secret1!', null],
    ['password', 'Secret1 ', null], // a space counts as a symbol
    ['password', 'Secret1ก', null], // so does a Thai letter
    ['password', 'Secre1!', 'invalid'], // seven characters
    ['password', 'secret1!', 'invalid'], // no upper case
    ['password', 'SECRET1!', 'invalid'], // no lower case
    ['password', 'Secrets!', 'invalid'], // no digit
    ['password_confirm', 'Secret1!', null],
    ['password_confirm', 'Secret1! ', 'invalid'],
    ['password_confirm', '', 'required'],
  ])('%s %j → %s', (key, value, verdict) => {
    expect(state._validate(key, value)).toBe(verdict);
  });
});

describe('SignupScreenState._submit', () => {
  it('sends every field in table order, trimmed except the passwords, then returns to the first route', async () => {
    const { state, auth, popToFirst } = makeState();
    state.setValue('shop_name', '  Bike Corner  ');
    state.setValue('admin_full_name', ' Somchai Owner ');
    // Both passwords change together; otherwise the confirmation would no longer match and nothing
    // would be sent.
    state.setValue('password', ' Secret1! ');
    state.setValue('password_confirm', ' Secret1! ');
    await state._submit();
    const sent = auth.signup.mock.calls[0][0];
    // Comparing entries as an array checks the order of the fields as well, which toEqual on two
    // objects would ignore.
    expect(Object.entries(sent)).toEqual([
      ['shop_name', 'Bike Corner'],
      ['shop_code', 'bike-corner_1'],
      ['owner_email', 'owner@example.com'],
      ['owner_phone', '0812345678'],
      ['admin_username', 'som.chai'],
      ['admin_full_name', 'Somchai Owner'],
      ['password', ' Secret1! '],
      ['password_confirm', ' Secret1! '],
    ]);
    expect(popToFirst).toHaveBeenCalledOnce();
    expect(state._loading).toBe(false);
  });

  it('stops before sending when a field fails, showing each failing field its text', async () => {
    const { state, auth } = makeState();
    // A blank name counts as missing and a one-letter code as malformed, so the two fields show
    // different texts, while the untouched email shows none.
    state.setValue('shop_name', ' ');
    state.setValue('shop_code', 'x');
    await state._submit();
    expect(auth.signup).not.toHaveBeenCalled();
    expect(state.errorTextFor('shop_name')).toBe('Required');
    expect(state.errorTextFor('shop_code')).toBe('Invalid format');
    expect(state.errorTextFor('owner_email')).toBeNull();
  });

  it('sends one request for two quick presses', async () => {
    // The executor runs when signup is called and puts its resolve into finish, so the request
    // stays open until the test ends it. This needs _submit to reach signup before its first
    // await; otherwise finish() would call the empty function and the test would hang.
    let finish: () => void = () => {};
    const { state, auth } = makeState(() => new Promise<void>((r) => (finish = r)));
    const first = state._submit();
    const second = state._submit();
    expect(state._loading).toBe(true);
    finish();
    await Promise.all([first, second]);
    expect(auth.signup).toHaveBeenCalledTimes(1);
  });

  it('shows the server field errors under their fields and the combined message above the button', async () => {
    // Two messages for one field show the joining: ', ' goes between them under the field, and the
    // combined text puts the field's key in front.
    const refusal = httpError(422, {
      message: 'The given data was invalid.',
      errors: { shop_code: ['The shop code has already been taken.', 'Pick another.'] },
    });
    const { state, popToFirst } = makeState(async () => {
      throw refusal;
    });
    await state._submit();
    expect(popToFirst).not.toHaveBeenCalled();
    expect(state.errorTextFor('shop_code')).toBe('The shop code has already been taken., Pick another.');
    expect(state._error).toBe(
      'The given data was invalid.\nshop_code: The shop code has already been taken., Pick another.',
    );
    expect(state._loading).toBe(false);
    // A field's own check replaces the server's text once the form is checked again.
    state.setValue('shop_code', 'x');
    // The mock would refuse again with the same 422, but 'x' fails the local check first, so the
    // old server text can't come back.
    await state._submit();
    expect(state.errorTextFor('shop_code')).toBe('Invalid format');
  });

  it('shows the unreachable text on a network failure and keeps the fields', async () => {
    const config = { headers: {} } as InternalAxiosRequestConfig;
    const { state } = makeState(async () => {
      // No response is passed, so there is neither a status nor a list of field errors to read,
      // and fieldErrors stays empty.
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    });
    await state._submit();
    expect(state._error).toBe(AppLocalizationsEn.errorUnreachable);
    expect(state._fieldErrors).toEqual({});
    expect(state.values.shop_code).toBe('bike-corner_1');
  });

  it('changes nothing once the screen is gone', async () => {
    // Holds the request open like finish above, but captures reject, so the failure can arrive
    // after the flag is cleared.
    let fail: (e: unknown) => void = () => {};
    const { state } = makeState(() => new Promise<void>((_, reject) => (fail = reject)));
    const running = state._submit();
    state.mounted = false;
    fail(httpError(422, { message: 'no', errors: { shop_code: ['taken'] } }));
    await running;
    expect(state._error).toBeNull();
    // Loading was set before the request and stays true, because nothing is written to the state
    // once mounted is false.
    expect(state._loading).toBe(true);
  });
});

describe('serverErrorText', () => {
  // An array is joined, a string passes unchanged, another value such as 42 becomes its string
  // form, and a missing entry gives null, meaning no text to show.
  it.each([
    [['a', 'b'], 'a, b'],
    ['plain', 'plain'],
    [42, '42'],
    [undefined, null],
  ])('%j → %j', (value, text) => {
    expect(serverErrorText(value)).toBe(text);
  });
});
