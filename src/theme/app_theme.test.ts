/*
 * Checks the two built themes against their colour schemes and checks the semantic colours on
 * their own. Tables run the same assertions on the light and the dark theme, both built with the
 * default language. The last group covers the fallback for a theme without semantic colours and
 * the mixing between two sets.
 */
import { createTheme, getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme, darkColorScheme, lightColorScheme } from './app_theme';
import { AppSemanticColors, semanticColors } from './semantic_colors';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), lightColorScheme, '#16A34A', '#FEF9C3'],
    ['dark', AppTheme.dark(), darkColorScheme, '#35E27A', '#4D3B00'],
  ])('%s theme takes its colours from its scheme', (_, theme, scheme, success, warningContainer) => {
    expect(theme.palette.mode).toBe(scheme.brightness);
    // Compared by value, because createTheme deep-merges its options and may hand back a copy of
    // the scheme.
    expect(theme.scheme).toEqual(scheme);
    expect(theme.palette.primary.main).toBe(scheme.primary);
    expect(theme.palette.background.default).toBe(scheme.background);
    expect(theme.palette.divider).toBe(scheme.outlineVariant);
    // Written-out hex values pin the mapping itself: success comes from the scheme's secondary,
    // warningContainer from its tertiaryContainer.
    expect(semanticColors(theme).success).toBe(success);
    expect(semanticColors(theme).warningContainer).toBe(warningContainer);
  });

  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])(
    '%s theme: a filled control under the pointer keeps at least the contrast of its resting colour',
    (_, theme) => {
      for (const role of ['primary', 'secondary', 'error', 'success', 'warning', 'info'] as const) {
        // `dark` is the hover tone, not necessarily a darker one: for the light theme's warning it
        // is lighter than `main`.
        const { main, dark, contrastText } = theme.palette[role];
        expect(getContrastRatio(dark, contrastText), role).toBeGreaterThanOrEqual(
          getContrastRatio(main, contrastText),
        );
      }
    },
  );

  it("carries the toolkit's texts of the chosen language", () => {
    const label = (theme: ReturnType<typeof AppTheme.light>) =>
      theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
    expect(label(AppTheme.dark('th'))).toBe('จำนวนแถวต่อหน้า:');
    // English is the toolkit's own default.
    expect(label(AppTheme.light('en'))).toBeUndefined();
  });
});

describe('AppSemanticColors', () => {
  it('a theme without them gives the defaults, equal to the light theme', () => {
    // The fallback is the shared static instance, hence toBe; the next check spreads both sides to
    // compare plain fields.
    expect(semanticColors(createTheme())).toBe(AppSemanticColors.defaults);
    expect({ ...semanticColors(AppTheme.light()) }).toEqual({ ...AppSemanticColors.defaults });
  });

  it('lerp mixes each colour, and ignores anything else', () => {
    const light = semanticColors(AppTheme.light());
    const dark = semanticColors(AppTheme.dark());
    expect(light.lerp(dark, 0)).toEqual(light);
    expect(light.lerp(dark, 1)).toEqual(dark);
    // 0x16 → 0x35 and 0xA3 → 0xE2 halfway.
    expect(light.lerp(dark, 0.5).success).toBe('#26C362');
    expect(light.lerp(null, 0.5)).toBe(light);
  });
});
