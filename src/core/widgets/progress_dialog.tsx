import React, { useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';
import { ChangeNotifier } from '../providers/change_notifier';

/** One request to show the progress dialog; closing it twice closes it once. */
export interface ProgressDialogHandle {
  close(): void;
  readonly isClosed: boolean;
}

/**
 * The application's one progress dialog: a centred spinner over a dimmed page
 * that takes every touch. It shows while at least one handle is open; neither
 * a tap outside, the system back action nor Escape closes it, only its handles.
 */
export class ProgressDialogController extends ChangeNotifier {
  private readonly _open = new Set<number>();
  private _nextId = 1;

  get isShown(): boolean {
    return this._open.size > 0;
  }

  show(): ProgressDialogHandle {
    const id = this._nextId++;
    this._open.add(id);
    if (this._open.size === 1) this.notifyListeners();
    const controller = this;
    return {
      close() {
        if (!controller._open.delete(id)) return;
        if (controller._open.size === 0) controller.notifyListeners();
      },
      get isClosed() {
        return !controller._open.has(id);
      },
    };
  }
}

export const progressDialog = new ProgressDialogController();

/** Shows the progress dialog until the handle is closed. */
export function showProgressDialog(): ProgressDialogHandle {
  return progressDialog.show();
}

/** The back action and Escape reach the dialog first and do nothing there. */
const ignoreRequestClose = () => {};

/** Draws the progress dialog above every page; placed once, in the application root. */
export function ProgressDialogHost({
  controller = progressDialog,
}: {
  controller?: ProgressDialogController;
}) {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const shown = useCallback(() => controller.isShown, [controller]);
  const visible = useSyncExternalStore(subscribe, shown, shown);
  const theme = useAppTheme();
  const styles = useStyles();
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignoreRequestClose}>
      <View testID="app.progress_dialog" style={styles.barrier}>
        <View style={styles.box} accessibilityRole="progressbar">
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    barrier: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.scrim, 0.54),
    },
    box: {
      width: 88,
      height: 88,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.cardSurface,
    },
  }),
);
