import React, { createContext, useContext, type ReactNode } from 'react';

import { AppTheme, type AppThemeData } from './app_theme';

const ThemeContext = createContext<AppThemeData>(AppTheme.lightTheme);

/** Gives the views below the theme in force. */
export function AppThemeProvider({ theme, children }: { theme: AppThemeData; children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme in force; the calling view re-renders when it changes. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

/**
 * Styles made once per theme: `const useStyles = makeStyles((theme) => StyleSheet.create({...}))`
 * at module level, then `const styles = useStyles()` in the view.
 */
export function makeStyles<T>(factory: (theme: AppThemeData) => T): () => T {
  const made = new WeakMap<AppThemeData, T>();
  return function useStyles(): T {
    const theme = useAppTheme();
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = factory(theme);
      made.set(theme, styles);
    }
    return styles;
  };
}
