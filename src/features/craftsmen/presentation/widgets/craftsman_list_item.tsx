import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, withOpacity } from '../../../../config/themes/palette';
import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { formatFixed } from '../../../../core/utils/amount';
import { useLanguage } from '../../../../core/utils/localization';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { initialOf } from '../craftsman_display';

export const LIST_ITEM_HEIGHT = 96;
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
  name: string;
  category: string;
  rating: number;
  reviewCount: number;
  experience: string;
  isVerified: boolean;
  isAvailable: boolean;
  imageUrl: string | null;
  onTap: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const { direction } = useLanguage();

  function _buildTag(text: string, icon: IconName, { isVerified: verified = false } = {}) {
    const color = verified
      ? theme.colors.success
      : theme.isDark
        ? Palette.nightSecondaryText
        : Palette.gray500;
    return (
      <View style={[styles.tag, verified ? styles.tagVerified : styles.tagPlain]}>
        <AppIcon name={icon} size={12} color={color} />
        <Text style={[styles.tagText, { color }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    );
  }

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
                style={[styles.initial, { color: isAvailable ? theme.colors.primary : Palette.gray400 }]}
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
            <AppIcon name="checkmark" size={10} color={Palette.white} />
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <AppIcon name="star" size={14} color={theme.colors.rating} />
          <Text testID={`${testID}.rating`} style={styles.rating}>
            {`${formatFixed(rating, 1)} (${reviewCount})`}
          </Text>
        </View>
        <Text testID={`${testID}.category`} style={styles.category} numberOfLines={1}>
          {category}
        </Text>
        <View style={styles.tags}>
          {_buildTag(experience, BRIEFCASE)}
          {isVerified && _buildTag(t('search.verified'), SHIELD, { isVerified: true })}
        </View>
      </View>
      <AppIcon
        name={direction === 'rtl' ? 'chevron-back' : 'chevron-forward'}
        size={20}
        color={theme.colors.mutedIcon}
      />
    </Pressable>
  );
});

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
    initial: { ...theme.font(700), fontSize: 24 },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(Palette.gray500, 0.4) },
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
    offlineText: { ...theme.font(600), fontSize: 9, color: Palette.white },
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
    texts: { flex: 1, marginHorizontal: 12 },
    firstLine: { flexDirection: 'row', alignItems: 'center' },
    name: { ...theme.font(700), fontSize: 15, color: theme.colors.mainText, flex: 1, marginEnd: 6 },
    rating: { ...theme.font(600), fontSize: 12, color: theme.colors.mainText, marginStart: 3 },
    category: { ...theme.font(400), fontSize: 12, color: theme.colors.secondaryText, marginTop: 2 },
    tags: { flexDirection: 'row', marginTop: 6, gap: 8 },
    tag: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 8,
      gap: 4,
      flexShrink: 1,
    },
    tagPlain: { backgroundColor: theme.isDark ? Palette.nightRaised : Palette.gray50 },
    tagVerified: { backgroundColor: withOpacity(theme.colors.success, 0.1) },
    tagText: { ...theme.font(500), fontSize: 11 },
  }),
);
