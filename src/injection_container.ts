import { getApp } from 'firebase/app';

import { settings, type Settings } from './config/settings';
import { ApiClient, type ApiClientOptions } from './core/network/api_client';
import type { DocumentStore } from './core/platform/document_store';
import { FirestoreDocumentStore } from './core/platform/document_store_firestore';
import { HttpDocumentStore } from './core/platform/document_store_http';
import { Preferences, type AsyncKeyValueBackend, type KeyValueStore } from './core/platform/preferences';
import { createSecureKeyStore, type SecureKeyStore } from './core/platform/secure_store';
import { SignOutHook } from './core/providers/sign_out_hook';
import { ChatService } from './core/services/chat_service';
import { PushNotificationService } from './core/services/push_notification_service';
import { LocalStorage, StorageKeys } from './core/storage/local_storage';
import { describeToken, logger } from './core/utils/logger';

/** The single instances of the process, registered once at start. */
export interface Services {
  preferences: KeyValueStore;
  secureStorage: SecureKeyStore;
  localStorage: LocalStorage;
  apiClient: ApiClient;
  pushService: PushNotificationService;
  signOutHook: SignOutHook;
  chatService: ChatService;
}

export class ServiceLocator {
  private readonly _instances = new Map<keyof Services, Services[keyof Services]>();

  registerSingleton<K extends keyof Services>(key: K, instance: Services[K]): void {
    if (this._instances.has(key)) throw new Error(`${key} is registered already`);
    this._instances.set(key, instance);
  }

  get<K extends keyof Services>(key: K): Services[K] {
    const instance = this._instances.get(key);
    if (instance == null) throw new Error(`${key} is not registered`);
    return instance as Services[K];
  }

  isRegistered(key: keyof Services): boolean {
    return this._instances.has(key);
  }

  /** Tests start each case with an empty locator. */
  reset(): void {
    this._instances.clear();
  }
}

export const sl = new ServiceLocator();

export interface DependencyOverrides {
  preferencesBackend?: AsyncKeyValueBackend;
  secureStorage?: SecureKeyStore;
  apiClient?: ApiClientOptions;
  /** The push service start-up initialised already; a new one otherwise. */
  pushService?: PushNotificationService;
  /** The chat's documents; by default the store the settings name. */
  chatStore?: DocumentStore;
}

/**
 * The chat's document store: Cloud Firestore of the default Firebase
 * application when the build says "firestore"; otherwise the development
 * backend's, reached with the REST client's token, so the chat works with no
 * account anywhere and the simulated craftsman can answer.
 */
export function createChatDocumentStore(
  apiClient: ApiClient,
  chatStore: Settings['chatStore'] = settings.chatStore,
): DocumentStore {
  if (chatStore === 'firestore') return FirestoreDocumentStore.forApp(getApp());
  return new HttpDocumentStore(apiClient);
}

/**
 * Registers, in this order, the preferences store, the secure store,
 * `LocalStorage` and `ApiClient` (built with the stored token, if any), then
 * the push service, the sign-out hook and the chat store.
 */
export async function initializeDependencies(overrides: DependencyOverrides = {}): Promise<void> {
  sl.registerSingleton('preferences', await Preferences.getInstance(overrides.preferencesBackend));
  sl.registerSingleton('secureStorage', overrides.secureStorage ?? createSecureKeyStore());
  const localStorage = new LocalStorage(sl.get('preferences'), sl.get('secureStorage'));
  sl.registerSingleton('localStorage', localStorage);

  let token: string | null;
  try {
    token = await localStorage.getToken();
  } catch (error) {
    // A damaged secure store must not fail every launch: forget the token and start signed out.
    logger.log(`🔑 Init - Stored token unreadable, starting signed out: ${String(error)}`);
    token = null;
    await sl
      .get('secureStorage')
      .delete(StorageKeys.authToken)
      .catch(() => {});
  }
  logger.log(`🔑 Init - Token loaded from storage: ${describeToken(token)}`);
  const apiClient = new ApiClient(token, overrides.apiClient);
  sl.registerSingleton('apiClient', apiClient);
  sl.registerSingleton('pushService', overrides.pushService ?? new PushNotificationService());
  sl.registerSingleton('signOutHook', new SignOutHook());
  sl.registerSingleton(
    'chatService',
    new ChatService(overrides.chatStore ?? createChatDocumentStore(apiClient)),
  );
}

export async function updateApiClientToken(token: string): Promise<void> {
  if (sl.isRegistered('apiClient')) sl.get('apiClient').updateToken(token);
}

export async function clearApiClientToken(): Promise<void> {
  if (sl.isRegistered('apiClient')) sl.get('apiClient').clearToken();
}
