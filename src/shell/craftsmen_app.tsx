import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../config/themes/app_theme';
import { navigationThemeOf } from '../config/themes/navigation_theme';
import { AppThemeProvider } from '../config/themes/theme_context';
import { AppNavigator } from '../core/navigation/app_navigator';
import type { NotificationPayload } from '../core/navigation/notification_routing';
import { RootNavigator } from './root_navigator';
import { ThemeCrossFade } from './widgets/theme_cross_fade';
import { applyDocumentDirection, directionProps } from '../core/platform/layout_direction';
import { useProvider, useProviderRegistry } from '../core/providers/providers_root';
import { ThemeProvider } from '../core/providers/theme_provider';
import { PushNotificationService } from '../core/services/push_notification_service';
import { errorText } from '../core/errors/exceptions';
import { i18n, useLanguage } from '../core/utils/localization';
import { logger } from '../core/utils/logger';
import { useMountedRef } from '../core/utils/use_mounted_ref';
import { SnackBarHost, showSnackBar } from '../core/widgets/snack_bar';
import { PushBannerHost } from '../shared/widgets/push_banner_host';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { ChatProvider } from '../features/chat/providers/chat_provider';

/** Delay before a tap that waited for the navigator (or for sign-in) is routed. */
export const PENDING_NOTIFICATION_DELAY_MS = 500;

const DOCUMENT_TITLE = { formatter: () => 'Craftsmen' };

const navigatorKey = AppNavigator.navigatorKey;

/**
 * Installs the four callbacks of the push service, each replacing what was there;
 * they stay for the rest of the run. The tap callback comes last: a tap the
 * service held (the one that launched the application) is delivered at once.
 */
function _setupNotificationHandlers(
  pushService: PushNotificationService,
  root: {
    isMounted: () => boolean;
    readAuth: () => AuthProvider;
    readChat: () => ChatProvider;
    onTap: (data: NotificationPayload) => void;
  },
): void {
  if (!root.isMounted()) return;
  pushService.onForegroundMessage = (message) => {
    logger.debug(`Foreground message: ${message.notification?.title ?? 'null'}`);
  };
  pushService.onTokenRefresh = (token) => {
    logger.log(`FCM token refreshed: ${token.length}`);
    if (!root.isMounted()) return;
    try {
      const auth = root.readAuth();
      if (auth.isAuthenticated) void auth.updateFcmToken(token);
    } catch (error) {
      logger.log(`Failed to send FCM token: ${errorText(error)}`);
    }
  };
  // The conversation open in the conversation screen, whose pushes are not shown.
  pushService.getCurrentConversationId = () => {
    if (!root.isMounted()) return null;
    try {
      return root.readChat().currentConversationId;
    } catch {
      return null;
    }
  };
  pushService.isSignedIn = () => {
    if (!root.isMounted()) return false;
    try {
      return root.readAuth().isAuthenticated;
    } catch {
      return false;
    }
  };
  pushService.onNotificationTap = root.onTap;
}

/**
 * The application root: the theme and reading direction in force, the one
 * navigator (the main screen for a signed-in client, the sign-in page otherwise),
 * the snack bar, the web build's notification banner, and the wiring of the push
 * notification service.
 */
export function CraftsmenApp({ pushService }: { pushService: PushNotificationService }) {
  const registry = useProviderRegistry();
  const authProvider = useProvider(AuthProvider);
  const themeProvider = useProvider(ThemeProvider);
  const { language, direction } = useLanguage();
  const isAuthenticated = authProvider.isAuthenticated;

  const mounted = useMountedRef();
  const pendingNotificationData = useRef<NotificationPayload | null>(null);
  const [pendingVersion, setPendingVersion] = useState(0);
  const [navigatorReady, setNavigatorReady] = useState(false);

  useEffect(() => {
    applyDocumentDirection(direction, language);
  }, [direction, language]);

  /** A tap is routed at once only when the navigator shows the signed-in pages; otherwise it waits. */
  const _onNotificationTap = useCallback(
    (data: NotificationPayload) => {
      logger.debug(`Notification tapped: ${JSON.stringify(data)}`);
      if (registry.read(AuthProvider).isAuthenticated && AppNavigator.hasMainScreen()) {
        AppNavigator.handleNotificationNavigation(data);
        return;
      }
      pendingNotificationData.current = data;
      setPendingVersion((version) => version + 1);
    },
    [registry],
  );

  // After the first frame: the push callbacks, then the sign-in restored from the stored token.
  useEffect(() => {
    _setupNotificationHandlers(pushService, {
      isMounted: () => mounted.current,
      readAuth: () => registry.read(AuthProvider),
      readChat: () => registry.read(ChatProvider),
      onTap: _onNotificationTap,
    });
    async function _restoreSignIn() {
      const auth = registry.read(AuthProvider);
      await auth.checkAuthStatus();
      // Signed in from the device's record because the backend could not be asked: say so once.
      if (mounted.current && auth.takeSessionNotice('account_unchecked')) {
        showSnackBar(i18n.t('auth.account_unchecked'), 'info');
      }
    }
    void _restoreSignIn();
  }, [pushService, registry, _onNotificationTap, mounted]);

  // A held tap is routed 500 ms after the navigator exists and the client is signed in.
  useEffect(() => {
    if (pendingNotificationData.current == null || !navigatorReady || !isAuthenticated) return;
    const timer = setTimeout(function _handlePendingNotification() {
      const data = pendingNotificationData.current;
      if (data == null || !registry.read(AuthProvider).isAuthenticated || !AppNavigator.hasMainScreen())
        return;
      pendingNotificationData.current = null;
      AppNavigator.handleNotificationNavigation(data);
    }, PENDING_NOTIFICATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigatorReady, isAuthenticated, pendingVersion, registry]);

  const rootDirection = directionProps(direction);
  // A change of theme cross-fades the whole frame over 200 ms.
  return (
    <ThemeCrossFade mode={themeProvider.themeMode}>
      {(shownMode) => {
        const theme = AppTheme.of(shownMode);
        return (
          <AppThemeProvider theme={theme}>
            <View testID="app.root" {...rootDirection} style={[styles.root, rootDirection.style]}>
              {/* Sheets open above the pages, inside the theme and the reading direction. */}
              <BottomSheetModalProvider>
                <NavigationContainer
                  ref={navigatorKey}
                  theme={navigationThemeOf(theme)}
                  direction={direction}
                  documentTitle={DOCUMENT_TITLE}
                  onReady={() => setNavigatorReady(true)}
                >
                  <RootNavigator isAuthenticated={isAuthenticated} />
                </NavigationContainer>
              </BottomSheetModalProvider>
              <SnackBarHost />
              <PushBannerHost />
            </View>
          </AppThemeProvider>
        );
      }}
    </ThemeCrossFade>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
