import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The application's one icon font. */
export const IconFont = Ionicons;

export type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** A glyph of the application's icon font. */
export function AppIcon({
  name,
  size = 24,
  color,
  style,
  testID,
}: {
  name: IconName;
  size?: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return <Ionicons name={name} size={size} color={color} style={style} testID={testID} />;
}
