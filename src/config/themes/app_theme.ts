import { fontFamilyOf, type FontWeight } from './fonts';
import { Palette, withOpacity } from './palette';

export type Brightness = 'light' | 'dark';

/** The roles of the colour scheme. */
export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

/** The colours screens choose from, by meaning. */
export interface SemanticColors {
  pageBackground: string;
  cardSurface: string;
  mainText: string;
  secondaryText: string;
  mutedIcon: string;
  divider: string;
  primary: string;
  onPrimary: string;
  /** The primary colour at 10 % opacity: tinted pills, icon squares. */
  primaryTint: string;
  failure: string;
  success: string;
  rating: string;
  /** Verified marks (the "PRO" badge, the verified circle). */
  verified: string;
  /** The pill of a craftsman who is not available. */
  offline: string;
  shadow: string;
  /** Neutral snack bars and other surfaces that stand out against the page. */
  inverseSurface: string;
  onInverseSurface: string;
}

export interface TextRole {
  fontFamily: string;
  fontSize: number;
  color: string;
}

export interface TextRoles {
  displayLarge: TextRole;
  displayMedium: TextRole;
  displaySmall: TextRole;
  headlineLarge: TextRole;
  headlineMedium: TextRole;
  headlineSmall: TextRole;
  titleLarge: TextRole;
  titleMedium: TextRole;
  titleSmall: TextRole;
  bodyLarge: TextRole;
  bodyMedium: TextRole;
  bodySmall: TextRole;
  labelLarge: TextRole;
  labelMedium: TextRole;
  labelSmall: TextRole;
}

export interface ButtonLook {
  background: string;
  foreground: string;
  borderColor: string | null;
  borderRadius: number;
  paddingHorizontal: number;
  paddingVertical: number;
  text: TextRole;
}

/** A complete theme: colour scheme, semantic colours, surfaces, components and text roles. */
export interface AppThemeData {
  brightness: Brightness;
  isDark: boolean;
  colorScheme: ColorScheme;
  colors: SemanticColors;
  scaffoldBackground: string;
  appBar: { background: string; foreground: string; title: TextRole };
  card: { background: string; shadowColor: string; shadowOpacity: number; elevation: number; radius: number };
  elevatedButton: ButtonLook;
  outlinedButton: ButtonLook;
  textButton: ButtonLook;
  input: {
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    hint: string;
    border: string;
    focusedBorder: string;
    errorBorder: string;
    radius: number;
  };
  bottomNavigation: { background: string; elevation: number; selected: string; unselected: string };
  chip: { background: string; selected: string; radius: number; label: TextRole };
  divider: { color: string; thickness: number };
  text: TextRoles;
  /** The Changa face of a weight, for texts outside the roles. */
  font: (weight: FontWeight) => { fontFamily: string };
}

function role(weight: FontWeight, fontSize: number, color: string): TextRole {
  return { fontFamily: fontFamilyOf(weight), fontSize, color };
}

function textRoles(main: string, small: string): TextRoles {
  return {
    // The display roles and the two smaller labels keep the toolkit's base sizes.
    displayLarge: role(400, 57, main),
    displayMedium: role(400, 45, main),
    displaySmall: role(400, 36, main),
    headlineLarge: role(700, 32, main),
    headlineMedium: role(700, 24, main),
    headlineSmall: role(600, 20, main),
    titleLarge: role(600, 18, main),
    titleMedium: role(500, 16, main),
    titleSmall: role(500, 14, main),
    bodyLarge: role(400, 16, main),
    bodyMedium: role(400, 14, main),
    bodySmall: role(400, 12, small),
    labelLarge: role(600, 14, main),
    labelMedium: role(500, 12, main),
    labelSmall: role(500, 11, main),
  };
}

function buttons(): Pick<AppThemeData, 'elevatedButton' | 'outlinedButton' | 'textButton'> {
  const label = role(600, 16, Palette.white);
  return {
    elevatedButton: {
      background: Palette.primary,
      foreground: Palette.white,
      borderColor: null,
      borderRadius: 12,
      paddingHorizontal: 24,
      paddingVertical: 14,
      text: label,
    },
    outlinedButton: {
      background: Palette.transparent,
      foreground: Palette.primary,
      borderColor: Palette.primary,
      borderRadius: 12,
      paddingHorizontal: 24,
      paddingVertical: 14,
      text: { ...label, color: Palette.primary },
    },
    textButton: {
      background: Palette.transparent,
      foreground: Palette.primary,
      borderColor: null,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 8,
      text: { ...label, color: Palette.primary },
    },
  };
}

const font = (weight: FontWeight) => ({ fontFamily: fontFamilyOf(weight) });

