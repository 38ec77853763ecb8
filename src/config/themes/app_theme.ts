import { fontFamilyOf, naturalLineHeight, type FontWeight } from './fonts';
import { CategoryPalette, Palette } from './palette';
import { withOpacity } from './with_opacity';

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
  /** What waits on someone: a pending request, a payment due, a cancellation. */
  pending: string;
  /** What moves on its own: an open request, a craftsman on the way, an arrival to confirm. */
  info: string;
  /** A status the application does not know. */
  neutral: string;
  /** The pill of a craftsman who is not available. */
  offline: string;
  shadow: string;
  /** Neutral snack bars and other surfaces that stand out against the page. */
  inverseSurface: string;
  onInverseSurface: string;
  /** Texts and marks drawn over a photo or its shade (the top-rated cards). */
  onPhoto: string;
  /** The shade under texts drawn over a photo (used with an opacity). */
  scrim: string;
  /** Texts and glyphs on a status mark (the "PRO" badge, the offline pill, the verified circle). */
  onBadge: string;
  /** The grey over the photo of a craftsman who is not available (used with an opacity). */
  veil: string;
  /** The initial standing for the photo of a craftsman who is not available. */
  unavailableInitial: string;
  /** The border of a text field at rest. */
  fieldBorder: string;
  /** The text typed into a field. */
  fieldText: string;
  /** A category chip at rest: its pill and its label. */
  chipSurface: string;
  chipLabel: string;
}

/**
 * The type scale. Each role is a size with its line height and a Changa face
 * (the weight is in the face: styles never add a `fontWeight`). A view that
 * needs another weight of the same size spreads `theme.font(weight)` after it.
 */
export interface TextRole {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  color: string;
}

export interface TextRoles {
  /** 48, bold: the initial standing for a large photo. */
  display: TextRole;
  /** 40, bold: the initial standing for a search card's photo. */
  displayMedium: TextRole;
  /** 26, bold: the initial standing for a category picture. */
  displaySmall: TextRole;
  /** 24, bold: the title of a tab, of an account page. */
  headline: TextRole;
  /** 20, bold: the title of a pushed page or of a sheet. */
  titleLarge: TextRole;
  /** 18, bold: a section's or an empty list's title. */
  title: TextRole;
  /** 17, bold: the title of a call-to-action card. */
  titleSmall: TextRole;
  /** 16, semi-bold: the label of a main button. */
  subtitle: TextRole;
  /** 15, semi-bold: a name on a card, a row's label. */
  subtitleSmall: TextRole;
  /** 16, regular: the text of an account page's field, its tagline. */
  bodyLarge: TextRole;
  /** 14, regular: running text, hints, field text. */
  body: TextRole;
  /** 14, semi-bold: links and small buttons. */
  labelLarge: TextRole;
  /** 13, semi-bold: prices, badges, sort and tab labels. */
  label: TextRole;
  /** 12, regular: secondary lines of a card. */
  caption: TextRole;
  /** 11, regular: the smallest lines of a card, tags. */
  captionSmall: TextRole;
  /** 10, semi-bold: the text of a status pill. */
  badge: TextRole;
  /** 9, bold: the text of the smallest marks. */
  badgeSmall: TextRole;
}

/** The spacing scale for margins, paddings and gaps. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  /** The side margin of a page's content. */
  gutter: 20,
  xl: 24,
  xxl: 32,
} as const;

export type SpacingScale = typeof Spacing;

