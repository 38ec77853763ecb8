/*
 * Draws a horizontal row of category chips for the search and reports the ID of the tapped one.
 * The "all" choice and the categories are first brought into one common shape, so a single
 * renderer serves both. The selection belongs to the caller. `memo` skips a render only if the
 * props are the same by reference, so it helps only with a stable `categories` array and
 * `onSelect` function.
 */
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';

import { Spacing } from '../../../../config/themes/app_theme';
import type { CategoryModel } from '../../../../core/models/category_model';
import { AppCategoryChip } from '../../../../shared/widgets/app_category_chip';
import { categoryLabel } from '../craftsman_display';

const TEST_ID = 'craftsmen.search.category_chip';

interface Chip {
  key: string;
  /**
   * Null stands for "all": it is what that chip reports, and a null `selectedId` marks it as
   * selected.
   */
  id: number | null;
  label: string;
  imageUrl: string | null;
}

/** The "all" chip, then one chip per root category, named in the interface language. */
export const SearchCategoryChips = memo(function SearchCategoryChips({
  categories,
  language,
  selectedId,
  onSelect,
}: {
  categories: readonly CategoryModel[];
  language: string;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
}) {
  const { t } = useTranslation();
  // The key 'all' cannot clash with the others, which are numbers turned into strings.
  const chips: Chip[] = [
    { key: 'all', id: null, label: t('search.all'), imageUrl: null },
    ...categories.map((category) => ({
      key: String(category.id),
      id: category.id,
      label: categoryLabel(category, language),
      imageUrl: category.image,
    })),
  ];
  return (
    <FlatList
      testID={TEST_ID}
      horizontal
      style={styles.list}
      data={chips}
      keyExtractor={(chip) => chip.key}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <AppCategoryChip
          testID={`${TEST_ID}.${item.key}`}
          label={item.label}
          imageUrl={item.imageUrl}
          isSelected={item.id === selectedId}
          onTap={() => onSelect(item.id)}
          icon="grid-outline"
        />
      )}
    />
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * `flexGrow: 0` keeps the list from stretching to fill the free height of its parent.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  row: { paddingHorizontal: Spacing.gutter, paddingVertical: 6 },
  gap: { width: 10 },
});
