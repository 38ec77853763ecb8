/*
 * Draws the optional blocks of the request card: the craftsman, the photos and the state of the
 * offers. The caller decides whether a block appears at all; the block itself only picks a
 * variant, such as a rating or the label for a newcomer. They keep no state and handle no press,
 * so a touch on them belongs to the pressable card around them. Each takes a `testID` that its
 * inner parts extend.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { AssignedCraftsmanInfo, BesoinModel } from '../../../../core/models/besoin_model';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../shared/widgets/app_text';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';
import { initialOf, ratingText, thumbnails } from '../besoin_display';
import { JobStatusBadge } from './status_badges';

/** The craftsman on the job: photo or initial, shown name, rating, and the job's status. */
export function CardCraftsmanStrip({
  besoin,
  craftsman,
  testID,
}: {
  /**
   * Read only by the job status badge; the rest of the strip comes from `craftsman`.
   */
  besoin: BesoinModel;
  /**
   * Passed separately because `assignedCraftsman` on the request can be null, and the caller has
   * already ruled that out.
   */
  craftsman: AssignedCraftsmanInfo;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The initial comes from the personal name even when a business name is shown: "Benali
  // Plomberie" run by Karim Benali takes its initial from "Karim Benali". The average must be
  // above 0 to be printed, since 0 stands for no rating yet.
  return (
    <View testID={testID} style={styles.strip}>
      <AppNetworkImage
        uri={craftsman.avatarUrl}
        style={styles.avatar}
        fallback={
          <View style={[styles.avatar, styles.initialBox]}>
            <Text style={styles.initial}>{initialOf(craftsman.name)}</Text>
          </View>
        }
      />
      <View style={styles.names}>
        <AppText testID={`${testID}.name`} numberOfLines={1} style={styles.name}>
          {craftsman.businessName ?? craftsman.name}
        </AppText>
        <View style={styles.ratingRow}>
          <AppIcon name="star" size={12} color={theme.colors.rating} />
          <Text testID={`${testID}.rating`} style={styles.rating}>
            {craftsman.averageRating > 0
              ? ratingText(craftsman.averageRating)
              : t('craftsman_profile.new_rating')}
          </Text>
        </View>
      </View>
      <JobStatusBadge besoin={besoin} testID={`${testID}.job_status`} />
    </View>
  );
}

/** Up to four square photos; with five or more, the fourth says how many more there are. */
export function CardThumbnails({ images, testID }: { images: readonly string[]; testID: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // `more` is null unless the last tile needs a cover. With 5 photos the cover reads +2, because
  // the photo beneath it counts among the rest.
  const { shown, more } = thumbnails(images);
  // Lies under each photo instead of serving as its fallback, so a tile shows the icon for as long
  // as no picture covers it.
  const placeholder = (
    <View style={[styles.thumb, styles.thumbPlaceholder]}>
      <AppIcon name="image-outline" size={20} color={theme.colors.mutedIcon} />
    </View>
  );
  // The key joins index and address because the same address may occur twice, which alone would
  // give duplicate keys. Within a tile the order is the stacking order: placeholder, then photo,
  // then the cover on the last tile shown, which is index 3 of four.
  return (
    <View testID={testID} style={styles.thumbs}>
      {shown.map((uri, i) => (
        <View key={`${i}:${uri}`} testID={`${testID}.${i}`} style={styles.thumbBox}>
          {placeholder}
          <AppNetworkImage uri={uri} style={[styles.thumb, StyleSheet.absoluteFill]} />
          {more != null && i === shown.length - 1 && (
            <View testID={`${testID}.more`} style={[StyleSheet.absoluteFill, styles.moreLayer]}>
              <Text style={styles.moreText}>{t('besoins.more_images', { more })}</Text>
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

/** While the request is open: waiting for offers, or how many came (the card's tap opens them). */
export function OffersHint({ count, testID }: { count: number; testID: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // This one flag picks the test ID, tint, tile content and both texts, so the two variants cannot
  // mix. A count of 0 gives the hourglass and 1 or more gives the number.
  const received = count >= 1;
  // Used at full strength for text and icon, at 0.08 for the box and at 0.15 for the tile, which
  // keeps the tile visible against the box.
  const tint = received ? theme.colors.success : theme.colors.info;
  return (
    <View
      testID={received ? `${testID}.received` : `${testID}.waiting`}
      style={[styles.hint, { backgroundColor: withOpacity(tint, 0.08) }]}
    >
      <View style={[styles.hintTile, { backgroundColor: withOpacity(tint, 0.15) }]}>
        {received ? (
          <Text style={[styles.hintCount, { color: tint }]}>{count}</Text>
        ) : (
          <AppIcon name="hourglass-outline" size={16} color={tint} />
        )}
      </View>
      <View style={styles.hintTexts}>
        <Text style={[styles.hintTitle, { color: tint }]}>
          {t(received ? 'besoins.offers_received' : 'besoins.waiting_offers')}
        </Text>
        <Text style={styles.hintLine}>
          {t(received ? 'besoins.tap_to_view' : 'besoins.craftsmen_will_respond')}
        </Text>
      </View>
      <DirectionalIcon kind="chevron" heading="forward" size={16} color={tint} />
    </View>
  );
}

/**
 * Shared by the box that clips the corners and the picture inside it, so their sizes stay equal.
 * Four tiles take 224 plus three gaps, in a row that does not wrap.
 */
const THUMB = 56;

/**
 * `names` takes the free width, so long names are cut to one line and the job badge stays at the
 * end. The avatar's radius is half its side, which makes it a circle, and `initialBox` is combined
 * with `avatar` so that the fallback has the same shape.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    strip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingTop: 10,
      borderTopWidth: 1,
      borderTopColor: theme.colors.divider,
    },
    avatar: { width: 36, height: 36, borderRadius: 18 },
    initialBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.primaryTint },
    initial: { ...theme.text.labelLarge, color: theme.colors.primary },
    names: { flex: 1 },
    name: { ...theme.text.labelLarge, color: theme.colors.mainText },
    ratingRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    rating: { ...theme.text.caption, color: theme.colors.secondaryText },
    thumbs: { flexDirection: 'row', gap: theme.spacing.sm },
    thumbBox: { width: THUMB, height: THUMB, borderRadius: 10, overflow: 'hidden' },
    thumb: { width: THUMB, height: THUMB },
    thumbPlaceholder: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.isDark ? theme.colors.divider : theme.divider.color,
    },
    moreLayer: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.scrim, 0.55),
    },
    moreText: { ...theme.text.labelLarge, color: theme.colors.onPhoto },
    hint: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: 10,
      borderRadius: 12,
    },
    hintTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    hintCount: { ...theme.text.subtitle },
    hintTexts: { flex: 1 },
    hintTitle: { ...theme.text.label },
    hintLine: { ...theme.text.caption, color: theme.colors.secondaryText },
  }),
);
