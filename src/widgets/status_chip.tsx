/*
 * Turns a tone into a background and text colour for the current theme and draws a label with
 * them. The colours come from two sources: success and warning from the semantic colours, the
 * other tones from the theme's scheme or, without one, its palette.
 */
import Box from '@mui/material/Box';
import { type Theme, useTheme } from '@mui/material/styles';
import { semanticColors } from '../theme/semantic_colors';

/**
 * Shares its name with the constant below; TypeScript keeps types and values apart, so one import
 * serves both uses.
 */
export type StatusTone = 'success' | 'warning' | 'danger' | 'neutral' | 'info';

/**
 * Frozen along with its list, so no importer can change the tones or their order at run time.
 */
export const StatusTone = Object.freeze({
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  neutral: 'neutral',
  info: 'info',
  /** In their fixed order. */
  values: Object.freeze(['success', 'warning', 'danger', 'neutral', 'info'] as const),
  /** "StatusTone.success", ... */
  text: (tone: StatusTone): string => `StatusTone.${tone}`,
});

/** Background and text colour of a tone. A plain toolkit theme has no containers, so the base roles stand in. */
export function statusToneColors(theme: Theme, tone: StatusTone): { background: string; foreground: string } {
  // Absent on a plain toolkit theme, hence the optional reads below; each colour falls back by
  // itself.
  const scheme = theme.scheme;
  const palette = theme.palette;
  // There is no default case: under strict null checks, a tone added to the type without a case
  // here fails to compile.
  switch (tone) {
    case 'success': {
      const s = semanticColors(theme);
      return { background: s.successContainer, foreground: s.onSuccessContainer };
    }
    case 'warning': {
      const s = semanticColors(theme);
      return { background: s.warningContainer, foreground: s.onWarningContainer };
    }
    // With no scheme and a palette error colour of #AA0000, the background is #AA0000 and the text
    // its contrast colour.
    case 'danger':
      return {
        background: scheme?.errorContainer ?? palette.error.main,
        foreground: scheme?.onErrorContainer ?? palette.error.contrastText,
      };
    case 'neutral':
      return {
        background: scheme?.surfaceVariant ?? palette.background.paper,
        foreground: scheme?.onSurfaceVariant ?? palette.text.primary,
      };
    case 'info':
      return {
        background: scheme?.primaryContainer ?? palette.primary.main,
        foreground: scheme?.onPrimaryContainer ?? palette.primary.contrastText,
      };
  }
}

export interface StatusChipProps {
  label: string;
  tone: StatusTone;
}

/** A small coloured status label. */
export function StatusChip({ label, tone }: StatusChipProps) {
  const { background, foreground } = statusToneColors(useTheme(), tone);
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '5px',
        borderRadius: '8px',
        bgcolor: background,
        color: foreground,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
