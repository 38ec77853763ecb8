/**
 * The raw colours of the application. Only the themes read them: features and
 * shared widgets take the semantic tokens of the theme in force
 * (`useAppTheme().colors`), and the linter keeps it so.
 */
export const Palette = {
  primary: '#4A9BB5',
  primaryContainerLight: '#6BB5CC',
  primaryContainerDark: '#3A8299',
  secondary: '#3D4F5F',
  secondaryContainerLight: '#5A6E7E',
  secondaryContainerDark: '#2D3B47',
  red: '#EF4444',
  green: '#10B981',
  amber: '#FBBF24',
  amberDeep: '#F59E0B',
  blue: '#3B82F6',
  offlineGray: '#757575',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  gray50: '#F9FAFB',
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray700: '#374151',
  gray900: '#111827',
  grayBorder: '#E1E4E8',
  inkLight: '#1F2328',

  night: '#0D1117',
  nightSurface: '#161B22',
  nightRaised: '#21262D',
  nightChip: '#1C2128',
  nightCard: '#1E1E1E',
  nightBorder: '#30363D',
  nightMuted: '#6E7681',
  nightSecondaryText: '#8B949E',
  nightText: '#F0F6FC',
  nightChipText: '#E6EDF3',
  nightBackground: '#121212',
  navigationBarDark: '#1A1A2E',

  shimmerLoadingBaseDark: '#2D2D2D',
  shimmerLoadingHighlightDark: '#3D3D3D',
  shimmerLoadingBaseLight: '#E0E0E0',
  shimmerLoadingHighlightLight: '#F5F5F5',

  // The profile tab's counters and the marks of outside services (contact page).
  indigo: '#667EEA',
  facebookBlue: '#1877F2',
  instagramPink: '#E4405F',
  whatsappGreen: '#25D366',
} as const;

/**
 * Colours of category tiles, by position: the home tab's row and the grid of
 * every category. Opaque, they carry no meaning beyond telling tiles apart;
 * screens read them from the theme (`categoryColors`).
 */
export const CategoryPalette = {
  row: ['#4A9BB5', '#F59E0B', '#8B5CF6', '#10B981', '#EF4444', '#06B6D4', '#EC4899', '#F97316'],
  grid: [
    '#3B82F6',
    '#F59E0B',
    '#8B5CF6',
    '#10B981',
    '#EF4444',
    '#06B6D4',
    '#EC4899',
    '#F97316',
    '#14B8A6',
    '#6366F1',
    '#84CC16',
    '#A855F7',
    '#0EA5E9',
    '#E11D48',
    '#78716C',
    '#22C55E',
  ],
} as const;
