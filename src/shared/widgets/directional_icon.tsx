import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { useLanguage } from '../../core/utils/localization';
import { AppIcon } from '../../core/widgets/app_icon';
import {
  directionalGlyph,
  type DirectionalGlyphKind,
  type GlyphHeading,
} from '../../core/widgets/directional_glyph';

/**
 * An arrow or a chevron that points along the reading direction (`forward`: to
 * the right in English, to the left in Arabic) or against it (`back`).
 */
export function DirectionalIcon({
  kind,
  heading,
  size,
  color,
  style,
  testID,
}: {
  kind: DirectionalGlyphKind;
  heading: GlyphHeading;
  size?: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const { direction } = useLanguage();
  return (
    <AppIcon
      testID={testID}
      name={directionalGlyph(kind, heading, direction)}
      size={size}
      color={color}
      style={style}
    />
  );
}
