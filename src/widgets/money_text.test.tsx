/*
 * Pins the text `MoneyText` gives for an amount, once through `format` as a plain function and
 * once through the rendered element. The two agree on amounts that are not finite: both give a
 * lone dash, and the component then leaves out the baht sign.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MoneyText } from './money_text';

describe('MoneyText.format', () => {
  // Rounding comes before grouping, so 999.999 carries to 1000.00 and gains its comma. A negative
  // amount that rounds to zero loses its sign: -0.001 gives 0.00.
  it.each([
    [1000000, '1,000,000.00'],
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [-20, '-20.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    // Halves that the stored double misses by a hair round as the cart rounds them, away from zero.
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [2.675, '2.68'],
    [74.845, '74.85'],
    [0.5 * 139.89 + 4.9, '74.85'],
    [20.474999999999998, '20.48'],
    [0.005, '0.01'],
    [0.004999, '0.00'],
    [999999.995, '1,000,000.00'],
    [123456789.125, '123,456,789.13'],
    [-1234567.891, '-1,234,567.89'],
    [999.999, '1,000.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [Number.NEGATIVE_INFINITY, '—'],
  ])('%s gives %s', (amount, text) => {
    expect(MoneyText.format(amount)).toBe(text);
  });
});

describe('MoneyText', () => {
  it('shows the baht sign and takes the colour over the style', () => {
    render(<MoneyText amount={1234.5} style={{ color: 'red', fontWeight: 700 }} color="rgb(0, 128, 0)" />);
    const text = screen.getByText('฿1,234.50');
    // Both colours are given, so this fails if the merge order flips; the weight shows that the
    // rest of the style survives.
    expect(text.style.color).toBe('rgb(0, 128, 0)');
    expect(text.style.fontWeight).toBe('700');
  });

  it('shows "—" alone, without the baht sign, for an amount that is not a number', () => {
    const { container } = render(<MoneyText amount={Number.NEGATIVE_INFINITY} />);
    expect(container.textContent).toBe('—');
  });
});
