import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { makeStyles } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';
import { directionProps } from '../../core/platform/layout_direction';
import { useLanguage } from '../../core/utils/localization';

/**
 * A dialog in the middle of the screen on a dimmed backdrop: a card with
 * rounded corners. With `onDismiss`, a tap outside the card (or the system
 * back) closes it; without, only the dialog's own controls do. `onBack` gives
 * the system back (Escape on the web) its own action, for a dialog that a tap
 * outside leaves open but the back action cancels. A dialog lies
 * outside the page's view tree on a device, so it takes the reading direction
 * itself.
 */
export function AppDialog({
  visible,
  onDismiss,
  onBack,
  testID,
  centered = false,
  children,
}: {
  visible: boolean;
  onDismiss?: () => void;
  /** The system back action; `onDismiss` when not given. */
  onBack?: () => void;
  testID: string;
  /** Its content centred across the card (an icon over a few lines) rather than stretched. */
  centered?: boolean;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const { direction } = useLanguage();
  const { style: directionStyle, ...direct } = directionProps(direction);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onBack ?? onDismiss ?? ignoreBack}
    >
      <View {...direct} style={[styles.layer, directionStyle]}>
        <Pressable
          testID={`${testID}.backdrop`}
          accessible={onDismiss != null}
          accessibilityRole="button"
          disabled={onDismiss == null}
          onPress={onDismiss}
          style={styles.backdrop}
        />
        <View testID={testID} style={[styles.card, centered && styles.centered]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The back action of a dialog only its own controls close: nothing happens. */
function ignoreBack(): void {}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
    backdrop: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      start: 0,
      end: 0,
      backgroundColor: withOpacity(theme.colors.scrim, 0.5),
    },
    card: {
      width: '100%',
      maxWidth: 400,
      padding: theme.spacing.xl,
      borderRadius: 20,
      backgroundColor: theme.colors.cardSurface,
    },
    centered: { alignItems: 'center' },
  }),
);
