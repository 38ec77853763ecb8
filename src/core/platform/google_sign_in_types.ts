/** The Google account chosen in the account chooser. */
export interface GoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** The identity token the backend verifies; null when Google gave none. */
  idToken: string | null;
}

/**
 * The end of an interactive sign-in: an account, the chooser closed by the user,
 * or no Google Sign-In on this platform (the web build, tests, a device without
 * Google Play services). A failure of the facility itself is thrown instead.
 */
export type GoogleSignInResult =
  | { type: 'success'; account: GoogleAccount }
  | { type: 'cancelled' }
  | { type: 'unavailable'; reason: string };

/** One Google Sign-In client, configured for a set of scopes. */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
}

/** Google Sign-In as this platform offers it. */
export interface GoogleSignInPlatform {
  /** Whether sign-in can run here at all; a screen may use it to say so beforehand. */
  isAvailable(): boolean;
  /** A new client for a standard sign-in with these scopes. */
  createClient(scopes: readonly string[]): GoogleSignInClient;
}

export const GOOGLE_SIGN_IN_SCOPES: readonly string[] = ['email', 'profile'];
