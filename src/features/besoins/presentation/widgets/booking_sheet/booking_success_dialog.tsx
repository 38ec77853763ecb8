/*
 * Renders the booking confirmation as a transparent modal that holds no state of its own: the
 * parent's name value opens it, and the parent has to clear that value when told the user is done.
 * Nothing here closes the modal directly, so a handler that left the name set would leave the
 * dialog on screen. Texts come from translations, and colours and spacing from the theme.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import { AppIcon } from '../../../../../core/widgets/app_icon';

const TEST_ID = 'besoins.booking_sheet.success';

/**
 * The confirmation of a booking, shown while `craftsmanName` is set: a tap
 * outside does not close it, "booking.done" does. Nothing else follows.
 */
export function BookingSuccessDialog({
  craftsmanName,
  onDone,
}: {
  /**
   * Null means hidden. The test is against null, so an empty name still opens the dialog. The
   * message falls back to '' for null because its text is built even while the modal is not
   * visible.
   */
  craftsmanName: string | null;
  /**
   * Runs from the button and also from the modal's `onRequestClose`, which Android raises for the
   * system back action. The barrier has no press handler, so a tap on it does nothing.
   */
  onDone: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Modal visible={craftsmanName != null} transparent animationType="fade" onRequestClose={onDone}>
      <View style={styles.barrier}>
        <View testID={TEST_ID} accessibilityRole="alert" style={styles.card}>
          <View style={styles.disc}>
            <AppIcon name="checkmark-circle" size={56} color={theme.colors.success} />
          </View>
          <Text testID={`${TEST_ID}.title`} style={styles.title}>
            {t('booking.booking_sent_title')}
          </Text>
          <Text testID={`${TEST_ID}.message`} style={styles.message}>
            {t('booking.booking_sent_message', { name: craftsmanName ?? '' })}
          </Text>
          <Pressable
            testID={`${TEST_ID}.done`}
            accessibilityRole="button"
            onPress={onDone}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{t('booking.done')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The disc is a circle because its radius is half its side (44 of 88); the 56-point icon centred
 * in it leaves 16 points on each side. The card fills the width inside the barrier's padding but
 * stops growing at 360.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    barrier: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xl,
      backgroundColor: withOpacity(theme.colors.scrim, 0.5),
    },
    card: {
      width: '100%',
      maxWidth: 360,
      alignItems: 'center',
      padding: theme.spacing.xl,
      borderRadius: 20,
      backgroundColor: theme.colors.cardSurface,
    },
    disc: {
      width: 88,
      height: 88,
      borderRadius: 44,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.success, 0.12),
      marginBottom: theme.spacing.lg,
    },
    title: { ...theme.text.titleLarge, color: theme.colors.mainText, textAlign: 'center' },
    message: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
    button: {
      alignSelf: 'stretch',
      marginTop: theme.spacing.xl,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 12,
      backgroundColor: theme.colors.primary,
    },
    buttonText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
  }),
);
