/*
 * Lets the user pick one province, or all of them, from a searchable list inside a bottom sheet.
 * The province models become plain rows with labels in the current language, the typed query
 * narrows those rows, and the "all" row is put in front of the result. A tap sends the row's id to
 * `onSelect`; the selected mark follows `selectedId` from the caller, and the only state kept here
 * is the query. Failure and loading appear in the list's footer, below whatever rows there are.
 */
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import React, { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { WilayaModel } from '../../../../core/models/wilaya_model';
import type { Retry } from '../../../../core/utils/use_retry';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { SheetTextInput } from '../../../../shared/widgets/app_text_input';
import { FailureBanner } from '../../../../shared/widgets/failure_view';

const TEST_ID = 'craftsmen.search.wilaya_selector';

/**
 * One line of the list. `key` is separate from `id` because the "all" row has no id yet still
 * needs a unique key for the list and its test ID.
 */
interface Row {
  key: string;
  /**
   * Null only for the "all" row, and passed to `onSelect` unchanged.
   */
  id: number | null;
  /**
   * Already in the display language, so the search matches what the user sees.
   */
  label: string;
}

/** The provinces whose label holds the typed text, in any case; the text is taken as typed. */
export function filterWilayas(rows: readonly Row[], text: string): readonly Row[] {
  // An empty query returns the same array, not a copy.
  if (text.length === 0) return rows;
  const wanted = text.toLowerCase();
  // Matches anywhere in the label: "ra" finds "Oran". Characters such as "." have no special
  // meaning, and spaces are not trimmed, so " oran" with a leading space does not find "Oran".
  return rows.filter((row) => row.label.toLowerCase().includes(wanted));
}

/**
 * The province list of the filter sheet, with its own search field: "all
 * provinces" first, then the provinces, labelled in the language it was opened
 * in. Built anew at every opening, so its search starts empty. While the
 * provinces are not loaded, it shows that they are loading, or that their load
 * failed with a retry (the list fills in when the retry succeeds).
 */
export function WilayaSelector({
  wilayas,
  loading,
  retry,
  languageCode,
  selectedId,
  onSelect,
}: {
  wilayas: readonly WilayaModel[];
  /**
   * Has an effect only when `retry.failure` is null, because the footer checks the failure first.
   */
  loading: boolean;
  retry: Retry;
  languageCode: string;
  /**
   * Null selects the "all" row.
   */
  selectedId: number | null;
  /**
   * Reports the choice only; closing the sheet is up to the caller.
   */
  onSelect: (id: number | null) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Lives and dies with this mount, so the caller has to unmount or rekey the component to clear
  // it.
  const [query, setQuery] = useState('');
  const rows = useMemo(
    () =>
      wilayas.map((wilaya) => ({
        key: String(wilaya.id),
        id: wilaya.id,
        label: wilaya.getLocalizedName(languageCode),
      })),
    [wilayas, languageCode],
  );
  // The "all" row is added after filtering, so it stays available even when the query matches no
  // province.
  const shown = useMemo<Row[]>(
    () => [{ key: 'all', id: null, label: t('search.all_wilayas') }, ...filterWilayas(rows, query)],
    [rows, query, t],
  );

  function _buildWilayaItem(row: Row) {
    // Strict comparison also covers the "all" row, since its null id equals a null `selectedId`.
    const isSelected = row.id === selectedId;
    return (
      <Pressable
        testID={`${TEST_ID}.item.${row.key}`}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        onPress={() => onSelect(row.id)}
        style={[styles.item, isSelected && styles.itemSelected]}
      >
        <Text style={[styles.itemLabel, isSelected && styles.itemLabelSelected]} numberOfLines={1}>
          {row.label}
        </Text>
        {isSelected && <AppIcon name="checkmark-circle" size={20} color={theme.colors.primary} />}
      </Pressable>
    );
  }

  // `BottomSheetFlatList` makes the list's scrolling work together with the sheet's drag gesture.
  // With `keyboardShouldPersistTaps="handled"`, a tap on a row while the keyboard is open selects
  // it at once instead of only closing the keyboard.
  return (
    <View testID={TEST_ID} style={styles.page}>
      <View style={styles.titleRow}>
        <AppIcon name="location-outline" size={22} color={theme.colors.primary} />
        <Text style={styles.title}>{t('search.select_wilaya')}</Text>
      </View>
      <View style={styles.search}>
        <AppIcon name="search" size={20} color={theme.colors.mutedIcon} />
        <SheetTextInput
          testID={`${TEST_ID}.search`}
          value={query}
          onChangeText={setQuery}
          placeholder={t('search.search_wilaya')}
          placeholderTextColor={theme.input.hint}
          autoCorrect={false}
          autoCapitalize="none"
          multiline={false}
          style={styles.searchInput}
        />
      </View>
      <BottomSheetFlatList
        data={shown}
        keyExtractor={(row: Row) => row.key}
        renderItem={({ item }: { item: Row }) => _buildWilayaItem(item)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListFooterComponent={
          retry.failure != null ? (
            <FailureBanner
              testID={`${TEST_ID}.failure`}
              failure={retry.failure}
              onRetry={retry.retry}
              retrying={retry.retrying}
              style={styles.failure}
            />
          ) : loading ? (
            <ActivityIndicator
              testID={`${TEST_ID}.loading`}
              color={theme.colors.primary}
              style={styles.loading}
            />
          ) : null
        }
      />
    </View>
  );
}

/**
 * `item` has a transparent border of the same width as the selected one, so selecting a row
 * changes its colours without shifting the list. `itemLabel` may shrink, which keeps room for the
 * checkmark beside a long name.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1 },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.gutter,
      paddingVertical: theme.spacing.sm,
    },
    title: { ...theme.text.title, color: theme.colors.mainText, marginStart: 10 },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: theme.spacing.gutter,
      marginVertical: theme.spacing.sm,
      paddingHorizontal: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.isDark ? theme.input.fill : theme.colors.pageBackground,
    },
    searchInput: {
      flex: 1,
      ...theme.text.body,
      color: theme.colors.mainText,
      paddingVertical: theme.spacing.md,
      marginStart: theme.spacing.sm,
      // The filled box shows where the field is; the browser's own focus frame is not wanted.
      outlineWidth: 0,
    },
    list: { paddingHorizontal: theme.spacing.gutter, paddingBottom: theme.spacing.xl },
    failure: { marginHorizontal: 0 },
    loading: { marginVertical: theme.spacing.lg },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: 14,
      marginBottom: 6,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    itemSelected: {
      backgroundColor: theme.colors.primaryTint,
      borderColor: withOpacity(theme.colors.primary, 0.5),
    },
    itemLabel: {
      ...theme.text.subtitleSmall,
      ...theme.font(400),
      color: theme.colors.mainText,
      flexShrink: 1,
    },
    itemLabelSelected: { ...theme.font(600), color: theme.colors.primary },
  }),
);
