/*
 * Draws the controls that narrow a craftsman search and, over them, a second sheet that lists the
 * provinces. Current choices come in through `values` and each edit leaves as a partial change
 * through `onChange`, so a control shows its new setting once the owner has passed it back down.
 * The state kept here is the selector's opening number, which both opens the second sheet and keys
 * its content. One retry object, built from the province provider, goes to the banner in this
 * sheet and to the selector, so both work from the same failure and the same retry.
 */
import React, { memo, useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { useProvider } from '../../../../core/providers/providers_root';
import { ViewState } from '../../../../core/providers/view_state';
import { useLanguage } from '../../../../core/utils/localization';
import { useRetry } from '../../../../core/utils/use_retry';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { AppSlider } from '../../../../shared/widgets/app_slider';
import { FailureBanner } from '../../../../shared/widgets/failure_view';
import { WilayasProvider } from '../../../../core/providers/wilayas_provider';
import type { SheetFilters } from '../../providers/search_fields';
import { WilayaSelector } from './wilaya_selector';

/**
 * Prefix of the test IDs in this sheet; the star for a rating of 3, for example, gets
 * `craftsmen.search.filters.star.3`.
 */
const TEST_ID = 'craftsmen.search.filters';
/**
 * Exported so that the search header's button draws the same icon as this sheet's title.
 */
export const FILTER_ICON: IconName = 'options-outline';
/**
 * Each entry is both the star's position and the rating it sets. 0 is absent because it means no
 * minimum and is reached by tapping the current star again.
 */
const STARS = [1, 2, 3, 4, 5] as const;
/**
 * The two limits feed both the slider and the labels under it. They lie a whole number of slider
 * steps apart, (100 - 5) / 5 = 19, so both ends can be reached; keep that true when changing a
 * limit or the step.
 */
const MIN_RADIUS_KM = 5;
const MAX_RADIUS_KM = 100;

/** The minimum rating after a tap on star `k`: the same star again clears it. */
export function ratingAfterTap(current: number, k: number): number {
  // Only an exact match clears. With a minimum of 3, tapping star 3 gives 0, tapping star 2 lowers
  // it to 2 although that star is already filled, and tapping star 5 raises it to 5.
  return current === k ? 0 : k;
}

/**
 * The search tab's filter sheet: province, distance and minimum rating. It keeps
 * no values of its own: every change goes to the page at once (`onChange`), so
 * closing the sheet without applying keeps the choices for the next search.
 */
export const SearchFilterSheet = memo(function SearchFilterSheet({
  visible,
  values,
  onChange,
  onReset,
  onApply,
  onDismiss,
}: {
  /**
   * Governs both sheets: the selector needs this as well as its own opening number, so it cannot
   * stay up after the filter sheet is hidden.
   */
  visible: boolean;
  /**
   * A null `wilayaId` stands for all provinces and a `minRating` of 0 for no minimum; `radiusKm`
   * is in kilometres.
   */
  values: SheetFilters;
  /**
   * Carries just the field that was touched, so the owner has to merge it into the current values.
   * `{ wilayaId: null }` is a real change (back to all provinces) and must not be treated like a
   * missing key.
   */
  onChange: (changes: Partial<SheetFilters>) => void;
  /**
   * Nothing is cleared in this component; the controls go back when the owner sends reset
   * `values`.
   */
  onReset: () => void;
  /**
   * Takes no arguments because the owner already holds every choice. The sheet does not close
   * itself here: that happens when the owner turns `visible` off.
   */
  onApply: () => void;
  /**
   * Belongs to the filter sheet alone. Dismissing the province selector only clears its opening
   * number and does not call this.
   */
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Names the chosen province in the row below and is handed to the selector as well, so both
  // label provinces in the same language.
  const { language } = useLanguage();
  const wilayasProvider = useProvider(WilayasProvider);
  // Each opening of the selector is a new one (its search starts empty).
  const [selector, setSelector] = useState<number | null>(null);
  // Looked up on each render from the id, which is the only part of the choice that is stored. The
  // row's text depends on this result, while its highlighted border depends on the id itself.
  const chosen = values.wilayaId == null ? null : wilayasProvider.getWilayaById(values.wilayaId);
  // The provinces are loaded once per run; a load that failed shows here and in
  // the selector, with a retry, instead of leaving "all wilayas" alone for good.
  const empty = wilayasProvider.wilayas.length === 0;
  // An error counts only while there are no provinces to show. If the list already has entries,
  // this is null and the choice goes on working without a banner.
  const wilayasFailure = empty && wilayasProvider.state === ViewState.error ? wilayasProvider.failure : null;
  // The arrow keeps the provider as `this` for the call, and the memo keeps the function the same
  // for as long as the provider is the same object.
  const fetchWilayas = useCallback(() => wilayasProvider.fetchWilayas(), [wilayasProvider]);
  // Created here rather than in the selector, so it outlives the selector's openings and closings.
  const wilayasRetry = useRetry(wilayasFailure, wilayasProvider.state === ViewState.loading, fetchWilayas);

  function _showWilayaSelector() {
    // From null the first opening is number 1. Closing sets null, which unmounts the selector, so
    // the next opening is 1 again but still a fresh mount. If this runs while the selector is
    // open, 1 becomes 2 and the changed key remounts it.
    setSelector((selector ?? 0) + 1);
  }

  // The selector's sheet is a sibling of the filter sheet, not a child of its body. Its spinner is
  // asked for only while the list is empty, a load is running and that load is not a retry,
  // because the failure banner reports a running retry through `retrying`. The distance badge cuts
  // off decimals for display only: 12.7 would read as 12, while `values.radiusKm` stays as it is.
  return (
    <>
      <AppModalSheet visible={visible} onDismiss={onDismiss} testID={TEST_ID}>
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <AppIcon name={FILTER_ICON} size={22} color={theme.colors.primary} />
            <Text style={styles.title}>{t('search.filters')}</Text>
            <Pressable testID={`${TEST_ID}.reset`} accessibilityRole="button" onPress={onReset} hitSlop={8}>
              <Text style={styles.reset}>{t('search.reset')}</Text>
            </Pressable>
          </View>

          <Label icon="location-outline" text={t('search.wilaya')} />
          <Pressable
            testID={`${TEST_ID}.wilaya`}
            accessibilityRole="button"
            onPress={_showWilayaSelector}
            style={[styles.selectorRow, values.wilayaId != null && styles.selectorRowChosen]}
          >
            <Text testID={`${TEST_ID}.wilaya.label`} style={styles.selectorText} numberOfLines={1}>
              {chosen == null ? t('search.all_wilayas') : chosen.getLocalizedName(language)}
            </Text>
            <AppIcon name="chevron-down" size={20} color={theme.colors.mutedIcon} />
          </Pressable>
          {wilayasRetry.failure != null && (
            <FailureBanner
              testID={`${TEST_ID}.wilaya.failure`}
              failure={wilayasRetry.failure}
              onRetry={wilayasRetry.retry}
              retrying={wilayasRetry.retrying}
              style={styles.wilayaFailure}
            />
          )}

          <View style={styles.labelRow}>
            <Label icon="navigate-outline" text={t('search.distance')} />
            <View style={styles.badge}>
              <Text testID={`${TEST_ID}.distance_badge`} style={styles.badgeText}>
                {t('units.km', { km: Math.trunc(values.radiusKm) })}
              </Text>
            </View>
          </View>
          <AppSlider
            testID={`${TEST_ID}.distance`}
            minimumValue={MIN_RADIUS_KM}
            maximumValue={MAX_RADIUS_KM}
            step={5}
            value={values.radiusKm}
            onValueChange={(radiusKm: number) => onChange({ radiusKm })}
            minimumTrackTintColor={theme.colors.primary}
            maximumTrackTintColor={theme.colors.divider}
            thumbTintColor={theme.colors.primary}
            style={styles.slider}
          />
          <View style={styles.sliderEnds}>
            <Text style={styles.endText}>{t('units.km', { km: MIN_RADIUS_KM })}</Text>
            <Text style={styles.endText}>{t('units.km', { km: MAX_RADIUS_KM })}</Text>
          </View>

          <Label icon="star-outline" text={t('search.minimum_rating')} />
          <View style={styles.stars}>
            {STARS.map((k) => {
              // Every star up to the minimum is filled: 3 fills stars 1, 2 and 3, and 0 fills
              // none. The same flag sets the accessibility state, so several stars can be reported
              // as selected together.
              const filled = k <= values.minRating;
              return (
                <Pressable
                  key={k}
                  testID={`${TEST_ID}.star.${k}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: filled }}
                  onPress={() => onChange({ minRating: ratingAfterTap(values.minRating, k) })}
                >
                  <Animated.View
                    style={[
                      styles.star,
                      {
                        backgroundColor: filled ? withOpacity(theme.colors.rating, 0.15) : 'transparent',
                        transitionProperty: 'backgroundColor',
                        transitionDuration: 200,
                      },
                    ]}
                  >
                    <AppIcon
                      name={filled ? 'star' : 'star-outline'}
                      size={28}
                      color={filled ? theme.colors.rating : theme.colors.mutedIcon}
                    />
                  </Animated.View>
                </Pressable>
              );
            })}
          </View>
          {/* The line keeps its room when empty, so the sheet does not change height under the finger. */}
          <View style={styles.starsPlusLine}>
            {values.minRating > 0 && (
              <Text testID={`${TEST_ID}.stars_plus`} style={styles.starsPlus}>
                {t('search.stars_plus', { count: values.minRating })}
              </Text>
            )}
          </View>

          <Pressable
            testID={`${TEST_ID}.apply`}
            accessibilityRole="button"
            onPress={onApply}
            style={styles.apply}
          >
            <AppIcon name="checkmark-circle" size={20} color={theme.colors.onPrimary} />
            <Text style={styles.applyText}>{t('search.apply_filters')}</Text>
          </Pressable>
        </View>
      </AppModalSheet>
      <AppModalSheet visible={selector != null && visible} onDismiss={() => setSelector(null)} height="70%">
        {selector != null && (
          <WilayaSelector
            key={selector}
            wilayas={wilayasProvider.wilayas}
            loading={empty && wilayasProvider.state === ViewState.loading && !wilayasRetry.retrying}
            retry={wilayasRetry}
            languageCode={language}
            selectedId={values.wilayaId}
            onSelect={(wilayaId) => {
              // The id from the "all" row is null and goes out like any other, which removes the
              // province filter.
              onChange({ wilayaId });
              // Hides the second sheet and unmounts the selector together with its typed search.
              // The filter sheet stays open for further changes.
              setSelector(null);
            }}
          />
        )}
      </AppModalSheet>
    </>
  );
});

/**
 * Heading shared by the three filter sections. It reads the theme itself, so callers pass only an
 * icon and a text that is already translated.
 */
function Label({ icon, text }: { icon: IconName; text: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.label}>
      <AppIcon name={icon} size={18} color={theme.colors.primary} />
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

/**
 * Both components above use these styles. `selectorRowChosen` changes only the border's colour, so
 * choosing a province does not resize the row. `flexShrink` on `selectorText` lets a long name be
 * cut to its one line instead of pushing the chevron out. `starsPlusLine` needs its fixed height
 * to hold the space when no minimum is set.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { paddingHorizontal: theme.spacing.gutter },
    titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.spacing.lg },
    title: { ...theme.text.titleLarge, color: theme.colors.mainText, marginStart: 10, flex: 1 },
    reset: { ...theme.text.labelLarge, color: theme.colors.primary },
    label: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: theme.spacing.md,
      marginBottom: theme.spacing.sm,
    },
    labelText: { ...theme.text.subtitleSmall, color: theme.colors.mainText, marginStart: theme.spacing.sm },
    labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    selectorRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.isDark ? theme.input.fill : theme.colors.pageBackground,
    },
    selectorRowChosen: { borderColor: withOpacity(theme.colors.primary, 0.5) },
    wilayaFailure: { marginHorizontal: 0 },
    selectorText: { ...theme.text.body, ...theme.font(500), color: theme.colors.mainText, flexShrink: 1 },
    badge: {
      marginTop: theme.spacing.xs,
      paddingHorizontal: 10,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 10,
      backgroundColor: theme.colors.primaryTint,
    },
    badgeText: { ...theme.text.label, ...theme.font(700), color: theme.colors.primary },
    slider: { width: '100%', height: 40 },
    sliderEnds: { flexDirection: 'row', justifyContent: 'space-between' },
    endText: { ...theme.text.caption, color: theme.colors.secondaryText },
    stars: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: theme.spacing.xs },
    star: { padding: 6, borderRadius: 12 },
    starsPlusLine: { height: 24, marginTop: theme.spacing.xs, justifyContent: 'center' },
    starsPlus: { ...theme.text.label, color: theme.colors.rating, textAlign: 'center' },
    apply: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 20,
      paddingVertical: 14,
      borderRadius: 14,
      backgroundColor: theme.colors.primary,
    },
    applyText: { ...theme.text.subtitle, color: theme.colors.onPrimary, marginStart: theme.spacing.sm },
  }),
);
