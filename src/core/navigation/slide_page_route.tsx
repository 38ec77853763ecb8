import { StackActions, useNavigation, useRoute, type NavigationAction } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import Animated, {
  Easing,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { pageCovers } from './page_covers';

/** The side from which a pushed page enters. */
export enum SlideDirection {
  right = 'right',
  up = 'up',
}

/** Start offset of each direction, as a fraction of the page's width and height. */
export const SLIDE_START_OFFSET: Record<SlideDirection, { x: number; y: number }> = {
  [SlideDirection.right]: { x: 1, y: 0 },
  [SlideDirection.up]: { x: 0, y: 1 },
};

export const SLIDE_IN_MS = 300;
export const SLIDE_OUT_MS = 250;

const easeOutCubic = Easing.out(Easing.cubic);
const easeInCubic = Easing.in(Easing.cubic);

/** Whether a removal is the plain back action on this page (and not a reset or a multi-page pop). */
function isBackAction(action: NavigationAction): boolean {
  if (action.type === 'GO_BACK') return true;
  if (action.type !== 'POP') return false;
  const count = (action.payload as { count?: number } | undefined)?.count ?? 1;
  return count === 1;
}

/**
 * The slide-and-fade transition of the pages that the navigator pushes: the page
 * fades in (linearly) while it moves in from `direction` (ease-out cubic) over
 * 300 ms; the back action reverses it over 250 ms (ease-in cubic) before the page
 * is removed. The page underneath does not move; from the end of the slide-in to
 * the start of the slide-out the page covers the main screen (`pageCovers`).
 */
export function SlidePageRoute({
  direction = SlideDirection.right,
  children,
}: {
  direction?: SlideDirection;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  const { key: routeKey } = useRoute();
  const { width, height } = useWindowDimensions();
  const progress = useSharedValue(0);
  const leaving = useSharedValue(false);
  const released = useRef(false);
  const leavingNow = useRef(false);

  const onSlidIn = useCallback(() => {
    if (!leavingNow.current) pageCovers.cover(routeKey);
  }, [routeKey]);

  useEffect(() => {
    progress.value = withTiming(1, { duration: SLIDE_IN_MS, easing: Easing.linear }, (finished) => {
      if (finished) runOnJS(onSlidIn)();
    });
  }, [progress, onSlidIn]);

  useEffect(() => () => pageCovers.uncover(routeKey), [routeKey]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (released.current || !isBackAction(event.data.action)) return;
      event.preventDefault();
      if (timer != null) return;
      // What is beneath is drawn again before this page starts to move.
      leavingNow.current = true;
      pageCovers.uncover(routeKey);
      leaving.value = true;
      progress.value = withTiming(0, { duration: SLIDE_OUT_MS, easing: Easing.linear });
      timer = setTimeout(() => {
        released.current = true;
        // This page goes, whatever was pushed over it meanwhile (the request form
        // closes and opens the new request's details at once): a back action
        // without a target would take the page on top instead.
        const stackKey = navigation.getState()?.key;
        navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: stackKey });
      }, SLIDE_OUT_MS);
    });
    return () => {
      unsubscribe();
      if (timer != null) clearTimeout(timer);
    };
  }, [navigation, routeKey, progress, leaving]);

  const start = SLIDE_START_OFFSET[direction];
  const animatedStyle = useAnimatedStyle(() => {
    const curve = leaving.value ? easeInCubic : easeOutCubic;
    const remaining = 1 - curve(progress.value);
    return {
      opacity: progress.value,
      transform: [{ translateX: start.x * width * remaining }, { translateY: start.y * height * remaining }],
    };
  });

  return (
    <Animated.View testID="app.page_route" style={[styles.page, animatedStyle]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
