import type { CraftsmanModel } from '../../../../../core/models/craftsman_model';
import {
  addDays,
  calendarDayOf,
  compareDays,
  minuteOfDay,
  sameDay,
  weekdayOf,
  type CalendarDay,
  type LocalTime,
} from '../../../../../core/utils/calendar';

/** How many days the date strip offers, today first. */
export const STRIP_DAYS = 14;

/** A craftsman without any hours works Monday to Friday, 09:00 to 17:00. */
const DEFAULT_HOURS: HoursRange = { start: '09:00', end: '17:00' };

export interface HoursRange {
  start: string;
  end: string;
}

/**
 * A day's working hours: those of the first record of that weekday (0 =
 * Sunday), null when that record says closed or there is none. Without any
 * record the craftsman works Monday to Friday, 09:00 to 17:00.
 */
export function dayHours(craftsman: CraftsmanModel, weekday: number): HoursRange | null {
  if (craftsman.availabilities.length === 0) {
    return weekday >= 1 && weekday <= 5 ? DEFAULT_HOURS : null;
  }
  const first = craftsman.availabilities.find((availability) => availability.dayOfWeek === weekday);
  if (first == null || !first.isAvailable) return null;
  return { start: first.startTime, end: first.endTime };
}

/**
 * The hour of a time text: after a "T" when it has one (a date and time), the
 * part before the first ":" read as a decimal integer; 9 when it does not read.
 */
export function parseHour(text: string): number {
  let time = text;
  const t = time.indexOf('T');
  if (t >= 0) {
    time = time.slice(t + 1);
    const second = time.indexOf('T');
    if (second >= 0) time = time.slice(0, second);
  }
  const colon = time.indexOf(':');
  const hourText = colon >= 0 ? time.slice(0, colon) : time;
  return /^[+-]?\d+$/.test(hourText.trim()) ? Number.parseInt(hourText.trim(), 10) : 9;
}

/** One slot per whole hour from the start hour up to (not including) the end hour: "08:00", "09:00", … */
export function generateTimeSlots(start: string, end: string): string[] {
  const slots: string[] = [];
  const last = parseHour(end);
  for (let hour = parseHour(start); hour < last; hour += 1) {
    slots.push(`${String(hour).padStart(2, '0')}:00`);
  }
  return slots;
}

/** The hour of a slot text ("14:00" gives 14). */
export function slotHour(slot: string): number {
  return parseHour(slot);
}

export interface StripDay {
  day: CalendarDay;
  weekday: number;
  isToday: boolean;
  isAvailable: boolean;
}

/** The fourteen calendar days from today, each with whether the craftsman works that day. */
export function dateStrip(craftsman: CraftsmanModel, today: CalendarDay): StripDay[] {
  return Array.from({ length: STRIP_DAYS }, (_, offset) => {
    const day = addDays(today, offset);
    const weekday = weekdayOf(day);
    return { day, weekday, isToday: offset === 0, isAvailable: dayHours(craftsman, weekday) != null };
  });
}

/** What the schedule step offers for a day. */
export type DaySlots =
  /** The craftsman does not work that day. */
  | { kind: 'closed' }
  /** Today, and every hour of the day has begun already. */
  | { kind: 'passed' }
  /** The hours still to come (possibly none: a range that holds no whole hour). */
  | { kind: 'open'; slots: string[] };

/** Whether a slot of a day has begun by `now` (a day before today has passed whole). */
export function isSlotPast(day: CalendarDay, slot: string, now: LocalTime): boolean {
  const order = compareDays(day, calendarDayOf(now));
  if (order !== 0) return order < 0;
  return slotHour(slot) * 60 <= minuteOfDay(now);
}

/** The slots of a day as the client may choose them now: today's hours that have begun are gone. */
export function slotsOfDay(craftsman: CraftsmanModel, day: CalendarDay, now: LocalTime): DaySlots {
  const hours = dayHours(craftsman, weekdayOf(day));
  if (hours == null || compareDays(day, calendarDayOf(now)) < 0) return { kind: 'closed' };
  const all = generateTimeSlots(hours.start, hours.end);
  if (!sameDay(day, now)) return { kind: 'open', slots: all };
  const left = all.filter((slot) => !isSlotPast(day, slot, now));
  return all.length > 0 && left.length === 0 ? { kind: 'passed' } : { kind: 'open', slots: left };
}
