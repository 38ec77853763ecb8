import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type Brightness } from '../config/themes/app_theme';
import { AppThemeProvider } from '../config/themes/theme_context';
import type { ChangeNotifier } from '../core/providers/change_notifier';
import {
  ProviderFactories,
  ProviderRegistry,
  ProvidersRoot,
  type ProviderClass,
} from '../core/providers/providers_root';
import { i18n, initLocalization, type LanguageCode } from '../core/utils/localization';
import { SnackBarHost } from '../core/widgets/snack_bar';

/** A state holder the screen under test finds in the view tree: its class and the instance. */
export type ProvidedHolder = readonly [ProviderClass<ChangeNotifier>, ChangeNotifier];

export interface RenderWithProvidersOptions {
  /** State holders above the screen; any other lookup fails, as a missing provider would. */
  providers?: readonly ProvidedHolder[];
  /** Light unless told (the theme values of `AppTheme`). */
  brightness?: Brightness;
  /** English unless told. */
  language?: LanguageCode;
  /** Wraps the screen in a navigator (one stack screen) so navigation hooks work; on by default. */
  withNavigation?: boolean;
}

export const TEST_WINDOW_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const TestStack = createNativeStackNavigator();

function timersAreFaked(): boolean {
  return (setTimeout as unknown as { clock?: unknown }).clock != null || jest.isMockFunction(setTimeout);
}

/** The registry a test hands to `ProvidersRoot`, holding exactly the given instances. */
export function registryOf(providers: readonly ProvidedHolder[]): ProviderRegistry {
  const factories = new ProviderFactories();
  for (const [type, instance] of providers) factories.add(type, () => instance, 'keep');
  return new ProviderRegistry(factories);
}

/**
 * Renders a screen as the application would: translations, theme, safe area, a
 * navigator, the snack bar host and the given state holders. Resolves after one
 * turn of the event loop, so the work a screen starts after its first frame has
 * begun (requests are still on their way).
 */
export async function renderWithProviders(
  ui: ReactElement,
  {
    providers = [],
    brightness = 'light',
    language = 'en',
    withNavigation = true,
  }: RenderWithProvidersOptions = {},
): Promise<RenderResult & { registry: ProviderRegistry }> {
  await initLocalization();
  await i18n.changeLanguage(language);
  const registry = registryOf(providers);
  const screen = withNavigation ? (
    <NavigationContainer>
      <TestStack.Navigator screenOptions={{ headerShown: false }}>
        <TestStack.Screen name="Test">{() => ui}</TestStack.Screen>
      </TestStack.Navigator>
    </NavigationContainer>
  ) : (
    ui
  );
  const result = render(
    <SafeAreaProvider initialMetrics={TEST_WINDOW_METRICS}>
      <I18nextProvider i18n={i18n}>
        <ProvidersRoot registry={registry}>
          <AppThemeProvider theme={AppTheme.of(brightness)}>
            {screen}
            <SnackBarHost />
          </AppThemeProvider>
        </ProvidersRoot>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
  // What the screen starts after its first frame (a load, a check) begins inside act.
  await act(async () => {
    if (timersAreFaked()) jest.advanceTimersByTime(0);
    else await new Promise((done) => setTimeout(done, 0));
  });
  return Object.assign(result, { registry });
}
