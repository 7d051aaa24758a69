/*
 * Tables of typed texts against the answers of the two number checks: whether a field accepts the
 * text, and whether it reads as a number at all.
 */
import { describe, expect, it } from 'vitest';
import { unreadableNumber, type ValidNumberOptions, validNumber } from './valid_number';

describe('validNumber', () => {
  // Optional excuses blank text only, so "abc" still fails with it. The maximum is inclusive and
  // compares values, not spelling: 1e2 equals 100 and passes, 100.01 does not.
  it.each<[string | null | undefined, ValidNumberOptions, boolean]>([
    ['', {}, false],
    ['   ', {}, false],
    [null, {}, false],
    ['', { optional: true }, true],
    ['  \t ', { optional: true }, true],
    [undefined, { optional: true }, true],
    ['0', {}, true],
    ['0', { positive: true }, false],
    ['0.0', { positive: true }, false],
    ['0.01', { positive: true }, true],
    ['-1', {}, false],
    ['-0.01', { optional: true }, false],
    ['-5', { positive: true }, false],
    [' 12.5 ', {}, true],
    ['.5', {}, true],
    ['12.', {}, true],
    ['1e3', {}, true],
    ['+7', {}, true],
    ['1,500', {}, false],
    ['12abc', {}, false],
    ['abc', { optional: true }, false],
    ['0x10', {}, false],
    ['Infinity', {}, false],
    ['NaN', {}, false],
    ['1e400', {}, false],
    ['100', { max: 100 }, true],
    ['100.01', { max: 100 }, false],
    ['1e2', { max: 100 }, true],
  ])('%j with %j is %s', (text, options, expected) => {
    expect(validNumber(text, options)).toBe(expected);
  });
});

describe('unreadableNumber', () => {
  // Readable is not the same as accepted: -3 is false here, yet validNumber refuses it. 1e999
  // counts as unreadable, which requires parseDecimal to answer null for it rather than Infinity.
  it.each<[string | null | undefined, boolean]>([
    ['abc', true],
    ['7,5', true],
    ['1,500', true],
    ['๗', true],
    ['1e999', true],
    ['', false],
    ['  ', false],
    [null, false],
    [' 7.5 ', false],
    ['-3', false],
    ['120', false],
  ])('%j: %s', (text, expected) => {
    expect(unreadableNumber(text)).toBe(expected);
  });
});
