import { localTimeOf, type LocalTime } from './calendar';

/**
 * Where the application reads the time: the instant and the zone its calendar
 * follows (undefined: the device's). Tests set both to a fixed moment in a
 * given zone and put them back afterwards.
 */
export interface AppClock {
  now(): Date;
  timeZone: string | undefined;
}

export const appClock: AppClock = {
  now: () => new Date(),
  timeZone: undefined,
};

/** The wall-clock time now, in the clock's zone. */
export function localNow(clock: AppClock = appClock): LocalTime {
  return localTimeOf(clock.now(), clock.timeZone);
}
