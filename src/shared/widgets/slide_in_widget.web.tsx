import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Easing, type EasingFunction } from 'react-native-reanimated';

const EASE_OUT_CUBIC = Easing.out(Easing.cubic);

/** How finely a curve is followed by the browser (points of a CSS `linear()` easing). */
const CURVE_POINTS = 24;

const curves = new WeakMap<EasingFunction, string>();
const entrances = new Map<string, ViewStyle>();

/** The curve as a CSS easing function, sampled at evenly spaced points. */
function cssCurve(curve: EasingFunction): string {
  let css = curves.get(curve);
  if (css == null) {
    const points = Array.from({ length: CURVE_POINTS + 1 }, (_, i) =>
      Number(curve(i / CURVE_POINTS).toFixed(4)),
    );
    css = `linear(${points.join(', ')})`;
    curves.set(curve, css);
  }
  return css;
}

/** The entrance's keyframes and curve, made once per start offset and curve. */
function entranceOf(x: number, y: number, curve: EasingFunction): ViewStyle {
  const easing = cssCurve(curve);
  const key = `${x},${y},${easing}`;
  let style = entrances.get(key);
  if (style == null) {
    style = StyleSheet.create({
      entrance: {
        // Keyframes and these settings are read by the web renderer only.
        ...({
          animationKeyframes: [
            {
              from: { opacity: 0, transform: `translate(${x}px, ${y}px)` },
              to: { opacity: 1, transform: 'translate(0px, 0px)' },
            },
          ],
          animationTimingFunction: easing,
          animationFillMode: 'backwards',
        } as ViewStyle),
      },
    }).entrance;
    entrances.set(key, style);
  }
  return style;
}

/**
 * A one-time entrance: `delay` after it is first built, the child fades in while
 * it moves from `offset` (logical points) to its place over `duration`, along
 * `curve`. Until then it is invisible but already takes its place. Rebuilding
 * does not replay it. In the browser the page animates it by itself (a CSS
 * animation), so a list that builds many entries while it is scrolled spends no
 * script time on their frames.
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
  // The values it was first built with: a rebuild neither replays nor retimes it.
  const [style] = useState(() => [
    entranceOf(offset.x, offset.y, curve),
    { animationDuration: `${duration}ms`, animationDelay: `${delay}ms` } as ViewStyle,
  ]);
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}
