import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { View } from 'react-native';

import { receivedAuthRequests, type ReceivedAuthRequest } from '../../devserver/routes/auth';
import type { DevServer } from '../../devserver/server';
import { AppNavigator } from '../core/navigation/app_navigator';
import type { RootRouteName, RootStackParamList } from '../core/navigation/routes';
import type { GoogleSignInPlatform } from '../core/platform/google_sign_in_types';
import { ThemeProvider } from '../core/providers/theme_provider';
import { ForgotPasswordPage } from '../features/auth/presentation/pages/forgot_password_page';
import { LoginPage } from '../features/auth/presentation/pages/login_page';
import { RegisterPage } from '../features/auth/presentation/pages/register_page';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { createShellHolders, type ShellHolders } from './app_holders';
import { FakePushTokens } from './fakes';
import type { ProvidedHolder } from './render_with_providers';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigatorKey = AppNavigator.navigatorKey;

/** Stands in for the main screen, which the account pages only reach. */
function MainStandIn() {
  return <View testID="main.screen" />;
}

/**
 * The three account pages in a stack owned by `AppNavigator`, as the signed-out
 * application has them, with a stand-in for the main screen that a successful
 * sign-in resets to.
 */
export function AuthPagesNavigator({ initialRoute = 'Login' }: { initialRoute?: RootRouteName }) {
  return (
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginPage} />
        <Stack.Screen name="Register" component={RegisterPage} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordPage} />
        <Stack.Screen name="Main" component={MainStandIn} initialParams={{ initialIndex: 0 }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The names of the pages on the stack, bottom first. */
export function stackNames(): string[] {
  return AppNavigator.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The keys of the pages on the stack: a page built anew gets a new key. */
export function stackKeys(): string[] {
  return AppNavigator.navigatorKey.getRootState()?.routes.map((route) => route.key) ?? [];
}

export interface AuthPageHolders extends ShellHolders {
  providers: ProvidedHolder[];
}

/**
 * The shell's state holders over the development backend, with an `AuthProvider`
 * that uses `google` for Google sign-in (the platform's own, unavailable under
 * Jest, when none is given).
 */
export async function createAuthPageHolders(
  server: DevServer,
  { google, token }: { google?: GoogleSignInPlatform; token?: string } = {},
): Promise<AuthPageHolders> {
  const shell = await createShellHolders(server, { token });
  const auth =
    google == null
      ? shell.auth
      : new AuthProvider(
          shell.apiClient,
          shell.localStorage,
          new FakePushTokens(),
          shell.signOutHook,
          google,
        );
  return {
    ...shell,
    auth,
    providers: [
      [ThemeProvider, shell.theme],
      [AuthProvider, auth],
    ],
  };
}

/** The requests the account endpoints received for this path, oldest first. */
export function requestsTo(server: DevServer, path: string): ReceivedAuthRequest[] {
  return receivedAuthRequests(server.state).filter((request) => request.path === path);
}
