/*
 * Checks the booking schedule against fixed instants read in Paris time, so the results do not
 * depend on the machine's clock or zone. The cases cover the hours offered for a day, the reading
 * of hour texts, the fourteen-day date strip and whether a chosen hour has passed. Availability
 * records are built as weekday, start, end and an optional open flag, with 0 for Sunday.
 */
import type { LocalTime } from '../../../../../core/utils/calendar';
import { localTimeOf, yearMonthDay } from '../../../../../core/utils/calendar';
import { craftsmanWith, hours } from '../../../../../test_utils/craftsman_fixture';
import { dateStrip, generateTimeSlots, isSlotPast, parseHour, slotsOfDay } from './booking_schedule';

const PARIS = 'Europe/Paris';
/** Wednesday 11 June 2025, and times of it in Paris. */
const WEDNESDAY = { year: 2025, month: 6, day: 11 };
/**
 * The date and the +02:00 offset are fixed, so `time` is a Paris wall-clock time on that Wednesday
 * alone.
 */
const at = (time: string, zone = PARIS): LocalTime =>
  localTimeOf(new Date(`2025-06-11T${time}:00+02:00`), zone);
/**
 * Two days before `WEDNESDAY`, so no hour of that day has begun and the full list is expected.
 */
const MONDAY_MORNING = localTimeOf(new Date('2025-06-09T07:00:00+02:00'), PARIS);

describe('the hours offered for a day', () => {
  // The start and end count by their hour only, and the end is excluded: 08:30 to 17:45 gives
  // 08:00 up to 16:00. For today, an hour is dropped from the minute it begins, so at 10:00 sharp
  // the first one left is 11:00, while at 07:59 the 08:00 one still stands.
  it.each([
    [
      'no hours at all (Monday to Friday, 09:00 to 17:00)',
      [],
      MONDAY_MORNING,
      ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00'],
    ],
    [
      '08:30 to 17:45 (minutes ignored)',
      hours([3, '08:30', '17:45']),
      MONDAY_MORNING,
      ['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00'],
    ],
    ['14:00 to 14:00 (no hour in it)', hours([3, '14:00', '14:00']), MONDAY_MORNING, []],
    ['18:00 to 09:00 (across midnight)', hours([3, '18:00', '09:00']), MONDAY_MORNING, []],
    [
      '08:00 to 17:00, today at 10:20',
      hours([3, '08:00:00', '17:00:00']),
      at('10:20'),
      ['11:00', '12:00', '13:00', '14:00', '15:00', '16:00'],
    ],
    [
      '08:00 to 17:00, today at 10:00 sharp',
      hours([3, '08:00', '17:00']),
      at('10:00'),
      ['11:00', '12:00', '13:00', '14:00', '15:00', '16:00'],
    ],
    [
      '08:00 to 17:00, today at 07:59',
      hours([3, '08:00', '17:00']),
      at('07:59'),
      ['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00'],
    ],
  ])('%s', (_name, availabilities, now, slots) => {
    const craftsman = craftsmanWith({ availabilities });
    expect(slotsOfDay(craftsman, WEDNESDAY, now)).toEqual({ kind: 'open', slots });
  });

  // "passed" is for today when its open hours have all begun: at 16:05 the last one, 16:00, is
  // under way. An earlier day is "closed" instead. Monday to Friday is assumed only when there are
  // no records at all; once one exists, a weekday without a record is closed.
  it.each([
    ['every hour of today has begun', 'passed', hours([3, '08:00', '17:00']), at('16:05'), WEDNESDAY],
    [
      'the first record of the day says closed, a later one open',
      'closed',
      hours([3, '08:00', '12:00', false], [3, '13:00', '17:00']),
      MONDAY_MORNING,
      WEDNESDAY,
    ],
    ['no record for the day', 'closed', hours([1, '08:00', '17:00']), MONDAY_MORNING, WEDNESDAY],
    ['a Saturday without any hours', 'closed', [], MONDAY_MORNING, { year: 2025, month: 6, day: 14 }],
    [
      'a day before today',
      'closed',
      hours([3, '08:00', '17:00']),
      localTimeOf(new Date('2025-06-12T09:00:00+02:00'), PARIS),
      WEDNESDAY,
    ],
  ])('offers no hour when %s (%s)', (_name, kind, availabilities, now, day) => {
    expect(slotsOfDay(craftsmanWith({ availabilities }), day, now)).toEqual({ kind });
  });

  it('takes the hours of the first record of the day', () => {
    const craftsman = craftsmanWith({ availabilities: hours([3, '10:00', '12:00'], [3, '08:00', '18:00']) });
    // 10:00 to 12:00 gives two hours. Merging both records would have started the list at 08:00.
    expect(slotsOfDay(craftsman, WEDNESDAY, MONDAY_MORNING)).toEqual({
      kind: 'open',
      slots: ['10:00', '11:00'],
    });
  });

  // The hour may come from a plain time, a bare number or a full timestamp; text without a
  // readable hour falls back to 9.
  it.each([
    ['08:00', 8],
    ['8', 8],
    ['2024-01-01T07:00:00', 7],
    ['closing', 9],
    ['', 9],
  ])('reads the hour of %j as %d', (text, hour) => {
    expect(parseHour(text)).toBe(hour);
  });

  it('reads an end that is no hour as 9', () => {
    // With the end read as 9, a start of 8 leaves one hour and a start of 10 leaves none, since
    // the range is then reversed.
    expect(generateTimeSlots('08:00', 'late')).toEqual(['08:00']);
    expect(generateTimeSlots('10:00', 'late')).toEqual([]);
  });
});

