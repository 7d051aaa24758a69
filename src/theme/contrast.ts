import { getContrastRatio } from '@mui/material/styles';
import { lerpColor } from './semantic_colors';

/** The least contrast text needs against what lies under it; large text (24 px, or 19 px bold) needs less. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

/** The opaque colour that `color` laid at `opacity` over the opaque `background` shows. */
export function tinted(background: string, color: string, opacity: number): string {
  return lerpColor(background, color, opacity);
}

/** `color` where it keeps `minimum`:1 against `background`; otherwise `fallback`. */
export function readableOn(color: string, background: string, minimum: number, fallback: string): string {
  return getContrastRatio(color, background) >= minimum ? color : fallback;
}
