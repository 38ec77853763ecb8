/*
 * Draws one pressable row of a craftsmen list from plain values, so the caller words the
 * experience and picks the name before passing them in. The photo or, failing that, the name's
 * initial sits in a circle, with the status marks laid over it from the surrounding box. The name,
 * rating and trade follow, then a row of tags built by one local helper. Colours come from the
 * theme twice: through the style sheet for views and texts, and directly for icons, which take a
 * colour as a prop. The component is memoized, so a row redraws when a prop, the theme or the
 * language changes.
 */
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { formatFixed } from '../../../../core/utils/amount';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../shared/widgets/app_text';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';
import { initialOf } from '../craftsman_display';

/**
 * Fixed height of the row, whatever it holds. The 62-point photo leaves (96 - 62) / 2 = 17 above
 * and below in a borderless card, so the offline pill, which hangs 6 below the photo, still ends
 * 11 short of the card's edge. Check that sum when changing either size.
 */
export const LIST_ITEM_HEIGHT = 96;
/**
 * Side of the photo box, the circle and the image alike. Half of it, 31, is the corner radius that
 * makes the square a circle.
 */
const PHOTO = 62;
const BRIEFCASE: IconName = 'briefcase-outline';
const SHIELD: IconName = 'shield-checkmark-outline';

