import { LinearGradient } from 'expo-linear-gradient';
import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useAppTheme } from '../../config/themes/theme_context';

export const SHIMMER_PERIOD_MS = 1500;

type Sweep = 'band' | 'wrapper';

interface ShimmerPaint {
  progress: SharedValue<number>;
  base: string;
  highlight: string;
  /**
   * `band`: the gradient spans one box width starting at v × width, so the
   * highlight starts at the centre and leaves to the right. `wrapper`: the band
   * crosses the box from left to right once a period.
   */
  sweep: Sweep;
}

const ShimmerContext = createContext<ShimmerPaint | null>(null);

function useRepeatingProgress(duration: number): SharedValue<number> {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withRepeat(withTiming(1, { duration, easing: Easing.linear }), -1, false);
  }, [progress, duration]);
  return progress;
}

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
  const progress = useRepeatingProgress(duration);
  const colors = theme.shimmer.loading;
  return (
    <ShimmerContext.Provider value={{ progress, ...colors, sweep: 'band' }}>
      {children}
    </ShimmerContext.Provider>
  );
}

/** The placeholder shimmer: a band sweeping left to right every 1500 ms over the shapes below. */
export function ShimmerWrapper({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  const progress = useRepeatingProgress(SHIMMER_PERIOD_MS);
  const colors = theme.shimmer.wrapper;
  return (
    <ShimmerContext.Provider value={{ progress, ...colors, sweep: 'wrapper' }}>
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
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.shape, style, { backgroundColor: paint?.base ?? restColor }]}
    >
      {paint != null && width > 0 && <ShimmerBand paint={paint} width={width} />}
      {children}
    </View>
  );
}

function ShimmerBand({ paint, width }: { paint: ShimmerPaint; width: number }) {
  const { progress, sweep } = paint;
  const bandStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: (sweep === 'band' ? progress.value : 2 * progress.value - 1) * width }],
  }));
  return (
    <Animated.View
      testID="shimmer.band"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { width }, bandStyle]}
    >
      <LinearGradient
        colors={[paint.base, paint.highlight, paint.base]}
        locations={[0, 0.5, 1]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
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
