/*
 * Checks the colour pair of each tone under three themes: the app's light one, its dark one, and a
 * plain toolkit theme without the app's own colour scheme.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { AppSemanticColors } from '../theme/semantic_colors';
import { StatusTone, statusToneColors } from './status_chip';

describe('statusToneColors', () => {
  it.each([
    ['success', '#DCFCE7', '#14532D'],
    ['warning', '#FEF9C3', '#713F12'],
    ['danger', '#FEE2E2', '#7F1D1D'],
    ['neutral', '#F1F5F9', '#475569'],
    ['info', '#DBEAFE', '#1E3A8A'],
  ] as const)('%s in the light theme uses its container colours', (tone, background, foreground) => {
    expect(statusToneColors(AppTheme.light(), tone)).toEqual({ background, foreground });
  });

  // Danger reads the theme's scheme directly, so its pair must differ from the light one above.
  it('the dark theme uses its own scheme', () => {
    expect(statusToneColors(AppTheme.dark(), 'danger')).toEqual({
      background: '#5C1425',
      foreground: '#FFD2DB',
    });
  });

  it('a plain toolkit theme falls back to the semantic defaults and the base roles', () => {
    // Only the error colours are set here, so the danger check can tell the palette fallback from
    // toolkit defaults.
    const plain = createTheme({ palette: { error: { main: '#AA0000', contrastText: '#FFFFFF' } } });
    // Success falls back to the app's semantic defaults, whereas danger falls back to the theme's
    // palette.
    expect(statusToneColors(plain, 'success').background).toBe(AppSemanticColors.defaults.successContainer);
    expect(statusToneColors(plain, 'danger')).toEqual({ background: '#AA0000', foreground: '#FFFFFF' });
  });

  it('keeps the tones in order with their text form', () => {
    // Also guards the order of the values, which a plain membership check would miss.
    expect(StatusTone.values.map(StatusTone.text)).toEqual([
      'StatusTone.success',
      'StatusTone.warning',
      'StatusTone.danger',
      'StatusTone.neutral',
      'StatusTone.info',
    ]);
  });
});
