/*
 * Draws the controller's current notification as a pressable banner and asks the controller to
 * hide it once its time is up. The controller owns the state: a version change triggers a render,
 * the render reads `current`, and an effect starts a timeout for that banner. Taps and timeouts
 * only call back into the controller, and the banner leaves the screen when `current` becomes
 * null.
 */
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeInUp, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';
import {
  PUSH_BANNER_DURATION_MS,
  pushBanners,
  type PushBannerController,
} from '../../core/platform/push_banners';
import { AppIcon } from '../../core/widgets/app_icon';
import { AppText } from './app_text';

/**
 * The web build's notification: the latest local notification as a banner at
 * the top of the page, above every page, for a few seconds. Tapping it opens
 * what the notification names. On a device the system shows notifications, so
 * this draws nothing there.
 */
export function PushBannerHost({
  controller = pushBanners,
  web = Platform.OS === 'web',
}: {
  /**
   * Swapping the controller moves the subscription to the new one and restarts the timer effect.
   */
  controller?: PushBannerController;
  web?: boolean;
}) {
  // Memoised because React unsubscribes and subscribes again whenever this function's identity
  // changes, which would otherwise be at every render. What `addListener` returns is used as the
  // unsubscribe function.
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const version = useCallback(() => controller.version, [controller]);
  // Only the version is compared, so a change of `current` reaches the screen only if the version
  // changes with it and listeners are told.
  useSyncExternalStore(subscribe, version, version);
  const banner = controller.current;
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const styles = useStyles();

  // Keyed on the banner object, not its id: a new object with the same id clears the old timeout
  // and gets the full duration again. This relies on `current` returning the same object between
  // changes, as a fresh one at each read would restart the time at every render. The effect does
  // not look at `web`, so a banner that is not drawn is still hidden on time.
  useEffect(() => {
    if (banner == null) return;
    // The id and `shownAt` are those of the banner this timeout was started for, not of whichever
    // is current when it fires.
    const timer = setTimeout(() => controller.hide(banner.id, banner.shownAt), PUSH_BANNER_DURATION_MS);
    return () => clearTimeout(timer);
  }, [controller, banner]);

  // Stays below the hooks, which React needs to run in the same order at every render.
  if (!web || banner == null) return null;
  // The layer spans the full width, so `box-none` is needed for touches beside the banner to reach
  // the page underneath. The safe area inset is added to the top so that the banner clears a notch
  // or status bar.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + theme.spacing.sm }]}>
      {/* Keyed by the notification's id: a newer one of the same id replaces the text in place. */}
      <Animated.View key={banner.id} entering={FadeInUp.duration(200)} exiting={FadeOut.duration(150)}>
        <Pressable
          testID="push.banner"
          accessibilityRole="alert"
          onPress={() => controller.tap(banner.id)}
          style={styles.banner}
        >
          <View style={styles.icon}>
            <AppIcon name="notifications" size={20} color={theme.colors.primary} />
          </View>
          <View style={styles.texts}>
            <AppText testID="push.banner.title" style={styles.title} numberOfLines={1}>
              {banner.title}
            </AppText>
            {banner.body.length > 0 && (
              <AppText testID="push.banner.body" style={styles.body} numberOfLines={2}>
                {banner.body}
              </AppText>
            )}
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The icon's radius of 18 is half its side of 36, which makes a circle. `flex: 1` holds the texts
 * to the width left beside it, so a long title is cut at its line limit instead of running past
 * the banner's edge.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    layer: { position: 'absolute', left: 0, right: 0, paddingHorizontal: theme.spacing.md },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: theme.spacing.md,
      borderRadius: 14,
      backgroundColor: theme.colors.cardSurface,
      boxShadow: `0px 4px 12px 0px ${withOpacity(theme.colors.shadow, 0.2)}`,
    },
    icon: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
      marginEnd: theme.spacing.md,
    },
    texts: { flex: 1 },
    title: { ...theme.text.titleSmall, color: theme.colors.mainText },
    body: { ...theme.text.body, color: theme.colors.secondaryText, marginTop: theme.spacing.xxs },
  }),
);
