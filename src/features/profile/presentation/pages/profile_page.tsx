/*
 * Renders one scrolling page of menu sections and drives what opens from it. The four item arrays
 * are rebuilt on each render, so their titles and trailing texts follow the current language, and
 * their onTap callbacks lead in one of three directions: to another route, to another tab of the
 * main screen, or to an overlay kept in local state. The overlays are mounted beside the scroll
 * view and read that one state value, so opening one replaces whichever was open. Results of
 * asynchronous actions come back to the user as snack bars.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { MainTabs, useMainScreenState } from '../../../../core/navigation/main_screen_state';
import { LegalPageType } from '../../../../core/navigation/routes';
import { useProvider } from '../../../../core/providers/providers_root';
import { ThemeProvider } from '../../../../core/providers/theme_provider';
import { useLanguage } from '../../../../core/utils/localization';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { AuthProvider } from '../../../auth/providers/auth_provider';
import { APP_VERSION, languageLabel, rateApp, shareApp } from '../profile_actions';
import { ChangePasswordSheet } from '../widgets/change_password_sheet';
import { LanguageSheet } from '../widgets/language_sheet';
import { AppInfoDialog, LogoutDialog } from '../widgets/profile_dialogs';
import { ProfileHeader, ProfileStats } from '../widgets/profile_header';
import { DarkModeCard, MenuSection, type MenuItem } from '../widgets/profile_menu';

/**
 * Names the sheet or dialog on show, with null for none. A single value instead of four booleans
 * means two overlays can't be open together.
 */
type Overlay = 'password' | 'language' | 'info' | 'logout' | null;

/**
 * The profile tab: the client's card and counters, his account pages, the
 * preferences (notifications, language, dark mode), help and legal pages,
 * information about the application, and sign-out after a confirmation.
 */
