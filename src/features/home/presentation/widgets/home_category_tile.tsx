/*
 * Draws one tappable category tile from plain props, with no provider access of its own. The
 * picture is left to AppNetworkImage, which is also given the label's initial as its fallback, and
 * the tap goes back to the caller.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { initialOf } from '../../../craftsmen/presentation/craftsman_display';

/**
 * A category of the home tab's row: a square tinted with the tile's colour
 * holding the category's picture (or the label's initial in that colour), and
 * the label under it on one line.
 */
export const HomeCategoryTile = memo(function HomeCategoryTile({
  imageUrl,
  label,
  color,
  onTap,
  testID,
}: {
  /**
   * May be null; it is passed on unchecked, together with the fallback.
   */
  imageUrl: string | null;
  label: string;
  /**
   * Used twice: at 0.1 opacity behind the picture and at full strength for the initial, so the two
   * match.
   */
  color: string;
  onTap: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.tile}>
      <View style={[styles.box, { backgroundColor: withOpacity(color, 0.1) }]}>
        <AppNetworkImage
          testID={`${testID}.image`}
          uri={imageUrl}
          style={styles.image}
          fallback={
            <Text testID={`${testID}.initial`} style={[styles.initial, { color }]}>
              {initialOf(label)}
            </Text>
          }
        />
      </View>
      <Text testID={`${testID}.label`} style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The 64-wide box sits centred in an 80-wide tile, leaving 8 on either side, while the label
 * stretches over the full 80 before it is cut. The image is a plain square, so overflow hidden is
 * what gives it the box's rounded corners.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    tile: { width: 80, alignItems: 'center' },
    box: {
      width: 64,
      height: 64,
      borderRadius: 18,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    image: { width: 64, height: 64 },
    initial: theme.text.displaySmall,
    label: {
      ...theme.text.caption,
      ...theme.font(500),
      color: theme.colors.mainText,
      marginTop: theme.spacing.sm,
      textAlign: 'center',
      alignSelf: 'stretch',
    },
  }),
);
