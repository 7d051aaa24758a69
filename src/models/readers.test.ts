/*
 * Pins how the number readers answer Infinity and NaN: those given a key throw FormatError, while
 * readNumLoose returns its fallback and parseDecimal returns null.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { parseDecimal, readNum, readNumLoose, readNumOr, readNumStrict, readNumTypeOpt } from './readers';

// What JSON.parse gives for a reply holding 1e999.
const { huge } = JSON.parse('{"huge": 1e999}') as { huge: number };

describe('number readers and values that are not finite', () => {
  // Each row wraps its call in a function, so the throw happens inside expect and not while the
  // table is built.
  it.each([
    ['readNum, a JSON 1e999', () => readNum(huge, 'amount')],
    ['readNum, the text 1e999', () => readNum('1e999', 'amount')],
    ['readNum, NaN', () => readNum(Number.NaN, 'amount')],
    ['readNumOr, -1e999', () => readNumOr(-huge, 'amount', 0)],
    ['readNumStrict', () => readNumStrict(huge, 'quantity')],
    ['readNumTypeOpt', () => readNumTypeOpt(huge, 'total')],
  ])('%s is a format error', (_, read) => {
    expect(read).toThrow(FormatError);
  });

  it('the lenient reader and the text parser treat them as unreadable', () => {
    expect(readNumLoose(huge, 3)).toBe(3);
    expect(readNumLoose('1e999', 3)).toBe(3);
    expect(parseDecimal('1e999')).toBeNull();
    // 1e308 is still below the largest double, about 1.8e308, so it parses once the spaces are
    // trimmed.
    expect(parseDecimal(' 1e308 ')).toBe(1e308);
  });
});
