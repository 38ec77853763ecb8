import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, withOpacity } from '../../../../config/themes/palette';
import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { formatAmount, formatFixed } from '../../../../core/utils/amount';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { initialOf } from '../../../craftsmen/presentation/craftsman_display';
import { ProBadge } from '../../../craftsmen/presentation/widgets/pro_badge';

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
  rating: number;
  imageUrl: string | null;
  isVerified: boolean;
  isAvailable: boolean;
  hourlyRate: number | null;
  onTap: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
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
        colors={[withOpacity(Palette.black, 0), withOpacity(Palette.black, 0.7)]}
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
        <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
          {name.length > 0 ? name : t('home.pro')}
        </Text>
        <Text style={styles.category} numberOfLines={1}>
          {category}
        </Text>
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
    initial: { ...theme.font(700), fontSize: 48, color: withOpacity(theme.colors.primary, 0.4) },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(Palette.gray500, 0.5) },
    availableDot: {
      position: 'absolute',
      top: 10,
      end: 10,
      width: 12,
      height: 12,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: Palette.white,
      backgroundColor: theme.colors.success,
    },
    offlinePill: {
      position: 'absolute',
      top: 8,
      end: 8,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 10,
      backgroundColor: theme.colors.offline,
    },
    offlineText: { ...theme.font(600), fontSize: 10, color: Palette.white },
    texts: { position: 'absolute', start: 10, end: 10, bottom: 10 },
    name: { ...theme.font(700), fontSize: 14, color: Palette.white },
    category: { ...theme.font(400), fontSize: 11, color: withOpacity(Palette.white, 0.85) },
    bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
    rating: { ...theme.font(600), fontSize: 11, color: Palette.white, marginStart: 3 },
    price: { ...theme.font(600), fontSize: 11, color: Palette.white, marginStart: 'auto' },
  }),
);
