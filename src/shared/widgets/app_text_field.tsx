/*
 * Draws a one-line text field with a leading glyph and an optional trailing button, and highlights
 * the box while the input has the focus. The input's focus and blur events set `isFocused`, and
 * from it follow the border colour, the glyph colour and the shadow built by `textFieldShadow`.
 * The text itself takes the other path: edits go out through `onChanged`, and what is shown comes
 * back in through `value`, so a page that ignores `onChanged` keeps the old text.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import type { AppThemeData } from '../../config/themes/app_theme';
import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';
import { AppIcon, type IconName } from '../../core/widgets/app_icon';
import { AppTextInput } from './app_text_input';

/** The trailing button of a field (the search tab's clear button). */
export interface TextFieldAction {
  icon: IconName;
  onPress: () => void;
  accessibilityLabel: string;
  /**
   * Used as it stands, whereas the field's other parts derive theirs: a field "search" contains
   * "search.prefix" and "search.input".
   */
  testID?: string;
}

/**
 * Milliseconds for the border colour and the shadow to change; the leading glyph is outside the
 * transition and switches colour at once.
 */
const FOCUS_MS = 200;

/** The shadows of the field's box, by focus and brightness (a light rim under it in light mode). */
export function textFieldShadow(focused: boolean, theme: AppThemeData): string {
  const { isDark, colors } = theme;
  // With focus the shadow is tinted with the primary colour and spreads wider (blur 12); at rest
  // it is the plain shadow colour, with blur 8 drawn in by a spread of -2.
  const lift = focused
    ? `0px 2px 12px 0px ${withOpacity(colors.primary, isDark ? 0.15 : 0.12)}`
    : `0px 2px 8px -2px ${withOpacity(colors.shadow, isDark ? 0.2 : 0.04)}`;
  // The result is one `boxShadow` string with a comma between shadows. A light field at rest gets
  // two: the lift at opacity 0.04, then the rim, one pixel down without blur, at 0.8. A dark field
  // gets the lift alone, at 0.2.
  return isDark ? lift : `${lift}, 0px 1px 0px 0px ${withOpacity(colors.cardSurface, 0.8)}`;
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
  /**
   * Null and undefined both leave the button out, so a page can pass it by condition, for example
   * while there is text to clear.
   */
  suffixIcon?: TextFieldAction | null;
  testID?: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Follows the input's own events only; the page can neither set nor read it.
  const [isFocused, setIsFocused] = useState(false);
  const { colors } = theme;

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.box,
        {
          borderColor: isFocused ? colors.primary : colors.fieldBorder,
          boxShadow: textFieldShadow(isFocused, theme),
          transitionProperty: ['borderColor', 'boxShadow'],
          transitionDuration: FOCUS_MS,
        },
      ]}
    >
      <AppIcon
        testID={testID == null ? undefined : `${testID}.prefix`}
        name={prefixIcon}
        size={20}
        color={isFocused ? colors.primary : colors.secondaryText}
        style={styles.prefix}
      />
      <AppTextInput
        testID={testID == null ? undefined : `${testID}.input`}
        value={value}
        onChangeText={onChanged}
        placeholder={hintText}
        placeholderTextColor={theme.input.hint}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus={false}
        secureTextEntry={false}
        multiline={false}
        cursorColor={colors.primary}
        selectionColor={colors.primary}
        style={styles.input}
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
          <AppIcon name={suffixIcon.icon} size={20} color={colors.secondaryText} />
        </Pressable>
      )}
    </Animated.View>
  );
}

/**
 * The input takes the width that the glyph and the button leave. Its `color` stands after the
 * spread of `theme.text.body` so that it wins over a colour in that style.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      backgroundColor: theme.colors.cardSurface,
    },
    prefix: { marginStart: theme.spacing.md, marginEnd: theme.spacing.sm },
    input: {
      flex: 1,
      ...theme.text.body,
      color: theme.colors.fieldText,
      paddingVertical: theme.spacing.md,
      paddingHorizontal: 0,
    },
    suffix: { marginEnd: theme.spacing.xs, padding: theme.spacing.sm },
  }),
);
