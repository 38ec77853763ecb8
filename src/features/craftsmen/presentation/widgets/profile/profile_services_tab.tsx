/*
 * Draws the services tab of a craftsman's profile: one card per active service, or a message when
 * there are none. Two pure helpers decide what a card says: one turns the pricing type into
 * translation keys and a theme colour, the other picks the texts for the interface language. The
 * component then resolves the keys with `t` and the colour with the current theme, so the helpers
 * need no hooks and can be called inside the loop. A press on a card's button hands the whole
 * service object to the caller, and no state is kept here.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppThemeData } from '../../../../../config/themes/app_theme';
import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { CraftsmanModel, CraftsmanServiceModel } from '../../../../../core/models/craftsman_model';
import { useLanguage } from '../../../../../core/utils/localization';
import type { TranslationKey } from '../../../../../core/utils/translation_types';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { AppText } from '../../../../../shared/widgets/app_text';
import { EmptyMessage } from '../../../../../shared/widgets/empty_message';

/**
 * Holds translation keys instead of finished strings, so a look can be built outside a component
 * and is translated at each render.
 */
interface PricingLook {
  tag: TranslationKey;
  priceLabel: TranslationKey;
  button: TranslationKey;
  /**
   * A function, because the theme is known only inside a component; the caller passes in what
   * `useAppTheme` returned.
   */
  colour: (theme: AppThemeData) => string;
}

/**
 * Serves as the fallback and as the base of the hourly look, so a new price label or button here
 * changes hourly services too.
 */
const FIXED: PricingLook = {
  tag: 'craftsman_profile.fixed_type',
  priceLabel: 'craftsman_profile.price_label',
  button: 'craftsman_profile.book_now',
  colour: (theme) => theme.colors.success,
};

/** How a pricing type is tagged and offered; any type but a quote or an hourly rate reads as fixed. */
export function pricingLook(pricingType: string): PricingLook {
  // The comparison is exact and case-sensitive: 'quote' matches, while 'Quote' falls through to
  // the fixed look.
  if (pricingType === 'quote') {
    return {
      tag: 'craftsman_profile.quote_type',
      priceLabel: 'craftsman_profile.starting_from',
      button: 'craftsman_profile.get_quote',
      colour: (theme) => theme.colors.verified,
    };
  }
  // Only the tag and the colour differ from the fixed look. They must stay after the spread, or
  // the fixed values would overwrite them.
  if (pricingType === 'hourly') {
    return { ...FIXED, tag: 'craftsman_profile.hourly_type', colour: (theme) => theme.colors.rating };
  }
  // This is the shared constant itself and not a copy, so callers must treat the result as
  // read-only.
  return FIXED;
}

/** A service's name and description in the interface language, the base text standing in for a missing one. */
export function serviceTexts(
  service: CraftsmanServiceModel,
  language: string,
): { name: string; description: string | null } {
  // Name and description fall back separately, and `??` does so only for null or undefined. A
  // service with an Arabic name and a null `descriptionAr` shows the Arabic name above the base
  // description, while an empty `nameAr` is kept as it is.
  if (language === 'ar') {
    return {
      name: service.nameAr ?? service.name,
      description: service.descriptionAr ?? service.description,
    };
  }
  if (language === 'fr') {
    return {
      name: service.nameFr ?? service.name,
      description: service.descriptionFr ?? service.description,
    };
  }
  // Every language other than 'ar' and 'fr' ends here and reads the base fields.
  return { name: service.name, description: service.description };
}

