/*
 * Shows a craftsman's projects as a two-column grid inside a modal sheet. The outer component ties
 * the content to visibility, the content lays out the header and the list, and each tile shows one
 * project's cover and texts. A tap travels from the tile up to the caller with that project's
 * whole image list; viewing the photos and hiding the sheet are both left to the caller.
 */
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { CraftsmanPortfolioModel } from '../../../../../core/models/craftsman_model';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { AppModalSheet } from '../../../../../shared/widgets/app_modal_sheet';
import { AppNetworkImage } from '../../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../../shared/widgets/app_text';

/**
 * Root of the test ids below it: the header appends `.count` and `.close`, and tiles append
 * `.project.` with their position, so the first tile is `.project.0` and its photo count
 * `.project.0.image_count`.
 */
export const PORTFOLIO_SHEET_ID = 'besoins.booking_sheet.portfolio';

/**
 * The craftsman's past projects over the booking sheet, two to a row; a tap
 * on a project with photos opens them (`onOpenImages`), the sheet staying
 * open beneath.
 */
export function PortfolioSheet({
  visible,
  portfolios,
  onOpenImages,
  onDismiss,
}: {
  /**
   * The content is mounted only while this is true, so a reopened sheet builds its list anew
   * instead of keeping the previous scroll position.
   */
  visible: boolean;
  portfolios: readonly CraftsmanPortfolioModel[];
  onOpenImages: (images: readonly string[]) => void;
  /**
   * Serves both the sheet's own dismissal and the header's close button, so the caller handles the
   * two in the same way.
   */
  onDismiss: () => void;
}) {
  return (
    <AppModalSheet visible={visible} onDismiss={onDismiss} height="75%">
      {visible && (
        <PortfolioSheetContent portfolios={portfolios} onOpenImages={onOpenImages} onClose={onDismiss} />
      )}
    </AppModalSheet>
  );
}

export function PortfolioSheetContent({
  portfolios,
  onOpenImages,
  onClose,
}: {
  /**
   * Keys and test ids use the position in this list, not an identity of the project, so reordering
   * the list gives a tile's key to another project.
   */
  portfolios: readonly CraftsmanPortfolioModel[];
  onOpenImages: (images: readonly string[]) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The list is the bottom sheet library's own `BottomSheetFlatList`, which coordinates its
  // scrolling with the sheet's drag gesture; a plain `FlatList` would not. For the count, a list
  // of 5 passes 5 to the plural text, while a single project uses a text that takes no number.
  return (
    <View testID={PORTFOLIO_SHEET_ID} style={styles.sheet}>
      <View style={styles.header}>
        <AppIcon name="images-outline" size={24} color={theme.colors.primary} />
        <View style={styles.headerTexts}>
          <Text style={styles.title}>{t('booking.portfolio')}</Text>
          <Text testID={`${PORTFOLIO_SHEET_ID}.count`} style={styles.count}>
            {portfolios.length <= 1
              ? t('booking.project_count')
              : t('booking.projects_count', { count: portfolios.length })}
          </Text>
        </View>
        <Pressable
          testID={`${PORTFOLIO_SHEET_ID}.close`}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <AppIcon name="close" size={20} color={theme.colors.secondaryText} />
        </Pressable>
      </View>
      <BottomSheetFlatList
        data={portfolios}
        numColumns={2}
        keyExtractor={(_, index) => String(index)}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item, index }) => (
          <ProjectTile
            project={item}
            onOpen={() => onOpenImages(item.images)}
            testID={`${PORTFOLIO_SHEET_ID}.project.${index}`}
          />
        )}
      />
    </View>
  );
}

const ProjectTile = memo(function ProjectTile({
  project,
  onOpen,
  testID,
}: {
  project: CraftsmanPortfolioModel;
  onOpen: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Guards the reading of `images[0]` and disables the press, so `onOpen` is not called for a
  // project without photos. Such a tile also loses its button role and its "tap to view" badge.
  const hasImages = project.images.length > 0;
  // Used in two cases: in place of the cover when there are no photos, and as the fallback handed
  // to the network image.
  const placeholder = <AppIcon name="image-outline" size={36} color={theme.colors.mutedIcon} />;
  // The count badge starts at two photos: with none there is no badge, with one just the "tap to
  // view" badge, and with three both, the count reading 3. A null description drops its line, and
  // the cover, being flexible, takes up the freed height.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={hasImages ? 'button' : undefined}
      disabled={!hasImages}
      onPress={onOpen}
      style={styles.tile}
    >
      <View style={styles.cover}>
        {hasImages ? (
          <AppNetworkImage uri={project.images[0]} style={StyleSheet.absoluteFill} fallback={placeholder} />
        ) : (
          placeholder
        )}
        {project.images.length >= 2 && (
          <View testID={`${testID}.image_count`} style={[styles.badge, styles.topEnd]}>
            <AppIcon name="albums-outline" size={12} color={theme.colors.onPhoto} />
            <Text style={styles.badgeText}>{project.images.length}</Text>
          </View>
        )}
        {hasImages && (
          <View testID={`${testID}.tap_to_view`} style={[styles.badge, styles.bottomStart]}>
            <AppIcon name="search-outline" size={12} color={theme.colors.onPhoto} />
            <Text style={styles.badgeText}>{t('booking.tap_to_view')}</Text>
          </View>
        )}
      </View>
      <View style={styles.footer}>
        <AppText style={styles.projectTitle} numberOfLines={1}>
          {project.title}
        </AppText>
        {project.description != null && (
          <AppText style={styles.projectDescription} numberOfLines={1}>
            {project.description}
          </AppText>
        )}
      </View>
    </Pressable>
  );
});

/**
 * `row.gap` separates the two columns and `grid.gap` separates the rows. With 5 projects the last
 * row holds one tile; `maxWidth` stops its `flex: 1` from stretching it across the whole row. The
 * 0.85 ratio makes a tile 170 wide 200 high. Badges are placed by `start` and `end`, so they swap
 * sides in right-to-left layouts. The close button is 36 points wide, and its `hitSlop` of 8 on
 * each side widens the touch area to 52.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    sheet: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.gutter,
      paddingBottom: theme.spacing.md,
    },
    headerTexts: { flex: 1 },
    title: { ...theme.text.title, color: theme.colors.mainText },
    count: { ...theme.text.caption, color: theme.colors.secondaryText },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.veil, 0.15),
    },
    grid: { paddingHorizontal: theme.spacing.gutter, paddingBottom: theme.spacing.xl, gap: theme.spacing.md },
    row: { gap: theme.spacing.md },
    tile: {
      flex: 1,
      maxWidth: '50%',
      aspectRatio: 0.85,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
      overflow: 'hidden',
    },
    cover: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.pageBackground,
    },
    badge: {
      position: 'absolute',
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xxs,
      paddingHorizontal: theme.spacing.xs,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 8,
      backgroundColor: withOpacity(theme.colors.scrim, 0.55),
    },
    topEnd: { top: theme.spacing.sm, end: theme.spacing.sm },
    bottomStart: { bottom: theme.spacing.sm, start: theme.spacing.sm },
    badgeText: { ...theme.text.badge, color: theme.colors.onPhoto },
    footer: { padding: theme.spacing.sm },
    projectTitle: { ...theme.text.label, color: theme.colors.mainText },
    projectDescription: { ...theme.text.captionSmall, color: theme.colors.secondaryText },
  }),
);
