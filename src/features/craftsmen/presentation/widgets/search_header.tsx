/*
 * Draws two strips of the search page: the title with its filter button, and the result count
 * beside the sort label. Neither keeps state, so the owner decides when the dot shows, what is
 * counted and what a tap on the button opens.
 */
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { FILTER_ICON } from './search_filter_sheet';

/**
 * Shared by both components, which add endings such as `.title` and `.count`.
 */
const TEST_ID = 'craftsmen.search';

/** The search tab's title and its filter button, with a dot while a sheet filter is set. */
export const SearchHeader = memo(function SearchHeader({
  showDot,
  onFilters,
}: {
  /**
   * Passed in rather than worked out here, since this component does not see the filter values.
   * The dot is positioned absolutely, so showing it does not move the icon.
   */
  showDot: boolean;
  /**
   * Only reports the tap; opening the sheet is left to the owner.
   */
  onFilters: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <Text testID={`${TEST_ID}.title`} style={styles.title}>
        {t('search.find_craftsmen')}
      </Text>
      <Pressable
        testID={`${TEST_ID}.filter_button`}
        accessibilityRole="button"
        accessibilityLabel={t('search.filters')}
        onPress={onFilters}
        style={styles.filterButton}
      >
        <AppIcon name={FILTER_ICON} size={22} color={theme.colors.primary} />
        {showDot && <View testID={`${TEST_ID}.filter_dot`} style={styles.dot} />}
      </Pressable>
    </View>
  );
});

/**
 * How many craftsmen are listed (the pages loaded so far), and the sort label.
 * No count (null) while the list shows no answer: placeholders or a failure.
 */
export const ResultsCount = memo(function ResultsCount({ count }: { count: number | null }) {
  // A null count leaves the text element in place but empty, so the sort label stays at the far
  // end of the row. 0 is a real answer and is translated like other counts; i18next uses the
  // option named `count` to choose the plural form.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.countRow}>
      <Text testID={`${TEST_ID}.count`} style={styles.count}>
        {count == null ? '' : t('search.craftsmen_found', { count })}
      </Text>
      <View style={styles.sort}>
        <AppIcon name="swap-vertical" size={16} color={theme.colors.primary} />
        <Text style={styles.sortText}>{t('search.sort_by')}</Text>
      </View>
    </View>
  );
});

/**
 * The dot's radius is half its 8-point side, which makes it a circle, and `end` moves it to the
 * other corner in right-to-left layouts.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: theme.spacing.gutter,
      paddingTop: theme.spacing.lg,
      paddingBottom: theme.spacing.md,
    },
    title: { ...theme.text.headline, color: theme.colors.mainText },
    filterButton: {
      width: 46,
      height: 46,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.cardSurface,
      borderWidth: 1,
      borderColor: theme.colors.divider,
    },
    dot: {
      position: 'absolute',
      top: theme.spacing.sm,
      end: theme.spacing.sm,
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: theme.colors.primary,
    },
    countRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: theme.spacing.gutter,
      paddingVertical: 10,
    },
    count: { ...theme.text.body, ...theme.font(500), color: theme.colors.secondaryText },
    sort: { flexDirection: 'row', alignItems: 'center' },
    sortText: { ...theme.text.label, color: theme.colors.primary, marginStart: theme.spacing.xs },
  }),
);
