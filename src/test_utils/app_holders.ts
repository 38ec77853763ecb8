import { startDevServer, type DevServer } from '../../devserver/server';
import { ApiClient } from '../core/network/api_client';
import { Preferences } from '../core/platform/preferences';
import { SignOutHook } from '../core/providers/sign_out_hook';
import { ThemeProvider } from '../core/providers/theme_provider';
import { LocalStorage } from '../core/storage/local_storage';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { BesoinsProvider } from '../features/besoins/providers/besoins_provider';
import { CraftsmenProvider } from '../features/craftsmen/providers/craftsmen_provider';
import { CategoriesProvider } from '../core/providers/categories_provider';
import { WilayasProvider } from '../core/providers/wilayas_provider';
import { MemoryDocumentStore } from '../core/platform/document_store_memory';
import { ChatService } from '../core/services/chat_service';
import { ChatProvider } from '../features/chat/providers/chat_provider';
import { FakeAppActivity } from './fake_app_activity';
import { registerSessionEnd } from '../shell/provider_factories';
import { FakePushTokens, MemoryKeyValueBackend, MemorySecureStore } from './fakes';
import type { ProvidedHolder } from './render_with_providers';

export interface ShellHolders {
  server: DevServer;
  secure: MemorySecureStore;
  preferences: MemoryKeyValueBackend;
  localStorage: LocalStorage;
  apiClient: ApiClient;
  signOutHook: SignOutHook;
  theme: ThemeProvider;
  auth: AuthProvider;
  categories: CategoriesProvider;
  wilayas: WilayasProvider;
  craftsmen: CraftsmenProvider;
  /** The chats tab's holder, over documents in this process's memory. */
  chat: ChatProvider;
  besoins: BesoinsProvider;
  providers: ProvidedHolder[];
}

/**
 * The state holders the shell and its first tabs need, over in-memory device stores and a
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
  const signOutHook = new SignOutHook();
  const auth = new AuthProvider(apiClient, localStorage, new FakePushTokens(), signOutHook);
  registerSessionEnd(apiClient, () => auth);
  const categories = new CategoriesProvider(apiClient);
  const wilayas = new WilayasProvider(apiClient);
  const craftsmen = new CraftsmenProvider(apiClient);
  const chat = new ChatProvider(apiClient, new ChatService(new MemoryDocumentStore()), new FakeAppActivity());
  const besoins = new BesoinsProvider(apiClient);
  return {
    server,
    secure,
    preferences,
    localStorage,
    apiClient,
    signOutHook,
    theme,
    auth,
    categories,
    wilayas,
    craftsmen,
    chat,
    besoins,
    providers: [
      [ThemeProvider, theme],
      [AuthProvider, auth],
      // The home and search tabs are built with every main screen.
      [CategoriesProvider, categories],
      [WilayasProvider, wilayas],
      [CraftsmenProvider, craftsmen],
      // The chats tab too.
      [ChatProvider, chat],
      // The requests tab, and the details page that notifications open.
      [BesoinsProvider, besoins],
    ],
  };
}

export { startDevServer };
