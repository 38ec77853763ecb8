/*
 * Shows a craftsman's projects in two pieces that the page joins: a grid of tiles and a sheet for
 * one project. A press on a tile hands the whole project to `onOpen`; the owner keeps it and
 * passes it to the sheet as `item`, where null means closed. Neither piece holds state of its own,
 * so which project is open is entirely the owner's business. Both measure from the window's width,
 * the grid to fit two tiles in a row and the sheet to make each photo one page wide.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { CraftsmanModel, CraftsmanPortfolioModel } from '../../../../../core/models/craftsman_model';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { AppModalSheet } from '../../../../../shared/widgets/app_modal_sheet';
import { AppNetworkImage } from '../../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../../shared/widgets/app_text';
import { EmptyMessage } from '../../../../../shared/widgets/empty_message';

/** The portfolio tab: two tiles to a row, each opening its project's sheet (`onOpen`). */
export function ProfilePortfolioTab({
  craftsman,
  onOpen,
  testID,
}: {
  craftsman: CraftsmanModel;
  onOpen: (item: CraftsmanPortfolioModel) => void;
  /**
   * Prefix for the tile ids, which count by position: `.item.0`, `.item.0.featured`.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // The 52 has to cover the grid's two side paddings and the 12 gap between tiles. At a width of
  // 390 a tile is (390 - 52) / 2 = 169 wide and 211.25 high; two tiles and the gap take 350,
  // leaving 40 for the paddings. With a larger gutter or gap and the same 52, the second tile
  // would wrap to a new row. The lower bound of 0 avoids a negative size in a very narrow window.
  const tileWidth = Math.max(0, (width - 52) / 2);
  // Checked after the hooks, which must run on each render whether or not there are projects.
  if (craftsman.portfolios.length === 0) {
    return (
      <View testID={testID} style={styles.emptyBox}>
        <EmptyMessage
          testID={`${testID}.empty`}
          icon="images-outline"
          title={t('craftsman_profile.no_portfolio')}
          line=""
        />
      </View>
    );
  }
  // The first image is the cover, and a project without images gets an icon instead of an
  // undefined address. Keys and ids are positions, so they belong to the place in the grid and not
  // to the project. The shade starts halfway down and lies under the title, which is drawn after
  // it.
  return (
    <View testID={testID} style={styles.grid}>
      {craftsman.portfolios.map((item, index) => (
        <Pressable
          key={index}
          testID={`${testID}.item.${index}`}
          accessibilityRole="button"
          onPress={() => onOpen(item)}
          style={[styles.tile, { width: tileWidth, height: tileWidth * 1.25 }]}
        >
          {item.images.length > 0 ? (
            <AppNetworkImage uri={item.images[0]} style={StyleSheet.absoluteFill} />
          ) : (
            <View style={styles.noImage}>
              <AppIcon name="image-outline" size={36} color={theme.colors.mutedIcon} />
            </View>
          )}
          <LinearGradient
            colors={theme.gradients.photoShade}
            locations={[0.5, 1]}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.tileTexts}>
            <AppText style={styles.tileTitle} numberOfLines={1}>
              {item.title}
            </AppText>
            {item.categoryName != null && (
              <AppText style={styles.tileCategory} numberOfLines={1}>
                {item.categoryName}
              </AppText>
            )}
          </View>
          {item.isFeatured && (
            <View testID={`${testID}.item.${index}.featured`} style={styles.featured}>
              <AppIcon name="star" size={12} color={theme.colors.onBadge} />
            </View>
          )}
        </Pressable>
      ))}
    </View>
  );
}

/** One project's sheet: its photos side by side, its title, description and facts. */
export function PortfolioDetailSheet({
  item,
  onDismiss,
  testID,
}: {
  /**
   * The project to show, or null to keep the sheet closed.
   */
  item: CraftsmanPortfolioModel | null;
  /**
   * Has to lead the owner to set `item` to null, since the sheet counts as visible for as long as
   * there is an item.
   */
  onDismiss: () => void;
  testID: string;
}) {
  const styles = useStyles();
  // Each photo is given the full window width because `pagingEnabled` snaps by the pager's own
  // width: with narrower photos, a swipe would stop between two of them.
  const { width } = useWindowDimensions();
  // Cost, duration, category, in that order, with empty texts dropped and a null category treated
  // as empty. With no cost, a duration of "3 days" and a category "Tiling", the list is two long
  // and `.chip.0` is the duration, so a chip's index doesn't tell its kind.
  const chips =
    item == null
      ? []
      : [item.costDisplay, item.durationDisplay, item.categoryName ?? ''].filter((text) => text.length > 0);
  // `AppModalSheet` stays rendered and is told to close through `visible`, while its content goes
  // as soon as `item` is null. The photo key joins index and address, which keeps keys unique when
  // a project lists the same image twice.
  return (
    <AppModalSheet visible={item != null} onDismiss={onDismiss} height="90%">
      {item != null && (
        <BottomSheetScrollView testID={testID} contentContainerStyle={styles.sheet}>
          {item.images.length > 0 && (
            <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} style={styles.pager}>
              {item.images.map((uri, index) => (
                <AppNetworkImage
                  key={`${index}:${uri}`}
                  testID={`${testID}.image.${index}`}
                  uri={uri}
                  style={{ width, height: 260 }}
                />
              ))}
            </ScrollView>
          )}
          <View style={styles.sheetBody}>
            <AppText testID={`${testID}.title`} style={styles.sheetTitle}>
              {item.title}
            </AppText>
            {item.description != null && (
              <AppText style={styles.sheetDescription}>{item.description}</AppText>
            )}
            {chips.length > 0 && (
              <View style={styles.chips}>
                {chips.map((text, index) => (
                  <View key={index} testID={`${testID}.chip.${index}`} style={styles.chip}>
                    <Text style={styles.chipText}>{text}</Text>
                  </View>
                ))}
              </View>
            )}
          </View>
        </BottomSheetScrollView>
      )}
    </AppModalSheet>
  );
}

/**
 * Some numbers here are tied to the code above: the `gap` of `grid` is part of the 52 in
 * `tileWidth`, and the height of `pager` matches the 260 given to each photo in the sheet. Change
 * them in pairs.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    emptyBox: { minHeight: 280 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, padding: theme.spacing.gutter },
    tile: { borderRadius: 14, overflow: 'hidden', backgroundColor: theme.colors.cardSurface },
    noImage: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileTexts: { position: 'absolute', start: 10, end: 10, bottom: 10 },
    tileTitle: { ...theme.text.label, color: theme.colors.onPhoto },
    tileCategory: { ...theme.text.captionSmall, color: withOpacity(theme.colors.onPhoto, 0.75) },
    featured: {
      position: 'absolute',
      top: 8,
      end: 8,
      width: 22,
      height: 22,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.rating,
    },
    sheet: { paddingBottom: theme.spacing.xxl },
    pager: { height: 260 },
    sheetBody: { padding: theme.spacing.gutter, gap: theme.spacing.md },
    sheetTitle: { ...theme.text.headline, color: theme.colors.mainText },
    sheetDescription: { ...theme.text.body, color: theme.colors.secondaryText, lineHeight: 21 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.xs,
      borderRadius: 14,
      backgroundColor: theme.colors.pageBackground,
    },
    chipText: { ...theme.text.caption, color: theme.colors.secondaryText },
  }),
);
