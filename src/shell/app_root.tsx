import React, { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppTheme } from '../config/themes/app_theme';
import { ProvidersRoot, type ProviderRegistry } from '../core/providers/providers_root';
import { i18n } from '../core/utils/localization';
import { logger } from '../core/utils/logger';
import { sl } from '../injection_container';
import { CraftsmenApp } from './craftsmen_app';
import { createAppRegistry } from './provider_factories';

/** Shown when start-up itself failed, localization possibly with it: English is all there is. */
const START_FAILED = 'The application could not start.';

let started: Promise<unknown> | null = null;

/**
 * The view tree of the application: a blank page while start-up runs (once per
 * process), then the state holders and the application root above every view.
 */
export function AppRoot({ startUp }: { startUp: () => Promise<unknown> }) {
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

  if (failed) {
    return (
      <View style={[styles.page, styles.centered]}>
        <Text style={styles.failure}>{START_FAILED}</Text>
      </View>
    );
  }
  if (registry == null) return <View style={styles.page} />;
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
  page: { flex: 1, backgroundColor: AppTheme.lightTheme.colors.pageBackground },
  centered: { alignItems: 'center', justifyContent: 'center' },
  // The size of a role in the platform's face: start-up may have failed before the fonts loaded.
  failure: {
    color: AppTheme.lightTheme.colorScheme.error,
    fontSize: AppTheme.lightTheme.text.bodyLarge.fontSize,
  },
});
