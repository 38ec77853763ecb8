import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Spacing } from '../../config/themes/app_theme';
import { useAppTheme } from '../../config/themes/theme_context';
import { ShimmerBox, ShimmerLoading, ShimmerShape, ShimmerWrapper } from './shimmer';

/**
 * Placeholders shaped like the cards they stand for. Under a shimmer only the
 * outline of what is painted shows, so a card with an opaque background is one
 * card-shaped block: its inner bars only give it its size.
 */

function usePanelColor(): string {
  return useAppTheme().shimmer.panel;
}

/** One craftsman search card: a block 120 high across the width. */
export function CraftsmanCardSkeleton() {
  const panel = usePanelColor();
  return (
    <ShimmerWrapper>
      <ShimmerShape testID="skeleton.craftsman_card" restColor={panel} style={styles.craftsmanCard} />
    </ShimmerWrapper>
  );
}

/** One top-rated craftsman card: 130 × 170. */
export function ProfessionalCardSkeleton() {
  const panel = usePanelColor();
  return (
    <ShimmerWrapper>
      <ShimmerShape testID="skeleton.professional_card" restColor={panel} style={styles.professionalCard} />
    </ShimmerWrapper>
  );
}

/** One category tile: a rounded square and a label bar under it. */
export function CategoryCardSkeleton() {
  return (
    <ShimmerWrapper>
      <View testID="skeleton.category_card" style={styles.categoryCard}>
        <ShimmerBox width={60} height={60} radius={16} />
        <View style={styles.gap10} />
        <ShimmerBox width={60} height={12} radius={4} />
      </View>
    </ShimmerWrapper>
  );
}

/** A list of craftsman cards that does not scroll. */
export function CraftsmanListSkeleton({ itemCount = 5 }: { itemCount?: number }) {
  return (
    <View testID="skeleton.craftsman_list" style={styles.craftsmanList}>
      {Array.from({ length: itemCount }, (_, i) => (
        <CraftsmanCardSkeleton key={i} />
      ))}
    </View>
  );
}

/** A row of top-rated craftsman cards, 170 high, that does not scroll. */
export function ProfessionalListSkeleton({ itemCount = 4 }: { itemCount?: number }) {
  return (
    <View testID="skeleton.professional_list" style={styles.professionalList}>
      {Array.from({ length: itemCount }, (_, i) => (
        <ProfessionalCardSkeleton key={i} />
      ))}
    </View>
  );
}

/** A row of category tiles, 100 high, that does not scroll. */
export function CategoryListSkeleton({ itemCount = 5 }: { itemCount?: number }) {
  return (
    <View testID="skeleton.category_list" style={styles.categoryList}>
      {Array.from({ length: itemCount }, (_, i) => (
        <CategoryCardSkeleton key={i} />
      ))}
    </View>
  );
}

/** A profile page: a block 280 high, two text bars and a row of four tiles. */
export function ProfileHeaderSkeleton() {
  const panel = usePanelColor();
  return (
    <ShimmerWrapper>
      <View testID="skeleton.profile_header">
        <ShimmerShape
          testID="skeleton.profile_header.banner"
          restColor={panel}
          style={styles.profileBanner}
        />
        <View style={styles.profileBody}>
          <ShimmerBox width={150} height={24} radius={6} />
          <View style={styles.gap8} />
          <ShimmerBox width={100} height={16} radius={4} />
          <View style={styles.gap16} />
          <View style={styles.profileTiles}>
            {[0, 1, 2, 3].map((i) => (
              <View key={i} style={[styles.profileTile, i > 0 && styles.profileTileGap]}>
                <ShimmerBox width="100%" height={60} radius={12} />
              </View>
            ))}
          </View>
        </View>
      </View>
    </ShimmerWrapper>
  );
}

/** One request card of the my-requests tab, under the application's own shimmer. */
export function RequestCardShimmer() {
  const theme = useAppTheme();
  const card = theme.shimmer.card;
  return (
    <ShimmerLoading duration={1500}>
      <ShimmerShape testID="skeleton.request_card" restColor={card} style={styles.requestCard}>
        <View style={styles.requestTopRow}>
          <View style={styles.chip80} />
          <View style={styles.chip60} />
        </View>
        <View style={[styles.bar18, styles.gapTop12]} />
        <View style={[styles.bar200, styles.gapTop8]} />
        <View style={[styles.requestPersonRow, styles.gapTop12]}>
          <View style={styles.avatar} />
          <View style={styles.personTexts}>
            <View style={styles.bar100} />
            <View style={[styles.bar60, styles.gapTop4]} />
          </View>
        </View>
      </ShimmerShape>
    </ShimmerLoading>
  );
}

const styles = StyleSheet.create({
  craftsmanCard: { height: 120, width: '100%', borderRadius: 16, marginBottom: Spacing.md },
  professionalCard: { width: 130, height: 170, borderRadius: 14, marginEnd: Spacing.md },
  categoryCard: { width: 85, marginEnd: 14, alignItems: 'center', justifyContent: 'center' },
  craftsmanList: { paddingHorizontal: Spacing.gutter, paddingVertical: Spacing.sm },
  professionalList: {
    flexDirection: 'row',
    height: 170,
    paddingHorizontal: Spacing.gutter,
    overflow: 'hidden',
  },
  categoryList: { flexDirection: 'row', height: 100, paddingHorizontal: Spacing.gutter, overflow: 'hidden' },
  profileBanner: { height: 280, width: '100%' },
  profileBody: { padding: 20 },
  profileTiles: { flexDirection: 'row' },
  profileTile: { flex: 1 },
  profileTileGap: { marginStart: Spacing.sm },
  requestCard: { padding: Spacing.lg, borderRadius: 16 },
  requestTopRow: { flexDirection: 'row', justifyContent: 'space-between' },
  chip80: { width: 80, height: 24, borderRadius: 12 },
  chip60: { width: 60, height: 24, borderRadius: 12 },
  bar18: { height: 18, borderRadius: 4 },
  bar200: { width: 200, height: 14, borderRadius: 4 },
  requestPersonRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  personTexts: { marginStart: Spacing.sm },
  bar100: { width: 100, height: 14, borderRadius: 4 },
  bar60: { width: 60, height: 12, borderRadius: 4 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  gapTop4: { marginTop: Spacing.xs },
  gapTop8: { marginTop: Spacing.sm },
  gapTop12: { marginTop: Spacing.md },
});
