import { settings } from '../../../config/settings';
import { linking, type LinkOpener } from '../../../core/platform/linking';
import { sharing, type ShareFacility, type ShareOutcome } from '../../../core/platform/share';
import type { LanguageCode, TranslationKey, TranslationOptions } from '../../../core/utils/localization';

/** The languages of the language sheet, in its order; each label is the language's own name. */
export const LANGUAGES: readonly { code: LanguageCode; flag: string; label: string }[] = [
  { code: 'en', flag: '🇺🇸', label: 'English' },
  { code: 'fr', flag: '🇫🇷', label: 'Français' },
  { code: 'ar', flag: '🇩🇿', label: 'العربية' },
];

/** The language row's trailing text: the current language's own name. */
export function languageLabel(code: LanguageCode): string {
  return (LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0]).label;
}

/** The version of the application shown to the user. */
export const APP_VERSION = '1.0.0';

export const MIN_PASSWORD_LENGTH = 8;

/**
 * What stops a password change before anything is sent, checked in this order:
 * an empty field, a confirmation that differs, a new password that is too
 * short. The texts are taken as typed: spaces count. Null when it may be sent.
 */
export function passwordChangeProblem(
  current: string,
  next: string,
  confirmation: string,
): { key: TranslationKey; options?: TranslationOptions } | null {
  if (current.length === 0 || next.length === 0 || confirmation.length === 0) {
    return { key: 'settings.please_fill_all_fields' };
  }
  if (next !== confirmation) return { key: 'validation.passwords_not_match' };
  if (next.length < MIN_PASSWORD_LENGTH) {
    return { key: 'validation.password_min_length', options: { length: String(MIN_PASSWORD_LENGTH) } };
  }
  return null;
}

/** The application's page on the Android store. */
export function storePageUrl(): string {
  return settings.storeUrl;
}

/** Opens the store page in its own application; nothing happens when nothing can open it. */
export async function rateApp(opener: LinkOpener = linking): Promise<void> {
  await opener.openUrl(storePageUrl());
}

export const SHARE_SUBJECT = 'Velmo - Craftsmen Marketplace';

export function shareMessage(): string {
  return `Check out Velmo - Find skilled craftsmen near you!\n\n${settings.webUrl.replace(/\/+$/, '')}/download`;
}

/** Opens the share sheet with the application's text (the web copies it instead). */
export function shareApp(sharer: ShareFacility = sharing): Promise<ShareOutcome> {
  return sharer.share({ message: shareMessage(), subject: SHARE_SUBJECT });
}
