import type { TranslationKey, TranslationOptions } from '../../../core/utils/localization';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

type Translate = (key: TranslationKey, options?: TranslationOptions) => string;

/**
 * How long ago a conversation's last message was, as the list tab shows it:
 * minutes and hours within the first day (a time in the future reads as now),
 * "yesterday" from 24 to 47 hours 59 minutes, days up to six, then the day and
 * month ("5/3"), without the year. Units are whole, cut toward zero.
 */
export function conversationAge(time: Date, now: Date, translate: Translate): string {
  const elapsed = now.getTime() - time.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days < 1) {
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours > 0) return translate('time_format.hours_ago', { count: hours, hours });
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (minutes > 0) return translate('time_format.minutes_ago', { count: minutes, minutes });
    return translate('time_format.now');
  }
  if (days === 1) return translate('time_format.yesterday');
  if (days < 7) return translate('time_format.days_ago', { count: days, days });
  return `${time.getDate()}/${time.getMonth() + 1}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local hour and minute of a message on a 24-hour clock: "09:05", "21:05", "00:07". */
export function messageClock(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
