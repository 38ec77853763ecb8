import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';
import Animated from 'react-native-reanimated';

import { Palette, withOpacity } from '../../config/themes/palette';
import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { AppIcon, type IconName } from '../../core/widgets/app_icon';
import { useLanguage } from '../../core/utils/localization';

/** The trailing button of a field (the search tab's clear button). */
export interface TextFieldAction {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

const FOCUS_MS = 200;

/** The shadows of the field's box, by focus and brightness. */
export function textFieldShadow(focused: boolean, isDark: boolean): string {
  const lift = focused
    ? `0px 2px 12px 0px ${withOpacity(Palette.primary, isDark ? 0.15 : 0.12)}`
    : `0px 2px 8px -2px ${withOpacity(Palette.black, isDark ? 0.2 : 0.04)}`;
  return isDark ? lift : `${lift}, 0px 1px 0px 0px ${withOpacity(Palette.white, 0.8)}`;
}

/**
 * A single-line field in a card-like box whose border, glyph and shadow take the
 * primary colour while it has the focus. The text belongs to the page (`value`);
 * `onChanged` runs on every edit by the user, not when the page changes `value`.
 */
export function AppTextField({
  value,
  onChanged,
  hintText,
  prefixIcon,
  suffixIcon,
  testID,
}: {
  value: string;
  onChanged: (text: string) => void;
  hintText: string;
  prefixIcon: IconName;
  suffixIcon?: TextFieldAction | null;
  testID?: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { direction } = useLanguage();
  const [isFocused, setIsFocused] = useState(false);
  const isDark = theme.isDark;
  const restBorder = isDark ? Palette.nightBorder : Palette.grayBorder;
  const restGlyph = isDark ? Palette.nightSecondaryText : Palette.gray500;

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.box,
        {
          borderColor: isFocused ? Palette.primary : restBorder,
          boxShadow: textFieldShadow(isFocused, isDark),
          transitionProperty: ['borderColor', 'boxShadow'],
          transitionDuration: FOCUS_MS,
        },
      ]}
    >
      <AppIcon
        testID={testID == null ? undefined : `${testID}.prefix`}
        name={prefixIcon}
        size={20}
        color={isFocused ? Palette.primary : restGlyph}
        style={styles.prefix}
      />
      <TextInput
        testID={testID == null ? undefined : `${testID}.input`}
        value={value}
        onChangeText={onChanged}
        placeholder={hintText}
        placeholderTextColor={isDark ? Palette.nightMuted : Palette.gray400}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={false}
        secureTextEntry={false}
        multiline={false}
        cursorColor={Palette.primary}
        selectionColor={Palette.primary}
        style={[styles.input, { textAlign: direction === 'rtl' ? 'right' : 'left' }]}
      />
      {suffixIcon != null && (
        <Pressable
          testID={suffixIcon.testID}
          accessibilityRole="button"
          accessibilityLabel={suffixIcon.accessibilityLabel}
          onPress={suffixIcon.onPress}
          hitSlop={8}
          style={styles.suffix}
        >
          <AppIcon name={suffixIcon.icon} size={20} color={restGlyph} />
        </Pressable>
      )}
    </Animated.View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      backgroundColor: theme.isDark ? Palette.nightSurface : Palette.white,
    },
    prefix: { marginStart: 12, marginEnd: 8 },
    input: {
      flex: 1,
      ...theme.font(400),
      fontSize: 14,
      color: theme.isDark ? Palette.white : Palette.inkLight,
      paddingVertical: 12,
      paddingHorizontal: 0,
    },
    suffix: { marginEnd: 4, padding: 8 },
  }),
);