describe('the date strip', () => {
  it('offers fourteen calendar days across the change of clock, each available as its first record says', () => {
    // Paris moves its clocks on Sunday 30 March 2025.
    const today = localTimeOf(new Date('2025-03-24T23:30:00+01:00'), PARIS);
    // Sunday is open and Friday is marked closed. The weekdays without a record count as closed
    // too, so of the fourteen days only the two Sundays remain available.
    const craftsman = craftsmanWith({
      availabilities: hours([0, '09:00', '13:00'], [5, '08:00', '17:00', false]),
    });
    const strip = dateStrip(craftsman, today);
    expect(strip.map((entry) => yearMonthDay(entry.day))).toEqual([
      '2025-03-24',
      '2025-03-25',
      '2025-03-26',
      '2025-03-27',
      '2025-03-28',
      '2025-03-29',
      '2025-03-30',
      '2025-03-31',
      '2025-04-01',
      '2025-04-02',
      '2025-04-03',
      '2025-04-04',
      '2025-04-05',
      '2025-04-06',
    ]);
    expect(strip.filter((entry) => entry.isAvailable).map((entry) => yearMonthDay(entry.day))).toEqual([
      '2025-03-30',
      '2025-04-06',
    ]);
    expect(strip.map((entry) => entry.isToday)).toEqual([true, ...Array(13).fill(false)]);
  });

  it('offers Monday to Friday to a craftsman without hours', () => {
    // 9 June 2025 is a Monday, so the first seven entries run from Monday to Sunday.
    const strip = dateStrip(craftsmanWith(), { year: 2025, month: 6, day: 9 });
    expect(strip.slice(0, 7).map((entry) => entry.isAvailable)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('a chosen hour that has passed', () => {
  // The date decides before the hour does: yesterday's 16:00 has passed at 00:05, and tomorrow's
  // 08:00 has not at 23:59. On the same day, an hour counts as passed once it has begun.
  it.each([
    ['an hour later today', WEDNESDAY, '11:00', at('10:20'), false],
    ['the hour under way', WEDNESDAY, '10:00', at('10:20'), true],
    ['yesterday', WEDNESDAY, '16:00', localTimeOf(new Date('2025-06-12T00:05:00+02:00'), PARIS), true],
    ['tomorrow', { year: 2025, month: 6, day: 12 }, '08:00', at('23:59'), false],
  ])('%s', (_name, day, slot, now, past) => {
    expect(isSlotPast(day, slot, now)).toBe(past);
  });
});
