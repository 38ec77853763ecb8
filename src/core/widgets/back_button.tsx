import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../config/themes/theme_context';
import { useLanguage } from '../utils/localization';
import { AppIcon } from './app_icon';
import { directionalGlyph, type DirectionalGlyphKind } from './directional_glyph';

/**
 * The control that leaves a pushed page: an arrow or a chevron that points
 * against the reading direction, named "back" for screen readers, with a
 * larger touch area than it draws.
 */
export function BackButton({
  testID,
  onPress,
  glyph = 'arrow',
  size = 24,
  color,
  style,
}: {
  testID: string;
  onPress: () => void;
  glyph?: DirectionalGlyphKind;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { direction } = useLanguage();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      onPress={onPress}
      hitSlop={8}
      style={style}
    >
      <AppIcon
        name={directionalGlyph(glyph, 'back', direction)}
        size={size}
        color={color ?? theme.colors.mainText}
      />
    </Pressable>
  );
}
