import { parseDecimal } from '../models/readers';

export interface ValidNumberOptions {
  /** Largest accepted value, inclusive. */
  max?: number;
  /** Blank is accepted. */
  optional?: boolean;
  /** Must be above 0 (otherwise 0 or more). */
  positive?: boolean;
}

/**
 * The common check of a numeric form field: plain decimal syntax (12, 12.5, .5, 1e3) with surrounding
 * white space ignored; no thousands separators, no negatives. The caller shows its own text on false.
 */
export function validNumber(text: string | null | undefined, options: ValidNumberOptions = {}): boolean {
  const { max, optional = false, positive = false } = options;
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return optional;
  const value = parseDecimal(trimmed);
  if (value === null || !Number.isFinite(value)) return false;
  if (positive ? !(value > 0) : !(value >= 0)) return false;
  return max === undefined || max === null ? true : value <= max;
}

/**
 * Text in a number field that does not read as a number at all ("abc", "7,5", "1,500", Thai digits):
 * it is refused in words ("Enter a valid number") and never taken as 0 or left out. Blank text is not
 * such a text; each field gives blank its own meaning.
 */
export function unreadableNumber(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  return trimmed !== '' && parseDecimal(trimmed) === null;
}
