/*
 * Draws an app bar over a centred icon and two lines of text, all coloured and spaced from the
 * theme. It holds no state and reads no notification holder: the language, the theme and the
 * safe-area insets are its inputs, and going back is its one action.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { BackButton } from '../../../../core/widgets/back_button';

/**
 * Prefix of every testID on the page, so the back control becomes
 * 'notifications.notifications.back'. The tests look elements up by the full strings and break if
 * it changes.
 */
const TEST_ID = 'notifications.notifications';

/**
 * The notification list. The application keeps no received notifications, so
 * the page always shows its empty state under the app bar.
 */
export function NotificationsPage() {
  // The second line of the empty state takes its words from the besoins section, so rewording
  // 'besoins.no_requests' changes this page too.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The top inset pads the root view rather than the app bar, so the bar keeps its own minimum
  // height and the strip above it shows the page background.
  const insets = useSafeAreaInsets();
  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <BackButton
          testID={`${TEST_ID}.back`}
          onPress={() => AppNavigator.pop()}
          color={theme.appBar.foreground}
          style={styles.back}
        />
        <Text testID={`${TEST_ID}.title`} style={styles.title} numberOfLines={1}>
          {t('notifications.title')}
        </Text>
      </View>
      <View testID={`${TEST_ID}.empty`} style={styles.centre}>
        <View style={styles.badge}>
          <AppIcon name="notifications-outline" size={48} color={theme.colors.primary} />
        </View>
        <Text testID={`${TEST_ID}.empty.title`} style={styles.emptyTitle}>
          {t('notifications.no_notifications')}
        </Text>
        <Text testID={`${TEST_ID}.empty.line`} style={styles.emptyLine}>
          {t('besoins.no_requests')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 50 is half its side of 100; resize them together.
 * The back control uses marginEnd so the gap stays between it and the title in right-to-left
 * layouts.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    appBar: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: theme.spacing.lg,
      backgroundColor: theme.appBar.background,
      borderBottomWidth: theme.divider.thickness,
      borderBottomColor: theme.divider.color,
    },
    back: { marginEnd: theme.spacing.md },
    title: { ...theme.appBar.title, ...theme.font(600), flexShrink: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xxl },
    badge: {
      width: 100,
      height: 100,
      borderRadius: 50,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
      marginBottom: theme.spacing.xl,
    },
    emptyTitle: {
      ...theme.text.title,
      ...theme.font(600),
      color: theme.colors.mainText,
      textAlign: 'center',
    },
    emptyLine: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
  }),
);
