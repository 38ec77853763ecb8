import type { GoogleSignInPlatform } from './google_sign_in_types';

export * from './google_sign_in_types';

const REASON = 'Google Sign-In is not offered in the web build';

/** Browsers get no Google Sign-In here: every sign-in reports that it is unavailable. */
export const googleSignInPlatform: GoogleSignInPlatform = {
  isAvailable: () => false,
  createClient: () => ({
    signOut: async () => {},
    signIn: async () => ({ type: 'unavailable', reason: REASON }),
  }),
};
