import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { AppText } from '../../../../shared/widgets/app_text';

/** What the review sheet of a finished job is opened with. */
export interface ReviewSheetRequest {
  besoinId: number;
  besoinTitle: string;
  /** The craftsman's shown name: his business name, else his name. */
  craftsmanName: string;
  /** His user id (the one reviews address). */
  craftsmanUserId: number;
}

/**
 * The review sheet of a finished job, opened over the page that shows
 * `request`. `onClose` tells the page that it has closed: true after a
 * submitted review, null when it was dismissed.
 *
 * The sheet's stars, comment and submission are not built yet: for now it
 * names the job and the craftsman, and can only be dismissed.
 */
export function ReviewBottomSheet({
  request,
  onClose,
}: {
  request: ReviewSheetRequest | null;
  onClose: (submitted: boolean | null) => void;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <AppModalSheet visible={request != null} onDismiss={() => onClose(null)} testID="reviews.review_sheet">
      <View style={styles.body}>
        <Text style={styles.title}>{t('besoins.leave_review')}</Text>
        {request != null && (
          <>
            <AppText testID="reviews.review_sheet.craftsman" style={styles.line}>
              {request.craftsmanName}
            </AppText>
            <AppText testID="reviews.review_sheet.job" style={styles.line}>
              {request.besoinTitle}
            </AppText>
          </>
        )}
      </View>
    </AppModalSheet>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: {
      paddingHorizontal: theme.spacing.gutter,
      paddingVertical: theme.spacing.md,
      gap: theme.spacing.sm,
    },
    title: { ...theme.text.title, color: theme.colors.mainText },
    line: { ...theme.text.body, color: theme.colors.secondaryText },
  }),
);
