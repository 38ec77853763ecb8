/*
 * Provides the card frame of the details page and three sections built on it: the job's progress,
 * the request's main data and its photos. Other widgets use DetailsCard too, so a change to its
 * header or padding shows up beyond these sections. The sections keep no state; they render the
 * model they are given, and helpers from besoin_display settle colours, date text and the look of
 * an urgency. In the main card, an optional value that is missing takes its chip or row with it.
 */
import React, { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { BesoinModel } from '../../../../core/models/besoin_model';
import { useLanguage } from '../../../../core/utils/localization';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../shared/widgets/app_text';
import { colorOf, formatDate, jobStatusColor, urgencyLook, type ColorRole } from '../besoin_display';
import { JobProgressStepper } from './job_progress_stepper';
import { Pill, RequestStatusBadge } from './status_badges';

/** A card of the details page: a header row (icon, title, what stands at its end) over its content. */
export function DetailsCard({
  icon,
  iconColor,
  title,
  trailing,
  testID,
  children,
}: {
  icon?: IconName;
  /**
   * Colours the header icon only, and falls back to the theme's primary colour.
   */
  iconColor?: string;
  /**
   * Decides whether there is a header at all: without a title, icon and trailing are not drawn
   * either. MainCard uses this to get a bare card.
   */
  title?: string;
  /**
   * Ends up at the far end of the header because the title takes the free width.
   */
  trailing?: ReactNode;
  testID: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.card}>
      {title != null && (
        <View style={styles.cardHeader}>
          {icon != null && <AppIcon name={icon} size={20} color={iconColor ?? theme.colors.primary} />}
          <Text style={styles.cardTitle}>{title}</Text>
          {trailing}
        </View>
      )}
      {children}
    </View>
  );
}

/** Where the job stands: its status as a pill, and the four-step stepper. */
export function ProgressSection({ besoin, testID }: { besoin: BesoinModel; testID: string }) {
  const { t } = useTranslation();
  const styles = useStyles();
  // The pill and the stepper read different fields of the same model: the pill takes
  // jobStatusLabelKey and jobStatusColor, the stepper jobStatusStep and isPaid. A change to the
  // job statuses has to keep them in agreement, or the card would show two different states at
  // once. The label is a translation key, so it must pass through t.
  return (
    <DetailsCard
      testID={testID}
      icon="git-commit-outline"
      title={t('besoins.progress')}
      trailing={
        <Pill testID={`${testID}.status`} text={t(besoin.jobStatusLabelKey)} color={jobStatusColor(besoin)} />
      }
    >
      <View style={styles.stepper}>
        <JobProgressStepper
          testID={`${testID}.stepper`}
          currentStep={besoin.jobStatusStep}
          isPaid={besoin.isPaid}
        />
      </View>
    </DetailsCard>
  );
}

