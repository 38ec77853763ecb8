import { startDevServer, type DevServer } from '../../devserver/server';
import { ApiClient } from '../core/network/api_client';
import { Preferences } from '../core/platform/preferences';
import { ThemeProvider } from '../core/providers/theme_provider';
import { LocalStorage } from '../core/storage/local_storage';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { MemoryKeyValueBackend, MemorySecureStore } from './fakes';
import type { ProvidedHolder } from './render_with_providers';

export interface ShellHolders {
  server: DevServer;
  secure: MemorySecureStore;
  preferences: MemoryKeyValueBackend;
  localStorage: LocalStorage;
  apiClient: ApiClient;
  theme: ThemeProvider;
  auth: AuthProvider;
  providers: ProvidedHolder[];
}

/**
 * The two state holders the shell needs, over in-memory device stores and a
 * real client of the development backend. `token` is stored as if kept from an
 * earlier launch.
 */
export async function createShellHolders(
  server: DevServer,
  { token, stored = {} }: { token?: string; stored?: Record<string, string> } = {},
): Promise<ShellHolders> {
  const secure = new MemorySecureStore();
  if (token != null) secure.values.set('auth_token', token);
  const preferences = new MemoryKeyValueBackend(stored);
  const localStorage = new LocalStorage(await Preferences.getInstance(preferences), secure);
  const apiClient = new ApiClient(token ?? null, { baseUrl: server.apiBaseUrl });
  const theme = new ThemeProvider(localStorage);
  const auth = new AuthProvider(apiClient, localStorage);
  return {
    server,
    secure,
    preferences,
    localStorage,
    apiClient,
    theme,
    auth,
    providers: [
      [ThemeProvider, theme],
      [AuthProvider, auth],
    ],
  };
}

export { startDevServer };