export interface ShimmerColors {
  base: string;
  highlight: string;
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

/** A complete theme: colour scheme, semantic colours, surfaces, components, text roles and spacing. */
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
  /** The gradients: the brand's (call-to-action cards) and the shade under texts over a photo. */
  gradients: { brand: readonly [string, string]; photoShade: readonly [string, string] };
  /** Colours that tell category tiles apart, by position: the home tab's row and the grid. */
  categoryColors: { row: readonly string[]; grid: readonly string[] };
  /** The colour of each urgency of a job request, from "low" (green) to "urgent" (red). */
  urgency: { low: string; medium: string; high: string; urgent: string };
  /**
   * Accents the same in both themes: the profile tab's counters (requests,
   * reviews, favourites) and the colours of the outside services the contact
   * page links to.
   */
  marks: {
    requests: string;
    reviews: string;
    favorites: string;
    facebook: string;
    instagram: string;
    twitter: string;
    whatsapp: string;
  };
  /**
   * Placeholders: the two shimmers' colours, and what shapes show outside a
   * shimmer (a box, a card-like panel, a request card).
   */
  shimmer: { loading: ShimmerColors; wrapper: ShimmerColors; box: string; panel: string; card: string };
  text: TextRoles;
  spacing: SpacingScale;
  /** The Changa face of a weight, for texts outside the roles. */
  font: (weight: FontWeight) => { fontFamily: string };
}

function role(weight: FontWeight, fontSize: number, color: string): TextRole {
  return { fontFamily: fontFamilyOf(weight), fontSize, lineHeight: naturalLineHeight(fontSize), color };
}

function textRoles(main: string, small: string): TextRoles {
  return {
    display: role(700, 48, main),
    displayMedium: role(700, 40, main),
    displaySmall: role(700, 26, main),
    headline: role(700, 24, main),
    titleLarge: role(700, 20, main),
    title: role(700, 18, main),
    titleSmall: role(700, 17, main),
    subtitle: role(600, 16, main),
    subtitleSmall: role(600, 15, main),
    bodyLarge: role(400, 16, main),
    body: role(400, 14, main),
    labelLarge: role(600, 14, main),
    label: role(600, 13, main),
    caption: role(400, 12, small),
    captionSmall: role(400, 11, small),
    badge: role(600, 10, main),
    badgeSmall: role(700, 9, main),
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
  pending: Palette.amberDeep,
  info: Palette.blue,
  neutral: Palette.gray500,
  offline: Palette.offlineGray,
  shadow: Palette.black,
  onPhoto: Palette.white,
  scrim: Palette.black,
  onBadge: Palette.white,
  veil: Palette.gray500,
  unavailableInitial: Palette.gray400,
} satisfies Partial<SemanticColors>;

/** What both themes share beyond colours: gradients, category colours, spacing. */
const SHARED = {
  gradients: {
    brand: [Palette.primary, Palette.primaryContainerDark],
    photoShade: [withOpacity(Palette.black, 0), withOpacity(Palette.black, 0.7)],
  },
  categoryColors: CategoryPalette,
  marks: {
    requests: Palette.indigo,
    reviews: Palette.amber,
    favorites: Palette.red,
    facebook: Palette.facebookBlue,
    instagram: Palette.instagramPink,
    twitter: Palette.black,
    whatsapp: Palette.whatsappGreen,
  },
  urgency: { low: Palette.green, medium: Palette.blue, high: Palette.amberDeep, urgent: Palette.red },
  spacing: Spacing,
} satisfies Partial<AppThemeData>;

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
      fieldBorder: Palette.grayBorder,
      fieldText: Palette.inkLight,
      chipSurface: Palette.white,
      chipLabel: Palette.gray700,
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
    ...SHARED,
    shimmer: {
      loading: { base: Palette.shimmerLoadingBaseLight, highlight: Palette.shimmerLoadingHighlightLight },
      wrapper: { base: Palette.gray50, highlight: Palette.white },
      box: Palette.white,
      panel: Palette.white,
      card: Palette.white,
    },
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
      fieldBorder: Palette.nightBorder,
      fieldText: Palette.white,
      chipSurface: Palette.nightChip,
      chipLabel: Palette.nightChipText,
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
    ...SHARED,
    shimmer: {
      loading: { base: Palette.shimmerLoadingBaseDark, highlight: Palette.shimmerLoadingHighlightDark },
      wrapper: { base: Palette.nightRaised, highlight: Palette.nightBorder },
      box: Palette.nightRaised,
      panel: Palette.nightSurface,
      card: Palette.nightCard,
    },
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
