import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../config/themes/theme_context';
import { AppNavigator } from '../../core/navigation/app_navigator';
import { BackButton } from '../../core/widgets/back_button';

/**
 * The top of a pushed page on the page background: a back arrow in a small
 * card-coloured square, then the page's title on one line. The arrow pops the
 * page through `AppNavigator` unless the page says how it closes (`onBack`);
 * `trailing` (an action of the page) stands at the end of the bar.
 */
export function PageTitleBar({
  title,
  testID,
  onBack,
  trailing,
}: {
  title: string;
  testID: string;
  onBack?: () => void;
  trailing?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <BackButton
        testID={`${testID}.back`}
        onPress={onBack ?? (() => AppNavigator.pop())}
        style={styles.back}
      />
      <Text testID={`${testID}.title`} style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
    back: {
      width: 42,
      height: 42,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.cardSurface,
    },
    title: {
      ...theme.text.titleLarge,
      color: theme.colors.mainText,
      marginStart: 14,
      flexShrink: 1,
      flexGrow: 1,
    },
  }),
);
