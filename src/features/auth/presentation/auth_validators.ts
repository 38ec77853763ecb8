/**
 * The field rules of the sign-in, registration and password recovery pages. A
 * rule gives the translated message of a field that fails, or null when its text
 * passes. Rules see the text as typed: the pages trim only what they send.
 */

import type { TFunction } from 'i18next';

/** The translation function of the view (`useTranslation().t`). */
export type Translate = TFunction;

export type FieldRule = (text: string, t: Translate) => string | null;

/**
 * Letters, digits, "_", "-" and "." before the "@"; then labels of letters,
 * digits, "_" or "-", each followed by "."; then a last label of 2 to 4 such
 * characters. Case-sensitive, with nothing before or after.
 */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export const MIN_NEW_PASSWORD_LENGTH = 8;

export const validateEmail: FieldRule = (text, t) => {
  if (text.length === 0) return t('validation.enter_email');
  if (!EMAIL_PATTERN.test(text)) return t('validation.enter_valid_email');
  return null;
};

/** Signing in asks only for a password; its length is the backend's business. */
export const validateSignInPassword: FieldRule = (text, t) =>
  text.length === 0 ? t('validation.enter_password') : null;

export const validateName: FieldRule = (text, t) => (text.length === 0 ? t('validation.enter_name') : null);

/** Any text will do: the backend judges the number's form. */
export const validatePhone: FieldRule = (text, t) => (text.length === 0 ? t('validation.enter_phone') : null);

/** A new password: not empty and at least eight characters. */
export const validateNewPassword: FieldRule = (text, t) => {
  if (text.length === 0) return t('validation.enter_password');
  if (text.length < MIN_NEW_PASSWORD_LENGTH) {
    return t('validation.password_min_length', { length: String(MIN_NEW_PASSWORD_LENGTH) });
  }
  return null;
};

/** The confirmation must equal the password exactly as typed. */
export function confirmationRule(password: string): FieldRule {
  return (text, t) => {
    if (text.length === 0) return t('validation.confirm_password');
    if (text !== password) return t('validation.passwords_not_match');
    return null;
  };
}

export type FieldErrors<F extends string> = Partial<Record<F, string | null>>;

/**
 * Checks every field of a form with its rule, in the order given. Gives each
 * field's message (null when it passes) and whether the whole form passes.
 */
export function validateForm<F extends string>(
  fields: readonly (readonly [F, FieldRule, string])[],
  t: Translate,
): { errors: FieldErrors<F>; valid: boolean } {
  const errors: FieldErrors<F> = {};
  for (const [field, rule, text] of fields) errors[field] = rule(text, t);
  return { errors, valid: Object.values(errors).every((message) => message == null) };
}
