import { create } from 'qrcode';
import { useMemo } from 'react';
import { INK } from './printable_document';

/** The QR symbol settings of every payment QR: level L keeps the modules of a long EMVCo payload large. */
export const PAYMENT_QR_ERROR_CORRECTION = 'L';

/**
 * The dark modules of `text` as one SVG path in a `size`-square box with `padding` around the symbol.
 * Nothing is drawn for light modules: the ground stays transparent, as the paper is.
 */
export function qrModulePath(text: string, size: number, padding: number): { path: string; modules: number } {
  const symbol = create(text, { errorCorrectionLevel: PAYMENT_QR_ERROR_CORRECTION });
  const n = symbol.modules.size;
  const cell = (size - 2 * padding) / n;
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!symbol.modules.get(row, col)) continue;
      const x = padding + col * cell;
      const y = padding + row * cell;
      parts.push(`M${round(x)} ${round(y)}h${round(cell)}v${round(cell)}h${round(-cell)}z`);
    }
  }
  return { path: parts.join(''), modules: n };
}

function round(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/**
 * A QR code drawn as vector squares, black on a transparent ground. Vector rather than a canvas so the
 * symbol survives cloning for capture and stays sharp at every pixel ratio.
 */
export function PaymentQrCode({
  data,
  label,
  size = 200,
  padding = 10,
}: {
  data: string;
  label: string;
  size?: number;
  padding?: number;
}) {
  const { path, modules } = useMemo(() => qrModulePath(data, size, padding), [data, size, padding]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      data-modules={modules}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <path d={path} fill={INK} />
    </svg>
  );
}
