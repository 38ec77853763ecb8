import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling page is still shown: a page that awaits an operation acts
 * on its result only while `current` is true.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
