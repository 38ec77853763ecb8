import { useEffect, useState } from 'react';

import type { LocalTime } from './calendar';
import { appClock, localNow, type AppClock } from './clock';

/** The current local time; the calling view re-renders at the start of each minute. */
export function useLocalNow(clock: AppClock = appClock): LocalTime {
  const [now, setNow] = useState(() => localNow(clock));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const instant = clock.now().getTime();
      const untilNextMinute = 60_000 - (instant % 60_000);
      timer = setTimeout(() => {
        setNow(localNow(clock));
        schedule();
      }, untilNextMinute + 5);
    };
    schedule();
    return () => clearTimeout(timer);
  }, [clock]);
  return now;
}
