/*
 * Draws a selectable category pill whose look is computed from two inputs, the selection and the
 * theme. `chipLook` turns them into colours, border width and shadow, and `AppCategoryChip`
 * spreads these over the pill, the glyph and the label. The page owns the selection and learns of
 * a press through `onTap`. The chip's one piece of state is the picture address that last failed,
 * which decides between picture and glyph.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { AppThemeData } from '../../config/themes/app_theme';
import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';
import { AppIcon, type IconName } from '../../core/widgets/app_icon';

/**
 * Milliseconds for the pill's background, border and shadow to change. The label and the glyph are
 * not part of the transition and take their new colour at once.
 */
const CHANGE_MS = 200;

/** The pill's colours, by selection and theme (a selected chip looks the same in both). */
export function chipLook(isSelected: boolean, theme: AppThemeData) {
  const { colors } = theme;
  // The result depends on `colors.primary` and `colors.onPrimary` alone here; `theme.isDark` is
  // not consulted, unlike in the resting look below.
  if (isSelected) {
    return {
      background: colors.primary,
      border: colors.primary,
      borderWidth: 1.5,
      label: colors.onPrimary,
      glyph: colors.onPrimary,
      shadow: `0px 2px 8px 0px ${withOpacity(colors.primary, 0.3)}`,
    };
  }
  // The resting shadow is stronger in dark mode, at opacity 0.2 against 0.04 in light mode. The
  // border is 1 wide here and 1.5 when selected, so selecting a chip also makes the pill slightly
  // larger.
  return {
    background: colors.chipSurface,
    border: colors.divider,
    borderWidth: 1,
    label: colors.chipLabel,
    glyph: colors.secondaryText,
    shadow: `0px 2px 6px 0px ${withOpacity(colors.shadow, theme.isDark ? 0.2 : 0.04)}`,
  };
}

/**
 * A selectable pill with a small picture (or a glyph) and a label. The chip keeps
 * no selection of its own: the page passes `isSelected` on every build.
 */
export function AppCategoryChip({
  label,
  imageUrl,
  isSelected,
  onTap,
  icon,
  testID,
}: {
  label: string;
  imageUrl: string | null;
  isSelected: boolean;
  onTap: () => void;
  /**
   * Required even when there is a picture, since it is what shows without an address or after a
   * failed load.
   */
  icon: IconName;
  testID?: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Holds the address that failed rather than a flag, so a new `imageUrl` gets its own attempt
  // with no reset needed.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const look = chipLook(isSelected, theme);
  // If "a.png" fails, `failedUrl` becomes "a.png" and the glyph shows; when the page then passes
  // "b.png" the two differ and the picture is tried again. A null address goes straight to the
  // glyph.
  const showImage = imageUrl != null && imageUrl !== failedUrl;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      onPress={onTap}
    >
      <Animated.View
        testID={testID == null ? undefined : `${testID}.pill`}
        style={[
          styles.pill,
          {
            backgroundColor: look.background,
            borderColor: look.border,
            borderWidth: look.borderWidth,
            boxShadow: look.shadow,
            transitionProperty: ['backgroundColor', 'borderColor', 'borderWidth', 'boxShadow'],
            transitionDuration: CHANGE_MS,
          },
        ]}
      >
        {showImage ? (
          <View style={styles.picture}>
            <Image
              testID={testID == null ? undefined : `${testID}.image`}
              source={{ uri: imageUrl }}
              cachePolicy="none"
              contentFit="cover"
              style={styles.pictureImage}
              onError={() => setFailedUrl(imageUrl)}
            />
          </View>
        ) : (
          <AppIcon
            testID={testID == null ? undefined : `${testID}.icon`}
            name={icon}
            size={18}
            color={look.glyph}
          />
        )}
        <Text
          style={[styles.label, isSelected ? styles.labelSelected : styles.labelRest, { color: look.label }]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The label's colour is left out because it comes from `chipLook` at render; the two label styles
 * differ in font weight, 600 when selected and 500 at rest.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      borderRadius: 24,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: 10,
    },
    picture: {
      width: 20,
      height: 20,
      borderRadius: 6,
      overflow: 'hidden',
      boxShadow: `0px 1px 4px 0px ${withOpacity(theme.colors.shadow, 0.1)}`,
    },
    pictureImage: { width: 20, height: 20, borderRadius: 6 },
    label: { ...theme.text.label, marginStart: 10 },
    labelSelected: theme.font(600),
    labelRest: theme.font(500),
  }),
);
