/**
 * A day of the calendar, with no time and no zone: what a client means by "the
 * 10th of March". It is read from and written to the backend as "YYYY-MM-DD",
 * and never goes through a UTC instant (`new Date("2025-03-10")` is midnight in
 * London, which is still the 9th in New York).
 */
export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
}

const MS_PER_DAY = 86_400_000;
const LEADING_DAY = /^(\d{4})-(\d{2})-(\d{2})(?![0-9])/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day of a year, month and day, or null when no such day exists ("2025-02-30"). */
export function calendarDate(year: number, month: number, day: number): CalendarDate | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (year < 1 || year > 9999 || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/**
 * The day a stored text names, read from its own year, month and day: "2025-03-10"
 * and "2025-03-10T00:00:00.000000Z" both give the 10th of March, wherever the
 * device is. Null for any other text.
 */
export function parseCalendarDate(text: string | null | undefined): CalendarDate | null {
  const match = LEADING_DAY.exec((text ?? '').trim());
  if (match == null) return null;
  return calendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "2025-03-10": the form the backend takes. */
export function formatCalendarDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The device's local calendar day of an instant (today: `calendarDateOf(new Date())`). */
export function calendarDateOf(instant: Date): CalendarDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

/** Local midnight of the day, for the platform's date pickers. */
export function localDateOf(date: CalendarDate): Date {
  const local = new Date(2000, 0, 1);
  local.setFullYear(date.year, date.month - 1, date.day);
  return local;
}

/** The day `days` later (earlier when negative), counted in calendar days. */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day) + days * MS_PER_DAY);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** Negative when `a` comes first, 0 on the same day, positive when `a` comes later. */
export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function isWithin(date: CalendarDate, first: CalendarDate, last: CalendarDate): boolean {
  return compareCalendarDates(date, first) >= 0 && compareCalendarDates(date, last) <= 0;
}

/** The nearest day of the range: `first` for a day before it, `last` for a day after it. */
export function clampCalendarDate(date: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  if (compareCalendarDates(date, first) < 0) return first;
  if (compareCalendarDates(date, last) > 0) return last;
  return date;
}

export type CalendarDateStyle = 'full' | 'long';

const FORMAT_OPTIONS: Record<CalendarDateStyle, Intl.DateTimeFormatOptions> = {
  // Weekday, day, month name and year: "Monday, March 10, 2025", "lundi 10 mars 2025".
  full: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' },
  // Day, month name and year: "March 10, 2025", "10 mars 2025".
  long: { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' },
};

/**
 * The day in a locale's own pattern (the device's, whatever language the
 * application shows). It is formatted as a day of the UTC calendar, so no zone
 * or change of clocks can move it to another day.
 */
export function formatCalendarDateFor(
  date: CalendarDate,
  locale: string | undefined,
  style: CalendarDateStyle,
): string {
  const instant = new Date(Date.UTC(2000, 0, 1));
  instant.setUTCFullYear(date.year, date.month - 1, date.day);
  try {
    return new Intl.DateTimeFormat(locale, FORMAT_OPTIONS[style]).format(instant);
  } catch {
    return new Intl.DateTimeFormat(undefined, FORMAT_OPTIONS[style]).format(instant);
  }
}
