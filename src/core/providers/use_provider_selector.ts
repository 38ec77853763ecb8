import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';
import { useProviderRegistry, type ProviderClass } from './providers_root';

const NOT_FOLLOWED = () => () => {};

/**
 * One value of a state holder; the calling view re-renders only when that value
 * changes (compared with `Object.is`), not on every notification of the holder.
 * `select` must give a primitive or a reference the holder keeps (a list it
 * holds), never a new object on each call.
 *
 * While `paused` (a view nobody sees), the holder's changes do not re-render the
 * view; it reads the value again when it renders for another reason, and as
 * soon as it is no longer paused.
 */
export function useProviderSelector<T extends ChangeNotifier, R>(
  type: ProviderClass<T>,
  select: (holder: T) => R,
  { paused = false }: { paused?: boolean } = {},
): R {
  const instance = useProviderRegistry().read(type);
  const follow = useCallback((onChange: () => void) => instance.addListener(onChange), [instance]);
  const getSnapshot = () => select(instance);
  return useSyncExternalStore(paused ? NOT_FOLLOWED : follow, getSnapshot, getSnapshot);
}
