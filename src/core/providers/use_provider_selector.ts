import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';
import { useProviderRegistry, type ProviderClass } from './providers_root';

/**
 * One value of a state holder; the calling view re-renders only when that value
 * changes (compared with `Object.is`), not on every notification of the holder.
 * `select` must give a primitive or a reference the holder keeps (a list it
 * holds), never a new object on each call.
 */
export function useProviderSelector<T extends ChangeNotifier, R>(
  type: ProviderClass<T>,
  select: (holder: T) => R,
): R {
  const instance = useProviderRegistry().read(type);
  const subscribe = useCallback((onChange: () => void) => instance.addListener(onChange), [instance]);
  const getSnapshot = () => select(instance);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
