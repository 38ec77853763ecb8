/*
 * Draws the profile page's collapsing top as two separate layers that share one scroll value. Both
 * derive the same 224-point travel (280 less 56) from the exported heights and read `scrollY`
 * inside animated styles, so scrolling moves the photo and fades the bar without a React render.
 * The photo layer goes up one point per point scrolled and stops when the strip left has the
 * toolbar's height. The toolbar stays put and its background fades in over the last part of that
 * travel. Both add `topInset` to their heights, so they have to be given the same inset and the
 * same `scrollY`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { CraftsmanModel } from '../../../../../core/models/craftsman_model';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { BackButton } from '../../../../../core/widgets/back_button';
import { AppNetworkImage } from '../../../../../shared/widgets/app_network_image';
import { initialOf } from '../../craftsman_display';

/** The header's height open, and the toolbar's that stays when it has collapsed. */
export const EXPANDED_HEIGHT = 280;
/**
 * Also serves as the length of the toolbar's fade. Keep it at or under half of `EXPANDED_HEIGHT`:
 * beyond that the fade would start below offset 0 and the bar would be partly filled before any
 * scrolling. Neither height counts the top inset, which is added where they are used.
 */
export const TOOLBAR_HEIGHT = 56;

/**
 * The craftsman's photo behind the top of the page, with its badges, which
 * slides up as the page scrolls (`scrollY`) until only the toolbar is left;
 * the toolbar then takes the page's background.
 */
export function ProfilePhotoHeader({
  craftsman,
  scrollY,
  topInset,
  testID,
}: {
  craftsman: CraftsmanModel;
  scrollY: SharedValue<number>;
  topInset: number;
  /**
   * Used as a prefix for the ids of the parts (`.photo`, `.placeholder`, the badges); the outer
   * view itself carries no id.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const travel = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
  // Clamped at both ends: offset 100 moves the photo up by 100, offset 300 by no more than 224,
  // and a pull past the top (say -50) leaves it at 0 instead of dragging it down. At full travel
  // 280 + inset - 224 = 56 + inset stays visible, which is exactly the toolbar's height.
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateY: -interpolate(scrollY.value, [0, travel], [0, travel], Extrapolation.CLAMP) }],
  }));
  const placeholder = (
    <View testID={`${testID}.placeholder`} style={styles.placeholder}>
      <Text style={styles.placeholderText}>{initialOf(craftsman.user.name)}</Text>
    </View>
  );
  // The order of the children is the paint order: photo, then shade, then badges. The shade is
  // clear over the top 30% and darkens to 0.7 at the bottom edge, where the badges sit, so that
  // they stand out against a bright photo.
  return (
    <Animated.View style={[styles.photo, { height: EXPANDED_HEIGHT + topInset }, slide]}>
      <AppNetworkImage
        testID={`${testID}.photo`}
        uri={craftsman.user.avatarUrl}
        style={StyleSheet.absoluteFill}
        fallback={placeholder}
      />
      <LinearGradient
        colors={[withOpacity(theme.colors.scrim, 0), withOpacity(theme.colors.scrim, 0.7)]}
        locations={[0.3, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.badges}>
        {craftsman.isVerified && (
          <View
            testID={`${testID}.pro_badge`}
            style={[styles.badge, { backgroundColor: theme.colors.verified }]}
          >
            <AppIcon name="checkmark-circle" size={14} color={theme.colors.onBadge} />
            <Text style={styles.badgeText}>{t('craftsman_profile.pro_badge')}</Text>
          </View>
        )}
        {craftsman.isAvailable && (
          <View
            testID={`${testID}.available_badge`}
            style={[styles.badge, { backgroundColor: theme.colors.success }]}
          >
            <View style={styles.dot} />
            <Text style={styles.badgeText}>{t('craftsman_profile.available_badge')}</Text>
          </View>
        )}
      </View>
    </Animated.View>
  );
}

/** The back and share buttons over the header; the bar fills with the page colour once collapsed. */
export function ProfileToolbar({
  scrollY,
  topInset,
  onBack,
  onShare,
  testID,
}: {
  scrollY: SharedValue<number>;
  topInset: number;
  onBack: () => void;
  /** Absent while there is nothing to share (no craftsman loaded). */
  onShare?: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const travel = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
  // The fade covers the last 56 points of the travel, offsets 168 to 224: at 196 the fill is half
  // opaque, below 168 it is invisible. It ends at the offset where the photo stops, so `travel`
  // must be worked out as in `ProfilePhotoHeader`.
  const fill = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.value, [travel - TOOLBAR_HEIGHT, travel], [0, 1], Extrapolation.CLAMP),
  }));
  // Padding counts within the height, so the buttons keep a 56-point row below the inset. The fill
  // comes first to lie under the buttons, and ignores touches.
  return (
    <View style={[styles.toolbar, { height: TOOLBAR_HEIGHT + topInset, paddingTop: topInset }]}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.toolbarFill, fill]} />
      <BackButton
        testID={`${testID}.back`}
        onPress={onBack}
        color={theme.colors.onPhoto}
        style={styles.square}
      />
      <View style={styles.grow} />
      {onShare != null && (
        <Pressable
          testID={`${testID}.share`}
          accessibilityRole="button"
          accessibilityLabel={t('craftsman_profile.share')}
          onPress={onShare}
          hitSlop={8}
          style={styles.square}
        >
          <AppIcon name="share-social-outline" size={22} color={theme.colors.onPhoto} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * `photo` is absolutely positioned and takes no room in the layout, so the page's content has to
 * leave space for it. `badges` uses `start` rather than `left` to switch sides in right-to-left
 * languages.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    photo: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
    placeholder: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.primary, 0.2),
    },
    placeholderText: { ...theme.text.display, color: withOpacity(theme.colors.primary, 0.5) },
    badges: {
      position: 'absolute',
      start: theme.spacing.lg,
      bottom: theme.spacing.lg,
      flexDirection: 'row',
      gap: 6,
    },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xs,
      borderRadius: 12,
    },
    badgeText: { ...theme.text.badge, color: theme.colors.onBadge },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.colors.onBadge },
    toolbar: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.md,
    },
    toolbarFill: { backgroundColor: theme.colors.pageBackground },
    grow: { flex: 1 },
    square: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.scrim, 0.3),
    },
  }),
);
