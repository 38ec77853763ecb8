import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { ShimmerGradient } from './shimmer_gradient';
import type { ShimmerBandProps } from './shimmer_band_types';

/** What keeps the bands of one shimmer in step: the sweep's progress, 0 to 1, repeating. */
export type ShimmerClock = SharedValue<number>;

/** The band is moved by its shape's width in points, which is measured first. */
export const BAND_NEEDS_WIDTH = true;

export function useShimmerClock(duration: number): ShimmerClock {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration, easing: Easing.linear }), -1, false);
  }, [progress, duration]);
  return progress;
}

export function ShimmerBand({ clock, sweep, base, highlight, width }: ShimmerBandProps<ShimmerClock>) {
  const bandStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: (sweep === 'band' ? clock.value : 2 * clock.value - 1) * width }],
  }));
  return (
    <Animated.View
      testID="shimmer.band"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { width }, bandStyle]}
    >
      <ShimmerGradient base={base} highlight={highlight} />
    </Animated.View>
  );
}
