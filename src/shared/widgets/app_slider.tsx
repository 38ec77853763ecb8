import Slider, { type SliderProps } from '@react-native-community/slider';
import React from 'react';

import { sliderInvertedIn } from '../../core/platform/layout_direction';
import { useLanguage } from '../../core/utils/localization';

/**
 * A slider laid out in the reading direction, its minimum at the start (the
 * right in Arabic), that reads a touch on the side where it is drawn.
 */
export function AppSlider(props: Omit<SliderProps, 'inverted'>) {
  const { direction } = useLanguage();
  return <Slider {...props} inverted={sliderInvertedIn(direction)} />;
}
