import type { CSSProperties, ReactNode } from 'react';
import '../theme/fonts';
import { fontFamily } from '../theme/app_theme';
import { MoneyText } from './money_text';

/*
 * The printed copy is a picture of the on-screen document, thresholded by the printer encoder: a pixel is
 * ink when its luminance is under 190. Every tone below therefore stays under that line on white, and
 * the documents never take colours from the app theme (a dark theme must not reach the paper).
 */

/** Body text. */
export const INK = '#000000';
/** 54 % black on white: secondary lines (unit prices, "Payment notice", the footer). */
export const INK_SECONDARY = 'rgb(117, 117, 117)';
/** 26 % black on white: grey 189, one step under the threshold, so dividers still print. */
export const INK_DIVIDER = 'rgb(189, 189, 189)';
/** Discounts; luminance 118. */
export const INK_DISCOUNT = '#F44336';
export const PAPER = '#FFFFFF';

/**
 * Whole-pixel line heights per font size: every line box and every divider then starts on a whole pixel
 * row, so a 1-pixel divider covers at least one whole dot row of grey 189 (one dot a pixel on 58 mm,
 * 1.5 on 80 mm) instead of two half-tone rows that fall above the ink threshold. Thai marks need about
 * 1.5 times the size.
 */
export function lineHeight(fontSize: number): string {
  return `${Math.ceil(fontSize * 1.5)}px`;
}

export function textStyle(fontSize: number, extra?: CSSProperties): CSSProperties {
  return { fontSize, lineHeight: lineHeight(fontSize), ...extra };
}

/** Root style of a document: black on white in the bundled face, whatever the surrounding theme. */
export function documentRootStyle(fontSize: number, extra?: CSSProperties): CSSProperties {
  return {
    boxSizing: 'border-box',
    background: PAPER,
    color: INK,
    fontFamily,
    fontWeight: 400,
    fontStyle: 'normal',
    letterSpacing: 'normal',
    textAlign: 'start',
    textTransform: 'none',
    ...textStyle(fontSize),
    ...extra,
  };
}

/**
 * What a document cannot be drawn with: the C0 and C1 controls other than tab, line feed and carriage
 * return, U+FFFE and U+FFFF, and halves of a UTF-16 pair without their other half. A document becomes a
 * picture through XML, which cannot carry them: one such character in a product name (a pasted
 * spreadsheet cell holds U+000B) would stop every print and every saved image of its receipts.
 */
const UNDRAWABLE =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it removes
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Controls that part lines (vertical tab, form feed, next line) become a space, the others nothing. */
const SEPARATORS = new Set(['\u000B', '\u000C', '\u0085']);

/** A text from a record as a document draws it: without the characters no document can be drawn with. */
export function drawableText(text: string): string {
  return text.replace(UNDRAWABLE, (c) => (SEPARATORS.has(c) ? ' ' : ''));
}

/** "#,##0.00" without a currency sign: 1234.5 gives 1,234.50. */
export const formatDocumentMoney = MoneyText.format;

/** Two decimals when the quantity has a fraction, none otherwise: 2 gives 2, 1.5 gives 1.50. */
export function formatQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(0) : quantity.toFixed(2);
}

/** A horizontal rule in a box of `height`, the line on a whole pixel row. */
export function DocumentDivider({
  color = INK_DIVIDER,
  height = 16,
  thickness = 1,
}: {
  color?: string;
  height?: number;
  thickness?: number;
}) {
  const above = Math.floor((height - thickness) / 2);
  return (
    <hr
      style={{
        border: 0,
        margin: 0,
        height: thickness,
        background: color,
        marginTop: above,
        marginBottom: height - thickness - above,
      }}
    />
  );
}

/** Label at the left edge, value at the right edge, in one style. */
export function DocumentRow({
  label,
  value,
  style,
}: {
  label: ReactNode;
  value: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        gap: 8,
        padding: '3px 0',
        ...textStyle(14),
        ...style,
      }}
    >
      <span style={{ flexShrink: 0 }}>{label}</span>
      <span style={{ minWidth: 0, textAlign: 'end', overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

export function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flexShrink: 0 }} />;
}
