/*
 * Draws a fixed-size card in layers: photo, optional veil, dark-to-clear shading, status marks,
 * then the texts. It works from plain props and holds no state; availability, verification, rating
 * and rate each switch a part of the card. Since it is memoized but receives a new onTap whenever
 * its list item is rendered again, it mostly relies on the row above it to avoid redraws.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { formatAmount, formatFixed } from '../../../../core/utils/amount';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../shared/widgets/app_text';
import { initialOf } from '../../../craftsmen/presentation/craftsman_display';
import { ProBadge } from '../../../craftsmen/presentation/widgets/pro_badge';

/**
 * Fixed sizes, because the photo and its layers are positioned absolutely and give the card no
 * size of their own.
 */
export const PROFESSIONAL_CARD_WIDTH = 130;
export const PROFESSIONAL_CARD_HEIGHT = 170;

/** A top-rated craftsman of the home tab: a portrait tile with his photo, marks and texts over it. */
export const ProfessionalCard = memo(function ProfessionalCard({
  name,
  category,
  rating,
  imageUrl,
  isVerified,
  isAvailable,
  hourlyRate,
  onTap,
  testID,
}: {
  name: string;
  category: string;
  /**
   * Zero counts as not rated yet and shows the new-rating text; a value above zero goes to
   * formatFixed with one decimal.
   */
  rating: number;
  imageUrl: string | null;
  isVerified: boolean;
  /**
   * Chooses between two marks for the same top corner, so just one of them is drawn: the dot when
   * true, the offline pill when false. False also adds the veil over the photo.
   */
  isAvailable: boolean;
  /**
   * Null leaves the price out; a rate of 0 is still shown, because the test is against null and
   * not for truthiness.
   */
  hourlyRate: number | null;
  onTap: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Later children are painted over earlier ones, so the order counts: the veil has to follow the
  // photo to dim it and precede the marks and texts to leave them bright. The shading keeps its
  // first colour down to 0.4 of the height, 68 of 170, and then blends towards the second behind
  // the texts.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.card}>
      <AppNetworkImage
        testID={`${testID}.photo`}
        uri={imageUrl}
        style={StyleSheet.absoluteFill}
        fallback={
          <Text testID={`${testID}.initial`} style={styles.initial}>
            {initialOf(name)}
          </Text>
        }
      />
      {!isAvailable && <View testID={`${testID}.veil`} style={styles.veil} />}
      <LinearGradient
        colors={theme.gradients.photoShade}
        locations={[0.4, 1]}
        style={StyleSheet.absoluteFill}
      />
      {isVerified && <ProBadge testID={`${testID}.pro_badge`} label={t('search.pro_badge')} />}
      {isAvailable ? (
        <View testID={`${testID}.available_dot`} style={styles.availableDot} />
      ) : (
        <View testID={`${testID}.offline`} style={styles.offlinePill}>
          <Text style={styles.offlineText}>{t('chat.offline')}</Text>
        </View>
      )}
      <View style={styles.texts}>
        <AppText testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
          {name.length > 0 ? name : t('home.pro')}
        </AppText>
        <AppText style={styles.category} numberOfLines={1}>
          {category}
        </AppText>
        <View style={styles.bottomRow}>
          <AppIcon name="star" size={12} color={theme.colors.rating} />
          <Text testID={`${testID}.rating`} style={styles.rating}>
            {rating > 0 ? formatFixed(rating, 1) : t('search.new_rating')}
          </Text>
          {hourlyRate != null && (
            <Text testID={`${testID}.price`} style={styles.price}>
              {formatAmount(hourlyRate)}
            </Text>
          )}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * overflow hidden clips the absolutely filled layers to the rounded corners. The start and end
 * offsets swap sides in right-to-left layouts, and marginStart auto on the price takes up the free
 * width, pushing it to the far end of the rating row.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      width: PROFESSIONAL_CARD_WIDTH,
      height: PROFESSIONAL_CARD_HEIGHT,
      borderRadius: 16,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    initial: { ...theme.text.display, color: withOpacity(theme.colors.primary, 0.4) },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(theme.colors.veil, 0.5) },
    availableDot: {
      position: 'absolute',
      top: 10,
      end: 10,
      width: 12,
      height: 12,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: theme.colors.onPhoto,
      backgroundColor: theme.colors.success,
    },
    offlinePill: {
      position: 'absolute',
      top: theme.spacing.sm,
      end: theme.spacing.sm,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 10,
      backgroundColor: theme.colors.offline,
    },
    offlineText: { ...theme.text.badge, color: theme.colors.onBadge },
    texts: { position: 'absolute', start: 10, end: 10, bottom: 10 },
    name: { ...theme.text.body, ...theme.font(700), color: theme.colors.onPhoto },
    category: { ...theme.text.captionSmall, color: withOpacity(theme.colors.onPhoto, 0.85) },
    bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: theme.spacing.xs },
    rating: { ...theme.text.captionSmall, ...theme.font(600), color: theme.colors.onPhoto, marginStart: 3 },
    price: {
      ...theme.text.captionSmall,
      ...theme.font(600),
      color: theme.colors.onPhoto,
      marginStart: 'auto',
    },
  }),
);
