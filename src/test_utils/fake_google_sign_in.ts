import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInPlatform,
  GoogleSignInResult,
} from '../core/platform/google_sign_in_types';

/** The identity token form that the development backend accepts for Google sign-in. */
export function devGoogleIdToken(email: string, name: string | null = null): string {
  return `dev-google:${email}:${name ?? ''}`;
}

/**
 * Google Sign-In for tests. By default the chooser gives `account`, with a
 * development identity token; set `account` to null for a closed chooser,
 * `available` to false for a platform without it, or `failure` for a facility
 * that throws. `calls` records what was asked of it, in order.
 */
export class FakeGoogleSignIn implements GoogleSignInPlatform {
  available = true;
  account: GoogleAccount | null;
  failure: Error | null = null;
  readonly calls: string[] = [];

  constructor(account: Partial<GoogleAccount> = {}) {
    const email = account.email ?? 'google.user@craftsmen.dev';
    const displayName = account.displayName === undefined ? 'Google User' : account.displayName;
    this.account = {
      email,
      displayName,
      photoUrl: account.photoUrl ?? null,
      idToken: account.idToken === undefined ? devGoogleIdToken(email, displayName) : account.idToken,
    };
  }

  isAvailable(): boolean {
    return this.available;
  }

  createClient(scopes: readonly string[]): GoogleSignInClient {
    this.calls.push(`createClient(${scopes.join(',')})`);
    return {
      signOut: async () => {
        this.calls.push('signOut');
      },
      signIn: async (): Promise<GoogleSignInResult> => {
        this.calls.push('signIn');
        if (this.failure != null) throw this.failure;
        if (!this.available) return { type: 'unavailable', reason: 'not offered by this fake' };
        if (this.account == null) return { type: 'cancelled' };
        return { type: 'success', account: { ...this.account } };
      },
    };
  }
}
