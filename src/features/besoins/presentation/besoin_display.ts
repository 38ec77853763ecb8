import type { TFunction } from 'i18next';

import type { AppThemeData } from '../../../config/themes/app_theme';
import type { BesoinModel } from '../../../core/models/besoin_model';
import { formatFixed } from '../../../core/utils/amount';
import type { TranslationKey } from '../../../core/utils/localization';
import type { IconName } from '../../../core/widgets/app_icon';

/** What the request screens show of a request, worked out apart from any view. */

/** The theme colours that carry a meaning on the request screens. */
export type ColorRole = 'primary' | 'info' | 'pending' | 'success' | 'failure' | 'neutral';

export function colorOf(theme: AppThemeData, role: ColorRole): string {
  return theme.colors[role];
}

const has = <T extends object>(table: T, key: string | null): key is Extract<keyof T, string> =>
  key != null && Object.prototype.hasOwnProperty.call(table, key);

// ---- Statuses ----------------------------------------------------------------------

interface BadgeLook {
  labelKey: TranslationKey;
  color: ColorRole;
  icon: IconName;
}

const REQUEST_STATUS_BADGES = {
  open: { labelKey: 'besoins.status_open', color: 'info', icon: 'radio-button-on-outline' },
  pending: { labelKey: 'besoins.status_pending', color: 'pending', icon: 'time-outline' },
  in_progress: { labelKey: 'besoins.status_in_progress', color: 'primary', icon: 'construct-outline' },
  completed: { labelKey: 'besoins.status_completed', color: 'success', icon: 'checkmark-circle-outline' },
  cancelled: { labelKey: 'besoins.status_cancelled', color: 'failure', icon: 'close-circle-outline' },
} as const satisfies Record<string, BadgeLook>;

/** The request status badge: a known status by its key, any other by its own text in grey. */
export function requestStatusBadge(status: string): {
  labelKey: TranslationKey | null;
  text: string;
  color: ColorRole;
  icon: IconName;
} {
  if (has(REQUEST_STATUS_BADGES, status)) return { ...REQUEST_STATUS_BADGES[status], text: status };
  return { labelKey: null, text: status, color: 'neutral', icon: 'help-circle-outline' };
}

/** The colour of the job's status: what the client must do first, then where the job stands. */
export function jobStatusColor(besoin: BesoinModel): ColorRole {
  if (besoin.requiresPayment) return 'pending';
  if (besoin.needsArrivalConfirmation) return 'info';
  if (besoin.needsCompletionConfirmation) return 'success';
  if (besoin.isPendingConfirmation) return 'pending';
  if (besoin.isJobArriving || besoin.isJobArrived) return 'info';
  if (besoin.isJobInProgress) return 'primary';
  if (besoin.isJobConfirmedComplete) return 'success';
  return 'neutral';
}

const URGENCY = {
  low: { labelKey: 'besoins.urgency_low', color: 'success' },
  medium: { labelKey: 'besoins.urgency_medium', color: 'info' },
  high: { labelKey: 'besoins.urgency_high', color: 'pending' },
  urgent: { labelKey: 'besoins.urgency_urgent', color: 'failure' },
} as const satisfies Record<string, { labelKey: TranslationKey; color: ColorRole }>;

/** The urgency chip; null for a value the request form never sends. */
export function urgencyLook(urgency: string | null): { labelKey: TranslationKey; color: ColorRole } | null {
  return has(URGENCY, urgency) ? URGENCY[urgency] : null;
}

// ---- What the client can do ------------------------------------------------------------

export type PrimaryActionKind = 'pay' | 'confirm_arrival' | 'confirm_completion';

/** The one action the server expects of the client next, as the details page offers it. */
export const PRIMARY_ACTIONS = {
  pay: { labelKey: 'besoins.pay_now', color: 'pending', icon: 'card-outline' },
  confirm_arrival: { labelKey: 'besoins.confirm_arrival', color: 'info', icon: 'location-outline' },
  confirm_completion: {
    labelKey: 'besoins.confirm_completion',
    color: 'success',
    icon: 'checkmark-done-outline',
  },
} as const satisfies Record<PrimaryActionKind, BadgeLook>;

/** The next action the server allows now; null when it allows none or names one the page cannot take. */
export function primaryActionOf(besoin: BesoinModel): PrimaryActionKind | null {
  const actions = besoin.statusActions;
  if (actions == null || !actions.canTakeAction) return null;
  return has(PRIMARY_ACTIONS, actions.nextAction) ? actions.nextAction : null;
}

/** Whether the leave-review button stands where no primary action is allowed. */
export function offersReview(besoin: BesoinModel): boolean {
  if (besoin.statusActions?.canTakeAction === true) return false;
  return besoin.isCompleted && besoin.assignedCraftsman != null && !besoin.assignedCraftsman.hasReview;
}

