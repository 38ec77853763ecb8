/*
 * Draws the form's navigation row and its progress bar from a step index and a count. It keeps no
 * state: both buttons only call back, and the bar moves when the owner passes another step. The
 * progress is told twice, once as filled segments and once as accessibility values, both worked
 * out from the same index.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { BackButton } from '../../../../core/widgets/back_button';

/**
 * The top of the request form: a back chevron (`onBack`: the previous step, or
 * out of the form on the first) and "common.cancel" (`onCancel`: out of the form
 * from any step), then one thin segment per step, filled up to the step shown.
 */
export function RequestFormHeader({
  testID,
  step,
  stepCount,
  onBack,
  onCancel,
}: {
  testID: string;
  /**
   * Counts from 0, while the spoken progress counts from 1. With step 2 of 4, segments 0, 1 and 2
   * are filled and the bar reports 3 of 4. It should stay between 0 and stepCount - 1, as nothing
   * here clamps it.
   */
  step: number;
  stepCount: number;
  /**
   * Called on every step alike: the header doesn't treat the first step differently, so the owner
   * chooses between going back and leaving.
   */
  onBack: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View>
      <View style={styles.row}>
        <BackButton
          testID={`${testID}.back`}
          onPress={onBack}
          glyph="chevron"
          color={theme.colors.mainText}
          style={styles.back}
        />
        <View style={styles.space} />
        <Pressable
          testID={`${testID}.cancel`}
          accessibilityRole="button"
          onPress={onCancel}
          hitSlop={8}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{t('common.cancel')}</Text>
        </Pressable>
      </View>
      <View
        testID={`${testID}.progress`}
        accessibilityRole="progressbar"
        accessibilityLabel={t('besoins.step_progress', { step: step + 1, total: stepCount })}
        accessibilityValue={{ min: 1, max: stepCount, now: step + 1 }}
        style={styles.progress}
      >
        {Array.from({ length: stepCount }, (_, index) => (
          <View
            key={index}
            testID={`${testID}.progress.${index}`}
            accessibilityState={{ selected: index <= step }}
            style={[styles.segment, index <= step ? styles.filled : styles.empty]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The flexible `space` pushes cancel to the far edge. Segments share the width equally whatever
 * their number, and filled and empty differ in colour only, so a step change moves nothing.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.sm,
    },
    back: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    space: { flex: 1 },
    cancel: { paddingHorizontal: theme.spacing.md, paddingVertical: theme.spacing.sm },
    cancelText: { ...theme.text.labelLarge, color: theme.colors.secondaryText },
    progress: {
      flexDirection: 'row',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.gutter,
      paddingBottom: theme.spacing.md,
    },
    segment: { flex: 1, height: 4, borderRadius: 2 },
    filled: { backgroundColor: theme.colors.primary },
    empty: { backgroundColor: theme.colors.divider },
  }),
);
