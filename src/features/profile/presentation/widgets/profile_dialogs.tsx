/*
 * Holds two small dialogs of the profile area, one that informs and one that asks for
 * confirmation, built on the same AppDialog frame and one shared set of styles. Neither keeps any
 * state: the owner controls "visible" and must change it in answer to the callbacks. Colours that
 * differ between the dialogs are added inline, while sizes and spacing come from the shared
 * styles.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppDialog } from '../../../../shared/widgets/app_dialog';
import { APP_VERSION } from '../profile_actions';

/** The information dialog's button label, the same in every language. */
const OK = 'OK';

/** The application's name, version and description. */
export function AppInfoDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // onClose is wired both to the OK button and to the frame's own dismissal, so the owner sees no
  // difference between the two. The version is passed into the translated sentence as a parameter,
  // which lets each language place it where it belongs.
  return (
    <AppDialog visible={visible} onDismiss={onClose} testID="profile.app_info" centered>
      <View style={[styles.disc, { backgroundColor: theme.colors.primaryTint }]}>
        <AppIcon name="information-circle-outline" size={40} color={theme.colors.primary} />
      </View>
      <Text style={styles.title}>{t('app_name')}</Text>
      <Text testID="profile.app_info.version" style={styles.line}>
        {t('settings.version_text', { version: APP_VERSION })}
      </Text>
      <Text style={[styles.line, styles.centred]}>{t('settings.app_description')}</Text>
      <Pressable
        testID="profile.app_info.ok"
        accessibilityRole="button"
        onPress={onClose}
        style={[styles.button, styles.wide, { backgroundColor: theme.colors.primary }]}
      >
        <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>{OK}</Text>
      </Pressable>
    </AppDialog>
  );
}

/** Asks before signing out; `onConfirm` runs after the dialog has closed. */
export function LogoutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  /**
   * Called by the cancel button and also when the frame is dismissed, so leaving the dialog
   * without an answer counts as "no".
   */
  onCancel: () => void;
  /**
   * Reached only through the red button; no other path in the dialog calls it.
   */
  onConfirm: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The disc and the confirm button use the failure colour to mark the action as a serious one,
  // the disc at a tenth of its strength so that the icon in full colour stands out against it.
  // Cancel comes first in the row and has a neutral background.
  return (
    <AppDialog visible={visible} onDismiss={onCancel} testID="profile.logout_dialog" centered>
      <View style={[styles.disc, { backgroundColor: withOpacity(theme.colors.failure, 0.1) }]}>
        <AppIcon name="log-out-outline" size={32} color={theme.colors.failure} />
      </View>
      <Text style={styles.title}>{t('auth.logout')}</Text>
      <Text style={[styles.line, styles.centred]}>{t('profile.logout_confirm')}</Text>
      <View style={styles.buttons}>
        <Pressable
          testID="profile.logout_dialog.cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.button, styles.half, styles.neutral]}
        >
          <Text style={[styles.buttonText, { color: theme.colors.mainText }]}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable
          testID="profile.logout_dialog.confirm"
          accessibilityRole="button"
          onPress={onConfirm}
          style={[styles.button, styles.half, { backgroundColor: theme.colors.failure }]}
        >
          <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>{t('auth.logout')}</Text>
        </Pressable>
      </View>
    </AppDialog>
  );
}

/**
 * "button" sets no background, so each use must add one: "neutral" for cancel, an inline colour
 * for the others. "half" gives the two logout buttons equal widths through flex 1, which needs the
 * row to have a full width of its own, hence alignSelf stretch on "buttons". "wide" does the same
 * for the single OK button. The disc is round because its radius of 36 is half of 72, and
 * minHeight lets a button grow with a larger text size.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    disc: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: theme.spacing.lg,
    },
    title: { ...theme.text.titleLarge, color: theme.colors.mainText, marginBottom: theme.spacing.sm },
    line: { ...theme.text.body, color: theme.colors.secondaryText, marginBottom: theme.spacing.sm },
    centred: { textAlign: 'center' },
    buttons: {
      flexDirection: 'row',
      gap: theme.spacing.md,
      alignSelf: 'stretch',
      marginTop: theme.spacing.md,
    },
    button: {
      minHeight: 48,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.lg,
    },
    wide: { alignSelf: 'stretch', marginTop: theme.spacing.md },
    half: { flex: 1 },
    neutral: { backgroundColor: theme.isDark ? theme.card.background : theme.colors.pageBackground },
    buttonText: { ...theme.text.subtitle },
  }),
);
