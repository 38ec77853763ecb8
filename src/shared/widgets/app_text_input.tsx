import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import React from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

import { readingSideInputStyle } from '../../core/platform/layout_direction';
import { useLanguage } from '../../core/utils/localization';

/**
 * A text input that keeps its text on the reading side whatever script is
 * typed (a Latin e-mail address in an Arabic form stays at the right). A
 * `textAlign` in `style` still wins.
 */
export function AppTextInput({ style, ...props }: TextInputProps & { ref?: React.Ref<TextInput> }) {
  const { direction } = useLanguage();
  return <TextInput {...props} style={[readingSideInputStyle(direction), style]} />;
}

/**
 * On a phone the sheet's own field keeps the sheet above the keyboard; the web
 * has no such keyboard, and its text fields lack what that field reads on blur.
 */
const SheetInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

/** The text input of a bottom sheet, on the reading side like `AppTextInput`. */
export function SheetTextInput({ style, ...props }: TextInputProps) {
  const { direction } = useLanguage();
  return <SheetInput {...props} style={[readingSideInputStyle(direction), style]} />;
}
