/*
 * Checks that lookup returns the catalogue objects themselves, that both languages carry the same
 * non-blank texts, and that label picks its English or Thai argument.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsTh, lookupAppLocalizations } from './app_localizations';
import { label } from './localizations_provider';

describe('lookupAppLocalizations', () => {
  it('gives the catalogue of en and th and refuses any other language', () => {
    expect(lookupAppLocalizations('en')).toBe(AppLocalizationsEn);
    expect(lookupAppLocalizations('th')).toBe(AppLocalizationsTh);
    // The quotes in the pattern make sure the message names the refused code.
    expect(() => lookupAppLocalizations('fr')).toThrow(/"fr"/);
  });

  it('every text of both catalogues is filled in, with the same keys', () => {
    expect(Object.keys(AppLocalizationsTh).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    for (const catalogue of [AppLocalizationsEn, AppLocalizationsTh]) {
      for (const [key, text] of Object.entries(catalogue)) {
        // Texts that take arguments are functions and are skipped here. The key is passed as the
        // message so a failure names the blank text.
        if (typeof text === 'string') expect(text.trim(), key).not.toBe('');
      }
    }
  });

  it('label chooses by language code or catalogue', () => {
    expect(label('th', 'Sales', 'ขาย')).toBe('ขาย');
    expect(label('en', 'Sales', 'ขาย')).toBe('Sales');
    expect(label(AppLocalizationsTh, 'Sales', 'ขาย')).toBe('ขาย');
    expect(label(AppLocalizationsEn, 'Sales', 'ขาย')).toBe('Sales');
  });
});
