import React, { type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';

/**
 * A dialog over the page: a card in the middle of a dimmed screen. With
 * `onDismiss`, a tap outside the card (or the system back action) closes it;
 * without, only the dialog's own controls do.
 */
export function AppDialog({
  visible,
  onDismiss,
  testID,
  compact = false,
  children,
}: {
  visible: boolean;
  onDismiss?: () => void;
  testID: string;
  /** A card only as wide as its content (a spinner) rather than the width of the screen. */
  compact?: boolean;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss ?? (() => {})}>
      <View style={styles.layer}>
        <Pressable
          testID={`${testID}.outside`}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          disabled={onDismiss == null}
          accessible={false}
        />
        <View testID={testID} accessibilityViewIsModal style={[styles.card, compact && styles.compact]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A dialog holding only a small spinner, which the client cannot close: something is under way. */
export function ProgressDialog({ visible, testID }: { visible: boolean; testID: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <AppDialog visible={visible} testID={testID} compact>
      <View style={styles.progress}>
        <ActivityIndicator size="small" color={theme.colors.primary} />
      </View>
    </AppDialog>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    layer: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xl,
      backgroundColor: withOpacity(theme.colors.scrim, 0.5),
    },
    card: {
      maxWidth: 400,
      width: '100%',
      borderRadius: 16,
      padding: theme.spacing.xl,
      backgroundColor: theme.colors.cardSurface,
    },
    compact: { width: undefined, padding: theme.spacing.lg },
    progress: { alignItems: 'center', justifyContent: 'center', width: 48, height: 48 },
  }),
);
