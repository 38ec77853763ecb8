/*
 * Builds the navigator's theme from the application's and keeps one result per theme object, so
 * repeated calls with the same object return the same reference.
 */
import type { Theme } from '@react-navigation/native';

import type { AppThemeData } from './app_theme';
import { FontFamilies } from './fonts';

const made = new WeakMap<AppThemeData, Theme>();

/** The navigator's colours and faces, taken from the application theme. */
export function navigationThemeOf(theme: AppThemeData): Theme {
  let value = made.get(theme);
  if (value == null) {
    // Each face carries its own weight, so `fontWeight` stays '400' throughout. The navigator's
    // `bold` takes the semi-bold face and its `heavy` the bold one.
    value = {
      dark: theme.isDark,
      colors: {
        primary: theme.colors.primary,
        background: theme.scaffoldBackground,
        card: theme.appBar.background,
        text: theme.colors.mainText,
        border: theme.colors.divider,
        notification: theme.colors.failure,
      },
      fonts: {
        regular: { fontFamily: FontFamilies.regular, fontWeight: '400' },
        medium: { fontFamily: FontFamilies.medium, fontWeight: '400' },
        bold: { fontFamily: FontFamilies.semiBold, fontWeight: '400' },
        heavy: { fontFamily: FontFamilies.bold, fontWeight: '400' },
      },
    };
    made.set(theme, value);
  }
  return value;
}
