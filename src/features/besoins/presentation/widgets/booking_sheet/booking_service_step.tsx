/*
 * Draws the booking sheet page that introduces the craftsman and lets the client choose a service.
 * A card with his figures stays fixed on top; below it stands either a scrolling list of service
 * cards or a notice for a general consultation. The choice is held by the parent as an index into
 * the list it passes in: a tap reports the index, and the matching card is drawn as selected on
 * the next render. The portfolio link likewise only calls back.
 */
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import type { CraftsmanModel, CraftsmanServiceModel } from '../../../../../core/models/craftsman_model';
import { formatFixed } from '../../../../../core/utils/amount';
import { AppIcon, type IconName } from '../../../../../core/widgets/app_icon';
import { AppText } from '../../../../../shared/widgets/app_text';
import { DirectionalIcon } from '../../../../../shared/widgets/directional_icon';
import { SHEET_ID } from './booking_header';
import { BrandGradientLayer, FadeLayer } from './fade_layer';

/**
 * Prefix of the page's test ids. Service cards add their place in the list, so the first one ends
 * in `.service.0`.
 */
const STEP_ID = `${SHEET_ID}.service_step`;

/**
 * Page 0: the craftsman's figures, then his active services to choose from
 * (only the list scrolls), or the general consultation when he lists none.
 */
