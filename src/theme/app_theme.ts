/*
 * Builds the light and dark MUI themes from two fixed sets of colour roles. A scheme and a
 * language go into one builder, which derives the semantic colours and hover tones, fills the
 * palette, text styles and component overrides, and has createTheme merge the toolkit's texts for
 * that language on top. The scheme and the semantic colours travel on the finished theme, so
 * components can read roles for which the palette has no slot.
 */
import { enUS, thTH } from '@mui/material/locale';
import { alpha, createTheme, darken, getLuminance, lighten, type Theme } from '@mui/material/styles';
import type { SupportedLanguage } from '../l10n/app_localizations';
import { AppSemanticColors } from './semantic_colors';

/** The Material 3 colour roles the app's two looks are built from. */
export interface AppColorScheme {
  /**
   * Set by hand, not derived from the colours: it becomes palette.mode and also picks the light or
   * dark branches of the component styles in _build, so it must agree with the colours below.
   */
  brightness: 'light' | 'dark';
  primary: string;
  /**
   * Text on a primary fill. Its luminance also decides the hover tone in paletteRole, as do the
   * on-colours of secondary, tertiary and error.
   */
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  /**
   * Does double duty: besides filling palette.secondary, this family of four is passed on as the
   * success colours, so a change here recolours both.
   */
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  /**
   * This family has no palette slot under its own name; _build passes it on as the warning
   * colours.
   */
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /**
   * Ground of papers and the app bar, while `background` is the page itself. Both are #FFFFFF in
   * the light scheme, but #0F141B and #0A0E14 in the dark one.
   */
  surface: string;
  onSurface: string;
  /**
   * Cards and filled inputs lay this on at partial opacity, so the colour seen depends on what
   * lies beneath: a card uses 0.5 in the light theme and 0.35 in the dark.
   */
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
  background: string;
  onBackground: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    /** The colour roles of the app's own themes; absent on a plain toolkit theme. */
    scheme?: AppColorScheme;
  }
  // Types what goes into createTheme, as Theme types what comes out. Without it the `scheme` key
  // in _build would be a compile error.
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
}

declare module '@mui/material/Button' {
  // Only the type is declared here: the look comes from the `elevated` entry under MuiButton's
  // variants in _build, so rename or remove the two together.
  interface ButtonPropsVariantOverrides {
    /** A raised button: primary fill in the light theme. */
    elevated: true;
  }
}

/**
 * Frozen, so a write at run time throws instead of changing the colours for later builds. The
 * secondary and tertiary families are repeated by hand in AppSemanticColors.defaults; change them
 * in both places, or the test that compares the two fails.
 */
export const lightColorScheme: AppColorScheme = Object.freeze({
  brightness: 'light',
  primary: '#2563EB',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DBEAFE',
  onPrimaryContainer: '#1E3A8A',
  secondary: '#16A34A',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DCFCE7',
  onSecondaryContainer: '#14532D',
  tertiary: '#CA8A04',
  onTertiary: '#422006',
  tertiaryContainer: '#FEF9C3',
  onTertiaryContainer: '#713F12',
  error: '#DC2626',
  onError: '#FFFFFF',
  errorContainer: '#FEE2E2',
  onErrorContainer: '#7F1D1D',
  surface: '#FFFFFF',
  onSurface: '#0F172A',
  surfaceVariant: '#F1F5F9',
  onSurfaceVariant: '#475569',
  outline: '#64748B',
  outlineVariant: '#E2E8F0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#1E293B',
  onInverseSurface: '#F8FAFC',
  inversePrimary: '#93C5FD',
  surfaceTint: '#2563EB',
  background: '#FFFFFF',
  onBackground: '#0F172A',
});

/**
 * The on-colours of primary, secondary, tertiary and error are all dark here, so the palette's
 * filled roles lighten under the pointer. In the light scheme only the tertiary one does.
 */
