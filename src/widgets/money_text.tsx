import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { CSSProperties } from 'react';

let _fallback: Intl.NumberFormat | null = null;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * "#,##0.00" in en-US, without a currency sign. Rounds half away from zero from the stored double
 * itself: toFixed works on the exact binary value, so 1.005 (stored just below) gives 1.00 and 0.125
 * gives 0.13. Intl.NumberFormat would round the shortest decimal text instead and give 1.01.
 */
function format(amount: number): string {
  if (!Number.isFinite(amount) || Math.abs(amount) >= 1e21) {
    // Past 1e21 every double is whole, so no rounding is left to get wrong.
    _fallback ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    return _fallback.format(amount);
  }
  const fixed = amount.toFixed(2);
  const negative = fixed.startsWith('-');
  const [whole, fraction] = (negative ? fixed.slice(1) : fixed).split('.');
  // An amount that rounds to zero shows no sign: "-0.00" is not an amount anyone owes.
  const sign = negative && /[1-9]/.test(fixed) ? '-' : '';
  return `${sign}${groupThousands(whole)}.${fraction}`;
}

export interface MoneyTextProps {
  amount: number;
  /** The style to draw in; the surrounding text style otherwise. */
  style?: CSSProperties;
  /** Overrides the style's colour. */
  color?: string;
  /** Draw in one of the theme's text styles instead of the surrounding one. */
  variant?: TypographyProps['variant'];
  className?: string;
}

/** An amount in baht: "฿" and the formatted number. */
function MoneyTextView({ amount, style, color, variant, className }: MoneyTextProps) {
  const text = `฿${format(amount)}`;
  const merged: CSSProperties | undefined = color ? { ...style, color } : style;
  if (variant) {
    return (
      <Typography component="span" variant={variant} style={merged} className={className}>
        {text}
      </Typography>
    );
  }
  return (
    <span style={merged} className={className}>
      {text}
    </span>
  );
}

export const MoneyText = Object.assign(MoneyTextView, { format });
