import React, { useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ShimmerGradient } from './shimmer_gradient';
import type { ShimmerBandProps, Sweep } from './shimmer_band_types';

/**
 * What keeps the bands of one shimmer in step: when its sweep began and its
 * period. The page moves each band by itself (a CSS animation), so a shimmer
 * left running, such as a list's end placeholder, costs no script time a frame.
 */
export interface ShimmerClock {
  startedAt: number;
  duration: number;
}

/** The band is moved by fractions of its own width, which is the shape's. */
export const BAND_NEEDS_WIDTH = false;

export function useShimmerClock(duration: number): ShimmerClock {
  const [startedAt] = useState(() => performance.now());
  return useMemo(() => ({ startedAt, duration }), [startedAt, duration]);
}

// Keyframes and these settings are read by the web renderer only.
const sweeps = StyleSheet.create({
  band: {
    animationKeyframes: [{ from: { transform: 'translateX(0%)' }, to: { transform: 'translateX(100%)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  wrapper: {
    animationKeyframes: [{ from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(100%)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
} satisfies Record<Sweep, ViewStyle>);

export function ShimmerBand({ clock, sweep, base, highlight }: ShimmerBandProps<ShimmerClock>) {
  // A band that appears later joins the sweep where it is (a negative delay starts
  // it part way); a new colour keeps the sweep going.
  const [timing] = useState(
    () =>
      ({
        animationDuration: `${clock.duration}ms`,
        animationDelay: `${-Math.round((performance.now() - clock.startedAt) % clock.duration)}ms`,
      }) as ViewStyle,
  );
  return (
    <View testID="shimmer.band" pointerEvents="none" style={[StyleSheet.absoluteFill, sweeps[sweep], timing]}>
      <ShimmerGradient base={base} highlight={highlight} />
    </View>
  );
}
