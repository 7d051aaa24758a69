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
