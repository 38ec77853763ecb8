/*
 * Supplies the shared pieces from which the steps of the request form are laid out. StepPage is
 * the frame and draws StepHeader itself; InputLabel and ReviewItem are meant for the content
 * placed inside it. All of them only display what they are given: they hold no values, check
 * nothing, and expect texts that are already translated.
 */
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';

/** The scrolling page of one step, with the step's head above its content. */
export function StepPage({
  testID,
  title,
  tip,
  icon,
  children,
}: {
  /**
   * Belongs to the scroll view. The head gets this id plus .header, so the title of a page "a" is
   * found under a.header.title.
   */
  testID: string;
  title: string;
  tip: string;
  icon: IconName;
  children?: ReactNode;
}) {
  // `keyboardShouldPersistTaps` is "handled" so that a tap on a button or chip works at once while
  // the keyboard is open. With the default, the first tap would only close the keyboard.
  const styles = useStyles();
  return (
    <ScrollView
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <StepHeader title={title} tip={tip} icon={icon} testID={`${testID}.header`} />
      {children}
    </ScrollView>
  );
}

/** The head of a step: its icon in a tinted tile, its title, and a tip under a light bulb. */
export function StepHeader({
  title,
  tip,
  icon,
  testID,
}: {
  /**
   * Has no line limit: a long title wraps beside the icon tile, as does the tip beside its bulb.
   */
  title: string;
  tip: string;
  icon: IconName;
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.header}>
      <View style={styles.titleRow}>
        <View style={styles.iconTile}>
          <AppIcon name={icon} size={24} color={theme.colors.primary} />
        </View>
        <Text testID={`${testID}.title`} style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.tip}>
        <AppIcon name="bulb-outline" size={18} color={theme.colors.primary} />
        <Text testID={`${testID}.tip`} style={styles.tipText}>
          {tip}
        </Text>
      </View>
    </View>
  );
}

/** A field's label, with a red " *" when the field must be filled. */
export function InputLabel({ text, required = false }: { text: string; required?: boolean }) {
  // The star is nested in the label's Text, so it follows the last word and wraps with it. It is a
  // mark only: whether the field is filled has to be checked elsewhere.
  const styles = useStyles();
  return (
    <Text style={styles.label}>
      {text}
      {required && <Text style={styles.required}>{' *'}</Text>}
    </Text>
  );
}

/** A row of the review step: an icon, the label in small grey type and the value under it. */
export function ReviewItem({
  testID,
  label,
  value,
  icon,
  maxLines = 1,
}: {
  testID: string;
  /**
   * An empty string still draws the row with its icon and label, so a caller that wants no row for
   * an unfilled field has to leave the item out.
   */
  label: string;
  value: string;
  icon: IconName;
  /**
   * With the default of 1, a longer value is cut after its first line; pass more for free text
   * that should be readable in the review.
   */
  maxLines?: number;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.reviewItem}>
      <AppIcon name={icon} size={20} color={theme.colors.primary} />
      <View style={styles.reviewText}>
        <Text testID={`${testID}.label`} style={styles.reviewLabel}>
          {label}
        </Text>
        <AppText testID={`${testID}.value`} style={styles.reviewValue} numberOfLines={maxLines}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Texts that stand beside an icon have flex 1, directly or through `reviewText`, so they take the
 * remaining width and wrap instead of running past the edge. The page's padding sits on the
 * content container, not on the scroll view, so it scrolls along and leaves room after the last
 * field.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { padding: theme.spacing.gutter, paddingBottom: theme.spacing.xxl },
    header: { marginBottom: theme.spacing.xl },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    iconTile: {
      width: 48,
      height: 48,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    title: { ...theme.text.headline, color: theme.colors.mainText, flex: 1 },
    tip: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.lg,
      padding: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.primaryTint,
    },
    tipText: { ...theme.text.body, color: theme.colors.secondaryText, flex: 1 },
    label: {
      ...theme.text.labelLarge,
      color: theme.colors.mainText,
      marginBottom: theme.spacing.sm,
      marginTop: theme.spacing.lg,
    },
    required: { color: theme.colors.failure },
    reviewItem: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      marginBottom: theme.spacing.sm,
      borderRadius: 12,
      backgroundColor: theme.colors.pageBackground,
    },
    reviewText: { flex: 1 },
    reviewLabel: { ...theme.text.caption, color: theme.colors.secondaryText },
    reviewValue: { ...theme.text.body, ...theme.font(500), color: theme.colors.mainText, marginTop: 2 },
  }),
);
