import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import type { FirebaseSettings } from '../../config/settings';

/** The default Firebase application, on which messaging and the chat database run. */
export async function initializeFirebase(options: FirebaseSettings): Promise<FirebaseApp> {
  const existing = getApps()[0];
  if (existing != null) return existing;
  return initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
}
