/*
 * Asks for confirmation before a request is cancelled or deleted, using one dialog whose icon,
 * colour and texts come from a table keyed by the change. The parent opens it by passing a change
 * and closes it by passing null; the component keeps only the last change shown, for the closing
 * animation. Confirming calls onDismiss first and then onConfirm with the change.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { TranslationKey } from '../../../../core/utils/localization';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppDialog } from '../../../../shared/widgets/app_dialog';
import { colorOf, type ColorRole } from '../besoin_display';

/**
 * Serves both as the key into DIALOGS and as the value handed to onConfirm.
 */
export type BesoinChange = 'cancel' | 'delete';

/**
 * The satisfies clause checks that both changes have a complete entry with valid icons, colour
 * roles and translation keys, while as const keeps the exact literals.
 */
const DIALOGS = {
  cancel: {
    icon: 'close-circle-outline',
    color: 'pending',
    titleKey: 'besoins.cancel_request',
    messageKey: 'besoins.cancel_request_confirm',
    dismissKey: 'common.no',
    confirmKey: 'common.yes',
  },
  delete: {
    icon: 'trash-outline',
    color: 'failure',
    titleKey: 'besoins.delete_request',
    messageKey: 'besoins.delete_request_confirm',
    dismissKey: 'common.cancel',
    confirmKey: 'common.delete',
  },
} as const satisfies Record<
  BesoinChange,
  {
    icon: IconName;
    /**
     * Tints the title icon and fills the confirm button, so the two match.
     */
    color: ColorRole;
    titleKey: TranslationKey;
    messageKey: TranslationKey;
    /**
     * The cancel entry answers with no and yes, since a dismiss button labelled "cancel" would
     * read like the action itself there.
     */
    dismissKey: TranslationKey;
    confirmKey: TranslationKey;
  }
>;

/**
 * The question before a request is cancelled or deleted. Its dismiss button,
 * a tap outside it and the back action change nothing; the confirm button
 * closes it, then the page runs the change.
 */
export function ChangeConfirmDialog({
  change,
  onDismiss,
  onConfirm,
  testID,
}: {
  /** The change asked about; null when the dialog is closed. */
  change: BesoinChange | null;
  /**
   * Must make the parent set change to null, because visibility follows from that prop alone. The
   * confirm button calls it too.
   */
  onDismiss: () => void;
  onConfirm: (change: BesoinChange) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // While it fades out, the dialog keeps the texts it was opened with.
  const [shown, setShown] = useState<BesoinChange>(change ?? 'cancel');
  // Setting state during render makes React render again at once; the inequality stops that from
  // looping. The null test keeps the last value on closing: after "delete" then null, shown is
  // still "delete" and the trash icon and texts stay.
  if (change != null && change !== shown) setShown(change);
  const look = DIALOGS[change ?? shown];
  const tint = colorOf(theme, look.color);
  return (
    <AppDialog visible={change != null} onDismiss={onDismiss} testID={testID}>
      <View style={styles.titleRow}>
        <AppIcon name={look.icon} size={24} color={tint} />
        <Text style={styles.title}>{t(look.titleKey)}</Text>
      </View>
      <Text style={styles.message}>{t(look.messageKey)}</Text>
      <View style={styles.buttons}>
        <Pressable
          testID={`${testID}.dismiss`}
          accessibilityRole="button"
          onPress={onDismiss}
          style={styles.textButton}
        >
          <Text style={styles.dismissLabel}>{t(look.dismissKey)}</Text>
        </Pressable>
        <Pressable
          testID={`${testID}.confirm`}
          accessibilityRole="button"
          onPress={() => {
            // A press that lands during the fade-out finds change already null and does nothing,
            // so the change is not run a second time.
            if (change == null) return;
            // The handler holds change from its own render, so onConfirm still gets the right
            // value after onDismiss has cleared it in the parent.
            onDismiss();
            onConfirm(change);
          }}
          style={[styles.filledButton, { backgroundColor: tint }]}
        >
          <Text style={styles.confirmLabel}>{t(look.confirmKey)}</Text>
        </Pressable>
      </View>
    </AppDialog>
  );
}

/**
 * filledButton has no background here because the colour depends on the change and is added
 * inline.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    title: { ...theme.text.title, ...theme.font(600), flex: 1, color: theme.colors.mainText },
    message: { ...theme.text.body, color: theme.colors.secondaryText, marginTop: theme.spacing.md },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.xl,
    },
    textButton: { paddingHorizontal: theme.spacing.lg, paddingVertical: 10 },
    dismissLabel: { ...theme.text.labelLarge, color: theme.colors.neutral },
    filledButton: { paddingHorizontal: theme.spacing.lg, paddingVertical: 10, borderRadius: 10 },
    confirmLabel: { ...theme.text.labelLarge, color: theme.colors.onPrimary },
  }),
);
