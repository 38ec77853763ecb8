import React from 'react';
import { Text, type TextProps } from 'react-native';

import { readingSideTextStyle } from '../../core/platform/layout_direction';
import { useLanguage } from '../../core/utils/localization';

/**
 * A text that sits on the reading side of its box whatever its script: a Latin
 * name in an Arabic screen stands at the right like the Arabic around it. Its
 * letters keep their own direction inside the line; a `textAlign` in `style`
 * (a centred title) still wins.
 */
export function AppText({ style, ...props }: TextProps) {
  const { direction } = useLanguage();
  return <Text {...props} style={[readingSideTextStyle(direction), style]} />;
}
