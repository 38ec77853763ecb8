import { appClock } from '../core/utils/clock';

/**
 * Makes the application's clock read `instant` in `timeZone` until the returned
 * function puts the device's clock back.
 */
export function fixClock(instant: string, timeZone: string): () => void {
  const { now, timeZone: zone } = appClock;
  const fixed = new Date(instant);
  appClock.now = () => new Date(fixed);
  appClock.timeZone = timeZone;
  return () => {
    appClock.now = now;
    appClock.timeZone = zone;
  };
}
