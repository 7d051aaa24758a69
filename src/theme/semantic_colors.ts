import { useTheme } from '@mui/material/styles';

export interface AppSemanticColorValues {
  success: string;
  onSuccess: string;
  successContainer: string;
  onSuccessContainer: string;
  warning: string;
  onWarning: string;
  warningContainer: string;
  onWarningContainer: string;
}

const FIELDS: readonly (keyof AppSemanticColorValues)[] = [
  'success',
  'onSuccess',
  'successContainer',
  'onSuccessContainer',
  'warning',
  'onWarning',
  'warningContainer',
  'onWarningContainer',
];

function parseHex(color: string): [number, number, number] {
  const hex = color.replace('#', '');
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(channels: number[]): string {
  return `#${channels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Straight-line mix of two opaque #RRGGBB colours at fraction t. */
export function lerpColor(a: string, b: string, t: number): string {
  const from = parseHex(a);
  const to = parseHex(b);
  return toHex(from.map((c, i) => c + (to[i] - c) * t));
}

/** The success and warning colour families that the theme's palette lacks. */
export class AppSemanticColors implements AppSemanticColorValues {
  readonly success: string;
  readonly onSuccess: string;
  readonly successContainer: string;
  readonly onSuccessContainer: string;
  readonly warning: string;
  readonly onWarning: string;
  readonly warningContainer: string;
  readonly onWarningContainer: string;

  constructor(values: AppSemanticColorValues) {
    this.success = values.success;
    this.onSuccess = values.onSuccess;
    this.successContainer = values.successContainer;
    this.onSuccessContainer = values.onSuccessContainer;
    this.warning = values.warning;
    this.onWarning = values.onWarning;
    this.warningContainer = values.warningContainer;
    this.onWarningContainer = values.onWarningContainer;
  }

  /** Used when a theme carries none; equal to the light theme's. */
  static readonly defaults = new AppSemanticColors({
    success: '#16A34A',
    onSuccess: '#FFFFFF',
    successContainer: '#DCFCE7',
    onSuccessContainer: '#14532D',
    warning: '#CA8A04',
    onWarning: '#422006',
    warningContainer: '#FEF9C3',
    onWarningContainer: '#713F12',
  });

  /** Each colour mixed towards `other`'s at t; anything that is not semantic colours leaves this unchanged. */
  lerp(other: unknown, t: number): AppSemanticColors {
    if (!(other instanceof AppSemanticColors)) return this;
    const mixed = {} as AppSemanticColorValues;
    for (const field of FIELDS) mixed[field] = lerpColor(this[field], other[field], t);
    return new AppSemanticColors(mixed);
  }
}

declare module '@mui/material/styles' {
  interface Theme {
    semanticColors?: AppSemanticColors;
  }
  interface ThemeOptions {
    semanticColors?: AppSemanticColors;
  }
}

/** The theme's semantic colours, or the defaults when the theme has none. */
export function semanticColors(theme: { semanticColors?: AppSemanticColors }): AppSemanticColors {
  return theme.semanticColors ?? AppSemanticColors.defaults;
}

export function useSemanticColors(): AppSemanticColors {
  return semanticColors(useTheme());
}
