import type { RefObject } from 'react';

import type { Failure } from '../../../core/errors/failure';
import { AppNavigator } from '../../../core/navigation/app_navigator';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import type { AuthProvider } from '../providers/auth_provider';

/** The page's wording of a failure (`useFailureText()`). */
export type FailureWording = (failure: Failure) => string;

/** Where a sign-in or registration ends: the home page, or the failure in the reader's language. */
export function finishSignIn(signedIn: boolean, auth: AuthProvider, wording: FailureWording): void {
  if (signedIn) AppNavigator.toHome();
  else if (auth.failure != null) showSnackBar(wording(auth.failure), 'failure');
}

/** Signs in with a Google account, from a page that may be gone when the answer comes. */
export async function continueWithGoogle(
  auth: AuthProvider,
  mounted: RefObject<boolean>,
  wording: FailureWording,
): Promise<void> {
  if (auth.isLoading) return;
  const signedIn = await auth.loginWithGoogle();
  if (mounted.current) finishSignIn(signedIn, auth, wording);
}
