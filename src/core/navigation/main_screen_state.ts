import { createContext, useContext } from 'react';

import type { MainTab } from './routes';

/** The tabs of the main screen, in the order of the tab bar. */
export const MainTabs = {
  home: 0,
  search: 1,
  requests: 2,
  chats: 3,
  profile: 4,
} as const satisfies Record<string, MainTab>;

/** What the pages inside the main screen may ask of it. */
export interface MainScreenState {
  readonly currentIndex: MainTab;
  /** Shows tab `index`; nothing happens when it is the tab shown. */
  switchTab(index: MainTab): void;
}

export const MainScreenContext = createContext<MainScreenState | null>(null);

/**
 * The main screen around the calling view, or null outside it (for a page pushed
 * over the main screen): callers test for null before `switchTab`.
 */
export function useMainScreenState(): MainScreenState | null {
  return useContext(MainScreenContext);
}