export function ProfilePage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // May be absent, which is why the request history row calls it with optional chaining: without a
  // main screen state the tap does nothing.
  const mainScreen = useMainScreenState();
  const { language } = useLanguage();
  const authProvider = useProvider(AuthProvider);
  const themeProvider = useProvider(ThemeProvider);
  const user = authProvider.user;
  const [overlay, setOverlay] = useState<Overlay>(null);
  // Each opening of the password sheet starts empty.
  const [passwordOpening, setPasswordOpening] = useState(0);

  // Waits for the provider's answer and speaks up only when it is falsy, since a successful switch
  // is already visible on the page. The switch in the card passes the promise to void, so the
  // message has to be raised here.
  async function _toggleTheme() {
    const stored = await themeProvider.toggleTheme();
    if (!stored) showSnackBar(t('settings.theme_save_failed'), 'failure');
  }

  // Only the 'copied' outcome needs a message, because a copy to the clipboard leaves nothing to
  // see. Any other outcome ends silently.
  async function _shareApp() {
    const outcome = await shareApp();
    if (outcome === 'copied') showSnackBar(t('common.copied_to_clipboard'), 'info');
  }

  // The order matters: the dialog closes at once so it can't be confirmed a second time while
  // waiting, and the login page opens only after the provider's logout has resolved, so that page
  // isn't reached with the sign-out still running.
  async function _logout() {
    setOverlay(null);
    await authProvider.logout();
    AppNavigator.toLogin();
  }

  function _showLogoutDialog() {
    setOverlay('logout');
  }

  /** The help and legal pages are pushed by this page itself. */
  function _push(page: 'Faq' | 'ContactUs' | 'Legal', params?: { type: LegalPageType }) {
    // A push adds a new entry to the stack even when the same route is already there, whereas a
    // navigate could reuse it. That suits 'Legal', one route that shows different content
    // depending on its type parameter.
    navigation.dispatch(StackActions.push(page, params));
  }

  const account: MenuItem[] = [
    {
      id: 'my_addresses',
      icon: 'location-outline',
      title: t('profile.my_addresses'),
      onTap: () => AppNavigator.toMyAddresses(),
    },
    {
      id: 'request_history',
      icon: 'time-outline',
      title: t('profile.request_history'),
      // Switches the tab of the main screen instead of pushing a page, so no entry is added to the
      // stack for it.
      onTap: () => mainScreen?.switchTab(MainTabs.requests),
    },
    {
      id: 'my_reviews',
      icon: 'star-outline',
      title: t('profile.my_reviews'),
      onTap: () => AppNavigator.toMyReviews(),
    },
    {
      id: 'change_password',
      icon: 'lock-closed-outline',
      title: t('settings.change_password'),
      onTap: () => {
        // The counter is the sheet's React key, so going from 0 to 1 discards the old instance
        // with its typed text and mounts a fresh one. It changes on opening and not on closing, so
        // the sheet that is closing stays the same instance until the next opening. Both updates
        // are batched into one render, so the new instance is the one that becomes visible.
        setPasswordOpening((opening) => opening + 1);
        setOverlay('password');
      },
    },
  ];
  const preferences: MenuItem[] = [
    {
      id: 'notifications',
      icon: 'notifications-outline',
      title: t('notifications.title'),
      onTap: () => AppNavigator.toNotifications(),
    },
    {
      id: 'language',
      icon: 'language-outline',
      title: t('settings.language'),
      trailing: languageLabel(language),
      onTap: () => setOverlay('language'),
    },
  ];
  const support: MenuItem[] = [
    { id: 'help_faq', icon: 'help-circle-outline', title: t('settings.help_faq'), onTap: () => _push('Faq') },
    {
      id: 'contact_us',
      icon: 'headset-outline',
      title: t('settings.contact_us'),
      onTap: () => _push('ContactUs'),
    },
    {
      id: 'terms_of_service',
      icon: 'document-text-outline',
      title: t('settings.terms_of_service'),
      // The type parameter is what separates this row from the privacy policy row; both lead to
      // the same route.
      onTap: () => _push('Legal', { type: LegalPageType.termsOfService }),
    },
    {
      id: 'privacy_policy',
      icon: 'shield-checkmark-outline',
      title: t('settings.privacy_policy'),
      onTap: () => _push('Legal', { type: LegalPageType.privacyPolicy }),
    },
  ];
  const about: MenuItem[] = [
    {
      id: 'app_version',
      icon: 'information-circle-outline',
      title: t('settings.app_version'),
      trailing: APP_VERSION,
      onTap: () => setOverlay('info'),
    },
    { id: 'rate_app', icon: 'star-outline', title: t('settings.rate_app'), onTap: () => void rateApp() },
    {
      id: 'share_app',
      icon: 'share-social-outline',
      title: t('settings.share_app'),
      // The row ignores the result, so void marks the promise as deliberately not awaited; the
      // snack bar is raised inside the function.
      onTap: () => void _shareApp(),
    },
  ];

  // The top inset is applied to the outer view, so scrolled content doesn't pass under the status
  // bar. The password and language sheets clear the state only if it still names them: a late
  // close from the language sheet, arriving when 'logout' is on show, returns 'logout' unchanged
  // and leaves that dialog open.
  return (
    <View testID="profile.profile" style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView testID="profile.profile.scroll" alwaysBounceVertical contentContainerStyle={styles.content}>
        <ProfileHeader user={user} onEdit={() => AppNavigator.toEditProfile()} />
        <ProfileStats user={user} />
        <View style={styles.menu}>
          <MenuSection title={t('settings.account')} items={account} />
          <MenuSection title={t('settings.preferences')} items={preferences} />
          <DarkModeCard isDark={themeProvider.isDark} onToggle={() => void _toggleTheme()} />
          <MenuSection title={t('settings.support')} items={support} />
          <MenuSection title={t('settings.about_section')} items={about} />
          <Pressable
            testID="profile.profile.logout"
            accessibilityRole="button"
            onPress={_showLogoutDialog}
            style={styles.logout}
          >
            <AppIcon name="log-out-outline" size={22} color={theme.colors.failure} />
            <Text style={styles.logoutText}>{t('auth.logout')}</Text>
          </Pressable>
        </View>
      </ScrollView>
      <ChangePasswordSheet
        key={passwordOpening}
        visible={overlay === 'password'}
        onClose={() => setOverlay((shown) => (shown === 'password' ? null : shown))}
      />
      <LanguageSheet
        visible={overlay === 'language'}
        onClose={() => setOverlay((shown) => (shown === 'language' ? null : shown))}
      />
      <AppInfoDialog visible={overlay === 'info'} onClose={() => setOverlay(null)} />
      <LogoutDialog
        visible={overlay === 'logout'}
        onCancel={() => setOverlay(null)}
        onConfirm={() => void _logout()}
      />
    </View>
  );
}

/**
 * The logout button takes its fill, border and text from the same failure colour, at 0.1, 0.3 and
 * full strength, so a theme change moves them together. The text uses marginStart rather than
 * marginLeft, so the gap to the icon stays on the right side in a right-to-left layout such as
 * Arabic.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    content: { paddingBottom: theme.spacing.xxl },
    menu: { paddingHorizontal: theme.spacing.gutter },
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
