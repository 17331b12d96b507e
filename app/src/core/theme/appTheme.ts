import type { TextStyle } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
  type MD3TypescaleKey,
} from 'react-native-paper';
import { alpha } from './color';
import { poppins, type PoppinsWeight } from './fonts';

/**
 * Colours the screens fix for themselves: the same in both schemes, so a screen that asks for the
 * brand blue keeps it in the dark scheme too (only what the theme itself supplies changes).
 */
const fixedColors = {
  brand: '#2563EB',
  onBrand: '#FFFFFF',
  success: '#4CAF50',
  successStrong: '#16A34A',
  successIcon: '#43A047',
  successSurface: '#E8F5E9',
  successText: '#388E3C',
  danger: '#F44336',
  dangerStrong: '#DC2626',
  dangerIcon: '#E53935',
  dangerText: '#D32F2F',
  dangerSurface: '#FFEBEE',
  dangerBorder: '#EF9A9A',
  warning: '#FF9800',
  warningStrong: '#F57C00',
  warningSurface: '#FFF3E0',
  info: '#2196F3',
  infoStrong: '#1976D2',
  infoSurface: '#E3F2FD',
  consultation: '#9C27B0',
  star: '#3B82F6',
  gold: '#FFC107',
  available: '#2D9D78',
  muted: '#64748B',
  faint: '#9E9E9E',
  handle: '#BDBDBD',
  handleLight: '#E0E0E0',
  track: '#EEEEEE',
  inactive: '#E2E8F0',
  scrim: 'rgba(0, 0, 0, 0.5)',
} as const;

export type AppFixedColorName = keyof typeof fixedColors;

/** Colours the app uses beyond the Material roles. */
export type AppExtraColors = Record<AppFixedColorName, string> & {
  pageBackground: string;
  /** The legacy "primary colour" slot; the same value as `primary`. */
  primaryLegacy: string;
  textMain: string;
  textSecondary: string;
  /** The brand blue as text no design fixes (a selected tab): lighter in the dark, to read at 4.5:1. */
  brandText: string;
  lines: string;
  mutedStrong: string;
};

/** Shadows of the few raised surfaces (cards and bars are otherwise flat). */
const shadows = {
  /** A bar pinned to the bottom of a page. */
  bottomBar: '0px -2px 10px rgba(0, 0, 0, 0.08)',
  raisedCard: '0px 2px 8px rgba(0, 0, 0, 0.05)',
} as const;

/** Sizes the screens need beyond Material's roles: a big figure, a prominent title, two in-between. */
type AppExtraTypescaleKey = 'displayHuge' | 'titleProminent' | 'bodyEmphasis' | 'caption';

export type AppTextStyleName = `${MD3TypescaleKey}` | AppExtraTypescaleKey;

/** Each text style with its colour, for text drawn outside paper's own components. */
export type AppTextTheme = Record<AppTextStyleName, TextStyle>;

export type AppThemeType = Omit<MD3Theme, 'colors'> & {
  colors: MD3Theme['colors'] & AppExtraColors;
  textStyles: AppTextTheme;
  /** The text styles without colour, for labels whose component picks the colour (buttons, chips). */
  typeScale: AppTextTheme;
  shadows: typeof shadows;
};

interface Palette {
  dark: boolean;
  primary: string;
  secondary: string;
  tertiary: string;
  error: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  pageBackground: string;
  textMain: string;
  textSecondary: string;
  brandText: string;
  lines: string;
  /** The strong grey of unreached steps and unchosen options: lighter in the dark, to stay legible. */
  mutedStrong: string;
}

const lightPalette: Palette = {
  dark: false,
  primary: '#2563EB',
  secondary: '#2D9D78',
  tertiary: '#3B82F6',
  error: '#DC2626',
  surface: '#FFFFFF',
  onSurface: '#1E293B',
  background: '#FFFFFF',
  onBackground: '#000000',
  pageBackground: '#FAFBFC',
  textMain: '#1E293B',
  textSecondary: '#64748B',
  brandText: '#2563EB',
  lines: '#E2E8F0',
  mutedStrong: '#757575',
};

const darkPalette: Palette = {
  dark: true,
  primary: '#3B82F6',
  secondary: '#34D399',
  tertiary: '#3B82F6',
  error: '#DC2626',
  surface: '#1F2937',
  onSurface: '#F1F5F9',
  background: '#121212',
  onBackground: '#FFFFFF',
  pageBackground: '#111827',
  textMain: '#F1F5F9',
  textSecondary: '#94A3B8',
  // The brand blue reads 2.8:1 on a dark card, the dark primary 4.0:1.
  brandText: '#60A5FA',
  lines: '#374151',
  mutedStrong: '#9E9E9E',
};

const white = '#FFFFFF';

type PaperFont = MD3Theme['fonts']['bodyLarge'];

