/*
 * Checks dates that carry no time: parsing, day arithmetic, clamping, wording per locale, and the
 * day a date picker starts on. Most cases go from text to a date and back through
 * formatCalendarDate, so a failure may lie in either direction.
 */
import {
  addDays,
  calendarDate,
  clampCalendarDate,
  formatCalendarDate,
  formatCalendarDateFor,
  parseCalendarDate,
} from './calendar_date';
import { pickerStartDate } from '../platform/date_picker_types';

/**
 * The assertion hides a null from the parser, so use this only with literals that name a real day.
 */
const day = (text: string) => parseCalendarDate(text)!;

describe('calendar days', () => {
  // A time or zone after the date does not move the day, but an impossible date gives null and
  // does not roll over: 2025-02-29 is not 1 March. An extra digit, as in 2025-03-101, is refused
  // too.
  it.each([
    ['2025-03-10', '2025-03-10'],
    ['2025-03-10T00:00:00.000000Z', '2025-03-10'],
    ['2025-03-10 23:30:00', '2025-03-10'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-3-10', null],
    ['10/03/2025', null],
    ['2025-03-101', null],
    ['', null],
  ])('"%s" names %s, from its own digits', (text, expected) => {
    const parsed = parseCalendarDate(text);
    expect(parsed == null ? null : formatCalendarDate(parsed)).toBe(expected);
  });

  // From 1 December 2024, 31 days of December, 31 of January and 28 of February make 90, hence 1
  // March.
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-12-01', 90, '2025-03-01'],
    ['2025-03-29', 2, '2025-03-31'],
    ['2025-10-25', 3, '2025-10-28'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('%s plus %i days is %s, across months and changes of clocks', (from, days, expected) => {
    expect(formatCalendarDate(addDays(day(from), days))).toBe(expected);
  });

  it('keeps a day inside a range', () => {
    const [first, last] = [day('2025-03-10'), day('2025-06-08')];
    expect(clampCalendarDate(day('2025-01-01'), first, last)).toEqual(first);
    expect(clampCalendarDate(day('2025-07-01'), first, last)).toEqual(last);
    expect(clampCalendarDate(day('2025-04-01'), first, last)).toEqual(day('2025-04-01'));
  });

  it.each([
    ['en-US', 'full', 'Monday, March 10, 2025'],
    ['fr-FR', 'full', 'lundi 10 mars 2025'],
    ['en-GB', 'long', '10 March 2025'],
  ] as const)('written in the %s pattern (%s)', (locale, style, expected) => {
    expect(formatCalendarDateFor(calendarDate(2025, 3, 10)!, locale, style)).toBe(expected);
  });
});

describe('the day the date picker opens on', () => {
  // Tomorrow is the fallback while today is the lower bound, so having no choice and having a past
  // choice open on different days.
  const [today, last, tomorrow] = [day('2025-03-12'), day('2025-06-10'), day('2025-03-13')];
  it.each([
    ['no day chosen: the fallback', null, '2025-03-13'],
    ['a day in the range: that day', '2025-04-02', '2025-04-02'],
    ['a day that has passed: today, never below it', '2025-03-10', '2025-03-12'],
    ['a day beyond the range: its last day', '2025-09-01', '2025-06-10'],
  ])('%s', (_case, chosen, expected) => {
    const value = chosen == null ? null : day(chosen);
    expect(formatCalendarDate(pickerStartDate(value, tomorrow, today, last))).toBe(expected);
  });
});
