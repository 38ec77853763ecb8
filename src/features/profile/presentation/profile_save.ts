import type { AuthProvider } from '../../auth/providers/auth_provider';

/** What the profile editing page sends: the fields as typed, and the photo picked on the page. */
export interface ProfileChanges {
  name: string;
  phone: string;
  address: string;
  /** The picked image file's path or address; null when no photo was picked. */
  photoUri: string | null;
}

export interface ProfileSaveOutcome {
  /** 'none' when no photo was picked. */
  photo: 'none' | 'saved' | 'failed';
  profileSaved: boolean;
}

/** The name as it may be saved: a name of blanks is no name. */
export function nameProblem(name: string): 'validation.enter_name' | null {
  return name.trim().length === 0 ? 'validation.enter_name' : null;
}

/**
 * One save of the profile editing page: the photo first, when one was picked,
 * and only once its upload has ended the texts, trimmed. The phone and the
 * address are always sent, an empty field as an empty text. A failed upload
 * does not stop the texts: the outcome says which parts were saved.
 */
export async function saveProfileChanges(
  auth: Pick<AuthProvider, 'updateAvatar' | 'updateProfile'>,
  changes: ProfileChanges,
): Promise<ProfileSaveOutcome> {
  let photo: ProfileSaveOutcome['photo'] = 'none';
  if (changes.photoUri != null) photo = (await auth.updateAvatar(changes.photoUri)) ? 'saved' : 'failed';
  const profileSaved = await auth.updateProfile(
    changes.name.trim(),
    changes.phone.trim(),
    changes.address.trim(),
  );
  return { photo, profileSaved };
}