function InfoChip({
  icon,
  text,
  color,
  testID,
}: {
  icon: IconName;
  text: string;
  /**
   * A role, not a colour value, so the caller needs no theme; colorOf turns it into the colour of
   * the current theme.
   */
  color?: ColorRole;
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // One tint serves both icon and text. Without a role it is the secondary text colour, as for the
  // category, city and preferred date chips; only urgency passes a role.
  const tint = color == null ? theme.colors.secondaryText : colorOf(theme, color);
  return (
    <View testID={testID} style={styles.chip}>
      <AppIcon name={icon} size={14} color={tint} />
      <AppText style={[styles.chipText, { color: tint }]}>{text}</AppText>
    </View>
  );
}

/** The request's own data: status and date, title, description, its chips and its price. */
export function MainCard({ besoin, testID }: { besoin: BesoinModel; testID: string }) {
  const { t } = useTranslation();
  // formatDate takes the language as an argument, since the creation date is formatted rather than
  // looked up through t.
  const { language } = useLanguage();
  const theme = useAppTheme();
  const styles = useStyles();
  // May be null, and the urgency chip is then left out. Otherwise it carries a translation key for
  // the text and a colour role for the tint.
  const urgency = urgencyLook(besoin.urgency);
  // No title is passed to the card, so the status and date row stands in for a header.
  // preferredDate is printed as it comes, unlike createdAt, which is formatted. The price row
  // depends on priceToPayment while its text comes from priceDisplay, and the paid mark sits
  // inside that row, so it needs a price as well as isPaid.
  return (
    <DetailsCard testID={testID}>
      <View style={styles.topRow}>
        <RequestStatusBadge status={besoin.status} testID={`${testID}.status`} />
        <Text testID={`${testID}.date`} style={styles.date}>
          {formatDate(besoin.createdAt, language)}
        </Text>
      </View>
      <AppText testID={`${testID}.title`} style={styles.title}>
        {besoin.title}
      </AppText>
      <AppText testID={`${testID}.description`} style={styles.description}>
        {besoin.description}
      </AppText>
      <View style={styles.chips}>
        {besoin.category != null && (
          <InfoChip testID={`${testID}.category`} icon="pricetag-outline" text={besoin.category.name} />
        )}
        {besoin.city != null && (
          <InfoChip testID={`${testID}.city`} icon="location-outline" text={besoin.city} />
        )}
        {urgency != null && (
          <InfoChip
            testID={`${testID}.urgency`}
            icon="flash-outline"
            text={t(urgency.labelKey)}
            color={urgency.color}
          />
        )}
        {besoin.preferredDate != null && (
          <InfoChip testID={`${testID}.preferred_date`} icon="calendar-outline" text={besoin.preferredDate} />
        )}
      </View>
      {besoin.priceToPayment != null && (
        <View style={styles.priceRow}>
          <AppIcon name="cash-outline" size={20} color={theme.colors.primary} />
          <Text testID={`${testID}.price`} style={styles.price}>
            {besoin.priceDisplay}
          </Text>
          {besoin.isPaid && (
            <View testID={`${testID}.paid`} style={styles.paid}>
              <AppIcon name="checkmark-circle" size={14} color={theme.colors.success} />
              <Text style={styles.paidText}>{t('besoins.paid')}</Text>
            </View>
          )}
        </View>
      )}
    </DetailsCard>
  );
}

/** The request's photos in a row that scrolls sideways; a photo that fails shows a tinted box. */
export function ImagesSection({ images, testID }: { images: readonly string[]; testID: string }) {
  // An empty list still draws the card, with (0) in its header, so whether the section appears is
  // up to the caller.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The key joins position and address, because the same address may occur twice and would clash
  // by itself: two equal entries "a" become 0:a and 1:a. The fallback reuses the photo's own
  // style, so a failed photo keeps its 100 by 100 place in the row.
  return (
    <DetailsCard
      testID={testID}
      icon="images-outline"
      title={t('besoins.images')}
      trailing={<Text style={styles.count}>{`(${images.length})`}</Text>}
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.images}>
        {images.map((uri, i) => (
          <AppNetworkImage
            key={`${i}:${uri}`}
            testID={`${testID}.${i}`}
            uri={uri}
            style={styles.image}
            fallback={
              <View testID={`${testID}.${i}.broken`} style={[styles.image, styles.broken]}>
                <AppIcon name="image-outline" size={28} color={theme.colors.primary} />
              </View>
            }
          />
        ))}
      </ScrollView>
    </DetailsCard>
  );
}

/**
 * Order matters inside these styles: a later entry replaces an earlier one, so theme.font and the
 * description's lineHeight of 21 must come after the text style they adjust. The flex on price
 * pushes the paid mark to the end of its row. The chips wrap, so long names move to a new line
 * instead of running off the card.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      padding: theme.spacing.lg,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
    },
    cardHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginBottom: theme.spacing.lg,
    },
    cardTitle: { ...theme.text.subtitle, color: theme.colors.mainText, flex: 1 },
    stepper: { marginTop: theme.spacing.xs },
    topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    date: { ...theme.text.caption, color: theme.colors.secondaryText },
    title: { ...theme.text.title, ...theme.font(600), color: theme.colors.mainText, marginTop: 14 },
    description: { ...theme.text.body, lineHeight: 21, color: theme.colors.secondaryText, marginTop: 10 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.sm, marginTop: theme.spacing.lg },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: 8,
      backgroundColor: theme.chip.background,
    },
    chipText: { ...theme.text.caption, ...theme.font(500) },
    priceRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.lg,
    },
    price: { ...theme.text.title, color: theme.colors.primary, flex: 1 },
    paid: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: 10,
      paddingVertical: theme.spacing.xs,
      borderRadius: 8,
      backgroundColor: withOpacity(theme.colors.success, 0.1),
    },
    paidText: { ...theme.text.caption, ...theme.font(600), color: theme.colors.success },
    count: { ...theme.text.body, color: theme.colors.secondaryText },
    images: { gap: theme.spacing.sm },
    image: { width: 100, height: 100, borderRadius: 12 },
    broken: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.primaryTint },
  }),
);