/** The colours of the brand and of the status marks, the same in both themes. */
const BRAND_COLORS = {
  primary: Palette.primary,
  onPrimary: Palette.white,
  primaryTint: withOpacity(Palette.primary, 0.1),
  failure: Palette.red,
  success: Palette.green,
  rating: Palette.amber,
  verified: Palette.blue,
  offline: Palette.offlineGray,
  shadow: Palette.black,
} satisfies Partial<SemanticColors>;

function buildLight(): AppThemeData {
  const text = textRoles(Palette.gray900, Palette.gray500);
  return Object.freeze<AppThemeData>({
    brightness: 'light',
    isDark: false,
    colorScheme: {
      brightness: 'light',
      primary: Palette.primary,
      onPrimary: Palette.white,
      primaryContainer: Palette.primaryContainerLight,
      secondary: Palette.secondary,
      onSecondary: Palette.white,
      secondaryContainer: Palette.secondaryContainerLight,
      error: Palette.red,
      onError: Palette.white,
      surface: Palette.white,
      onSurface: Palette.gray900,
      background: Palette.white,
      onBackground: Palette.black,
    },
    colors: {
      pageBackground: Palette.gray50,
      cardSurface: Palette.white,
      mainText: Palette.gray900,
      secondaryText: Palette.gray500,
      mutedIcon: Palette.gray400,
      divider: Palette.gray200,
      ...BRAND_COLORS,
      inverseSurface: Palette.gray900,
      onInverseSurface: Palette.white,
    },
    scaffoldBackground: Palette.gray50,
    appBar: { background: Palette.white, foreground: Palette.gray900, title: role(600, 18, Palette.gray900) },
    card: {
      background: Palette.white,
      shadowColor: Palette.black,
      shadowOpacity: 0.1,
      elevation: 2,
      radius: 12,
    },
    ...buttons(),
    input: {
      fill: Palette.white,
      paddingHorizontal: 16,
      paddingVertical: 14,
      hint: Palette.gray400,
      border: Palette.gray200,
      focusedBorder: Palette.primary,
      errorBorder: Palette.red,
      radius: 12,
    },
    bottomNavigation: {
      background: Palette.white,
      elevation: 8,
      selected: Palette.primary,
      unselected: Palette.gray500,
    },
    chip: {
      background: Palette.gray50,
      selected: Palette.primaryContainerLight,
      radius: 8,
      label: role(400, 14, Palette.gray900),
    },
    divider: { color: Palette.gray100, thickness: 1 },
    text,
    font,
  });
}

function buildDark(): AppThemeData {
  const text = textRoles(Palette.nightText, Palette.nightSecondaryText);
  return Object.freeze<AppThemeData>({
    brightness: 'dark',
    isDark: true,
    colorScheme: {
      brightness: 'dark',
      primary: Palette.primary,
      onPrimary: Palette.white,
      primaryContainer: Palette.primaryContainerDark,
      secondary: Palette.secondary,
      onSecondary: Palette.white,
      secondaryContainer: Palette.secondaryContainerDark,
      error: Palette.red,
      onError: Palette.white,
      surface: Palette.nightSurface,
      onSurface: Palette.nightText,
      background: Palette.nightBackground,
      onBackground: Palette.white,
    },
    colors: {
      pageBackground: Palette.night,
      cardSurface: Palette.nightSurface,
      mainText: Palette.white,
      secondaryText: Palette.nightSecondaryText,
      mutedIcon: Palette.nightMuted,
      divider: Palette.nightBorder,
      ...BRAND_COLORS,
      inverseSurface: Palette.nightText,
      onInverseSurface: Palette.gray900,
    },
    scaffoldBackground: Palette.night,
    appBar: {
      background: Palette.nightSurface,
      foreground: Palette.nightText,
      title: role(600, 18, Palette.nightText),
    },
    card: {
      background: Palette.nightRaised,
      shadowColor: Palette.black,
      shadowOpacity: 0.3,
      elevation: 2,
      radius: 12,
    },
    ...buttons(),
    input: {
      fill: Palette.nightRaised,
      paddingHorizontal: 16,
      paddingVertical: 14,
      hint: Palette.nightMuted,
      border: Palette.nightBorder,
      focusedBorder: Palette.primary,
      errorBorder: Palette.red,
      radius: 12,
    },
    bottomNavigation: {
      background: Palette.nightSurface,
      elevation: 8,
      selected: Palette.primary,
      unselected: Palette.nightSecondaryText,
    },
    chip: {
      background: Palette.nightRaised,
      selected: Palette.primaryContainerDark,
      radius: 8,
      label: role(400, 14, Palette.nightText),
    },
    divider: { color: Palette.nightBorder, thickness: 1 },
    text,
    font,
  });
}

const light = buildLight();
const dark = buildDark();

/** The two themes of the application. Each value is built once and never changes. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return light;
  },
  get darkTheme(): AppThemeData {
    return dark;
  },
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? dark : light;
  },
};
