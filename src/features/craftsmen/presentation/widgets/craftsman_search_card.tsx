import React, { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, withOpacity } from '../../../../config/themes/palette';
import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { CraftsmanModel } from '../../../../core/models/craftsman_model';
import { formatAmount, formatFixed } from '../../../../core/utils/amount';
import { useLanguage } from '../../../../core/utils/localization';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { initialOf, shownName } from '../craftsman_display';
import { ProBadge } from './pro_badge';

/** The card's height; the result list lays its rows out from it. */
export const SEARCH_CARD_HEIGHT = 120;

/** The card's texts in the interface language, made once for a whole list of cards. */
export interface SearchCardTexts {
  professional: string;
  newRating: string;
  contact: string;
  perHour: string;
  offline: string;
  proBadge: string;
  experience: (years: number) => string;
  isRtl: boolean;
}

export function useSearchCardTexts(): SearchCardTexts {
  const { t } = useTranslation();
  const { direction } = useLanguage();
  return useMemo(
    () => ({
      professional: t('search.professional'),
      newRating: t('search.new_rating'),
      contact: t('search.contact'),
      perHour: t('search.per_hour'),
      offline: t('search.offline'),
      proBadge: t('search.pro_badge'),
      experience: (years: number) =>
        years !== 0
          ? t('craftsman_profile.exp_years', { count: years, years })
          : t('craftsman_profile.exp_new'),
      isRtl: direction === 'rtl',
    }),
    [t, direction],
  );
}

/**
 * One search result: the photo with the craftsman's status marks, then his name,
 * trades, rating and experience, hourly rate and distance. A tap anywhere calls
 * `onTap` with the craftsman. The colours follow the theme in force.
 */
export const CraftsmanSearchCard = memo(function CraftsmanSearchCard({
  craftsman,
  onTap,
  texts,
  testID,
}: {
  craftsman: CraftsmanModel;
  onTap: (craftsman: CraftsmanModel) => void;
  texts: SearchCardTexts;
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const name = shownName(craftsman);
  const trades = craftsman.categoriesDisplay;
  const rating = craftsman.averageRating > 0 ? formatFixed(craftsman.averageRating, 1) : texts.newRating;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onTap(craftsman)}
      style={styles.card}
    >
      <View style={styles.photo}>
        <AppNetworkImage
          testID={`${testID}.photo`}
          uri={craftsman.user.avatarUrl}
          style={StyleSheet.absoluteFill}
          fallback={
            <Text testID={`${testID}.initial`} style={styles.initial}>
              {initialOf(name)}
            </Text>
          }
        />
        {!craftsman.isAvailable && <View testID={`${testID}.veil`} style={styles.veil} />}
        {craftsman.isVerified && <ProBadge testID={`${testID}.pro_badge`} label={texts.proBadge} />}
        {craftsman.isAvailable ? (
          <View testID={`${testID}.available_dot`} style={styles.availableDot} />
        ) : (
          <View testID={`${testID}.offline`} style={styles.offlinePill}>
            <Text style={styles.offlineText}>{texts.offline}</Text>
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
          {name.length > 0 ? name : texts.professional}
        </Text>
        <Text testID={`${testID}.trades`} style={styles.small} numberOfLines={1}>
          {trades.length > 0 ? trades : texts.professional}
        </Text>
        <View style={styles.row}>
          <AppIcon name="star" size={14} color={theme.colors.rating} />
          <Text testID={`${testID}.rating`} style={styles.rating}>
            {rating}
            {craftsman.totalReviews >= 1 && <Text style={styles.tiny}>{` (${craftsman.totalReviews})`}</Text>}
          </Text>
          <Text style={styles.separator}>•</Text>
          <Text testID={`${testID}.experience`} style={styles.experience} numberOfLines={1}>
            {texts.experience(craftsman.experienceYears)}
          </Text>
        </View>
        <View style={styles.row}>
          {craftsman.hourlyRate == null ? (
            <Text testID={`${testID}.price`} style={styles.contact}>
              {texts.contact}
            </Text>
          ) : (
            <Text testID={`${testID}.price`} style={styles.price} numberOfLines={1}>
              {formatAmount(craftsman.hourlyRate)}
              <Text style={styles.tiny}>{texts.perHour}</Text>
            </Text>
          )}
          {craftsman.distance != null && (
            <View style={styles.distance}>
              <AppIcon name="location-outline" size={12} color={theme.colors.secondaryText} />
              <Text testID={`${testID}.distance`} style={styles.tiny}>
                {craftsman.distanceDisplay}
              </Text>
            </View>
          )}
        </View>
      </View>
      <AppIcon
        name={texts.isRtl ? 'chevron-back' : 'chevron-forward'}
        size={20}
        color={theme.colors.mutedIcon}
        style={styles.arrow}
      />
    </Pressable>
  );
});

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      height: SEARCH_CARD_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 16,
      overflow: 'hidden',
      backgroundColor: theme.colors.cardSurface,
      borderWidth: theme.isDark ? 1 : 0,
      borderColor: theme.colors.divider,
      ...(theme.isDark ? {} : { boxShadow: `0px 4px 12px 0px ${withOpacity(theme.colors.shadow, 0.06)}` }),
    },
    photo: {
      width: 110,
      height: SEARCH_CARD_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    initial: { ...theme.font(700), fontSize: 40, color: withOpacity(theme.colors.primary, 0.5) },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(Palette.gray500, 0.45) },
    availableDot: {
      position: 'absolute',
      top: 8,
      end: 8,
      width: 12,
      height: 12,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: Palette.white,
      backgroundColor: theme.colors.success,
    },
    offlinePill: {
      position: 'absolute',
      bottom: 8,
      alignSelf: 'center',
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 10,
      backgroundColor: theme.colors.offline,
    },
    offlineText: { ...theme.font(600), fontSize: 10, color: Palette.white },
    texts: {
      flex: 1,
      height: SEARCH_CARD_HEIGHT,
      paddingVertical: 12,
      paddingStart: 12,
      justifyContent: 'space-between',
    },
    name: { ...theme.font(600), fontSize: 15, color: theme.colors.mainText },
    small: { ...theme.font(400), fontSize: 12, color: theme.colors.secondaryText },
    tiny: { ...theme.font(400), fontSize: 11, color: theme.colors.secondaryText },
    row: { flexDirection: 'row', alignItems: 'center' },
    rating: { ...theme.font(600), fontSize: 12, color: theme.colors.mainText, marginStart: 4 },
    separator: { ...theme.font(400), fontSize: 11, color: theme.colors.secondaryText, marginHorizontal: 6 },
    experience: { ...theme.font(400), fontSize: 11, color: theme.colors.secondaryText, flexShrink: 1 },
    contact: { ...theme.font(600), fontSize: 13, color: theme.colors.primary },
    price: { ...theme.font(700), fontSize: 13, color: theme.colors.primary, flexShrink: 1 },
    distance: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto', paddingStart: 8 },
    arrow: { marginHorizontal: 8 },
  }),
);
