import { useCallback, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../providers/change_notifier';

/**
 * The pushed pages that hide the whole screen beneath them: each from the end of
 * its slide-in to the start of its slide-out (or its removal). While one does,
 * the main screen under it need not be drawn.
 */
export class PageCovers extends ChangeNotifier {
  private readonly keys = new Set<string>();

  get isCovered(): boolean {
    return this.keys.size > 0;
  }

  cover(key: string): void {
    const was = this.isCovered;
    this.keys.add(key);
    if (!was) this.notifyListeners();
  }

  uncover(key: string): void {
    if (!this.keys.delete(key) || this.isCovered) return;
    this.notifyListeners();
  }
}

/** The application's one set, written by the pushed pages and read by the main screen. */
export const pageCovers = new PageCovers();

/** Whether a pushed page hides the main screen at this moment. */
export function useIsCovered(covers: PageCovers = pageCovers): boolean {
  const subscribe = useCallback((onChange: () => void) => covers.addListener(onChange), [covers]);
  const read = useCallback(() => covers.isCovered, [covers]);
  return useSyncExternalStore(subscribe, read, read);
}
