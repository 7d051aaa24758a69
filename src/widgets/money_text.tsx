import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import { moneyDecimalText, NO_AMOUNT } from '../models/pos_money';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * "#,##0.00" in en-US, without a currency sign, rounded as the cart rounds (`moneyDecimalText`): 74.845
 * gives 74.85, 1.005 gives 1.01. An amount that is not finite gives "—".
 */
function format(amount: number): string {
  const text = moneyDecimalText(amount);
  if (text === NO_AMOUNT) return text;
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  return `${negative ? '-' : ''}${groupThousands(whole)}.${fraction}`;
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

/** An amount in baht: "฿" and the formatted number; "—" alone for an amount that is not a number. */
function MoneyTextView({ amount, style, color, variant, className }: MoneyTextProps) {
  const text = Number.isFinite(amount) ? `฿${format(amount)}` : NO_AMOUNT;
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
