import React, { useEffect, type ReactNode } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
} from 'react-native-reanimated';

const EASE_OUT_CUBIC = Easing.out(Easing.cubic);

/**
 * A one-time entrance: `delay` after it is first built, the child fades in while
 * it moves from `offset` (logical points) to its place over `duration`, along
 * `curve`. Until then it is invisible but already takes its place. Rebuilding
 * does not replay it; an entry removed before its delay never starts.
 */
export function SlideInWidget({
  children,
  duration = 400,
  delay = 0,
  offset = { x: 0, y: 30 },
  curve = EASE_OUT_CUBIC,
  testID,
}: {
  children?: ReactNode;
  duration?: number;
  delay?: number;
  offset?: { x: number; y: number };
  curve?: EasingFunction;
  testID?: string;
}) {
  const progress = useSharedValue(0);

  // Runs once per entry with the values it was first built with: a rebuild does not replay it.
  useEffect(() => {
    const timer = setTimeout(() => {
      progress.value = withTiming(1, { duration, easing: curve });
    }, delay);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { x, y } = offset;
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateX: x * (1 - progress.value) }, { translateY: y * (1 - progress.value) }],
  }));

  return (
    <Animated.View testID={testID} style={style}>
      {children}
    </Animated.View>
  );
}
