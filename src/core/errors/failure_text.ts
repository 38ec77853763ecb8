import type { TFunction } from 'i18next';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import type { TranslationKey } from '../utils/translation_types';
import { KindMessages } from './exceptions';
import { fixedFailure, type Failure } from './failure';

/**
 * Every fixed failure text of the application, in English as the state holders
 * record it, with the key of its translation: the defaults of the failure kinds,
 * then each holder's own sentences. The English table holds exactly these texts.
 */
export const FAILURE_KEYS = {
  [KindMessages.timeout]: 'errors.timeout',
  [KindMessages.cancelled]: 'errors.request_cancelled',
  [KindMessages.noConnection]: 'errors.no_connection',
  [KindMessages.serverError]: 'errors.server_error',
  [KindMessages.noResponse]: 'errors.no_response',
  [KindMessages.generic]: 'errors.generic',
  [KindMessages.unexpected]: 'errors.unexpected',
  // Accounts.
  'Login failed. Please try again.': 'errors.login_failed',
  'Google Sign In failed. Please try again.': 'errors.google_sign_in_failed',
  'Google Sign In is not available on this device.': 'errors.google_sign_in_unavailable',
  'Failed to get authentication token': 'errors.google_token_missing',
  'Registration failed. Please try again.': 'errors.registration_failed',
  'Failed to change password. Please try again.': 'errors.change_password_failed',
  // Job requests.
  'Failed to load your requests': 'errors.load_requests_failed',
  'Failed to load request details': 'errors.load_request_details_failed',
  'Failed to create request': 'errors.create_request_failed',
  'Failed to update request': 'errors.update_request_failed',
  'Failed to cancel request': 'errors.cancel_request_failed',
  'Failed to delete request': 'errors.delete_request_failed',
  'Failed to accept offer': 'errors.accept_offer_failed',
  'Failed to reject offer': 'errors.reject_offer_failed',
  'Failed to confirm arrival': 'errors.confirm_arrival_failed',
  'Failed to confirm completion': 'errors.confirm_completion_failed',
  'Failed to initiate payment': 'errors.initiate_payment_failed',
  'No payment was started for this request': 'errors.no_payment_started',
  // Saved addresses and the device's position.
  'Failed to add address': 'errors.add_address_failed',
  'Location services are disabled': 'errors.location_services_disabled',
  'Location permission denied': 'errors.location_permission_denied',
  'Location permission permanently denied': 'errors.location_permission_denied_forever',
  'Failed to get location': 'errors.location_failed',
  // Craftsmen.
  'Craftsman not found.': 'errors.craftsman_not_found',
  // Chat.
  'Your conversations could not be loaded.': 'errors.load_conversations_failed',
  'The messages could not be loaded.': 'errors.load_messages_failed',
  // Content pages.
  'Failed to load contact info': 'errors.load_contact_failed',
  'Failed to load FAQs': 'errors.load_faqs_failed',
  'Failed to load terms of service': 'errors.load_terms_failed',
  'Failed to load privacy policy': 'errors.load_privacy_failed',
  // Bookings.
  'Unable to determine service category': 'errors.booking_no_category',
  'Failed to create booking': 'errors.create_booking_failed',
  'This time has passed. Please choose another.': 'errors.booking_time_passed',
  'Location permissions are denied': 'errors.location_permissions_denied',
  'Location permissions are permanently denied': 'errors.location_permissions_denied_forever',
  'Your location could not be found in time': 'errors.location_timed_out',
} as const satisfies Record<string, TranslationKey>;

/** The translation key of a fixed failure text; unknown texts (faults of the program) read as unexpected. */
export function failureKey(message: string): TranslationKey {
  return Object.prototype.hasOwnProperty.call(FAILURE_KEYS, message)
    ? FAILURE_KEYS[message as keyof typeof FAILURE_KEYS]
    : FAILURE_KEYS[KindMessages.unexpected];
}

/**
 * What a screen shows for a failure: the server's words as it sent them, or the
 * fixed text in the current language. A bare text is one of the fixed texts.
 * A blank server text says nothing, so the generic sentence stands in for it.
 */
export function failureText(t: TFunction, failure: Failure | string): string {
  const { message, fromServer } = typeof failure === 'string' ? fixedFailure(failure) : failure;
  if (fromServer) return message.trim().length > 0 ? message : t(FAILURE_KEYS[KindMessages.generic]);
  return t(failureKey(message));
}

/** `failureText` with the view's translations; the view re-renders when the language changes. */
export function useFailureText(): (failure: Failure | string) => string {
  const { t } = useTranslation();
  return useCallback((failure: Failure | string) => failureText(t, failure), [t]);
}
