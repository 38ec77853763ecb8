import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

export type IconBrightness = 'dark' | 'light';

export interface SystemBarStyle {
  /** Icons of the (always transparent) status bar. */
  statusBarIcons: IconBrightness;
  /** The colour the bar should show; drawn by the application's bottom surface. */
  navigationBarColor?: string;
  navigationBarIcons?: IconBrightness;
}

/** Portrait up and portrait down only. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}

export function setSystemBarStyle(style: SystemBarStyle): void {
  // "dark" icons are drawn by the "dark" status bar style.
  setStatusBarStyle(style.statusBarIcons);
  if (Platform.OS !== 'android') return;
  // Android draws edge to edge: the navigation bar is transparent over the
  // application's own bottom surface, so only its button style can be set.
  if (style.navigationBarIcons != null) NavigationBar.setStyle(style.navigationBarIcons);
}
