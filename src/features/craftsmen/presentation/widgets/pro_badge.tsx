/*
 * Draws a small pill with a check icon and a label handed in by the caller, so it needs no
 * translation itself. It decides nothing about when to appear: whoever renders it checks that the
 * craftsman is verified.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon } from '../../../../core/widgets/app_icon';

/** The verified craftsman's mark, at the top start corner of his photo. */
export function ProBadge({ label, testID }: { label: string; testID: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.badge}>
      <AppIcon name="checkmark-circle" size={10} color={theme.colors.onBadge} />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

/**
 * Absolute placement keeps the badge out of its parent's layout and ties it to the parent's
 * corner, so it belongs directly inside the photo box. `start` moves it to the right in a
 * right-to-left layout.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    badge: {
      position: 'absolute',
      top: theme.spacing.sm,
      start: theme.spacing.sm,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 6,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 8,
      backgroundColor: theme.colors.verified,
    },
    text: { ...theme.text.badgeSmall, color: theme.colors.onBadge, marginStart: 3 },
  }),
);
