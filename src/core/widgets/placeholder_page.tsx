/*
 * Lays out a titled page: a header row over a body that fills the rest and holds the children. The
 * caller's testID names the inner parts, and a back control is drawn only when onBack is given.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { BackButton } from './back_button';

/**
 * The frame of a page whose content is still to come: the page background, a
 * header with the page's title and, for pushed pages, a back control.
 */
export function PlaceholderPage({
  title,
  testID,
  onBack,
  children,
}: {
  title: string;
  /**
   * Also the stem of the inner ids: "jobs" gives "jobs.title" and "jobs.back".
   */
  testID: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Only the top inset is applied, and to the page, so the strip above the header has the page's
  // background, not the header's.
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        {onBack != null && (
          <BackButton
            testID={`${testID}.back`}
            onPress={onBack}
            glyph="chevron"
            color={theme.appBar.foreground}
            style={styles.back}
          />
        )}
        <Text testID={`${testID}.title`} style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * flexShrink lets a long title narrow beside the back control, where its single line is cut short.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.scaffoldBackground },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: 16,
      backgroundColor: theme.appBar.background,
      borderBottomWidth: theme.divider.thickness,
      borderBottomColor: theme.divider.color,
    },
    back: { marginEnd: 12 },
    title: { ...theme.appBar.title, flexShrink: 1 },
    body: { flex: 1, padding: 20 },
  }),
);
