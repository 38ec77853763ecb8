import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { FadeInDown, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';
import { ChangeNotifier } from '../providers/change_notifier';

/** Failures show red, successes green, anything else neutral. */
export type SnackBarKind = 'failure' | 'success' | 'info';

export interface SnackBarOptions {
  /** Floating bars stand clear of the bottom edge with rounded corners (the default). */
  floating?: boolean;
  durationMs?: number;
}

export interface SnackBarMessage {
  id: number;
  message: string;
  kind: SnackBarKind;
  floating: boolean;
  durationMs: number;
}

const DEFAULT_DURATION_MS = 4000;

/** The one snack bar of the application; a new message replaces the one shown. */
export class SnackBarController extends ChangeNotifier {
  private _current: SnackBarMessage | null = null;
  private _nextId = 1;
  private _bottomOffset = 0;

  get current(): SnackBarMessage | null {
    return this._current;
  }

  /** Space kept free at the bottom (the main screen's tab bar while it is shown). */
  get bottomOffset(): number {
    return this._bottomOffset;
  }

  show(message: string, kind: SnackBarKind = 'info', options: SnackBarOptions = {}): void {
    this._current = {
      id: this._nextId++,
      message,
      kind,
      floating: options.floating ?? true,
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    };
    this.notifyListeners();
  }

  /** Hides the message with this id (or the current one); a newer message stays. */
  hide(id?: number): void {
    if (this._current == null || (id != null && this._current.id !== id)) return;
    this._current = null;
    this.notifyListeners();
  }

  setBottomOffset(offset: number): void {
    if (offset === this._bottomOffset) return;
    this._bottomOffset = offset;
    this.notifyListeners();
  }
}

export const snackBar = new SnackBarController();

/** Shows a message in the application's snack bar: `showSnackBar(text, 'failure')`. */
export function showSnackBar(message: string, kind: SnackBarKind = 'info', options?: SnackBarOptions): void {
  snackBar.show(message, kind, options);
}

/** Draws the current snack bar above every page; placed once, in the application root. */
export function SnackBarHost({ controller = snackBar }: { controller?: SnackBarController }) {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const version = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, version, version);
  const current = controller.current;
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const styles = useStyles();

  useEffect(() => {
    if (current == null) return;
    const timer = setTimeout(() => controller.hide(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [controller, current]);

  if (current == null) return null;
  const background =
    current.kind === 'failure'
      ? theme.colors.failure
      : current.kind === 'success'
        ? theme.colors.success
        : theme.colors.inverseSurface;
  const foreground = current.kind === 'info' ? theme.colors.onInverseSurface : theme.colors.onPrimary;
  const bottom = controller.bottomOffset + (current.floating ? 16 : 0);
  return (
    <Animated.View
      key={current.id}
      entering={FadeInDown.duration(200)}
      exiting={FadeOut.duration(150)}
      pointerEvents="box-none"
      style={[styles.layer, { bottom }]}
    >
      <Pressable
        testID={`app.snack_bar.${current.kind}`}
        accessibilityRole="alert"
        onPress={() => controller.hide(current.id)}
        style={[
          styles.bar,
          current.floating ? styles.floating : styles.attached,
          { backgroundColor: background },
          { paddingBottom: 14 + (current.floating || controller.bottomOffset > 0 ? 0 : insets.bottom) },
        ]}
      >
        <Text style={[styles.text, { color: foreground }]}>{current.message}</Text>
      </Pressable>
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    layer: { position: 'absolute', left: 0, right: 0 },
    bar: {
      paddingHorizontal: 16,
      paddingTop: 14,
      boxShadow: `0px 3px 6px 0px ${withOpacity(theme.colors.shadow, 0.2)}`,
    },
    floating: { marginHorizontal: 16, borderRadius: 8 },
    attached: {},
    text: { ...theme.text.body },
  }),
);
