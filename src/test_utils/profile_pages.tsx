import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { DevServer } from '../../devserver/server';
import { AppNavigator } from '../core/navigation/app_navigator';
import { MainScreenContext, type MainScreenState } from '../core/navigation/main_screen_state';
import type { MainTab, RootStackParamList } from '../core/navigation/routes';
import { ContentProvider } from '../features/content/providers/content_provider';
import { EditProfilePage } from '../features/profile/presentation/pages/edit_profile_page';
import { MyAddressesPage } from '../features/profile/presentation/pages/my_addresses_page';
import { ProfilePage } from '../features/profile/presentation/pages/profile_page';
import { AddressProvider } from '../features/profile/providers/address_provider';
import { Preferences } from '../core/platform/preferences';
import { createShellHolders, type ShellHolders } from './app_holders';
import { FakeLocation } from './fake_location';
import type { ProvidedHolder } from './render_with_providers';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigatorKey = AppNavigator.navigatorKey;

/** The tabs the profile tab asked the main screen to show, in order. */
export const switchedTabs: MainTab[] = [];

const mainScreen: MainScreenState = {
  currentIndex: 4,
  switchTab: (index) => switchedTabs.push(index),
};

function MainStandIn() {
  return (
    <MainScreenContext.Provider value={mainScreen}>
      <ProfilePage />
    </MainScreenContext.Provider>
  );
}

/** A page the profile tab opens but whose own tests are elsewhere: it names itself and its arguments. */
function StandIn({ route }: { route: RouteProp<RootStackParamList> }) {
  return <View testID={`stand_in.${route.name}`} accessibilityLabel={JSON.stringify(route.params ?? null)} />;
}

/**
 * The profile tab as the signed-in application holds it: the tab (inside a
 * main screen) at the bottom of a stack owned by `AppNavigator`, with the pages
 * it opens above it.
 */
export function ProfileNavigator({ initialRoute = 'Main' }: { initialRoute?: keyof RootStackParamList }) {
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainStandIn} initialParams={{ initialIndex: 4 }} />
        <Stack.Screen name="EditProfile" component={EditProfilePage} />
        <Stack.Screen name="MyAddresses" component={MyAddressesPage} />
        {(['MyReviews', 'Notifications', 'Faq', 'ContactUs', 'Legal', 'Login'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={StandIn} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  return AppNavigator.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

export interface ProfileHolders extends ShellHolders {
  content: ContentProvider;
  addresses: AddressProvider;
  location: FakeLocation;
  providers: ProvidedHolder[];
}

/**
 * The shell's holders with the demo client signed in (unless `signedIn` is
 * false), and the content and saved-address holders the profile pages use.
 */
export async function createProfileHolders(
  server: DevServer,
  { email = 'client@craftsmen.dev', signedIn = true }: { email?: string; signedIn?: boolean } = {},
): Promise<ProfileHolders> {
  const shell = await createShellHolders(server);
  if (signedIn && !(await shell.auth.login(email, 'password123'))) {
    throw new Error(`Could not sign ${email} in: ${shell.auth.errorMessage}`);
  }
  const location = new FakeLocation();
  const content = new ContentProvider(shell.apiClient);
  const addresses = new AddressProvider(
    shell.apiClient,
    Preferences.getInstance(shell.preferences),
    () => shell.auth.user?.id ?? null,
    location,
  );
  return {
    ...shell,
    content,
    addresses,
    location,
    providers: [...shell.providers, [ContentProvider, content], [AddressProvider, addresses]],
  };
}

/**
 * Two taps on a button before it can redraw itself (a fast double tap): its
 * press handler runs twice from the same frame.
 */
export function doubleTap(testID: string): void {
  let element: ReactTestInstance | null = screen.getByTestId(testID);
  while (element != null && typeof element.props.onPress !== 'function') element = element.parent;
  if (element == null) throw new Error(`${testID} has no press handler`);
  const onPress = element.props.onPress as () => void;
  act(() => {
    onPress();
    onPress();
  });
}
