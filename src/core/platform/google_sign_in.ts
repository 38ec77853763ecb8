import type * as GoogleSignInLibrary from '@react-native-google-signin/google-signin';

import { settings } from '../../config/settings';
import { errorText } from '../errors/exceptions';
import { logger } from '../utils/logger';
import type { GoogleSignInClient, GoogleSignInPlatform, GoogleSignInResult } from './google_sign_in_types';

export * from './google_sign_in_types';

type Library = typeof GoogleSignInLibrary;

let loaded: Library | null | undefined;

/**
 * The Google Sign-In package, loaded on first use. Importing it throws where its
 * native module is missing (Expo Go, Jest), which then simply means "unavailable".
 */
function library(): Library | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose, see above
      loaded = require('@react-native-google-signin/google-signin') as Library;
    } catch (error) {
      logger.log(`Google Sign-In unavailable: ${errorText(error)}`);
      loaded = null;
    }
  }
  return loaded;
}

function unavailableClient(reason: string): GoogleSignInClient {
  return {
    signOut: async () => {},
    signIn: async () => ({ type: 'unavailable', reason }),
  };
}

function nativeClient(lib: Library, scopes: readonly string[]): GoogleSignInClient {
  const { GoogleSignin, isErrorWithCode, isSuccessResponse, statusCodes } = lib;
  const webClientId = settings.googleWebClientId;
  // The web client id makes Google issue an identity token meant for our backend.
  GoogleSignin.configure({ scopes: [...scopes], ...(webClientId.length > 0 ? { webClientId } : {}) });
  return {
    async signOut() {
      await GoogleSignin.signOut();
    },
    async signIn(): Promise<GoogleSignInResult> {
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (!isSuccessResponse(response)) return { type: 'cancelled' };
        const { user, idToken } = response.data;
        return {
          type: 'success',
          account: { email: user.email, displayName: user.name, photoUrl: user.photo, idToken },
        };
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
          return { type: 'unavailable', reason: 'Google Play services are not available' };
        }
        throw error;
      }
    },
  };
}

/** Google Sign-In on the device, through the platform's account chooser. */
export const googleSignInPlatform: GoogleSignInPlatform = {
  isAvailable: () => library() != null,
  createClient(scopes) {
    const lib = library();
    return lib == null
      ? unavailableClient('Google Sign-In is not installed in this build')
      : nativeClient(lib, scopes);
  },
};
