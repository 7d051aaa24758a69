/*
 * Swaps in a counting subclass of Intl.NumberFormat to show that the formatter is made late and
 * only once, and that its output equals Intl's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import buildFormatNumber from './mui_format_number';

afterEach(() => vi.unstubAllGlobals());

describe("the locale number formatter in place of MUI's own", () => {
  it('makes no Intl formatter until a number is formatted, then one, and formats as Intl does', () => {
    const Real = Intl.NumberFormat;
    let made = 0;
    class Counting extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    }
    // Inherits the rest of Intl and shadows only NumberFormat; afterEach restores the real global.
    vi.stubGlobal('Intl', Object.create(Intl, { NumberFormat: { value: Counting } }));
    const format = buildFormatNumber('th-TH');
    expect(made).toBe(0);
    expect(format(1234567.5)).toBe(new Real('th-TH').format(1234567.5));
    expect(format(NaN)).toBe('NaN');
    expect(format(Infinity)).toBe('Infinity');
    format(3);
    expect(made).toBe(1);
  });
});