/** The services tab: the active services, each with a button that books it. */
export function ProfileServicesTab({
  craftsman,
  onBook,
  testID,
}: {
  craftsman: CraftsmanModel;
  /**
   * Receives the service object from the list, not its index, so the caller has no lookup to do.
   */
  onBook: (service: CraftsmanServiceModel) => void;
  /**
   * Prefix of the IDs below it. The root view carries it in both the empty and the filled state,
   * and only the empty one adds `.empty`.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const { language } = useLanguage();
  const services = craftsman.activeServices;
  // The hooks have to stay above this early return: one placed below it would be skipped for an
  // empty list, and React needs the same hooks in the same order on each render.
  if (services.length === 0) {
    return (
      <View testID={testID} style={styles.emptyBox}>
        <EmptyMessage
          testID={`${testID}.empty`}
          icon="construct-outline"
          title={t('craftsman_profile.no_services')}
          line={t('craftsman_profile.services_appear_here')}
        />
      </View>
    );
  }
  // The heading chooses between two keys by the list length: 1 service uses the singular key, 3
  // use the plural key with a count of 3. Zero has already returned above.
  return (
    <View testID={testID} style={styles.tab}>
      <View style={styles.headingRow}>
        <Text testID={`${testID}.heading`} style={styles.heading}>
          {services.length === 1
            ? t('craftsman_profile.services_available', { count: 1 })
            : t('craftsman_profile.services_available_plural', { count: services.length })}
        </Text>
        <View style={styles.activePill}>
          <View style={styles.activeDot} />
          <Text style={styles.activeText}>{t('craftsman_profile.active_label')}</Text>
        </View>
      </View>
      {services.map((service, index) => {
        const look = pricingLook(service.pricingType);
        // Used twice in the tag: at full strength for its text and at 0.12 opacity for its
        // background, so the two stay in step.
        const colour = look.colour(theme);
        const texts = serviceTexts(service, language);
        // Built from the position, as the React key is: the second card under the prefix `p` is
        // `p.service.1`. Both follow the place in the list and not the service.
        const id = `${testID}.service.${index}`;
        return (
          <View key={index} testID={id} style={styles.card}>
            <AppText testID={`${id}.name`} style={styles.name}>
              {texts.name}
            </AppText>
            {texts.description != null && (
              <AppText testID={`${id}.description`} style={styles.description} numberOfLines={2}>
                {texts.description}
              </AppText>
            )}
            <View style={styles.factsRow}>
              <AppIcon name="time-outline" size={14} color={theme.colors.secondaryText} />
              <Text style={styles.duration}>{service.durationDisplay}</Text>
              <View style={[styles.tag, { backgroundColor: withOpacity(colour, 0.12) }]}>
                <Text testID={`${id}.tag`} style={[styles.tagText, { color: colour }]}>
                  {t(look.tag)}
                </Text>
              </View>
            </View>
            <View style={styles.band}>
              <View style={styles.priceTexts}>
                <Text style={styles.priceLabel}>{t(look.priceLabel)}</Text>
                <Text testID={`${id}.price`} style={styles.price}>
                  {service.priceDisplay}
                </Text>
              </View>
              <Pressable
                testID={`${id}.book`}
                accessibilityRole="button"
                onPress={() => onBook(service)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{t(look.button)}</Text>
              </Pressable>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The `tag` style sets no colour, because that depends on the service and is added inline, while
 * the active pill takes the success colour here. `marginStart` follows the reading direction, so
 * the tag's gap lies on the correct side in Arabic as well.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    tab: { padding: theme.spacing.gutter, gap: theme.spacing.md },
    emptyBox: { minHeight: 280 },
    headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    heading: { ...theme.text.subtitle, color: theme.colors.mainText },
    activePill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 10,
      backgroundColor: withOpacity(theme.colors.success, 0.12),
    },
    activeDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.colors.success },
    activeText: { ...theme.text.badge, color: theme.colors.success },
    card: {
      padding: theme.spacing.lg,
      borderRadius: 14,
      backgroundColor: theme.colors.cardSurface,
      gap: theme.spacing.xs,
    },
    name: { ...theme.text.subtitleSmall, color: theme.colors.mainText },
    description: { ...theme.text.caption, color: theme.colors.secondaryText },
    factsRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      marginTop: theme.spacing.xs,
    },
    duration: { ...theme.text.caption, color: theme.colors.secondaryText },
    tag: { marginStart: theme.spacing.sm, paddingHorizontal: theme.spacing.sm, borderRadius: 8 },
    tagText: { ...theme.text.badge },
    band: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: theme.spacing.sm,
      paddingTop: theme.spacing.sm,
      borderTopWidth: 1,
      borderTopColor: theme.colors.divider,
    },
    priceTexts: { flex: 1 },
    priceLabel: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
    price: { ...theme.text.title, color: theme.colors.mainText },
    button: {
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.sm,
      borderRadius: 10,
      backgroundColor: theme.colors.primary,
    },
    buttonText: { ...theme.text.labelLarge, color: theme.colors.onPrimary },
  }),
);