export function BookingServiceStep({
  craftsman,
  services,
  selectedIndex,
  onSelect,
  onShowPortfolio,
}: {
  craftsman: CraftsmanModel;
  /**
   * Order matters, because a service is known here only by its place. The list must be the same
   * one the parent resolves the index against: if an inactive service is left out between two
   * active ones, the second active one is 1, not 2.
   */
  services: readonly CraftsmanServiceModel[];
  /**
   * Null while nothing is chosen; no index equals null, so no card is marked. Zero is a real
   * choice, the first service, so do not test this value for truthiness.
   */
  selectedIndex: number | null;
  /**
   * Called with the place in `services`, not with the service's id. It is not called for the
   * general consultation, which has nothing to tap.
   */
  onSelect: (index: number) => void;
  /**
   * Handed on to the figures card, which offers the link only when there are portfolio entries.
   */
  onShowPortfolio: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The page fills its height while the figures and the heading sit outside the ScrollView, which
  // keeps them in view as the list moves. Cards are keyed by index since ids need not be unique:
  // two services may both carry id 0. A single service has its own text key, which takes no count.
  return (
    <View testID={STEP_ID} style={styles.page}>
      <CraftsmanInfoCard craftsman={craftsman} onShowPortfolio={onShowPortfolio} />
      <View style={styles.divider} />
      {services.length === 0 ? (
        <View testID={`${STEP_ID}.general_consultation`} style={styles.empty}>
          <View style={styles.emptyDisc}>
            <AppIcon name="construct-outline" size={40} color={theme.colors.primary} />
          </View>
          <Text style={styles.emptyTitle}>{t('booking.general_consultation')}</Text>
          <Text style={styles.emptyText}>{t('booking.general_consultation_desc')}</Text>
        </View>
      ) : (
        <>
          <View style={styles.sectionHeader}>
            <AppIcon name="briefcase-outline" size={20} color={theme.colors.primary} />
            <View>
              <Text style={styles.sectionTitle}>{t('booking.available_services')}</Text>
              <Text testID={`${STEP_ID}.count`} style={styles.sectionCount}>
                {services.length === 1
                  ? t('booking.service_offered')
                  : t('booking.services_offered', { count: services.length })}
              </Text>
            </View>
          </View>
          {/* A craftsman lists a handful of services: they are drawn at once. */}
          <ScrollView contentContainerStyle={styles.list}>
            {services.map((service, index) => (
              <PremiumServiceCard
                key={index}
                service={service}
                isSelected={index === selectedIndex}
                onTap={() => onSelect(index)}
                testID={`${STEP_ID}.service.${index}`}
              />
            ))}
          </ScrollView>
        </>
      )}
    </View>
  );
}

/**
 * Shows rating, finished jobs and experience side by side, with a portfolio row beneath when there
 * is something to show.
 */
function CraftsmanInfoCard({
  craftsman,
  onShowPortfolio,
}: {
  /**
   * Supplies the figures and the portfolio count only; the services shown on the page come
   * separately through `services`.
   */
  craftsman: CraftsmanModel;
  onShowPortfolio: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Zero years reads as "new" instead of a count. Otherwise the same number goes in twice: i18next
  // picks the plural form by `count`, and `years` is there for a text that inserts it by that
  // name. Three years passes 3 for both.
  const experience =
    craftsman.experienceYears !== 0
      ? t('craftsman_profile.exp_years', {
          count: craftsman.experienceYears,
          years: craftsman.experienceYears,
        })
      : t('craftsman_profile.exp_new');
  // The portfolio condition compares with `> 0` so that an empty list gives false, which draws
  // nothing; a bare 0 would be rendered as text outside a Text element, which React Native
  // rejects. The empty `grow` view takes up the spare width and pushes the arrow to the far end.
  return (
    <View style={styles.infoCard}>
      <View style={styles.stats}>
        <StatItem
          icon="star"
          colour={theme.colors.rating}
          value={formatFixed(craftsman.averageRating, 1)}
          label={t('booking.count_reviews', { count: craftsman.totalReviews })}
        />
        <View style={styles.statDivider} />
        <StatItem
          icon="construct"
          colour={theme.colors.primary}
          value={String(craftsman.completedJobs)}
          label={t('booking.jobs_done')}
        />
        <View style={styles.statDivider} />
        <StatItem
          icon="ribbon"
          colour={theme.colors.success}
          value={experience}
          label={t('booking.experience')}
        />
      </View>
      {craftsman.portfolios.length > 0 && (
        <Pressable
          testID={`${STEP_ID}.view_portfolio`}
          accessibilityRole="button"
          onPress={onShowPortfolio}
          style={styles.portfolioRow}
        >
          <AppIcon name="images-outline" size={18} color={theme.colors.primary} />
          <Text style={styles.portfolioText}>{t('booking.view_portfolio')}</Text>
          <View style={styles.countPill}>
            <Text style={styles.countText}>{craftsman.portfolios.length}</Text>
          </View>
          <View style={styles.grow} />
          <DirectionalIcon kind="arrow" heading="forward" size={18} color={theme.colors.primary} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * One figure with its icon and caption. Each takes an equal share of the row, so a long value
 * wraps inside its own column. The value may use two lines, because experience is a phrase and not
 * just a number; the caption is cut after one.
 */
function StatItem({
  icon,
  colour,
  value,
  label,
}: {
  icon: IconName;
  /**
   * Tints the icon only; the value and the label keep the theme's text colours.
   */
  colour: string;
  /**
   * Already formatted by the caller, so numbers are turned into text before they get here.
   */
  value: string;
  label: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <View style={styles.statValueRow}>
        <AppIcon name={icon} size={16} color={colour} />
        <Text style={styles.statValue} numberOfLines={2}>
          {value}
        </Text>
      </View>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** One service to choose: its name, description, price and duration, and a selection circle. */
export const PremiumServiceCard = memo(function PremiumServiceCard({
  service,
  isSelected,
  onTap,
  testID,
}: {
  /**
   * Description and duration may be missing, and each is left out when null or undefined. The
   * duration test looks at `durationMinutes` but the text drawn is `durationDisplay`; a duration
   * of 0 is not null and would still be shown.
   */
  service: CraftsmanServiceModel;
  /**
   * Drives the whole look at once: border, tint, gradients, icon colour and check mark, as well as
   * the state told to screen readers.
   */
  isSelected: boolean;
  onTap: () => void;
  /**
   * Base for the ids of the parts: `.name`, `.price` and `.selected`. The last exists only while
   * the card is selected, so its presence alone tells whether the service is chosen.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Paint order follows child order, so the tint comes first in the card and each gradient first
  // in its tile or circle; moved later, they would cover the icon and the texts.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected: isSelected, checked: isSelected }}
      onPress={onTap}
      style={[styles.card, isSelected && styles.cardSelected]}
    >
      <FadeLayer shown={isSelected} style={styles.cardTint} />
      <View style={styles.iconTile}>
        <BrandGradientLayer shown={isSelected} radius={12} />
        <AppIcon
          name="construct-outline"
          size={22}
          color={isSelected ? theme.colors.onPrimary : theme.colors.secondaryText}
        />
      </View>
      <View style={styles.cardTexts}>
        <AppText testID={`${testID}.name`} style={styles.cardName}>
          {service.name}
        </AppText>
        {service.description != null && (
          <AppText style={styles.cardDescription} numberOfLines={2}>
            {service.description}
          </AppText>
        )}
        <View style={styles.cardFacts}>
          <View style={styles.pricePill}>
            <Text testID={`${testID}.price`} style={styles.priceText}>
              {service.priceDisplay}
            </Text>
          </View>
          {service.durationMinutes != null && (
            <View style={styles.duration}>
              <AppIcon name="time-outline" size={14} color={theme.colors.secondaryText} />
              <Text style={styles.durationText}>{service.durationDisplay}</Text>
            </View>
          )}
        </View>
      </View>
      <View testID={isSelected ? `${testID}.selected` : undefined} style={styles.radio}>
        <BrandGradientLayer shown={isSelected} radius={12} />
        {isSelected && <AppIcon name="checkmark" size={16} color={theme.colors.onPrimary} />}
      </View>
    </Pressable>
  );
});

/**
 * Discs and circles use half their side as radius (88 and 44, 24 and 12), so resize both together.
 * `cardTexts` takes the width left between icon tile and selection circle, which makes long names
 * wrap instead of pushing the circle out. In `statValue` the font follows the text style because
 * the later spread wins, and `flexShrink` lets a long value wrap beside its icon.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1 },
    grow: { flex: 1 },
    infoCard: {
      marginHorizontal: theme.spacing.gutter,
      marginTop: theme.spacing.lg,
      padding: theme.spacing.md,
      borderRadius: 16,
      backgroundColor: theme.colors.pageBackground,
    },
    stats: { flexDirection: 'row', alignItems: 'center' },
    stat: { flex: 1, alignItems: 'center', gap: theme.spacing.xxs },
    statValueRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    statValue: { ...theme.text.labelLarge, ...theme.font(700), color: theme.colors.mainText, flexShrink: 1 },
    statLabel: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
    statDivider: { width: 1, height: 32, backgroundColor: theme.colors.divider },
    portfolioRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.md,
      paddingTop: theme.spacing.md,
      borderTopWidth: 1,
      borderTopColor: theme.colors.divider,
    },
    portfolioText: { ...theme.text.labelLarge, color: theme.colors.primary },
    countPill: {
      paddingHorizontal: theme.spacing.sm,
      borderRadius: 10,
      backgroundColor: theme.colors.primaryTint,
    },
    countText: { ...theme.text.badge, color: theme.colors.primary },
    divider: {
      height: 1,
      backgroundColor: theme.colors.divider,
      marginHorizontal: theme.spacing.gutter,
      marginTop: theme.spacing.lg,
    },
    sectionHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.gutter,
      paddingTop: theme.spacing.lg,
      paddingBottom: theme.spacing.sm,
    },
    sectionTitle: { ...theme.text.subtitle, color: theme.colors.mainText },
    sectionCount: { ...theme.text.caption, color: theme.colors.secondaryText },
    list: { paddingHorizontal: theme.spacing.gutter, paddingBottom: theme.spacing.lg, gap: theme.spacing.md },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xl },
    emptyDisc: {
      width: 88,
      height: 88,
      borderRadius: 44,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
      marginBottom: theme.spacing.lg,
    },
    emptyTitle: { ...theme.text.title, color: theme.colors.mainText, textAlign: 'center' },
    emptyText: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
      overflow: 'hidden',
    },
    cardSelected: {
      borderWidth: 2,
      borderColor: theme.colors.primary,
      boxShadow: `0px 4px 12px 0px ${theme.colors.primaryTint}`,
    },
    cardTint: { backgroundColor: theme.colors.primaryTint },
    iconTile: {
      width: 48,
      height: 48,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.pageBackground,
    },
    cardTexts: { flex: 1, gap: theme.spacing.xxs },
    cardName: { ...theme.text.subtitleSmall, color: theme.colors.mainText },
    cardDescription: { ...theme.text.caption, color: theme.colors.secondaryText },
    cardFacts: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.xs,
    },
    pricePill: {
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 8,
      backgroundColor: theme.colors.primaryTint,
    },
    priceText: { ...theme.text.label, color: theme.colors.primary },
    duration: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xxs },
    durationText: { ...theme.text.caption, color: theme.colors.secondaryText },
    radio: {
      width: 24,
      height: 24,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: theme.colors.divider,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
  }),
);
