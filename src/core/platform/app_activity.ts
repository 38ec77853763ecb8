import { AppState, type AppStateStatus } from 'react-native';

/** Whether the application is in the foreground, and when that changes. */
export interface AppActivity {
  isActive(): boolean;
  /** Calls `listener` with true when the application comes to the foreground, false when it leaves it. */
  onChange(listener: (active: boolean) => void): () => void;
}

const isActiveState = (state: AppStateStatus | null | undefined): boolean => state === 'active';

/** React Native's application state (in the browser, whether the page is visible). */
export const appActivity: AppActivity = {
  isActive: () => isActiveState(AppState.currentState),
  onChange(listener) {
    let last = isActiveState(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const active = isActiveState(state);
      if (active === last) return;
      last = active;
      listener(active);
    });
    return () => subscription.remove();
  },
};
