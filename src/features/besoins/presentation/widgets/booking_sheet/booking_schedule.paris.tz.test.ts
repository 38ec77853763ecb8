/*
 * Checks the date strip and the day's hours when "now" comes from the device's clock and the zone
 * from the process. Each case replaces `appClock.now` with a fixed instant, and the original is
 * put back after each test.
 */
import { calendarDayOf, yearMonthDay } from '../../../../../core/utils/calendar';
import { appClock, localNow } from '../../../../../core/utils/clock';
import { craftsmanWith, hours } from '../../../../../test_utils/craftsman_fixture';
import { dateStrip, slotsOfDay } from './booking_schedule';

/*
 * The device's own clock and zone, as the application reads them when no zone
 * is named: run with TZ=Europe/Paris (npm run test:tz does), whose clocks
 * move on 30 March and 26 October 2025.
 */

const { now } = appClock;
afterEach(() => {
  appClock.now = now;
});

// Guards the other tests: in another zone, or with a zone named, they would not cover the clock
// changes.
it('runs in the zone it is about', () => {
  expect(process.env.TZ).toBe('Europe/Paris');
  expect(appClock.timeZone).toBeUndefined();
});

it.each([
  ['the spring change', '2025-03-24T23:30:00+01:00', '2025-03-24', '2025-04-06'],
  ['the autumn change', '2025-10-20T00:30:00+02:00', '2025-10-20', '2025-11-02'],
])("offers fourteen calendar days across %s on the device's clock", (_name, instant, first, last) => {
  // Steps of 24 hours would fail here: from 23:30 on 24 March, six of them land at 00:30 on the
  // 31st and skip the 30th.
  appClock.now = () => new Date(instant);
  const strip = dateStrip(craftsmanWith(), calendarDayOf(localNow()));
  const days = strip.map((entry) => yearMonthDay(entry.day));
  expect([days[0], days[13], new Set(days).size]).toEqual([first, last, 14]);
  expect(strip.map((entry) => entry.weekday)).toEqual([1, 2, 3, 4, 5, 6, 0, 1, 2, 3, 4, 5, 6, 0]);
});

it("drops today's hours that began, by the device's wall clock", () => {
  appClock.now = () => new Date('2025-03-31T10:20:00+02:00');
  const craftsman = craftsmanWith({ availabilities: hours([1, '08:00', '13:00']) });
  const today = localNow();
  expect([today.hour, today.minute]).toEqual([10, 20]);
  expect(slotsOfDay(craftsman, today, today)).toEqual({ kind: 'open', slots: ['11:00', '12:00'] });
});