export type BesoinActionKind = 'edit' | 'delete' | 'cancel';

export const BESOIN_ACTIONS = {
  edit: { labelKey: 'common.edit', color: 'primary', icon: 'create-outline' },
  delete: { labelKey: 'common.delete', color: 'failure', icon: 'trash-outline' },
  cancel: { labelKey: 'besoins.cancel_request', color: 'pending', icon: 'close-circle-outline' },
} as const satisfies Record<BesoinActionKind, BadgeLook>;

/**
 * The rows of a request's actions menu, in order: an open request nobody is
 * assigned to can be edited, deleted and cancelled; a pending one only
 * cancelled; any other has none (and shows no menu).
 */
export function besoinActions(besoin: BesoinModel): BesoinActionKind[] {
  if (besoin.status === 'open' && besoin.assignedCraftsman == null) return ['edit', 'delete', 'cancel'];
  if (besoin.status === 'pending') return ['cancel'];
  return [];
}

// ---- The progress stepper -----------------------------------------------------------------

export interface StepLook {
  labelKey: TranslationKey;
  icon: IconName;
  completed: boolean;
  active: boolean;
}

/** The four steps of a job for a status step and whether it is paid. */
export function stepperSteps(step: number, isPaid: boolean): StepLook[] {
  return [
    {
      labelKey: 'besoins.step_confirmed',
      icon: 'checkmark-circle-outline',
      completed: step >= 1,
      active: step === 0 || step === 1,
    },
    { labelKey: 'besoins.step_paid', icon: 'card-outline', completed: isPaid, active: step >= 1 && !isPaid },
    {
      labelKey: 'besoins.step_working',
      icon: 'construct-outline',
      completed: step >= 5,
      active: isPaid && step >= 2 && step <= 4,
    },
    { labelKey: 'besoins.step_done', icon: 'flag-outline', completed: step >= 6, active: step === 5 },
  ];
}

// ---- Ages, dates, ratings, names --------------------------------------------------------------

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export type Age =
  | { kind: 'just_now' }
  | { kind: 'minutes' | 'hours' | 'days'; count: number }
  | { kind: 'yesterday' }
  | { kind: 'date' };

/** How long ago a request was made, in whole units; a time in the future (a clock ahead) is now. */
export function ageOf(createdAt: Date, now: number): Age {
  const elapsed = now - createdAt.getTime();
  if (!(elapsed > 0)) return { kind: 'just_now' };
  const days = Math.trunc(elapsed / DAY_MS);
  if (days !== 0) {
    if (days === 1) return { kind: 'yesterday' };
    return days >= 7 ? { kind: 'date' } : { kind: 'days', count: days };
  }
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours !== 0) return { kind: 'hours', count: hours };
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  return minutes < 1 ? { kind: 'just_now' } : { kind: 'minutes', count: minutes };
}

/** The age of a request as the card shows it; a week or more gives the day and month. */
export function ageText(t: TFunction, createdAt: Date, now: number, language: string): string {
  const age = ageOf(createdAt, now);
  switch (age.kind) {
    case 'just_now':
      return t('common.just_now');
    case 'minutes':
      return t('common.minutes_ago', { count: age.count });
    case 'hours':
      return t('common.hours_ago', { count: age.count });
    case 'yesterday':
      return t('common.yesterday');
    case 'days':
      return t('common.days_ago', { count: age.count });
    case 'date':
      return formatDate(createdAt, language, { month: 'short', day: 'numeric' });
  }
}

/** A date in the reader's locale ("Mar 14, 2025", "14 mars 2025"). */
export function formatDate(
  date: Date,
  language: string,
  options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' },
): string {
  return new Intl.DateTimeFormat(language, options).format(date);
}

/** A rating with one decimal ("4.3"). */
export function ratingText(rating: number): string {
  return formatFixed(rating, 1);
}

/** The first character of a name, upper-cased, for a missing photo; nothing for an empty name. */
export function initialOf(name: string): string {
  return (Array.from(name)[0] ?? '').toUpperCase();
}

export const MAX_THUMBNAILS = 4;

/** The card's thumbnails: up to four, the fourth covered by "+N" when there are five or more. */
export function thumbnails(images: readonly string[]): { shown: readonly string[]; more: number | null } {
  if (images.length <= MAX_THUMBNAILS) return { shown: images, more: null };
  return { shown: images.slice(0, MAX_THUMBNAILS), more: images.length - (MAX_THUMBNAILS - 1) };
}

const POSITIVE_DECIMAL = /^[1-9][0-9]*$/;

/** The request id of a page's argument: a positive whole number in decimal digits, else null. */
export function parseBesoinId(text: string): number | null {
  if (!POSITIVE_DECIMAL.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
