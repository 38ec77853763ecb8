import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useProvider, useReadProvider } from '../../../../core/providers/providers_root';
import { ThemeProvider } from '../../../../core/providers/theme_provider';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { AuthProvider } from '../../../auth/providers/auth_provider';

/** The profile tab: for now its dark-mode switch and sign-out. */
export function ProfilePage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const themeProvider = useProvider(ThemeProvider);
  const authProvider = useReadProvider(AuthProvider);
  const isDark = themeProvider.themeMode === 'dark';

  async function _toggleTheme() {
    const stored = await themeProvider.toggleTheme();
    if (!stored) showSnackBar(t('settings.theme_save_failed'), 'failure');
  }

  async function _logout() {
    await authProvider.logout();
    AppNavigator.toLogin();
  }

  return (
    <PlaceholderPage testID="profile.profile" title={t('profile.title')}>
      <View style={styles.card}>
        {/* The switch stands beside the tappable part of the row, so one tap toggles once. */}
        <Pressable
          testID="profile.profile.dark_mode"
          accessibilityRole="button"
          onPress={() => void _toggleTheme()}
          style={styles.rowTouch}
        >
          <View style={styles.iconSquare}>
            <AppIcon name={isDark ? 'moon' : 'sunny'} size={20} color={theme.colors.primary} />
          </View>
          <Text style={styles.rowTitle}>{t('settings.dark_mode')}</Text>
        </Pressable>
        <Switch
          testID="profile.profile.dark_mode_switch"
          value={isDark}
          onValueChange={() => void _toggleTheme()}
          thumbColor={isDark ? theme.colors.primary : theme.colors.mutedIcon}
          trackColor={{ false: theme.colors.divider, true: withOpacity(theme.colors.primary, 0.5) }}
          // The web's switch takes the colour of its thumb when on from this prop.
          {...({ activeThumbColor: theme.colors.primary } as object)}
        />
      </View>
      <Pressable
        testID="profile.profile.logout"
        accessibilityRole="button"
        onPress={() => void _logout()}
        style={styles.logout}
      >
        <AppIcon name="log-out-outline" size={22} color={theme.colors.failure} />
        <Text style={styles.logoutText}>{t('auth.logout')}</Text>
      </Pressable>
    </PlaceholderPage>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: theme.spacing.lg,
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
      // Cards cast a shadow in light mode only.
      ...(theme.isDark ? {} : { boxShadow: `0px 4px 10px 0px ${withOpacity(theme.colors.shadow, 0.05)}` }),
    },
    rowTouch: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    iconSquare: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    rowTitle: {
      ...theme.text.subtitleSmall,
      ...theme.font(500),
      color: theme.colors.mainText,
      flex: 1,
      marginHorizontal: 14,
    },
    logout: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: theme.spacing.xl,
      paddingVertical: theme.spacing.lg,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: withOpacity(theme.colors.failure, 0.3),
      backgroundColor: withOpacity(theme.colors.failure, 0.1),
    },
    logoutText: { ...theme.text.subtitle, color: theme.colors.failure, marginStart: theme.spacing.sm },
  }),
);
