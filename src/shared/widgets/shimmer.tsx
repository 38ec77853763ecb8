import React, { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../config/themes/theme_context';
import { BAND_NEEDS_WIDTH, ShimmerBand, useShimmerClock, type ShimmerClock } from './shimmer_band';
import type { Sweep } from './shimmer_band_types';

export const SHIMMER_PERIOD_MS = 1500;

interface ShimmerPaint {
  clock: ShimmerClock;
  base: string;
  highlight: string;
  sweep: Sweep;
}

const ShimmerContext = createContext<ShimmerPaint | null>(null);

/**
 * The application's own shimmer: the shapes below are painted in the base colour
 * with a highlight band sweeping across them, repeating every `duration`. A theme
 * change recolours it without restarting the sweep.
 */
export function ShimmerLoading({
  children,
  duration = SHIMMER_PERIOD_MS,
}: {
  children?: ReactNode;
  duration?: number;
}) {
  const theme = useAppTheme();
  const clock = useShimmerClock(duration);
  const colors = theme.shimmer.loading;
  return (
    <ShimmerContext.Provider value={{ clock, ...colors, sweep: 'band' }}>{children}</ShimmerContext.Provider>
  );
}

/** The placeholder shimmer: a band sweeping left to right every 1500 ms over the shapes below. */
export function ShimmerWrapper({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  const clock = useShimmerClock(SHIMMER_PERIOD_MS);
  const colors = theme.shimmer.wrapper;
  return (
    <ShimmerContext.Provider value={{ clock, ...colors, sweep: 'wrapper' }}>
      {children}
    </ShimmerContext.Provider>
  );
}

/**
 * A painted shape. Inside a shimmer only its outline counts: it shows the
 * shimmer's colours; outside one it shows `restColor`.
 */
export function ShimmerShape({
  style,
  restColor,
  children,
  testID,
}: {
  style: ViewStyle | ViewStyle[];
  restColor: string;
  children?: ReactNode;
  testID?: string;
}) {
  const paint = useContext(ShimmerContext);
  const [width, setWidth] = useState(0);
  return (
    <View
      testID={testID}
      onLayout={
        BAND_NEEDS_WIDTH ? (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width) : undefined
      }
      style={[styles.shape, style, { backgroundColor: paint?.base ?? restColor }]}
    >
      {paint != null && (!BAND_NEEDS_WIDTH || width > 0) && (
        <ShimmerBand
          clock={paint.clock}
          sweep={paint.sweep}
          base={paint.base}
          highlight={paint.highlight}
          width={width}
        />
      )}
      {children}
    </View>
  );
}

/** A box with one corner radius, in the box colour (white, or 0xFF21262D in dark mode). */
export function ShimmerBox({
  width,
  height,
  radius,
  testID,
}: {
  width: DimensionValue;
  height: DimensionValue;
  radius: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <ShimmerShape
      testID={testID}
      restColor={theme.shimmer.box}
      style={{ width, height, borderRadius: radius }}
    />
  );
}

/** A box with its own corner radii, in the container colour (0xFFE0E0E0, or 0xFF2D2D2D in dark mode). */
export function ShimmerContainer({
  width,
  height,
  borderRadius,
  testID,
}: {
  width?: DimensionValue;
  height: DimensionValue;
  borderRadius: number | BorderRadii;
  testID?: string;
}) {
  const theme = useAppTheme();
  const radii = typeof borderRadius === 'number' ? { borderRadius } : borderRadius;
  return (
    <ShimmerShape
      testID={testID}
      restColor={theme.shimmer.loading.base}
      style={{ width: width ?? '100%', height, ...radii }}
    />
  );
}

export interface BorderRadii {
  borderTopLeftRadius?: number;
  borderTopRightRadius?: number;
  borderBottomLeftRadius?: number;
  borderBottomRightRadius?: number;
}

const styles = StyleSheet.create({ shape: { overflow: 'hidden' } });