export const darkColorScheme: AppColorScheme = Object.freeze({
  brightness: 'dark',
  primary: '#29B6FF',
  onPrimary: '#00263D',
  primaryContainer: '#004A77',
  onPrimaryContainer: '#BEEBFF',
  secondary: '#35E27A',
  onSecondary: '#00210F',
  secondaryContainer: '#0B3B22',
  onSecondaryContainer: '#A6F5C7',
  tertiary: '#FFD60A',
  onTertiary: '#332700',
  tertiaryContainer: '#4D3B00',
  onTertiaryContainer: '#FFEE99',
  error: '#FF5C7A',
  onError: '#3A000C',
  errorContainer: '#5C1425',
  onErrorContainer: '#FFD2DB',
  surface: '#0F141B',
  onSurface: '#F5F7FA',
  surfaceVariant: '#1B232E',
  onSurfaceVariant: '#B8C4D1',
  outline: '#3A4654',
  outlineVariant: '#29323D',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#F5F7FA',
  onInverseSurface: '#0F141B',
  inversePrimary: '#2563EB',
  surfaceTint: '#29B6FF',
  background: '#0A0E14',
  onBackground: '#F5F7FA',
});

/**
 * A colour role for the toolkit, with the tone a filled button or FAB takes under the pointer. The
 * tone moves away from the role's text colour, so a hover (or a fade into one) never weakens the
 * text's contrast: darker under white text, lighter under dark text.
 */
function paletteRole(main: string, contrastText: string) {
  // White text has luminance 1, so #2563EB is darkened: each channel times 0.7 gives rgb(25, 69,
  // 164). The light scheme's #422006 text is below 0.5, so #CA8A04 moves 0.3 of the way to white,
  // giving rgb(217, 173, 79). The result is an rgb() string, which lerpColor cannot take, as it
  // reads #RRGGBB.
  const hover = getLuminance(contrastText) > 0.5 ? darken(main, 0.3) : lighten(main, 0.3);
  // MUI's contained buttons and FABs read `dark` for their hover fill, so the tone goes in that
  // slot even when it is lighter than `main`. Passing contrastText stops the toolkit choosing its
  // own text colour; the omitted `light` tone is derived from `main`.
  return { main, dark: hover, contrastText };
}

/**
 * The first name must match the face that fonts.ts bundles and preloads; otherwise text falls
 * through to the next family.
 */
export const fontFamily = '"Noto Sans Thai", "Noto Sans", system-ui, sans-serif';

/** How long the page's colours take to follow a switch between light and dark. */
export const themeChangeMs = 200;

/**
 * Both looks come from one builder so they share every shape, size and weight; the light one styles a
 * few controls more strongly.
 *
 * Text styles map onto the toolkit's variants: headline medium = h4, headline small = h5,
 * title large = h6, title medium = subtitle1, body large = body1, body medium = body2, label large = button.
 */
export class AppTheme {
  /**
   * Makes a new theme on each call, so a component should keep the result rather than call this on
   * every render.
   */
  static light(locale: SupportedLanguage = 'th'): Theme {
    return AppTheme._build(lightColorScheme, locale);
  }

  static dark(locale: SupportedLanguage = 'th'): Theme {
    return AppTheme._build(darkColorScheme, locale);
  }

