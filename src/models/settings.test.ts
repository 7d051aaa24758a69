/*
 * Pins down how strictly three kinds of settings are read. Business details tolerate absent values
 * but refuse wrong types, the point-of-sale switches fall back to defaults instead of failing, and
 * the checkout defaults must be present and in range. Most tables pair a JSON fragment with the
 * field to inspect and its expected value, or with the error class to expect.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError, TypeError_ } from './errors';
import { BusinessInfo, CheckoutSettings, PosSettings } from './settings';

describe('BusinessInfo.fromJson', () => {
  // Each fragment holds at most one key, so these rows also show that the remaining fields may be
  // absent. An unusable payment term such as 30.5 or "abc" reads as null, unlike an unreadable VAT
  // percent, which throws.
  it.each([
    ['"7.50"', { default_vat_percent: '7.50' }, 'defaultVatPercent', 7.5],
    ['no VAT key', {}, 'defaultVatPercent', 0],
    ['payment term 30', { default_payment_term: 30 }, 'defaultPaymentTerm', 30],
    ['payment term "30"', { default_payment_term: '30' }, 'defaultPaymentTerm', 30],
    ['payment term 30.5', { default_payment_term: 30.5 }, 'defaultPaymentTerm', null],
    ['payment term "abc"', { default_payment_term: 'abc' }, 'defaultPaymentTerm', null],
    ['no payment term', {}, 'defaultPaymentTerm', null],
    ['no business name', {}, 'businessName', 'null'],
    ['a phone text', { phone: '02-123' }, 'phone', '02-123'],
  ])('reads %s', (_, json, key, value) => {
    // The key column is plain text to the compiler, so it is cast before it can index the object.
    expect(BusinessInfo.fromJson(json, 'https://api.example')[key as keyof BusinessInfo]).toBe(value);
  });

  // A phone sent as a number is refused, not converted, whereas VAT may be a number or numeric
  // text and fails just when it can't be parsed.
  it.each([
    ['a phone as a number', { phone: 21234567 }, TypeError_],
    ['a PromptPay id as a number', { promptpay_id: 812345678 }, TypeError_],
    ['an address as an object', { address: {} }, TypeError_],
    ['VAT of letters', { default_vat_percent: 'seven' }, FormatError],
  ])('refuses %s', (_, json, error) => {
    expect(() => BusinessInfo.fromJson(json, 'https://api.example')).toThrow(error);
  });

  it('addresses the logo and signature under the API origin, path unchanged', () => {
    const info = BusinessInfo.fromJson(
      { logo_path: 'storage/logo.png', signature_path: '/sig.png' },
      'https://api.example',
    );
    // A slash is put between origin and path without looking at the path. The signature path
    // starts with its own slash and so ends up with two.
    expect(info.logoUrl).toBe('https://api.example/storage/logo.png');
    expect(info.signatureUrl).toBe('https://api.example//sig.png');
    expect(BusinessInfo.fromJson({}, 'https://api.example').logoUrl).toBeNull();
  });
});

describe('PosSettings', () => {
  // A flag is on when its text form is exactly "1": the number 1 qualifies, but JSON true becomes
  // "true" and stays off. Unreadable numbers give 0 and do not throw.
  it.each([
    ['the flag true', { auto_backup_enabled: true }, 'autoBackupEnabled', false],
    ['the text "1"', { auto_backup_enabled: '1' }, 'autoBackupEnabled', true],
    ['the number 1', { auto_backup_enabled: 1 }, 'autoBackupEnabled', true],
    ['the text "true"', { notification_email: 'true' }, 'notificationEmail', false],
    ['return window "7"', { pos_return_window_days: '7' }, 'returnWindowDays', 7],
    ['return window of letters', { pos_return_window_days: 'week' }, 'returnWindowDays', 0],
    ['threshold "12.5"', { pos_discount_pin_threshold_percent: '12.5' }, 'discountPinThresholdPercent', 12.5],
    ['threshold of letters', { pos_discount_pin_threshold_percent: 'x' }, 'discountPinThresholdPercent', 0],
  ])('reads %s', (_, json, key, value) => {
    expect(PosSettings.fromResponseData(json)[key as keyof PosSettings]).toBe(value);
  });

  // None of these is a JSON object, so fromResponseData returns the defaults without reading a
  // field.
  it.each([null, [], 'text'])('gives all defaults for data %j', (data) => {
    expect(PosSettings.fromResponseData(data)).toEqual(PosSettings.defaults);
  });
});

describe('CheckoutSettings.fromJson', () => {
  // 0 and 100 are the inclusive ends of the accepted range.
  it.each([
    [7, 7],
    [0, 0],
    [100, 100],
  ])('accepts VAT %j', (vat, read) => {
    expect(CheckoutSettings.fromJson({ default_vat_percent: vat, default_vat_mode: 'inclusive' })).toEqual({
      defaultVatPercent: read,
      defaultVatMode: 'inclusive',
    });
  });

  // VAT must be a real number here, so "7" is refused although BusinessInfo would take it. A
  // missing mode fails the type check, while "Exclusive" is a text and fails later, when the mode
  // is looked up by name.
  it.each([
    ['VAT as text', { default_vat_percent: '7', default_vat_mode: 'exclusive' }, FormatError],
    ['VAT -1', { default_vat_percent: -1, default_vat_mode: 'exclusive' }, FormatError],
    ['VAT 100.5', { default_vat_percent: 100.5, default_vat_mode: 'exclusive' }, FormatError],
    ['VAT missing', { default_vat_mode: 'exclusive' }, FormatError],
    ['a capitalised mode', { default_vat_percent: 7, default_vat_mode: 'Exclusive' }, ArgumentError],
    ['a missing mode', { default_vat_percent: 7 }, TypeError_],
  ])('refuses %s', (_, json, error) => {
    expect(() => CheckoutSettings.fromJson(json)).toThrow(error);
  });

  it('names the VAT failure', () => {
    // The mode is missing as well, so the message also proves that VAT is checked first.
    expect(() => CheckoutSettings.fromJson({ default_vat_percent: '7' })).toThrow('Invalid default VAT');
  });
});
