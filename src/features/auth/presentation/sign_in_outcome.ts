import type { RefObject } from 'react';

import { AppNavigator } from '../../../core/navigation/app_navigator';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import type { AuthProvider } from '../providers/auth_provider';

/** Where a sign-in or registration ends: the home page, or the failure's message. */
export function finishSignIn(signedIn: boolean, auth: AuthProvider): void {
  if (signedIn) AppNavigator.toHome();
  else if (auth.errorMessage != null) showSnackBar(auth.errorMessage, 'failure');
}

/** Signs in with a Google account, from a page that may be gone when the answer comes. */
export async function continueWithGoogle(auth: AuthProvider, mounted: RefObject<boolean>): Promise<void> {
  if (auth.isLoading) return;
  const signedIn = await auth.loginWithGoogle();
  if (mounted.current) finishSignIn(signedIn, auth);
}
