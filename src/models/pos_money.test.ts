/*
 * Checks that rounding to cents takes halves away from zero despite binary error, and that amounts
 * equal to the cent compare as equal.
 */
import { describe, expect, it } from 'vitest';
import { compareMoney, roundPosMoney } from './pos_money';

describe('roundPosMoney', () => {
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [8.325, 8.33],
    [10.075, 10.08],
    [0.125, 0.13],
    [0.005, 0.01],
    [0.004999, 0],
    [7.49, 7.49],
    [5.705, 5.71],
    [7.5873, 7.59],
    [419.66999999999996, 419.67],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY],
    [1e307, 1e307],
  ])('%d gives %d', (x, want) => {
    // toBe tells 0 from -0, so 0.004999 must give plain 0.
    expect(roundPosMoney(x)).toBe(want);
  });

  it('keeps NaN', () => {
    expect(roundPosMoney(Number.NaN)).toBeNaN();
  });
});

describe('compareMoney', () => {
  it.each([
    [419.67, 3 * 139.89, 0],
    [0.1 + 0.2, 0.3, 0],
    [10.01, 10, 1],
    [-0.004, 0, 0],
    [9.99, 10, -1],
  ])('%d against %d is %d', (a, b, want) => {
    // -0.004 rounds to -0, which === takes as equal to 0.
    expect(compareMoney(a, b)).toBe(want);
  });
});
