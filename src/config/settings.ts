/**
 * Settings of the build. Each comes from an EXPO_PUBLIC_* variable at build time
 * (Expo inlines `process.env.EXPO_PUBLIC_*` when bundling) and defaults to the
 * development backend. No secret lives here: every value is public by nature.
 */

const DEV_PORT = 8787;

/** On the web the development backend serves the app itself, so its origin is ours. */
function webOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return typeof origin === 'string' && /^https?:/.test(origin) ? origin : null;
}

function developmentOrigin(): string {
  return webOrigin() ?? `http://127.0.0.1:${DEV_PORT}`;
}

function orDefault(value: string | undefined, fallback: () => string): string {
  return value != null && value.trim().length > 0 ? value.trim() : fallback();
}

export interface FirebaseSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Settings {
  /** REST base address, ending in "/api/v1". */
  apiBaseUrl: string;
  /** True when the build was given no API address, so it talks to the development backend. */
  usesDevelopmentBackend: boolean;
  /** Completes relative file paths sent by the backend. */
  storageBaseUrl: string;
  /** Public web site, used in share texts. */
  webUrl: string;
  /** Store page of the application, used in share texts. */
  storeUrl: string;
  /** Click-to-chat address of the messaging service: links are it, "/", and the number's digits. */
  whatsappUrl: string;
  /** Search address of the map service: links are it, "/", and the query parameter "q". */
  mapSearchUrl: string;
  firebase: FirebaseSettings;
  /** OAuth client id that Google sign-in asks identity tokens for. */
  googleWebClientId: string;
  /** The sign-in provider's icon on the Google buttons; a "G" stands in when it cannot be loaded. */
  googleIconUrl: string;
  /** "firestore" in production; "devserver" keeps chat documents in the development backend. */
  chatStore: 'firestore' | 'devserver';
}

/**
 * Where chat documents live: as configured, else in the development backend when
 * the application talks to it, else (a real backend) in Cloud Firestore.
 */
export function chatStoreOf(
  configured: string | undefined,
  apiBaseUrl: string | undefined,
): Settings['chatStore'] {
  const choice = (configured ?? '').trim();
  if (choice === 'firestore' || choice === 'devserver') return choice;
  return (apiBaseUrl ?? '').trim().length === 0 ? 'devserver' : 'firestore';
}

export const settings: Settings = {
  apiBaseUrl: orDefault(process.env.EXPO_PUBLIC_API_BASE_URL, () => `${developmentOrigin()}/api/v1`),
  usesDevelopmentBackend: (process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim().length === 0,
  storageBaseUrl: orDefault(process.env.EXPO_PUBLIC_STORAGE_BASE_URL, () => `${developmentOrigin()}/storage`),
  webUrl: orDefault(process.env.EXPO_PUBLIC_WEB_URL, () => developmentOrigin()),
  storeUrl: orDefault(
    process.env.EXPO_PUBLIC_STORE_URL,
    () => 'https://play.google.com/store/apps/details?id=dz.craftsmen.client',
  ),
  whatsappUrl: orDefault(process.env.EXPO_PUBLIC_WHATSAPP_URL, () => 'https://wa.me'),
  mapSearchUrl: orDefault(process.env.EXPO_PUBLIC_MAP_SEARCH_URL, () => 'https://maps.google.com'),
  firebase: {
    apiKey: orDefault(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, () => 'development-api-key'),
    appId: orDefault(
      process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
      () => '1:000000000000:android:0000000000000000',
    ),
    messagingSenderId: orDefault(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, () => '000000000000'),
    projectId: orDefault(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, () => 'craftsmen-development'),
    storageBucket: orDefault(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      () => 'craftsmen-development.appspot.com',
    ),
  },
  googleWebClientId: orDefault(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, () => ''),
  googleIconUrl: orDefault(
    process.env.EXPO_PUBLIC_GOOGLE_ICON_URL,
    () => 'https://www.google.com/favicon.ico',
  ),
  chatStore: chatStoreOf(process.env.EXPO_PUBLIC_CHAT_STORE, process.env.EXPO_PUBLIC_API_BASE_URL),
};
