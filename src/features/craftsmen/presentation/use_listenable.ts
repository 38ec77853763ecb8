import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../../core/providers/change_notifier';

/** A notifier the view owns itself (not one of the registry's); the view re-renders on every notify. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