  static _build(scheme: AppColorScheme, locale: SupportedLanguage = 'th'): Theme {
    // Picks the fill opacities and, for outlined and elevated buttons, chips and toggle buttons,
    // whole groups of rules. In the dark look chips and toggle buttons keep the toolkit's own
    // colours.
    const dark = scheme.brightness === 'dark';
    // Made before the theme because the palette's success and warning roles read from it, which
    // keeps both routes to these colours in step.
    const semantic = new AppSemanticColors({
      success: scheme.secondary,
      onSuccess: scheme.onSecondary,
      successContainer: scheme.secondaryContainer,
      onSuccessContainer: scheme.onSecondaryContainer,
      warning: scheme.tertiary,
      onWarning: scheme.onTertiary,
      warningContainer: scheme.tertiaryContainer,
      onWarningContainer: scheme.onTertiaryContainer,
    });
    // Kept in a variable because it is used three times: as the primary role, copied as info, and
    // for the hover fill of the light theme's elevated button.
    const primary = paletteRole(scheme.primary, scheme.onPrimary);
    // One keyboard focus ring for every control, in both looks: primary keeps 3:1 against the page.
    const focusRing = { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 };
    // Shared by contained and outlined buttons; text and elevated ones keep their natural width.
    // The selectors in inlineButton are more specific, so inside an action row they win on width
    // and height (40 instead of 52), while the radius and the 16 px semibold text still apply.
    const wideButton = { width: '100%', minHeight: 52, borderRadius: 12, fontSize: 16, fontWeight: 600 };
    // Buttons in a dialog's or toolbar's action row keep their own width.
    const inlineButton = {
      '.MuiDialogActions-root &, .MuiToolbar-root &, .MuiSnackbarContent-action &, .MuiAlert-action &': {
        width: 'auto',
        minHeight: 40,
      },
    };

    // The second argument is merged over the first, so the language's default props join the
    // component settings here instead of replacing them. A locale other than 'en' gets the Thai
    // texts. The class instance in `semanticColors` is carried over as it is, which its `lerp`
    // method and instanceof check rely on.
    return createTheme(
      {
        scheme,
        semanticColors: semantic,
        palette: {
          mode: scheme.brightness,
          primary,
          secondary: paletteRole(scheme.secondary, scheme.onSecondary),
          error: paletteRole(scheme.error, scheme.onError),
          success: paletteRole(semantic.success, semantic.onSuccess),
          warning: paletteRole(semantic.warning, semantic.onWarning),
          info: { ...primary },
          background: { default: scheme.background, paper: scheme.surface },
          text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
          divider: scheme.outlineVariant,
        },
        shape: { borderRadius: 12 },
        typography: {
          fontFamily,
          h4: { fontSize: 28, fontWeight: 700, lineHeight: 1.29 },
          h5: { fontSize: 24, fontWeight: 700, lineHeight: 1.33 },
          h6: { fontSize: 22, fontWeight: 700, lineHeight: 1.27 },
          subtitle1: { fontSize: 16, fontWeight: 600, lineHeight: 1.5 },
          body1: { fontSize: 16, lineHeight: 1.4 },
          body2: { fontSize: 14, lineHeight: 1.4 },
          button: { fontSize: 14, fontWeight: 600, textTransform: 'none' },
        },
        components: {
          MuiCssBaseline: {
            styleOverrides: {
              body: {
                transition: `background-color ${themeChangeMs}ms ease, color ${themeChangeMs}ms ease`,
                '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              },
              ':focus-visible': focusRing,
              // Text fields draw their own focused border; a title or a screen holding the focus is no control.
              '.MuiInputBase-input:focus-visible, [data-focus-landing]:focus': { outline: 'none' },
            },
          },
          MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
          // A 48 x 48 tap target around a 24 icon; a compact one (small) is 40 around a 20 icon.
          MuiIconButton: { styleOverrides: { root: { padding: 12 }, sizeSmall: { padding: 10 } } },
          MuiAppBar: {
            defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
            styleOverrides: {
              root: { backgroundColor: scheme.surface, color: scheme.onSurface, backgroundImage: 'none' },
            },
          },
          MuiToolbar: {
            styleOverrides: {
              root: { '& .MuiTypography-h6': { fontWeight: 700, flexGrow: 1, textAlign: 'start' } },
            },
          },
          MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
          MuiCard: {
            defaultProps: { elevation: 0 },
            styleOverrides: {
              root: {
                backgroundColor: alpha(scheme.surfaceVariant, dark ? 0.35 : 0.5),
                borderRadius: 16,
                margin: 0,
              },
            },
          },
          MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
          MuiFilledInput: {
            defaultProps: { disableUnderline: true },
            styleOverrides: {
              root: {
                backgroundColor: alpha(scheme.surfaceVariant, dark ? 0.5 : 0.6),
                borderRadius: 12,
                border: 'none',
                '&:hover': { backgroundColor: alpha(scheme.surfaceVariant, dark ? 0.6 : 0.75) },
                '&.Mui-focused': {
                  backgroundColor: alpha(scheme.surfaceVariant, dark ? 0.5 : 0.6),
                  boxShadow: `inset 0 0 0 2px ${scheme.primary}`,
                },
                '&.Mui-error': { boxShadow: `inset 0 0 0 1.5px ${scheme.error}` },
                '&.Mui-error.Mui-focused': { boxShadow: `inset 0 0 0 2px ${scheme.error}` },
                '&.Mui-disabled': { backgroundColor: alpha(scheme.surfaceVariant, dark ? 0.3 : 0.4) },
              },
              input: { paddingLeft: 16, paddingRight: 16 },
              hiddenLabel: { '& .MuiFilledInput-input': { paddingTop: 14, paddingBottom: 14 } },
              adornedStart: { paddingLeft: 16, '& .MuiFilledInput-input': { paddingLeft: 0 } },
              adornedEnd: { paddingRight: 16, '& .MuiFilledInput-input': { paddingRight: 0 } },
            },
          },
          MuiInputLabel: { styleOverrides: { filled: { left: 4 } } },
          MuiButton: {
            defaultProps: { disableElevation: true },
            styleOverrides: {
              root: { borderRadius: 12 },
              contained: { ...wideButton, ...inlineButton },
              outlined: {
                ...wideButton,
                ...inlineButton,
                ...(dark
                  ? { borderColor: scheme.outline, borderWidth: 1 }
                  : {
                      backgroundColor: scheme.surface,
                      color: scheme.onPrimaryContainer,
                      borderColor: scheme.primary,
                      borderWidth: 1.5,
                      '&:hover': { borderWidth: 1.5 },
                    }),
              },
              text: { minHeight: 44, minWidth: 0 },
            },
            variants: [
              {
                props: { variant: 'elevated' },
                style: {
                  borderRadius: 12,
                  boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 1px 3px 1px rgba(0,0,0,0.15)',
                  ...(dark
                    ? {
                        backgroundColor: alpha(scheme.surfaceVariant, 1),
                        color: scheme.primary,
                        '&:hover': { backgroundColor: alpha(scheme.primary, 0.16) },
                      }
                    : {
                        backgroundColor: scheme.primary,
                        color: scheme.onPrimary,
                        '&:hover': { backgroundColor: primary.dark },
                      }),
                },
              },
            ],
          },
          MuiChip: {
            styleOverrides: {
              root: {
                borderRadius: 8,
                ...(dark
                  ? {}
                  : {
                      backgroundColor: scheme.surface,
                      color: scheme.onSurface,
                      border: `1px solid ${scheme.outline}`,
                      // A chip in the primary colour is the selected one.
                      '&.MuiChip-colorPrimary': {
                        backgroundColor: scheme.primaryContainer,
                        color: scheme.onPrimaryContainer,
                        '& .MuiChip-icon, & .MuiChip-deleteIcon': { color: scheme.onPrimaryContainer },
                      },
                    }),
              },
              label: { fontSize: 12, fontWeight: 600 },
            },
          },
          MuiToggleButton: dark
            ? {}
            : {
                styleOverrides: {
                  root: {
                    backgroundColor: scheme.surface,
                    color: scheme.onSurface,
                    borderColor: scheme.outline,
                    borderWidth: 1.5,
                    '&.Mui-selected, &.Mui-selected:hover': {
                      backgroundColor: scheme.primary,
                      color: scheme.onPrimary,
                    },
                    '&.Mui-disabled': {
                      backgroundColor: scheme.surfaceVariant,
                      color: alpha(scheme.onSurface, 0.38),
                    },
                  },
                },
              },
          MuiDivider: {
            styleOverrides: {
              root: { borderColor: scheme.outlineVariant, borderWidth: 0, borderBottomWidth: 1 },
            },
          },
          MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 12 } } },
        },
      },
      locale === 'en' ? enUS : thTH,
    );
  }
}
