/*
 * Provides decorative layers that fade by opacity and stay mounted while hidden. They ignore
 * touches, so controls beneath keep working. The gradient version delegates its fading to the
 * plain layer.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAppTheme } from '../../../../../config/themes/theme_context';

/** A layer over the whole of its parent that fades in while `shown` and out otherwise. */
export function FadeLayer({
  shown,
  durationMs = 200,
  style,
  children,
}: {
  shown: boolean;
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // Starts at the target value, so a layer mounted as shown appears at once; later changes of
  // `shown` run the timing.
  const opacity = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    opacity.value = withTiming(shown ? 1 : 0, { duration: durationMs });
  }, [shown, durationMs, opacity]);
  // Applied last in the style list, so it overrides an opacity given in `style`.
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, style, animated]}>
      {children}
    </Animated.View>
  );
}

/** The brand gradient filling its parent, fading in while `shown`. */
export function BrandGradientLayer({
  shown,
  radius,
  durationMs,
}: {
  shown: boolean;
  radius: number;
  /**
   * When left out, undefined reaches `FadeLayer`, whose default of 200 ms then applies.
   */
  durationMs?: number;
}) {
  const theme = useAppTheme();
  return (
    <FadeLayer shown={shown} durationMs={durationMs} style={{ borderRadius: radius, overflow: 'hidden' }}>
      <LinearGradient
        colors={theme.gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
    </FadeLayer>
  );
}
