/*
 * Draws one row whose state lives with the caller: props decide which buttons exist and whether
 * they respond, and taps go back through callbacks. Only the back button acts by itself, popping
 * the current page through AppNavigator. Refresh is left out when canRefresh is false and the menu
 * when onMenu is null, and the flexing title takes the space they leave.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { BackButton } from '../../../../core/widgets/back_button';

/**
 * The top of the details page: back, the title, the refresh button (the way to
 * reload where pull to refresh does not work, as in the browser) and, when an
 * action applies, the actions menu.
 */
export function DetailsHeader({
  testID,
  canRefresh,
  refreshing,
  onRefresh,
  onMenu,
  menuDisabled,
}: {
  testID: string;
  canRefresh: boolean;
  /**
   * While true the button stays in place, shows a spinner and is disabled, so a second tap cannot
   * start another reload.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /** Null when no action applies: no menu button. */
  onMenu: (() => void) | null;
  /**
   * The menu button stays drawn but ignores taps; this has no effect when onMenu is null.
   */
  menuDisabled: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <BackButton testID={`${testID}.back`} onPress={() => AppNavigator.pop()} />
      <Text testID={`${testID}.title`} numberOfLines={1} style={styles.title}>
        {t('besoins.details')}
      </Text>
      {canRefresh && (
        <Pressable
          testID={`${testID}.refresh`}
          accessibilityRole="button"
          accessibilityLabel={t('common.refresh')}
          accessibilityState={{ disabled: refreshing, busy: refreshing }}
          disabled={refreshing}
          onPress={onRefresh}
          style={styles.iconButton}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={theme.colors.primary} />
          ) : (
            <AppIcon name="refresh" size={22} color={theme.colors.mainText} />
          )}
        </Pressable>
      )}
      {onMenu != null && (
        <Pressable
          testID={`${testID}.menu`}
          accessibilityRole="button"
          accessibilityLabel={t('common.actions')}
          disabled={menuDisabled}
          onPress={onMenu}
          style={styles.iconButton}
        >
          <AppIcon name="ellipsis-horizontal" size={22} color={theme.colors.mainText} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The title's flex pushes the buttons to the end of the row. Icon and spinner are centred in the
 * same 40 by 40 box, so the row does not shift when a refresh starts or ends.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: theme.spacing.lg,
      gap: theme.spacing.sm,
      backgroundColor: theme.colors.cardSurface,
    },
    title: {
      ...theme.text.title,
      ...theme.font(600),
      color: theme.colors.mainText,
      flex: 1,
      marginStart: theme.spacing.sm,
    },
    iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  }),
);