/** One craftsman of a category's list: round photo with his marks, name and rating, trades, tags. */
export const CraftsmanListItem = memo(function CraftsmanListItem({
  name,
  category,
  rating,
  reviewCount,
  experience,
  isVerified,
  isAvailable,
  imageUrl,
  onTap,
  testID,
}: {
  /**
   * Cut to one line when long. Its initial also stands in for the photo.
   */
  name: string;
  category: string;
  /**
   * Printed with one decimal and the count in brackets, so 4.26 with 31 reviews reads "4.3 (31)".
   * There is no special wording for zero here, unlike on the search card.
   */
  rating: number;
  reviewCount: number;
  /**
   * Already worded by the caller; the tag shows it as it is.
   */
  experience: string;
  /**
   * Drives two places at once: the check mark on the photo and the extra green tag.
   */
  isVerified: boolean;
  /**
   * Chooses between the green dot and the offline pill, and also decides the veil and the colour
   * of the initial.
   */
  isAvailable: boolean;
  imageUrl: string | null;
  /**
   * Gets no argument, so the caller binds the craftsman itself. A new function on each render of
   * the list makes memo redraw the row, since props are compared by reference.
   */
  onTap: () => void;
  /**
   * Prefix of the ids of the inner parts, such as ".name" or ".offline"; it must differ between
   * rows for them to be told apart.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();

  // The option is renamed to `verified` inside so that it does not shadow the component's own
  // `isVerified`: the experience tag must stay plain on a verified craftsman's row too. Leaving
  // the options out gives the plain look.
  function _buildTag(text: string, icon: IconName, { isVerified: verified = false } = {}) {
    // One colour serves both icon and text; the matching background comes from the tag style
    // below.
    const color = verified ? theme.colors.success : theme.colors.secondaryText;
    return (
      <View style={[styles.tag, verified ? styles.tagVerified : styles.tagPlain]}>
        <AppIcon name={icon} size={12} color={color} />
        <Text style={[styles.tagText, { color }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    );
  }

  // The dot, pill and check mark are siblings of the circle, not its children, because the circle
  // clips its overflow to round the photo. Inside it the pill at bottom -6 would be cut off. The
  // veil is the opposite case: it belongs inside, after the image, so that it dims the photo and
  // is clipped to the same circle.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.card}>
      <View style={styles.photoBox}>
        <View style={styles.photo}>
          <AppNetworkImage
            testID={`${testID}.photo`}
            uri={imageUrl}
            style={styles.photoImage}
            fallback={
              <Text
                testID={`${testID}.initial`}
                style={[
                  styles.initial,
                  { color: isAvailable ? theme.colors.primary : theme.colors.unavailableInitial },
                ]}
              >
                {initialOf(name)}
              </Text>
            }
          />
          {!isAvailable && <View style={styles.veil} />}
        </View>
        {isAvailable ? (
          <View testID={`${testID}.available_dot`} style={styles.availableDot} />
        ) : (
          <View testID={`${testID}.offline`} style={styles.offlinePill}>
            <Text style={styles.offlineText}>{t('search.offline')}</Text>
          </View>
        )}
        {isVerified && (
          <View testID={`${testID}.verified_mark`} style={styles.verifiedMark}>
            <AppIcon name="checkmark" size={10} color={theme.colors.onBadge} />
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <AppText testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
            {name}
          </AppText>
          <AppIcon name="star" size={14} color={theme.colors.rating} />
          <Text testID={`${testID}.rating`} style={styles.rating}>
            {`${formatFixed(rating, 1)} (${reviewCount})`}
          </Text>
        </View>
        <AppText testID={`${testID}.category`} style={styles.category} numberOfLines={1}>
          {category}
        </AppText>
        <View style={styles.tags}>
          {_buildTag(experience, BRIEFCASE)}
          {isVerified && _buildTag(t('search.verified'), SHIELD, { isVerified: true })}
        </View>
      </View>
      <DirectionalIcon kind="chevron" heading="forward" size={20} color={theme.colors.mutedIcon} />
    </Pressable>
  );
});

/**
 * A dark theme outlines the card with a border, a light one lifts it with a shadow instead. The
 * name has flex 1 and so pushes the star and rating to the row's end, while tags may shrink and
 * cut their text. Marks use `end`, not `right`, so they change sides in a right-to-left layout.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      height: LIST_ITEM_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
      borderWidth: theme.isDark ? 1 : 0,
      borderColor: theme.colors.divider,
      ...(theme.isDark ? {} : { boxShadow: `0px 4px 12px 0px ${withOpacity(theme.colors.shadow, 0.06)}` }),
    },
    photoBox: { width: PHOTO, height: PHOTO, alignItems: 'center' },
    photo: {
      width: PHOTO,
      height: PHOTO,
      borderRadius: PHOTO / 2,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    photoImage: { width: PHOTO, height: PHOTO },
    initial: theme.text.headline,
    veil: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(theme.colors.veil, 0.4) },
    availableDot: {
      position: 'absolute',
      bottom: 2,
      end: 2,
      width: 14,
      height: 14,
      borderRadius: 7,
      borderWidth: 2,
      borderColor: theme.colors.cardSurface,
      backgroundColor: theme.colors.success,
    },
    offlinePill: {
      position: 'absolute',
      bottom: -6,
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 8,
      backgroundColor: theme.colors.offline,
    },
    offlineText: { ...theme.text.badgeSmall, ...theme.font(600), color: theme.colors.onBadge },
    verifiedMark: {
      position: 'absolute',
      top: 0,
      end: 0,
      width: 18,
      height: 18,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 2,
      borderColor: theme.colors.cardSurface,
      backgroundColor: theme.colors.verified,
    },
    texts: { flex: 1, marginHorizontal: theme.spacing.md },
    firstLine: { flexDirection: 'row', alignItems: 'center' },
    name: {
      ...theme.text.subtitleSmall,
      ...theme.font(700),
      color: theme.colors.mainText,
      flex: 1,
      marginEnd: 6,
    },
    rating: { ...theme.text.caption, ...theme.font(600), color: theme.colors.mainText, marginStart: 3 },
    category: { ...theme.text.caption, color: theme.colors.secondaryText, marginTop: theme.spacing.xxs },
    tags: { flexDirection: 'row', marginTop: 6, gap: theme.spacing.sm },
    tag: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: 3,
      borderRadius: 8,
      gap: theme.spacing.xs,
      flexShrink: 1,
    },
    tagPlain: { backgroundColor: theme.chip.background },
    tagVerified: { backgroundColor: withOpacity(theme.colors.success, 0.1) },
    tagText: { ...theme.text.captionSmall, ...theme.font(500) },
  }),
);
