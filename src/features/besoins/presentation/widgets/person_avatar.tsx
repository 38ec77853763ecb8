import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { initialOf } from '../besoin_display';

/** The initial of an offer that names no craftsman. */
export const NO_CRAFTSMAN_INITIAL = 'C';

/**
 * A person's round photo; without one (or when it fails), the first letter of
 * the name on a tint of the brand colour (`tint` its opacity), or nothing for
 * an empty name. `name` null stands for an offer without a craftsman.
 */
export function PersonAvatar({
  uri,
  name,
  size,
  tint,
}: {
  uri: string | null;
  name: string | null;
  size: number;
  tint: number;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <AppNetworkImage
      uri={uri}
      style={circle}
      fallback={
        <View
          style={[circle, styles.initialBox, { backgroundColor: withOpacity(theme.colors.primary, tint) }]}
        >
          <Text style={size > 44 ? styles.initialLarge : styles.initial}>
            {name == null ? NO_CRAFTSMAN_INITIAL : initialOf(name)}
          </Text>
        </View>
      }
    />
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    initialBox: { alignItems: 'center', justifyContent: 'center' },
    initial: { ...theme.text.labelLarge, color: theme.colors.primary },
    initialLarge: { ...theme.text.title, ...theme.font(600), color: theme.colors.primary },
  }),
);
