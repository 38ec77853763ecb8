/*
 * Renders a read-only summary of the request form, taken straight from the controller's current
 * values. Category, title, description and urgency have a row in every case, while budget, date,
 * address and photos appear only when they hold something. The photos kept from an existing
 * request and the newly picked ones are merged into one strip with one count. Nothing here changes
 * the form or sends it.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import type { RequestFormController } from '../request_form_controller';
import { URGENCY_LABEL_KEYS } from '../request_form_controller';
import { reviewDateText } from './date_address_step';
import { ReviewItem, StepPage } from './request_form_parts';

/** Step 5: what will be sent, as the client entered it. */
export function ReviewStep({
  testID,
  form,
  categoryName,
}: {
  testID: string;
  form: RequestFormController;
  /**
   * Already translated by the caller; null when no category is selected, which the row shows as a
   * dash.
   */
  categoryName: string | null;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Kept photos come first, then the new ones by their local URI, and the index runs across both.
  // With two kept and one new, the new photo is number 2 in the strip and in its test id. The
  // index is also part of the React key, so the same URI appearing twice still gives distinct
  // keys.
  const photos = [...form.existingImages, ...form.newImages.map((file) => file.uri)];
  // Built from the text as typed, not from a parsed number. It is computed even for an empty text,
  // but the row below is rendered only when the text has characters, so a private flag without an
  // amount shows nothing.
  let budget = t('units.amount', { amount: form.budgetText });
  if (form.budgetIsPrivate) budget = `${budget} (${t('besoins.private')})`;
  return (
    <StepPage
      testID={testID}
      title={t('besoins.step_review_title')}
      tip={t('besoins.step_review_tip')}
      icon="checkmark-done-outline"
    >
      <ReviewItem
        testID={`${testID}.category`}
        label={t('besoins.category')}
        value={categoryName ?? '-'}
        icon="grid-outline"
      />
      <ReviewItem
        testID={`${testID}.title`}
        label={t('besoins.title')}
        value={form.title}
        icon="create-outline"
      />
      <ReviewItem
        testID={`${testID}.description`}
        label={t('besoins.description')}
        value={form.description}
        icon="document-text-outline"
        maxLines={3}
      />
      {form.budgetText.length > 0 && (
        <ReviewItem
          testID={`${testID}.budget`}
          label={t('besoins.budget')}
          value={budget}
          icon="wallet-outline"
        />
      )}
      <ReviewItem
        testID={`${testID}.urgency`}
        label={t('besoins.urgency')}
        value={t(URGENCY_LABEL_KEYS[form.urgency])}
        icon="speedometer-outline"
      />
      {form.preferredDate != null && (
        <ReviewItem
          testID={`${testID}.date`}
          label={t('besoins.preferred_date')}
          value={reviewDateText(form.preferredDate)}
          icon="calendar-outline"
        />
      )}
      {form.address != null && (
        <ReviewItem
          testID={`${testID}.address`}
          label={t('besoins.address')}
          value={form.address}
          icon="location-outline"
          maxLines={2}
        />
      )}
      {photos.length > 0 && (
        <View testID={`${testID}.images`} style={styles.images}>
          <Text style={styles.imagesTitle}>{t('besoins.images')}</Text>
          <Text testID={`${testID}.images.count`} style={styles.imagesCount}>
            {t('besoins.images_attached', { count: photos.length })}
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {photos.map((uri, index) => (
              <AppNetworkImage
                key={`${index}:${uri}`}
                testID={`${testID}.images.${index}`}
                uri={uri}
                style={styles.thumb}
                fallback={
                  <View style={[styles.thumb, styles.missing]}>
                    <AppIcon name="image-outline" size={24} color={theme.colors.mutedIcon} />
                  </View>
                }
              />
            ))}
          </ScrollView>
        </View>
      )}
    </StepPage>
  );
}

/**
 * The thumb size is shared by the image and its fallback, so a photo that cannot be shown keeps
 * its 80 by 80 place in the strip.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    images: {
      padding: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.pageBackground,
      marginBottom: theme.spacing.sm,
    },
    imagesTitle: { ...theme.text.caption, color: theme.colors.secondaryText },
    imagesCount: { ...theme.text.body, ...theme.font(500), color: theme.colors.mainText, marginVertical: 4 },
    strip: { gap: theme.spacing.sm },
    thumb: { width: 80, height: 80, borderRadius: 10 },
    missing: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.divider },
  }),
);
