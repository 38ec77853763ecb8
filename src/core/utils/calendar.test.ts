/*
 * Checks the calendar helpers with fixed instants and named zones, so the results do not depend on
 * the machine's own zone. Days are written as text, turned into objects by the day helper and
 * compared as text again.
 */
import {
  addDays,
  calendarDayOf,
  localTimeOf,
  parseClockTime,
  weekdayOf,
  yearMonthDay,
  type CalendarDay,
} from './calendar';

/**
 * Does no validation: the literals must be well-formed year-month-day texts.
 */
const day = (text: string): CalendarDay => {
  const [year, month, date] = text.split('-').map(Number);
  return { year, month, day: date };
};

describe('local times in a named zone', () => {
  // The two October rows are an hour apart yet both read 02:30, because Paris goes from UTC+2 back
  // to UTC+1 between them. A local time alone therefore does not identify an instant.
  it.each([
    // Algiers is an hour ahead of UTC all year: half past midnight there is still the day before in UTC.
    ['2025-06-11T23:30:00Z', 'Africa/Algiers', '2025-06-12', 4, 0, 30],
    ['2025-06-12T00:10:00+01:00', 'Africa/Algiers', '2025-06-12', 4, 0, 10],
    // Paris before and after the spring change of clock (02:00 becomes 03:00 on 30 March 2025).
    ['2025-03-30T00:59:00Z', 'Europe/Paris', '2025-03-30', 0, 1, 59],
    ['2025-03-30T01:00:00Z', 'Europe/Paris', '2025-03-30', 0, 3, 0],
    ['2025-10-26T00:30:00Z', 'Europe/Paris', '2025-10-26', 0, 2, 30],
    ['2025-10-26T01:30:00Z', 'Europe/Paris', '2025-10-26', 0, 2, 30],
    ['2025-01-01T00:00:00Z', 'UTC', '2025-01-01', 3, 0, 0],
  ])('%s in %s is %s (weekday %d) at %d:%d', (instant, zone, expected, weekday, hour, minute) => {
    const time = localTimeOf(new Date(instant), zone);
    expect(yearMonthDay(calendarDayOf(time))).toBe(expected);
    expect([time.weekday, time.hour, time.minute]).toEqual([weekday, hour, minute]);
  });
});

describe('calendar days', () => {
  it('counts fourteen days across both changes of clock without a gap or a repeat', () => {
    // Fourteen days from these starts reach 6 April and 2 November, so they span the changes of 30
    // March and 26 October.
    for (const start of ['2025-03-24', '2025-10-20']) {
      const days = Array.from({ length: 14 }, (_, offset) => yearMonthDay(addDays(day(start), offset)));
      expect(new Set(days).size).toBe(14);
      for (let i = 1; i < days.length; i += 1) {
        // Both days are read as UTC midnights, where neighbouring dates are exactly 86,400,000 ms
        // apart.
        const gap = Date.parse(`${days[i]}T00:00:00Z`) - Date.parse(`${days[i - 1]}T00:00:00Z`);
        expect(gap).toBe(86_400_000);
      }
    }
  });

  // Day numbers outside the month roll over: 31 January plus 1 is passed on as day 32 and becomes
  // 1 February, and 1 March minus 1 is day 0, the last of February.
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('%s plus %d day is %s', (start, count, expected) => {
    expect(yearMonthDay(addDays(day(start), count))).toBe(expected);
  });

  it('numbers weekdays from Sunday', () => {
    expect(['2025-06-08', '2025-06-09', '2025-06-14'].map((text) => weekdayOf(day(text)))).toEqual([0, 1, 6]);
  });
});

describe('clock times', () => {
  // 24:00 is accepted as the end of the day, 1440, while any later time is refused.
  it.each([
    ['08:30', 510],
    ['08:30:00', 510],
    ['9:05', 545],
    ['2024-01-01T07:15:00', 435],
    ['24:00', 1440],
    ['nine', null],
    ['25:00', null],
    ['08:75', null],
    ['', null],
  ])('%j reads as %p minutes', (text, minutes) => {
    expect(parseClockTime(text)).toBe(minutes);
  });
});
