/*
 * Renders a form for rating one finished job and sends it through the reviews provider. The stars
 * and the comment live in local state until the button hands them, with the ids from the request,
 * to `createReview`, whose boolean answer picks the path taken afterwards. While the sheet is
 * still shown, success calls `onSubmitted`, then a snack bar, then navigation home; failure shows
 * the reason and leaves the form filled for another try. Once the sheet is gone, the only thing
 * left to do is report an accepted review to the caller.
 */
import React, { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { useFailureText } from '../../../../core/errors/failure_text';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useReadProvider } from '../../../../core/providers/providers_root';
import type { TranslationKey } from '../../../../core/utils/translation_types';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showSnackBar, type SnackBarKind } from '../../../../core/widgets/snack_bar';
import { AppText } from '../../../../shared/widgets/app_text';
import { SheetTextInput } from '../../../../shared/widgets/app_text_input';
import { ReviewsProvider } from '../../providers/reviews_provider';
import type { ReviewSheetRequest } from './review_sheet_request';

const TEST_ID = 'reviews.review_sheet';
/**
 * Limits the text as typed: the counter counts outer spaces too, though they are trimmed on
 * sending, so 490 letters and 10 spaces read 500/500 and go out as 490.
 */
export const COMMENT_MAX_LENGTH = 500;
/**
 * The literal tuple gives the type 1 to 5, so the table of words below fails to compile if a star
 * has no entry.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** The words of each rating; any other (0, none chosen) asks for a tap. */
const RATING_WORDS = {
  1: 'reviews.rating_poor',
  2: 'reviews.rating_fair',
  3: 'reviews.rating_good',
  4: 'reviews.rating_very_good',
  5: 'reviews.rating_excellent',
} as const satisfies Record<(typeof STARS)[number], TranslationKey>;

/**
 * The cast only quiets the index type; at run time 0 finds no entry, and `??` supplies the prompt
 * to tap, while 4 gives the words for very good.
 */
function ratingWordsKey(rating: number): TranslationKey {
  return RATING_WORDS[rating as keyof typeof RATING_WORDS] ?? 'reviews.tap_to_rate';
}

/** The sheet's snack bars sit on the bottom edge. */
const say = (text: string, kind: SnackBarKind) => showSnackBar(text, kind, { floating: false });

/**
 * One showing of the review sheet: the job and the craftsman, five stars with
 * the rating's words, an optional comment with its counter, and the send
 * button. A send runs once at a time, checked at the tap itself, so two clicks
 * in one event post one review. After the send the sheet acts only while it is
 * still open (`isOpen`); dismissed meanwhile, it shows nothing, and a review
 * the backend accepted is told through `onSentAfterDismiss`.
 */
