import { settings } from '../../../config/settings';
import type { CraftsmanModel } from '../../../core/models/craftsman_model';
import type { ReviewModel } from '../../../core/models/review_model';
import type { ShareContent } from '../../../core/platform/share';
import { formatFixed } from '../../../core/utils/amount';
import { minuteOfDay, parseClockTime, type LocalTime } from '../../../core/utils/calendar';
import { shownName } from './craftsman_display';

/** A craftsman profile id as pages take it: a positive decimal integer, nothing around it. */
export function isProfileId(id: string): boolean {
  return /^[1-9]\d*$/.test(id);
}

/**
 * What sharing a profile hands to the share sheet: an English text with the
 * public link of the profile, as the page was opened (`craftsmanId`).
 */
export function profileShareContent(
  craftsman: CraftsmanModel,
  craftsmanId: string,
  webUrl: string = settings.webUrl,
): ShareContent {
  const name = shownName(craftsman);
  const trades = craftsman.categoriesDisplay.length > 0 ? craftsman.categoriesDisplay : 'Professional';
  const rating =
    craftsman.averageRating > 0 ? `${formatFixed(craftsman.averageRating, 1)} stars` : 'New on Velmo';
  const text =
    `Check out ${name} on Velmo!\n\n${trades}\nRating: ${rating}\n` +
    `${craftsman.completedJobs} jobs completed\n\nFind and hire skilled craftsmen at: ` +
    `${webUrl.replace(/\/+$/, '')}/craftsman/${craftsmanId}\n`;
  return { message: text.trim(), subject: `${name} - Velmo Craftsman` };
}

/** How today's card of the hours tab reads. */
export interface TodayHours {
  /** Today's day number, 0 = Sunday. */
  weekday: number;
  /** The big line: today's range as the record gives it, or null when today is closed. */
  rangeText: string | null;
  /** Open at this minute: the card is green and its pill says "open now". */
  openNow: boolean;
}

/**
 * Today from the first record of today's weekday. An open record is open now
 * from its start (included) to its end (excluded), in minutes; a range that
 * runs past midnight or cannot be read is open all day, as the record says.
 */
export function todayHours(craftsman: CraftsmanModel, now: LocalTime): TodayHours {
  const weekday = now.weekday;
  const record = craftsman.availabilities.find((availability) => availability.dayOfWeek === weekday);
  if (record == null || !record.isAvailable) return { weekday, rangeText: null, openNow: false };
  const start = parseClockTime(record.startTime);
  const end = parseClockTime(record.endTime);
  const minute = minuteOfDay(now);
  const openNow = start == null || end == null || end <= start ? true : start <= minute && minute < end;
  return { weekday, rangeText: record.timeRangeDisplay, openNow };
}

/** How many of the five stars are filled: the average to the nearest whole star, halves upward. */
export function filledStars(average: number): number {
  return Math.floor(average + 0.5);
}

/** Per star value, 5 down to 1: how many of the loaded reviews gave it and their share of them. */
export function ratingBars(
  reviews: readonly ReviewModel[],
): { star: number; count: number; share: number }[] {
  return [5, 4, 3, 2, 1].map((star) => {
    const count = reviews.filter((review) => review.rating === star).length;
    return { star, count, share: count / (reviews.length === 0 ? 1 : reviews.length) };
  });
}
