import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../../config/themes/palette';
import { makeStyles } from '../../../../config/themes/theme_context';
import { AppIcon } from '../../../../core/widgets/app_icon';

/** The verified craftsman's mark, at the top start corner of his photo. */
export function ProBadge({ label, testID }: { label: string; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.badge}>
      <AppIcon name="checkmark-circle" size={10} color={Palette.white} />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    badge: {
      position: 'absolute',
      top: 8,
      start: 8,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 6,
      paddingVertical: 2,
      borderRadius: 8,
      backgroundColor: theme.colors.verified,
    },
    text: { ...theme.font(700), fontSize: 9, color: Palette.white, marginStart: 3 },
  }),
);
