/**
 * Calendar days and local times, free of the device's clock and zone: every
 * function is given the instant and, where it matters, the time zone (an IANA
 * name; absent means the device's own). Days are counted on the calendar, so a
 * change of clock (summer time) never skips or repeats one.
 */

/** A day of the calendar: month 1 to 12, day 1 to 31. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An instant as a clock on the wall shows it. */
export interface LocalTime extends CalendarDay {
  /** 0 = Sunday … 6 = Saturday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter == null) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall-clock reading of an instant in a zone (the device's when none is named). */
export function localTimeOf(instant: Date, timeZone?: string): LocalTime {
  if (timeZone == null) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      weekday: instant.getDay(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const day: CalendarDay = { year: parts.year, month: parts.month, day: parts.day };
  return { ...day, weekday: weekdayOf(day), hour: parts.hour % 24, minute: parts.minute };
}

/** The day of a local time, without its time. */
export function calendarDayOf(time: CalendarDay): CalendarDay {
  return { year: time.year, month: time.month, day: time.day };
}

/** The day `count` days after (or before, when negative) the given one. */
export function addDays(day: CalendarDay, count: number): CalendarDay {
  const moved = new Date(Date.UTC(day.year, day.month - 1, day.day + count));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(day: CalendarDay): number {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

/** Negative when `a` comes first, 0 for the same day. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return compareDays(a, b) === 0;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "2025-03-07". */
export function yearMonthDay(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** Minutes since midnight of a local time. */
export function minuteOfDay(time: Pick<LocalTime, 'hour' | 'minute'>): number {
  return time.hour * 60 + time.minute;
}

/** "08:30" or "08:30:00" (a date part before "T" is skipped) as minutes since midnight; null when unreadable. */
export function parseClockTime(text: string): number | null {
  const time = text.includes('T') ? text.slice(text.indexOf('T') + 1) : text;
  const match = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(time.trim());
  if (match == null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 24 || minutes > 59 || (hours === 24 && minutes > 0)) return null;
  return hours * 60 + minutes;
}
