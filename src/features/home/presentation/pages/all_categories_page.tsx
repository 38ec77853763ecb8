/*
 * Draws the root categories held by `CategoriesProvider` as a grid whose tiles open the craftsmen
 * of their category. On mounting it fetches only if the provider holds no category; after that the
 * provider's state decides between spinner, failure, empty view and grid. The page keeps no copy
 * of the list: a retry just calls `fetchCategories` again, and the outcome comes back through the
 * provider.
 */
import React, { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { CategoryModel } from '../../../../core/models/category_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useProvider } from '../../../../core/providers/providers_root';
import { ViewState } from '../../../../core/providers/view_state';
import { useLanguage } from '../../../../core/utils/localization';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { EmptyMessage } from '../../../../shared/widgets/empty_message';
import { FailureBanner, FailureView } from '../../../../shared/widgets/failure_view';
import { PageTitleBar } from '../../../../shared/widgets/page_title_bar';
import { categoryLabel, initialOf } from '../../../craftsmen/presentation/craftsman_display';
import { CategoriesProvider } from '../../../../core/providers/categories_provider';

/**
 * Prefix of the test ids on this page; the tests build the same strings, so a change here has to
 * be made there too.
 */
const TEST_ID = 'home.all_categories';
const COLUMNS = 3;
/**
 * The padding and the gap are used both in the tile width and in the styles; changing a number in
 * only one of the two places would make the rows too wide or too narrow.
 */
const GRID_PADDING = 16;
const GRID_GAP = 12;

/** Every root category in a grid of three columns. */
export function AllCategoriesPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { language } = useLanguage();
  const { width } = useWindowDimensions();
  // Takes the side padding and the two gaps off the window width and shares the rest: at 392 wide,
  // (392 - 32 - 24) / 3 = 112 for each tile.
  const tileWidth = (width - GRID_PADDING * 2 - GRID_GAP * (COLUMNS - 1)) / COLUMNS;
  const categoriesProvider = useProvider(CategoriesProvider);

  // Depends on the provider object, not on its list, so an empty answer does not start another
  // fetch by itself. The test is on all categories, not on the roots: with only children held,
  // mounting sends nothing and the empty view's button is the way to ask again.
  useEffect(() => {
    if (categoriesProvider.categories.length === 0) void categoriesProvider.fetchCategories();
  }, [categoriesProvider]);

  function _buildBody() {
    const { state } = categoriesProvider;
    const roots = categoriesProvider.parentCategories;
    // The first render comes before the effect has started the fetch, so idle with nothing held
    // counts as loading; otherwise the empty view would flash. A fetch under way shows the spinner
    // even when categories are held.
    if (
      state === ViewState.loading ||
      (state === ViewState.idle && categoriesProvider.categories.length === 0)
    ) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator testID={`${TEST_ID}.spinner`} size="large" color={theme.colors.primary} />
        </View>
      );
    }
    // A failed fetch shows its failure with a retry: in place of the grid when
    // no root category is held, above the grid still shown otherwise.
    const failure = state === ViewState.error ? categoriesProvider.failure : null;
    // The promise is dropped on purpose: what the fetch gives is read from the provider's `state`
    // and `failure`.
    const retry = () => void categoriesProvider.fetchCategories();
    // Has to come before the empty check, or a failed first fetch would read as "no categories".
    if (failure != null && roots.length === 0) {
      return <FailureView testID={`${TEST_ID}.failure`} failure={failure} onRetry={retry} />;
    }
    // Reached without a failure when the answer was empty or held only child categories.
    if (roots.length === 0) {
      return (
        <EmptyMessage
          testID={`${TEST_ID}.empty`}
          icon="grid-outline"
          title={t('home.no_categories')}
          line={t('home.check_back_later')}
        >
          <Pressable
            testID={`${TEST_ID}.retry`}
            accessibilityRole="button"
            onPress={() => void categoriesProvider.fetchCategories()}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{t('common.retry')}</Text>
          </Pressable>
        </EmptyMessage>
      );
    }
    // A failure that gets this far belongs to a later fetch, so the roots held from before stay
    // usable under the banner. Tiles get a fixed width, so a last row that is not full, such as 2
    // of 20 tiles, does not stretch. The colour follows the position and wraps round: in a palette
    // of 8, index 9 takes colour 1.
    return (
      <>
        {failure != null && (
          <FailureBanner testID={`${TEST_ID}.failure_banner`} failure={failure} onRetry={retry} />
        )}
        <FlatList
          testID={`${TEST_ID}.grid`}
          data={roots}
          numColumns={COLUMNS}
          keyExtractor={(category) => String(category.id)}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.gridRow}
          renderItem={({ item, index }) => (
            <CategoryTile
              category={item}
              label={categoryLabel(item, language)}
              color={theme.categoryColors.grid[index % theme.categoryColors.grid.length]}
              width={tileWidth}
            />
          )}
        />
      </>
    );
  }

  // The title bar stands outside the body, so it stays in place whichever view `_buildBody` picks.
  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <PageTitleBar testID={TEST_ID} title={t('home.all_categories')} />
      {_buildBody()}
    </View>
  );
}

/**
 * One tile of the grid. The initial is taken from `label`, not from `category.name`, so it follows
 * the language shown; it is handed to the image as its fallback and appears when the category has
 * no image.
 */
function CategoryTile({
  category,
  label,
  color,
  width,
}: {
  /**
   * Passed on whole to the navigator along with its id, so the page that opens gets the category
   * already held here.
   */
  category: CategoryModel;
  label: string;
  /**
   * Used in full for the initial and at 0.1 opacity for the box behind it.
   */
  color: string;
  /**
   * In layout units, worked out by the page; the height follows from the style's aspect ratio, so
   * a width of 108 gives 120.
   */
  width: number;
}) {
  const styles = useStyles();
  const testID = `${TEST_ID}.category.${category.id}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => AppNavigator.toCategoryCraftsmen(String(category.id), category)}
      style={[styles.tile, { width }]}
    >
      <View style={[styles.box, { backgroundColor: withOpacity(color, 0.1) }]}>
        <AppNetworkImage
          testID={`${testID}.image`}
          uri={category.image}
          style={styles.image}
          fallback={
            <Text testID={`${testID}.initial`} style={[styles.initial, { color }]}>
              {initialOf(label)}
            </Text>
          }
        />
      </View>
      <Text testID={`${testID}.label`} style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The row gap and side padding must be the constants `tileWidth` is computed from. The image has
 * the size of its box, whose hidden overflow cuts it to the rounded corners. The tile's shadow is
 * left out in the dark theme.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xxl },
    retry: { marginTop: 14, paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.sm },
    retryText: { ...theme.text.subtitleSmall, color: theme.colors.primary },
    grid: { paddingHorizontal: GRID_PADDING, paddingBottom: theme.spacing.xl },
    gridRow: { gap: GRID_GAP, marginBottom: GRID_GAP },
    tile: {
      aspectRatio: 0.9,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.sm,
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
      ...(theme.isDark ? {} : { boxShadow: `0px 4px 10px 0px ${withOpacity(theme.colors.shadow, 0.05)}` }),
    },
    box: {
      width: 60,
      height: 60,
      borderRadius: 16,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    image: { width: 60, height: 60 },
    initial: theme.text.headline,
    label: {
      ...theme.text.label,
      color: theme.colors.mainText,
      textAlign: 'center',
      marginTop: 10,
    },
  }),
);
