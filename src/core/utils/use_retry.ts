import { useCallback, useRef, useState } from 'react';

import type { Failure } from '../errors/failure';
import { useMountedRef } from './use_mounted_ref';

export interface Retry {
  /** The failure to show: the holder's, or while a retry runs the one it retries. */
  failure: Failure | null;
  /** Whether a retry started here is running (its button shows a spinner and takes no tap). */
  retrying: boolean;
  retry: () => void;
}

/**
 * The retry of a failed load whose failure is shown over data that stays in
 * place: while the retry runs (`loading`, the holder's own state), the failure
 * stays shown with its button busy, so the screen shows that something is
 * happening; when the holder has its answer, what it holds shows at once. One
 * retry at a time, however fast the taps come.
 */
export function useRetry(failure: Failure | null, loading: boolean, load: () => Promise<unknown>): Retry {
  const [retried, setRetried] = useState<Failure | null>(null);
  const running = useRef(false);
  const mounted = useMountedRef();
  const retry = useCallback(() => {
    if (running.current || failure == null) return;
    running.current = true;
    setRetried(failure);
    void load().finally(() => {
      running.current = false;
      if (mounted.current) setRetried(null);
    });
  }, [failure, load, mounted]);
  // The holder's state decides: its answer shows as soon as it has it.
  const retrying = retried != null && loading;
  return { failure: retrying ? retried : failure, retrying, retry };
}
