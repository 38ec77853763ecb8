/*
 * Registers the application's root component and holds the start-up sequence handed to it. `main`
 * reads the stored theme before anything is rendered and passes it to `AppRoot` together with
 * `startUp`. That function brings up Firebase, push, the system bars, localization and the service
 * locator one after another, and resolves to the language chosen for the device. The locator has
 * to be filled before the `sl.get` calls, which throw for a missing key.
 */
import { registerRootComponent } from 'expo';
import React from 'react';

import { settings } from './config/settings';
import { loadAppFonts } from './config/themes/load_fonts';
import { deviceLanguageCode } from './core/platform/device_locale';
import { BesoinModel } from './core/models/besoin_model';
import { asJsonObject } from './core/models/json';
import { AppNavigator } from './core/navigation/app_navigator';
import { ApiClient } from './core/network/api_client';
import { readPreferenceEarly } from './core/platform/early_preference';
import { initializeFirebase } from './core/platform/firebase_app';
import { lockPortrait, setSystemBarStyle } from './core/platform/system_ui';
import { installTestHooks } from './core/platform/test_hooks';
import { installWebStyles } from './core/platform/web_styles';
import {
  PushNotificationService,
  registerFirebaseBackgroundHandler,
} from './core/services/push_notification_service';
import { chooseStartLanguage, i18n, initLocalization, type LanguageCode } from './core/utils/localization';
import { logger } from './core/utils/logger';
import { StorageKeys } from './core/storage/local_storage';
import { initializeDependencies, sl } from './injection_container';
import { AppRoot } from './shell/app_root';

/** Brings the platform services up in order; each step completes before the next. */
export async function startUp(): Promise<LanguageCode> {
  // The faces load while the platform services come up; the first screen waits for them.
  const fonts = loadAppFonts();
  await initializeFirebase(settings.firebase);
  registerFirebaseBackgroundHandler();
  const pushService = new PushNotificationService();
  await pushService.initialize();
  // A failed orientation lock is logged and start-up goes on; a rejection from the other awaited
  // steps rejects `startUp` itself.
  try {
    await lockPortrait();
  } catch (error) {
    logger.log(`Orientation lock unavailable: ${String(error)}`);
  }
  setSystemBarStyle({ statusBarIcons: 'dark' });
  installWebStyles();
  await initLocalization();
  // Hands over the instance initialised above; without the override the locator would register a
  // second `PushNotificationService` on which `initialize` was not called here.
  await initializeDependencies({ pushService });
  const apiClient = sl.get('apiClient');
  installTestHooks({
    apiClient,
    ApiClient,
    chatService: sl.get('chatService'),
    async editRequest(besoinId) {
      // Two levels are unwrapped: `data` of the response is the JSON body, and the request's own
      // fields lie under that body's `data`.
      const answer = asJsonObject((await apiClient.get(`/besoins/${besoinId}`)).data);
      AppNavigator.toCreateBesoin({ editBesoin: BesoinModel.fromJson(asJsonObject(answer.data)) });
    },
  });
  const language = chooseStartLanguage(deviceLanguageCode());
  await i18n.changeLanguage(language);
  await fonts;
  return language;
}

export function main(): void {
  // The stored theme is read first of all: the page shown while starting takes its colour.
  const launchTheme = readPreferenceEarly(StorageKeys.themeMode);
  // Declared inside `main` to close over `launchTheme`, so a re-render of the root does not read
  // the preference again.
  function Root() {
    return React.createElement(AppRoot, { startUp, launchTheme });
  }
  registerRootComponent(Root);
}
