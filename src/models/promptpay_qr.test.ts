/*
 * Checks that a PromptPay reply needs a non-empty payload and a numeric amount, and that qr_svg,
 * if present, is text.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, TypeError_ } from './errors';
import { PromptPayQr } from './promptpay_qr';

describe('PromptPayQr.fromJson', () => {
  it('reads the payload and the amount from a number or numeric text', () => {
    // qr_svg is accepted as null but not kept: toEqual would fail if the result carried it as a
    // third field.
    expect(PromptPayQr.fromJson({ payload: '000201', amount: '1250.00', qr_svg: null })).toEqual({
      payload: '000201',
      amount: 1250,
    });
  });

  it.each([
    ['amount missing', { payload: '000201' }, FormatError],
    ['amount not numeric', { payload: '000201', amount: 'x' }, FormatError],
    ['payload missing', { amount: 1 }, FormatError],
    ['payload empty', { payload: '', amount: 1 }, FormatError],
    ['qr_svg not text', { payload: '000201', amount: 1, qr_svg: 1 }, TypeError_],
  ])('refuses %s', (_, json, error) => {
    expect(() => PromptPayQr.fromJson(json)).toThrow(error);
  });
});
