/*
 * Draws one search result as a fixed-height card and supplies the translated texts that such cards
 * need. The list calls the texts hook once and gives the same object to all its cards, which then
 * do no translating of their own. Because the card is memoized, that shared object, the craftsman
 * and the tap handler should keep their identity between renders, or cards redraw for nothing.
 * Absent data is replaced while drawing: an empty name or trades, a zero rating and a null rate
 * each get a wording, and a null distance leaves its place empty.
 */
import React, { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { CraftsmanModel } from '../../../../core/models/craftsman_model';
import { formatAmount, formatFixed } from '../../../../core/utils/amount';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../shared/widgets/app_text';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';
import { initialOf, shownName } from '../craftsman_display';
import { ProBadge } from './pro_badge';

/** The card's height; the result list lays its rows out from it. */
export const SEARCH_CARD_HEIGHT = 120;

/** The card's texts in the interface language, made once for a whole list of cards. */
export interface SearchCardTexts {
  /**
   * Stands in for an empty name and for empty trades alike, so a card lacking both shows it twice.
   */
  professional: string;
  /**
   * Takes the place of the figure when the average rating is not above 0.
   */
  newRating: string;
  contact: string;
  /**
   * Set directly after the amount with nothing in between, so any space before the currency has to
   * be part of the translation.
   */
  perHour: string;
  offline: string;
  proBadge: string;
  /**
   * Words a number of years, with a text of its own for 0.
   */
  experience: (years: number) => string;
}

/**
 * Call it in the component that owns the list, not in each card. The result keeps its identity
 * until the translate function changes, which lets the memoized cards skip redrawing; a new
 * language gives a new object and so redraws them.
 */
export function useSearchCardTexts(): SearchCardTexts {
  const { t } = useTranslation();
  return useMemo(() => {
    // A list shows few distinct experiences: each is worded once, not once per card drawn.
    const experiences = new Map<number, string>();
    // The plain texts are looked up at once, while experiences are worded on demand because their
    // numbers are not known yet.
    return {
      professional: t('search.professional'),
      newRating: t('search.new_rating'),
      contact: t('search.contact'),
      perHour: t('search.per_hour'),
      offline: t('search.offline'),
      proBadge: t('search.pro_badge'),
      // The first card with 12 years translates and stores the text; later ones with 12 get the
      // stored string. The map lives inside the memo, so it is dropped with the old translate
      // function and cannot return words of the previous language.
      experience: (years: number) => {
        let text = experiences.get(years);
        if (text === undefined) {
          // `count` makes i18next choose the plural form, and `years` is the number put into the
          // text. Zero skips this and takes the newcomer text.
          text =
            years !== 0
              ? t('craftsman_profile.exp_years', { count: years, years })
              : t('craftsman_profile.exp_new');
          experiences.set(years, text);
        }
        return text;
      },
    };
  }, [t]);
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
  /**
   * Compared by reference: changing a model in place does not redraw its card, a new model does.
   */
  craftsman: CraftsmanModel;
  /**
   * Receives the craftsman, so one function can serve a whole list instead of a closure per card
   * that would defeat memo.
   */
  onTap: (craftsman: CraftsmanModel) => void;
  /**
   * Pass the hook's result as it is; a copy made on each render would redraw all the cards.
   */
  texts: SearchCardTexts;
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // May be empty. The fallback wording is applied where the name is drawn, not here, so that the
  // initial is taken from the real name: an empty one gives "?" and not the "P" of "Professional".
  const name = shownName(craftsman);
  // Empty when the craftsman has no categories, in which case the fallback wording is drawn.
  const trades = craftsman.categoriesDisplay;
  // 4.26 becomes "4.3", and 0 becomes the new-rating text. The review count is decided separately
  // below, so a rating of 0 with 31 reviews still shows "(31)".
  const rating = craftsman.averageRating > 0 ? formatFixed(craftsman.averageRating, 1) : texts.newRating;

  // Order matters in the photo box: the veil comes after the image to dim it, and before the badge
  // and the offline pill so that these stay bright. The rate and the distance are tested against
  // null, not for truth, so a value of 0 is still shown as a number.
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
        <AppText testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
          {name.length > 0 ? name : texts.professional}
        </AppText>
        <AppText testID={`${testID}.trades`} style={styles.small} numberOfLines={1}>
          {trades.length > 0 ? trades : texts.professional}
        </AppText>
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
      <DirectionalIcon
        kind="chevron"
        heading="forward"
        size={20}
        color={theme.colors.mutedIcon}
        style={styles.arrow}
      />
    </Pressable>
  );
});

/**
 * The card clips its overflow, which rounds the outer corners of the full-height photo; marks must
 * therefore lie inside the photo, unlike the hanging pill of the list item. The text column has
 * the card's height and spreads its four lines evenly between the paddings. An automatic start
 * margin pushes the distance to the end of the price row, and `start` and `end` follow the reading
 * direction.
 */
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
    initial: { ...theme.text.displayMedium, color: withOpacity(theme.colors.primary, 0.5) },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(theme.colors.veil, 0.45) },
    availableDot: {
      position: 'absolute',
      top: theme.spacing.sm,
      end: theme.spacing.sm,
      width: 12,
      height: 12,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: theme.colors.onPhoto,
      backgroundColor: theme.colors.success,
    },
    offlinePill: {
      position: 'absolute',
      bottom: theme.spacing.sm,
      alignSelf: 'center',
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 10,
      backgroundColor: theme.colors.offline,
    },
    offlineText: { ...theme.text.badge, color: theme.colors.onBadge },
    texts: {
      flex: 1,
      height: SEARCH_CARD_HEIGHT,
      paddingVertical: theme.spacing.md,
      paddingStart: theme.spacing.md,
      justifyContent: 'space-between',
    },
    name: { ...theme.text.subtitleSmall, color: theme.colors.mainText },
    small: { ...theme.text.caption, color: theme.colors.secondaryText },
    tiny: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
    row: { flexDirection: 'row', alignItems: 'center' },
    rating: {
      ...theme.text.caption,
      ...theme.font(600),
      color: theme.colors.mainText,
      marginStart: theme.spacing.xs,
    },
    separator: { ...theme.text.captionSmall, color: theme.colors.secondaryText, marginHorizontal: 6 },
    experience: { ...theme.text.captionSmall, color: theme.colors.secondaryText, flexShrink: 1 },
    contact: { ...theme.text.label, color: theme.colors.primary },
    price: { ...theme.text.label, ...theme.font(700), color: theme.colors.primary, flexShrink: 1 },
    distance: {
      flexDirection: 'row',
      alignItems: 'center',
      marginStart: 'auto',
      paddingStart: theme.spacing.sm,
    },
    arrow: { marginHorizontal: theme.spacing.sm },
  }),
);
