import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { CraftsmenApp } from './app';
import { settings } from './config/settings';
import { loadAppFonts } from './config/themes/load_fonts';
import { deviceLanguageCode } from './core/platform/device_locale';
import { initializeFirebase } from './core/platform/firebase_app';
import { lockPortrait, setSystemBarStyle } from './core/platform/system_ui';
import { installWebStyles } from './core/platform/web_styles';
import { createProviderFactories } from './core/providers/provider_factories';
import { ProvidersRoot } from './core/providers/providers_root';
import {
  PushNotificationService,
  registerFirebaseBackgroundHandler,
} from './core/services/push_notification_service';
import { chooseStartLanguage, i18n, initLocalization, type LanguageCode } from './core/utils/localization';
import { logger } from './core/utils/logger';
import { initializeDependencies } from './injection_container';

/** Brings the platform services up in order; each step completes before the next. */
export async function startUp(): Promise<LanguageCode> {
  // The faces load while the platform services come up; the first screen waits for them.
  const fonts = loadAppFonts();
  await initializeFirebase(settings.firebase);
  registerFirebaseBackgroundHandler();
  await PushNotificationService.instance.initialize();
  try {
    await lockPortrait();
  } catch (error) {
    logger.log(`Orientation lock unavailable: ${String(error)}`);
  }
  setSystemBarStyle({ statusBarIcons: 'dark' });
  installWebStyles();
  await initLocalization();
  await initializeDependencies();
  const language = chooseStartLanguage(deviceLanguageCode());
  await i18n.changeLanguage(language);
  await fonts;
  return language;
}

let started: Promise<LanguageCode> | null = null;

function Root() {
  const [phase, setPhase] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    let alive = true;
    started ??= startUp();
    started.then(
      () => alive && setPhase('ready'),
      (error: unknown) => {
        logger.log(`Start-up failed: ${String(error)}`);
        if (alive) setPhase('failed');
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  if (phase === 'failed') {
    return React.createElement(
      View,
      { style: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F9FAFB' } },
      React.createElement(
        Text,
        { style: { color: '#EF4444', fontSize: 16 } },
        'The application could not start.',
      ),
    );
  }
  if (phase === 'starting')
    return React.createElement(View, { style: { flex: 1, backgroundColor: '#F9FAFB' } });
  // Gestures (the bottom sheets' drags) need their root above every view.
  return React.createElement(
    GestureHandlerRootView,
    { style: { flex: 1 } },
    React.createElement(
      SafeAreaProvider,
      { initialMetrics: initialWindowMetrics },
      React.createElement(
        I18nextProvider,
        { i18n },
        React.createElement(
          ProvidersRoot,
          { factories: createProviderFactories() },
          React.createElement(CraftsmenApp),
        ),
      ),
    ),
  );
}

export function main(): void {
  registerRootComponent(Root);
}
