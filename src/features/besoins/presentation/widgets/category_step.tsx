/*
 * Shows the root categories as a list of selectable tiles, or the loading or failure state in
 * their place. The parent owns the data and the selection; the step picks one of three bodies,
 * resolves the names in the current language and hands each tile plain values. A press travels
 * back up as the whole category object through onSelect. Tiles are memoised, so a change of
 * selection need not redraw the full list.
 */
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { Failure } from '../../../../core/errors/failure';
import type { CategoryModel } from '../../../../core/models/category_model';
import type { LanguageCode } from '../../../../core/utils/localization';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../shared/widgets/app_text';
import { FailureBanner, FailureView } from '../../../../shared/widgets/failure_view';
import { StepPage } from './request_form_parts';

/** A category's name in the language shown. */
export function categoryName(category: CategoryModel, language: LanguageCode): string {
  // The plain name covers a language other than Arabic and French. A translated name is returned
  // as it stands, with no fall back to the plain one when it is empty.
  if (language === 'ar') return category.nameAr;
  if (language === 'fr') return category.nameFr;
  return category.name;
}

/**
 * Step 0: one tile per root category. A spinner while they load; a failed load
 * says so where the tiles would be, with a retry (over the tiles still held,
 * when a reload failed).
 */
export function CategoryStep({
  testID,
  loading,
  failure,
  categories,
  selectedId,
  language,
  onSelect,
  onRetry,
}: {
  testID: string;
  /**
   * Wins over the other two states: while it is true, neither a failure nor tiles already held are
   * drawn.
   */
  loading: boolean;
  failure: Failure | null;
  categories: readonly CategoryModel[];
  /**
   * Null marks no tile. The comparison is by id, so the selection survives a reload that brings
   * new category objects.
   */
  selectedId: number | null;
  language: LanguageCode;
  onSelect: (category: CategoryModel) => void;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The order of the tests matters: loading first, then a failure with nothing to show, then the
  // list. With a failure and three categories held, the last branch draws a banner followed by
  // three tiles; with a failure and none, the middle branch takes the whole body.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <ActivityIndicator
        testID={`${testID}.spinner`}
        size="small"
        color={theme.colors.primary}
        style={styles.spinner}
      />
    );
  } else if (failure != null && categories.length === 0) {
    // The full view is for an empty list only, as it would otherwise hide tiles the user can still
    // choose from.
    body = <FailureView testID={`${testID}.failure`} failure={failure} onRetry={onRetry} />;
  } else {
    // An empty list without a failure also ends here and draws no tiles.
    body = (
      <>
        {failure != null && (
          <FailureBanner testID={`${testID}.failure`} failure={failure} onRetry={onRetry} />
        )}
        {categories.map((category) => (
          <CategoryTile
            key={category.id}
            testID={`${testID}.category.${category.id}`}
            category={category}
            name={categoryName(category, language)}
            selected={category.id === selectedId}
            onSelect={onSelect}
          />
        ))}
      </>
    );
  }
  // The page frame wraps all three bodies, so the title and tip stay put while the content under
  // them changes.
  return (
    <StepPage
      testID={testID}
      title={t('besoins.step_category_title')}
      tip={t('besoins.step_category_tip')}
      icon="grid-outline"
    >
      {body}
    </StepPage>
  );
}

/**
 * When the selection moves, selected changes on at most two tiles if ids are unique, and memo lets
 * the others skip the render. That holds only while the parent keeps onSelect and the category
 * objects stable, which is why onSelect is passed down as it is and wrapped inside the tile.
 */
const CategoryTile = memo(function CategoryTile({
  testID,
  category,
  name,
  selected,
  onSelect,
}: {
  testID: string;
  category: CategoryModel;
  /**
   * Already resolved by the step, so a change of language reaches the tile as a changed prop.
   */
  name: string;
  selected: boolean;
  onSelect: (category: CategoryModel) => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const tint = selected ? theme.colors.primary : theme.colors.secondaryText;
  // Built ahead because it has two uses: the picture itself when the category has neither image
  // nor icon, and the fallback given to the network image.
  const cube = <AppIcon testID={`${testID}.cube`} name="cube-outline" size={24} color={tint} />;
  let picture: React.ReactNode = cube;
  // The image comes before the icon, and the icon before the cube. An empty image string counts as
  // no image, so it is not requested as an address.
  if (category.image != null && category.image.length > 0) {
    picture = (
      <AppNetworkImage testID={`${testID}.image`} uri={category.image} style={styles.image} fallback={cube} />
    );
  } else if (category.icon != null) {
    picture = (
      <Text testID={`${testID}.icon`} style={styles.symbol}>
        {category.icon}
      </Text>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(category)}
      style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
    >
      <View style={[styles.square, selected ? styles.squareSelected : styles.squareIdle]}>{picture}</View>
      <AppText
        testID={`${testID}.name`}
        style={[styles.name, selected && styles.nameSelected]}
        numberOfLines={2}
      >
        {name}
      </AppText>
      {selected && (
        <AppIcon testID={`${testID}.check`} name="checkmark-circle" size={24} color={theme.colors.primary} />
      )}
    </Pressable>
  );
});

/**
 * The state styles must follow their base in each style array: tileSelected replaces the
 * background set by tile, and nameSelected replaces the weight and colour set by name. The square
 * hides its overflow so that the 48 by 48 image is cut to the rounded corners.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    spinner: { marginTop: theme.spacing.xl },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      marginBottom: theme.spacing.sm,
      borderRadius: 14,
      backgroundColor: theme.colors.cardSurface,
    },
    tileIdle: { borderWidth: 1, borderColor: theme.colors.divider },
    tileSelected: {
      borderWidth: 2,
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.primaryTint,
    },
    square: {
      width: 48,
      height: 48,
      borderRadius: 12,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    squareIdle: { backgroundColor: theme.colors.pageBackground },
    squareSelected: { backgroundColor: theme.colors.primaryTint },
    image: { width: 48, height: 48 },
    symbol: { ...theme.text.titleLarge, textAlign: 'center' },
    name: { ...theme.text.subtitleSmall, ...theme.font(500), color: theme.colors.mainText, flex: 1 },
    nameSelected: { ...theme.font(600), color: theme.colors.primary },
  }),
);
