import { useState } from 'react';

/**
 * True from the first time `shown` is true: a sheet is built when it first
 * opens (not with its screen) and then stays, so that it can slide away.
 */
export function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}