export function ReviewSheetContent({
  request,
  isOpen,
  onSubmitted,
  onSentAfterDismiss,
}: {
  request: ReviewSheetRequest;
  /**
   * Passed as a function because it has to be asked again after the request ends; a plain boolean
   * would keep the value from the render in which the send began.
   */
  isOpen: () => boolean;
  onSubmitted: () => void;
  onSentAfterDismiss: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const failureText = useFailureText();
  const reviews = useReadProvider(ReviewsProvider);
  const mounted = useMountedRef();
  // Zero stands for no choice: no radio is checked, every star is outlined and a send is refused.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [focused, setFocused] = useState(false);
  // Kept in a ref beside `isSubmitting` because a ref changes at once, while the state reaches the
  // button only at the next render; the state draws the spinner, the ref stops the second send.
  const sending = useRef(false);

  async function _submitReview() {
    if (sending.current) return;
    // Checked before the lock is taken, so this early return leaves nothing to release and the
    // next tap can send.
    if (rating === 0) {
      say(t('reviews.select_rating'), 'failure');
      return;
    }
    sending.current = true;
    setIsSubmitting(true);
    const sent = await reviews.createReview({
      besoinId: request.besoinId,
      craftsmanUserId: request.craftsmanUserId,
      rating,
      comment: comment.trim(),
    });
    // Read directly after the await, before any callback runs, since the provider holds one
    // failure for all its operations and a later one would replace it.
    const failure = reviews.failure;
    // Both checks are needed before touching state: the sheet may be closing while its content is
    // still mounted, or the content may already be gone. The lock stays taken here, as this
    // showing sends nothing more.
    if (!isOpen() || !mounted.current) {
      if (sent) onSentAfterDismiss();
      return;
    }
    // Released on both outcomes; after a failure this is what lets the user send the same rating
    // and comment again.
    sending.current = false;
    setIsSubmitting(false);
    if (sent) {
      onSubmitted();
      say(t('reviews.review_submitted'), 'success');
      AppNavigator.toHome();
    } else {
      // The general text covers a false answer without a recorded failure, such as when the
      // provider was reset while the request was under way.
      say(failure != null ? failureText(failure) : t('reviews.failed_submit'), 'failure');
    }
  }

  // Affects only the colour of the words under the stars; the stars compare themselves with the
  // rating, so a rating of 3 fills stars 1 to 3 but checks only the third radio.
  const chosen = rating >= 1;
  return (
    <View style={styles.body}>
      <Text style={styles.title}>{t('reviews.rate_experience_title')}</Text>
      <AppText testID={`${TEST_ID}.craftsman`} style={styles.subtitle}>
        {t('reviews.rate_experience_subtitle', { name: request.craftsmanName })}
      </AppText>
      <AppText testID={`${TEST_ID}.job`} style={styles.job} numberOfLines={2}>
        {t('reviews.job_title', { title: request.besoinTitle })}
      </AppText>
      <View style={styles.stars} accessibilityRole="radiogroup">
        {STARS.map((star) => (
          <Pressable
            key={star}
            testID={`${TEST_ID}.star.${star}`}
            accessibilityRole="radio"
            accessibilityLabel={t(RATING_WORDS[star])}
            accessibilityState={{ checked: rating === star }}
            hitSlop={4}
            onPress={() => setRating(star)}
            style={styles.star}
          >
            <AppIcon
              testID={`${TEST_ID}.star.${star}.${rating >= star ? 'filled' : 'outlined'}`}
              name={rating >= star ? 'star' : 'star-outline'}
              size={40}
              color={rating >= star ? theme.colors.rating : theme.colors.divider}
            />
          </Pressable>
        ))}
      </View>
      <Text
        testID={`${TEST_ID}.rating_words`}
        style={[styles.words, { color: chosen ? theme.colors.rating : theme.colors.secondaryText }]}
      >
        {t(ratingWordsKey(rating))}
      </Text>
      <Text style={styles.label}>{t('reviews.leave_comment')}</Text>
      <SheetTextInput
        testID={`${TEST_ID}.comment`}
        value={comment}
        onChangeText={setComment}
        maxLength={COMMENT_MAX_LENGTH}
        multiline
        numberOfLines={4}
        placeholder={t('reviews.comment_hint')}
        placeholderTextColor={theme.colors.mutedIcon}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.comment, focused && styles.commentFocused]}
      />
      <Text testID={`${TEST_ID}.counter`} style={styles.counter}>
        {`${comment.length}/${COMMENT_MAX_LENGTH}`}
      </Text>
      <Pressable
        testID={`${TEST_ID}.submit`}
        accessibilityRole="button"
        accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
        disabled={isSubmitting}
        onPress={() => void _submitReview()}
        style={[styles.submit, isSubmitting && styles.submitBusy]}
      >
        {isSubmitting ? (
          <ActivityIndicator testID={`${TEST_ID}.submit.busy`} size="small" color={theme.colors.onPrimary} />
        ) : (
          <Text style={styles.submitText}>{t('reviews.submit_review')}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * In each style the theme's text preset is spread first so that the members after it win.
 * `commentFocused` and `submitBusy` hold just what changes and must come after their base style in
 * the array, or the base border colour would override the focused one.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { paddingHorizontal: theme.spacing.xl, paddingTop: theme.spacing.sm },
    title: { ...theme.text.headline, color: theme.colors.mainText, textAlign: 'center' },
    subtitle: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
    job: {
      ...theme.text.caption,
      color: theme.colors.mutedIcon,
      textAlign: 'center',
      marginTop: theme.spacing.xs,
    },
    stars: {
      flexDirection: 'row',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.xl,
    },
    star: { padding: theme.spacing.xxs },
    words: {
      ...theme.text.subtitle,
      ...theme.font(500),
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
    label: { ...theme.text.subtitleSmall, color: theme.colors.mainText, marginTop: theme.spacing.xl },
    comment: {
      ...theme.text.body,
      color: theme.colors.fieldText,
      minHeight: 104,
      textAlignVertical: 'top',
      marginTop: theme.spacing.sm,
      padding: theme.spacing.md,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.fieldBorder,
      backgroundColor: theme.colors.pageBackground,
    },
    commentFocused: { borderColor: theme.colors.primary },
    counter: {
      ...theme.text.caption,
      color: theme.colors.secondaryText,
      alignSelf: 'flex-end',
      marginTop: theme.spacing.xs,
    },
    submit: {
      minHeight: 52,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: theme.spacing.lg,
      borderRadius: 14,
      backgroundColor: theme.colors.primary,
    },
    submitBusy: { opacity: 0.6 },
    submitText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
  }),
);
