import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, FadeOut, SlideInLeft, SlideInRight } from 'react-native-reanimated';

import { useLanguage } from '../../../../core/utils/localization';
import { STEP_SLIDE_MS } from '../request_form_controller';

/** Ease-in-out, as a Bézier curve: the one form of it that the web's animations take too. */
const curve = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The steps one at a time, sliding over 300 ms: a step further on comes in from
 * the reading direction's end, a step back from its start, while the step left
 * fades out. Swipes do nothing; only the form's buttons change the step.
 */
export function StepPager({
  step,
  forward,
  children,
}: {
  step: number;
  /** Whether the last move went to a later step. */
  forward: boolean;
  children: (step: number) => ReactNode;
}) {
  const { direction } = useLanguage();
  const fromEnd = forward === (direction === 'ltr');
  const entering = fromEnd ? SlideInRight : SlideInLeft;
  return (
    <View style={styles.pager}>
      <Animated.View
        key={step}
        entering={entering.duration(STEP_SLIDE_MS).easing(curve)}
        exiting={FadeOut.duration(STEP_SLIDE_MS / 2)}
        style={StyleSheet.absoluteFill}
      >
        {children(step)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, overflow: 'hidden' },
});
