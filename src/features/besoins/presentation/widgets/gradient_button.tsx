/*
 * Draws the gradient as a separate layer stretched behind the content. It comes first among the
 * children, so the icon and label, or the spinner, paint over it. The caller owns both disabled
 * and busy; the button only turns them into its look, its accessibility state and whether it takes
 * a tap.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';

/**
 * A filled button on a gradient of its colour (from the colour to 85 % of it),
 * with a white icon and label. While `busy` it shows a spinner instead and,
 * like a disabled one, takes no tap.
 */
export function GradientButton({
  testID,
  color,
  icon,
  label,
  onPress,
  height,
  radius,
  disabled = false,
  busy = false,
  shadow = true,
  style,
}: {
  testID: string;
  color: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Also picks the content size: from 56 up the icon is 22 with the large label, below that 18
   * with the small one, so 48 gets the small pair.
   */
  height: number;
  /**
   * Applied to the button and to the gradient, because the button does not clip its children and
   * the gradient would show square corners.
   */
  radius: number;
  disabled?: boolean;
  busy?: boolean;
  shadow?: boolean;
  /**
   * Comes last in the style array, so it can override what the button sets.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Both states block taps, but only disabled without busy is dimmed. An offer being answered
  // passes both, and its spinner stays at full strength.
  const off = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[
        styles.button,
        { height, borderRadius: radius },
        shadow && { boxShadow: `0px 4px 12px 0px ${withOpacity(color, 0.4)}` },
        disabled && !busy && styles.disabled,
        style,
      ]}
    >
      <LinearGradient
        colors={[color, withOpacity(color, 0.85)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      />
      {busy ? (
        <ActivityIndicator testID={`${testID}.busy`} size="small" color={theme.colors.onPrimary} />
      ) : (
        <>
          <AppIcon name={icon} size={height >= 56 ? 22 : 18} color={theme.colors.onPrimary} />
          <Text numberOfLines={1} style={[styles.label, height >= 56 ? styles.large : styles.small]}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.md,
      overflow: 'visible',
    },
    disabled: { opacity: 0.5 },
    label: { color: theme.colors.onPrimary, flexShrink: 1 },
    large: { ...theme.text.subtitle, color: theme.colors.onPrimary },
    small: { ...theme.text.labelLarge, color: theme.colors.onPrimary },
  }),
);
