import React, { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppTheme } from '../config/themes/app_theme';
import type { EarlyPreference } from '../core/platform/early_preference';
import { setDocumentBackground } from '../core/platform/web_styles';
import { ProvidersRoot, type ProviderRegistry } from '../core/providers/providers_root';
import { themeModeOf, type ThemeMode } from '../core/providers/theme_provider';
import { i18n } from '../core/utils/localization';
import { logger } from '../core/utils/logger';
import { sl } from '../injection_container';
import { CraftsmenApp } from './craftsmen_app';
import { createAppRegistry } from './provider_factories';

/** Shown when start-up itself failed, localization possibly with it: English is all there is. */
const START_FAILED = 'The application could not start.';

let started: Promise<unknown> | null = null;

/**
 * The stored theme's mode for the views shown while starting; null until the
 * stored text is known (on a device it is read asynchronously).
 */
function useLaunchThemeMode(launchTheme: EarlyPreference): ThemeMode | null {
  const [mode, setMode] = useState(() =>
    launchTheme.now === undefined ? null : themeModeOf(launchTheme.now),
  );
  useEffect(() => {
    if (mode != null) return;
    let alive = true;
    void launchTheme.read.then((stored) => {
      if (alive) setMode(themeModeOf(stored));
    });
    return () => {
      alive = false;
    };
  }, [launchTheme, mode]);
  useEffect(() => {
    if (mode != null) setDocumentBackground(AppTheme.of(mode).colors.pageBackground);
  }, [mode]);
  return mode;
}

/**
 * The view tree of the application: a blank page while start-up runs (once per
 * process), then the state holders and the application root above every view.
 * The blank page has the stored theme's page colour, so a dark launch is dark
 * from its first frame; until a device has read the stored theme it draws no
 * colour of its own (the window's shows), rather than guess one and flash.
 */
export function AppRoot({
  startUp,
  launchTheme,
}: {
  startUp: () => Promise<unknown>;
  /** The stored "theme_mode", read first of all at launch. */
  launchTheme: EarlyPreference;
}) {
  const launchMode = useLaunchThemeMode(launchTheme);
  const [registry, setRegistry] = useState<ProviderRegistry | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    started ??= startUp();
    started.then(
      () => {
        if (alive) setRegistry((current) => current ?? createAppRegistry());
      },
      (error: unknown) => {
        logger.log(`Start-up failed: ${String(error)}`);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [startUp]);

  const page = launchMode == null ? styles.fill : launchMode === 'dark' ? styles.darkPage : styles.lightPage;
  if (failed) {
    return (
      <View style={[page, styles.centered]}>
        <Text style={styles.failure}>{START_FAILED}</Text>
      </View>
    );
  }
  if (registry == null) return <View testID="app.starting" style={page} />;
  // Gestures (the bottom sheets' drags) need their root above every view.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <I18nextProvider i18n={i18n}>
          <ProvidersRoot registry={registry}>
            <CraftsmenApp pushService={sl.get('pushService')} />
          </ProvidersRoot>
        </I18nextProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  lightPage: { flex: 1, backgroundColor: AppTheme.lightTheme.colors.pageBackground },
  darkPage: { flex: 1, backgroundColor: AppTheme.darkTheme.colors.pageBackground },
  centered: { alignItems: 'center', justifyContent: 'center' },
  // The size of a role in the platform's face: start-up may have failed before the fonts loaded.
  failure: {
    color: AppTheme.lightTheme.colorScheme.error,
    fontSize: AppTheme.lightTheme.text.bodyLarge.fontSize,
  },
});
