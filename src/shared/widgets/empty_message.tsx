import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { AppIcon, type IconName } from '../../core/widgets/app_icon';

/**
 * What a page shows in place of an empty list: an icon in a tinted circle, a
 * title and a line under it, then the page's action (a retry, a refresh).
 */
export function EmptyMessage({
  testID,
  icon,
  title,
  line,
  children,
}: {
  testID: string;
  icon: IconName;
  title: string;
  line: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.centre}>
      <View style={styles.circle}>
        <AppIcon name={icon} size={40} color={theme.colors.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
      {children}
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xxl },
    circle: {
      width: 90,
      height: 90,
      borderRadius: 45,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
      marginBottom: theme.spacing.lg,
    },
    title: { ...theme.text.title, color: theme.colors.mainText },
    line: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: 6,
    },
  }),
);
