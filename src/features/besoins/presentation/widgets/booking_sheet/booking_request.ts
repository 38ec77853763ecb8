import type { CraftsmanModel, CraftsmanServiceModel } from '../../../../../core/models/craftsman_model';
import { weekdayOf, yearMonthDay, type CalendarDay } from '../../../../../core/utils/calendar';
import { tr } from '../../../../../core/utils/localization';
import type { TranslationKey } from '../../../../../core/utils/translation_types';
import type { CreateBesoinArgs } from '../../../providers/besoin_form';

/** The fixed failure texts of the booking sheet. */
export const BookingMessages = {
  noCategory: 'Unable to determine service category',
  createFailed: 'Failed to create booking',
  timePassed: 'This time has passed. Please choose another.',
  servicesDisabled: 'Location services are disabled',
  permissionDenied: 'Location permissions are denied',
  permissionDeniedForever: 'Location permissions are permanently denied',
  locationFailed: 'Failed to get location',
  locationTimedOut: 'Your location could not be found in time',
} as const;

/** A craftsman's shown name: his business name when he has one, else his user's name. */
export function bookingDisplayName(craftsman: CraftsmanModel): string {
  return craftsman.businessName ?? craftsman.user.name;
}

/** The first character of a name, upper-cased, for a missing photo; "?" for an empty name. */
export function bookingInitial(name: string): string {
  const first = Array.from(name)[0];
  return first == null ? '?' : first.toUpperCase();
}

/** Short day names by weekday, 0 = Sunday. */
export const SHORT_DAY_KEYS = [
  'booking.day_sun',
  'booking.day_mon',
  'booking.day_tue',
  'booking.day_wed',
  'booking.day_thu',
  'booking.day_fri',
  'booking.day_sat',
] as const satisfies readonly TranslationKey[];

/** Short month names, January first. */
export const SHORT_MONTH_KEYS = [
  'booking.month_jan',
  'booking.month_feb',
  'booking.month_mar',
  'booking.month_apr',
  'booking.month_may',
  'booking.month_jun',
  'booking.month_jul',
  'booking.month_aug',
  'booking.month_sep',
  'booking.month_oct',
  'booking.month_nov',
  'booking.month_dec',
] as const satisfies readonly TranslationKey[];

type Translate = (key: TranslationKey) => string;

/** "Mon, Jan 5": the short day and month names of the language in use, the parts in that order in every language. */
export function formatBookingDate(day: CalendarDay, t: Translate = tr): string {
  return `${t(SHORT_DAY_KEYS[weekdayOf(day)])}, ${t(SHORT_MONTH_KEYS[day.month - 1])} ${day.day}`;
}

/** Whether a service's id can name it to the backend: a positive integer. */
export function hasServiceId(service: CraftsmanServiceModel): boolean {
  return Number.isInteger(service.id) && service.id > 0;
}

export interface BookingChoices {
  craftsman: CraftsmanModel;
  service: CraftsmanServiceModel | null;
  day: CalendarDay;
  timeSlot: string | null;
  /** As typed. */
  notes: string;
  /** As typed. */
  address: string;
  latitude: number | null;
  longitude: number | null;
}

const hasText = (text: string) => text.trim().length > 0;

/** "Booking: Leak repair with Aqua Services", or "Service" without a chosen service. */
export function bookingTitle(choices: BookingChoices): string {
  return `Booking: ${choices.service?.name ?? 'Service'} with ${bookingDisplayName(choices.craftsman)}`;
}

/** The request's description: one line per fact, the date in the language in use. */
export function bookingDescription(choices: BookingChoices, t: Translate = tr): string {
  const { service } = choices;
  const lines = [`Booking request for ${bookingDisplayName(choices.craftsman)}`];
  if (service != null) {
    lines.push(`Service: ${service.name}`);
    if (service.description != null) lines.push(`Description: ${service.description}`);
  }
  lines.push(`Preferred Date: ${formatBookingDate(choices.day, t)}`);
  lines.push(`Preferred Time: ${choices.timeSlot ?? 'Not specified'}`);
  if (hasText(choices.notes)) lines.push(`Notes: ${choices.notes}`);
  return lines.join('\n');
}

/**
 * What the booking sends, or null when the craftsman has no category to file it
 * under. The hour travels in the description only. A service without a usable
 * id is booked by name and sends no "service_id"; notes or an address of spaces
 * only are not sent.
 */
export function bookingArgs(choices: BookingChoices, t: Translate = tr): CreateBesoinArgs | null {
  const category = choices.craftsman.categories[0];
  if (category == null) return null;
  const { service } = choices;
  return {
    categoryId: category.id,
    title: bookingTitle(choices),
    description: bookingDescription(choices, t),
    urgency: 'medium',
    budget: service?.price ?? null,
    latitude: choices.latitude,
    longitude: choices.longitude,
    address: hasText(choices.address) ? choices.address : null,
    preferredDate: yearMonthDay(choices.day),
    assignedCraftsmanId: choices.craftsman.userId,
    serviceId: service != null && hasServiceId(service) ? service.id : null,
  };
}
