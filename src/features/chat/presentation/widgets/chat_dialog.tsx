/*
 * Shows a modal question over a dimmed screen and reports the answer through two callbacks. It
 * keeps no state, so neither button hides it: the caller must set `visible` to false in response.
 * Cancelling by button, by the system back action or by a permitted tap outside all arrive at the
 * same callback.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';

/**
 * A confirmation: title, text, a cancel action and a red confirming one. A
 * tap outside closes it only when `dismissible`; the system back action and
 * Escape cancel it.
 */
export function ChatDialog({
  visible,
  testID,
  title,
  message,
  cancelLabel,
  confirmLabel,
  dismissible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  /**
   * Also the base of the ids for the parts: 'x' gives 'x.barrier', 'x.cancel' and 'x.confirm'.
   */
  testID: string;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * When false, the barrier still covers the screen and takes the tap but has no handler, so
   * nothing happens.
   */
  dismissible: boolean;
  onCancel: () => void;
  /**
   * Called without onCancel, so the caller has to close the dialog here as well.
   */
  onConfirm: () => void;
}) {
  const styles = useStyles();
  // Comes after useStyles so that the hooks run in the same order whether or not the dialog is
  // shown. While hidden, the Modal is not mounted at all.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.layer}>
        <Pressable
          testID={`${testID}.barrier`}
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={dismissible ? onCancel : undefined}
        />
        <View testID={testID} accessibilityRole="alert" style={styles.dialog}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Pressable
              testID={`${testID}.cancel`}
              accessibilityRole="button"
              onPress={onCancel}
              style={styles.action}
            >
              <Text style={styles.cancel}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              testID={`${testID}.confirm`}
              accessibilityRole="button"
              onPress={onConfirm}
              style={styles.action}
            >
              <Text style={styles.confirm}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the padded layer up to 320 wide: with 300 available it is 300, with 600 it
 * stays 320 and is centred. Both actions have flex 1 and share the row equally.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    layer: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xxl,
      backgroundColor: withOpacity(theme.colors.scrim, 0.54),
    },
    dialog: {
      width: '100%',
      maxWidth: 320,
      borderRadius: 14,
      paddingTop: theme.spacing.gutter,
      paddingHorizontal: theme.spacing.gutter,
      paddingBottom: theme.spacing.sm,
      backgroundColor: theme.colors.cardSurface,
    },
    title: { ...theme.text.title, color: theme.colors.mainText, textAlign: 'center' },
    message: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
    actions: { flexDirection: 'row', marginTop: theme.spacing.lg, gap: theme.spacing.sm },
    action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    cancel: { ...theme.text.subtitle, color: theme.colors.primary },
    confirm: { ...theme.text.subtitle, color: theme.colors.failure },
  }),
);
