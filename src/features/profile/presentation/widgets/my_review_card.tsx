/*
 * Shows a review the client has written, and exports the two helpers that work out the craftsman's
 * name and initial. Both helpers accept a review without a craftsman record, so the card needs no
 * check of its own before calling them. The rating appears twice, as a number in the badge and as
 * a row of stars, both read from the same field. The job title and the comment are left out when
 * the review has none.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { ReviewModel } from '../../../../core/models/review_model';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../shared/widgets/app_text';

/** The record's own word for a review whose craftsman is not named. */
const UNNAMED_CRAFTSMAN = 'Craftsman';
/**
 * Zero-based star positions, used as React keys, in the test ids and in the comparison with the
 * rating.
 */
const STAR_POSITIONS = [0, 1, 2, 3, 4] as const;

/** The reviewed craftsman's shown name: his business name, else his name. */
export function reviewedName(review: ReviewModel): string {
  // Without a craftsman record the fixed word is returned. Otherwise only a null or undefined
  // business name falls back to the personal name; an empty string counts as present.
  const user = review.reviewedUser;
  if (user == null) return UNNAMED_CRAFTSMAN;
  return user.businessName ?? user.name;
}

/** The first letter of the craftsman's name in upper case, or "?" without one. */
export function reviewedInitial(review: ReviewModel): string {
  // Array.from splits by code point, so a first character stored as two UTF-16 units stays whole,
  // where indexing the string would cut it in half. A missing record or an empty name gives an
  // empty array, its first element is undefined and "?" is returned; "karim" gives "K". The
  // personal name is used here even when the card shows a business name.
  const first = Array.from(review.reviewedUser?.name ?? '')[0];
  return first == null ? '?' : first.toUpperCase();
}

/**
 * One review the client wrote: the craftsman with his photo (else his
 * initial), the job, the rating badge, the comment, five stars and the age.
 */
export const MyReviewCard = memo(function MyReviewCard({
  review,
  testID,
}: {
  /**
   * Compared by reference because of memo: an edited review must be passed as a new object for the
   * card to redraw.
   */
  review: ReviewModel;
  /**
   * Prefix of the ids inside the card. A star's id also tells its state: with a rating of 4,
   * position 3 ends in ".star.3.filled" and position 4 in ".star.4.outlined".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Null and the empty string are treated alike: neither draws the comment row, so the card's gap
  // does not leave an empty band there.
  const comment = review.comment;
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <AppNetworkImage
            uri={review.reviewedUser?.avatarUrl}
            style={styles.avatarImage}
            fallback={
              <Text testID={`${testID}.initial`} style={styles.initial}>
                {reviewedInitial(review)}
              </Text>
            }
          />
        </View>
        <View style={styles.names}>
          <AppText testID={`${testID}.craftsman`} style={styles.name} numberOfLines={1}>
            {reviewedName(review)}
          </AppText>
          {review.besoin != null && (
            <AppText testID={`${testID}.job`} style={styles.job} numberOfLines={1}>
              {review.besoin.title}
            </AppText>
          )}
        </View>
        <View testID={`${testID}.badge`} style={styles.badge}>
          <AppIcon name="star" size={14} color={theme.colors.rating} />
          <Text style={styles.badgeText}>{String(review.rating)}</Text>
        </View>
      </View>
      {comment != null && comment.length > 0 && (
        <AppText testID={`${testID}.comment`} style={styles.comment}>
          {comment}
        </AppText>
      )}
      <View style={styles.bottom}>
        <View style={styles.stars}>
          {STAR_POSITIONS.map((position) => {
            // Strictly less than, because positions start at 0: a rating of 4 fills positions 0 to
            // 3 and leaves the last one outlined. A rating of 0 fills none, and one above 5 still
            // fills just five. A fraction would count as a whole star, 3.5 filling four, while the
            // badge prints the number as it is.
            const filled = position < review.rating;
            return (
              <AppIcon
                key={position}
                testID={`${testID}.star.${position}.${filled ? 'filled' : 'outlined'}`}
                name={filled ? 'star' : 'star-outline'}
                size={16}
                color={filled ? theme.colors.rating : theme.colors.divider}
              />
            );
          })}
        </View>
        <View style={styles.age}>
          <AppIcon name="time-outline" size={14} color={theme.colors.mutedIcon} />
          <Text testID={`${testID}.age`} style={styles.ageText}>
            {review.timeAgo}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The avatar clips its content (overflow hidden), which turns the square 44 by 44 photo into a
 * circle and keeps the initial centred when it takes the photo's place. Light mode separates the
 * card by a faint shadow and a half-transparent border, dark mode by the full divider colour
 * without a shadow. Where a text style is spread first, the entries after it win, so the comment's
 * lineHeight of 21 replaces any value from the theme.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      padding: theme.spacing.lg,
      marginBottom: theme.spacing.lg,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.isDark ? theme.colors.divider : withOpacity(theme.colors.divider, 0.5),
      backgroundColor: theme.colors.cardSurface,
      gap: theme.spacing.md,
      boxShadow: theme.isDark ? undefined : `0px 2px 8px 0px ${withOpacity(theme.colors.shadow, 0.04)}`,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    avatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: theme.colors.primaryTint,
    },
    avatarImage: { width: 44, height: 44 },
    initial: { ...theme.text.subtitle, ...theme.font(700), color: theme.colors.primary },
    names: { flex: 1, gap: theme.spacing.xxs },
    name: { ...theme.text.subtitleSmall, color: theme.colors.mainText },
    job: { ...theme.text.caption, color: theme.colors.secondaryText },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xxs,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 8,
      backgroundColor: withOpacity(theme.colors.rating, 0.1),
    },
    badgeText: { ...theme.text.label, ...theme.font(600), color: theme.colors.rating },
    comment: { ...theme.text.body, lineHeight: 21, color: theme.colors.mainText },
    bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    stars: { flexDirection: 'row', gap: theme.spacing.xxs },
    age: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    ageText: { ...theme.text.captionSmall, color: theme.colors.mutedIcon },
  }),
);