// Sizes and weights of the app's type scale; the styles Material adds on top keep its sizes.
const typeScale: Record<
  AppTextStyleName,
  { size: number; weight: PoppinsWeight; secondary?: true; lineHeight?: number }
> = {
  displayHuge: { size: 40, weight: 700, lineHeight: 52 },
  displayLarge: { size: 32, weight: 700 },
  displayMedium: { size: 28, weight: 700 },
  displaySmall: { size: 24, weight: 700 },
  headlineLarge: { size: 32, weight: 400 },
  headlineMedium: { size: 20, weight: 600 },
  headlineSmall: { size: 18, weight: 600 },
  titleLarge: { size: 16, weight: 600 },
  titleMedium: { size: 14, weight: 500 },
  titleSmall: { size: 14, weight: 500 },
  bodyLarge: { size: 16, weight: 400 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400, secondary: true },
  labelLarge: { size: 14, weight: 500 },
  labelMedium: { size: 12, weight: 500 },
  labelSmall: { size: 11, weight: 500 },
  titleProminent: { size: 22, weight: 700 },
  bodyEmphasis: { size: 15, weight: 400, lineHeight: 22 },
  caption: { size: 13, weight: 400, lineHeight: 20 },
};

const colourlessScale = Object.fromEntries(
  Object.entries(typeScale).map(([name, { size, weight, lineHeight }]) => [
    name,
    {
      ...poppins(weight),
      fontSize: size,
      // Poppins' own line height, stated so that every platform lays text out alike.
      lineHeight: lineHeight ?? Math.round(size * 1.5),
      letterSpacing: 0,
    },
  ]),
) as AppTextTheme;

function buildTextTheme(mainTextColor: string, secondaryTextColor: string): AppTextTheme {
  const entries = Object.entries(typeScale).map(([name, { secondary }]) => [
    name,
    { ...colourlessScale[name as AppTextStyleName], color: secondary ? secondaryTextColor : mainTextColor },
  ]);
  return Object.fromEntries(entries) as AppTextTheme;
}

function paperFonts(): MD3Theme['fonts'] {
  // Paper's components choose their own text colours, so its scale carries none.
  const config: Record<string, PaperFont> = {};
  for (const [name, font] of Object.entries(colourlessScale))
    if (name in MD3LightTheme.fonts) config[name] = font as PaperFont;
  return { ...configureFonts({ config }), default: { ...poppins(400), letterSpacing: 0 } };
}

function buildTheme(palette: Palette): AppThemeType {
  const base = palette.dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark: palette.dark,
    roundness: 4,
    fonts: paperFonts(),
    textStyles: buildTextTheme(palette.textMain, palette.textSecondary),
    typeScale: colourlessScale,
    shadows,
    colors: {
      ...base.colors,
      primary: palette.primary,
      onPrimary: white,
      primaryContainer: alpha(palette.primary, 0.12),
      onPrimaryContainer: palette.primary,
      secondary: palette.secondary,
      onSecondary: white,
      secondaryContainer: alpha(palette.secondary, 0.12),
      onSecondaryContainer: palette.secondary,
      tertiary: palette.tertiary,
      onTertiary: white,
      tertiaryContainer: alpha(palette.tertiary, 0.12),
      onTertiaryContainer: palette.tertiary,
      error: palette.error,
      onError: white,
      errorContainer: alpha(palette.error, 0.1),
      onErrorContainer: palette.error,
      surface: palette.surface,
      onSurface: palette.onSurface,
      surfaceVariant: palette.dark ? '#374151' : '#F1F5F9',
      onSurfaceVariant: palette.textSecondary,
      surfaceDisabled: alpha(palette.onSurface, 0.12),
      onSurfaceDisabled: alpha(palette.onSurface, 0.38),
      background: palette.background,
      onBackground: palette.onBackground,
      outline: palette.lines,
      outlineVariant: palette.lines,
      inverseSurface: palette.textMain,
      inverseOnSurface: palette.surface,
      inversePrimary: palette.dark ? '#2563EB' : '#93C5FD',
      // Flat surfaces: no tinted elevation, as the cards and bars have no shadow.
      elevation: {
        level0: 'transparent',
        level1: palette.surface,
        level2: palette.surface,
        level3: palette.surface,
        level4: palette.surface,
        level5: palette.surface,
      },
      ...fixedColors,
      mutedStrong: palette.mutedStrong,
      pageBackground: palette.pageBackground,
      primaryLegacy: palette.primary,
      textMain: palette.textMain,
      textSecondary: palette.textSecondary,
      brandText: palette.brandText,
      lines: palette.lines,
    },
  };
}

export const AppTheme = {
  lightTheme: buildTheme(lightPalette),
  darkTheme: buildTheme(darkPalette),
} as const;

/** The active theme with the app's extra colours and text styles. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
