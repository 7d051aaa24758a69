/**
 * Money rounded to two decimals, halves away from zero. The product x * 100 is first brought to 15
 * significant digits, so binary representation error (1.005 * 100 = 100.49999999999999) does not
 * decide the half: 1.005 rounds to 1.01, 8.325 to 8.33.
 */
export function roundPosMoney(x: number): number {
  if (!Number.isFinite(x)) return x;
  const a = x * 100;
  // The product overflowed: nothing sensible to round.
  if (!Number.isFinite(a)) return x;
  // toPrecision rounds the exact binary value, a tie going to the larger magnitude.
  const b = Number(a.toPrecision(15));
  return roundHalfAwayFromZero(b) / 100;
}

/** Like C's round(): halves go away from zero; the sign of zero is kept. */
function roundHalfAwayFromZero(v: number): number {
  const m = Math.abs(v);
  const f = Math.floor(m);
  const r = m - f >= 0.5 ? f + 1 : f;
  return v < 0 || Object.is(v, -0) ? -r : r;
}

/** Two amounts as a person sees them: equal when they agree to the cent. */
export function compareMoney(a: number, b: number): number {
  const ra = roundPosMoney(a);
  const rb = roundPosMoney(b);
  return ra === rb ? 0 : ra < rb ? -1 : 1;
}

/** What stands in place of an amount that is not a number (NaN, an infinity). */
export const NO_AMOUNT = '\u2014';

let _largeAmounts: Intl.NumberFormat | null = null;

/**
 * An amount as it is shown and printed: rounded by `roundPosMoney`, as the cart, the QR and the server
 * round it, and written with exactly two decimals and no grouping (74.845, stored just below the half,
 * gives 74.85; 1500 gives 1500.00). An amount that is not finite gives "—".
 */
export function moneyDecimalText(x: number): string {
  if (!Number.isFinite(x)) return NO_AMOUNT;
  // From 1e15 on a double holds no cents (its steps are 1/8 and more), and dividing rounded cents by 100
  // would move the amount itself: it is written as stored.
  const rounded = Math.abs(x) < 1e15 ? roundPosMoney(x) : x;
  let text: string;
  if (Math.abs(rounded) < 1e21) {
    text = rounded.toFixed(2);
  } else {
    // toFixed writes an exponent from 1e21 on, where every double is whole.
    _largeAmounts ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, useGrouping: false });
    text = _largeAmounts.format(rounded);
  }
  // An amount that rounds to zero shows no sign: "-0.00" is not an amount anyone owes.
  return /[1-9]/.test(text) ? text : text.replace('-', '');
}
