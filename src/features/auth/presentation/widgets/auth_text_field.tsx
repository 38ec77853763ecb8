/*
 * Wraps the application's text input in a bordered box with a leading icon, an optional show/hide
 * button and a message line. The text, the message and the hidden flag belong to the parent and
 * come back to it through callbacks; only the focus is tracked here. Focus and error together
 * choose the border colour, while the action key decides whether submitting closes the keyboard.
 */
import React, { useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppTextInput } from '../../../../shared/widgets/app_text_input';

export interface AuthTextFieldProps {
  /**
   * The input is controlled: typing only shows once the parent has stored the text from
   * onChangeText and passed it back here.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Serves as placeholder and as accessibility label, so the field still has a name once typed
   * text covers the placeholder.
   */
  hint: string;
  icon: IconName;
  /** The field's message after a check; null or absent while it passes. */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** Hidden text with a show/hide button that flips it. */
  obscureText?: { hidden: boolean; onToggle: () => void };
  /**
   * Falls back to 'none', which suits addresses and passwords; a field for a person's name passes
   * "words". Autocorrection is off in either case.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** The keyboard's action key: "next" moves on, the last field submits. */
  returnKeyType?: 'next' | 'done' | 'go' | 'send';
  onSubmitEditing?: () => void;
  /**
   * Reaches the inner text input, so a page can call focus() on it from the previous field's
   * submit handler.
   */
  inputRef?: Ref<TextInput>;
  /**
   * Names the box itself; the parts inside add ".input", ".visibility" and ".error".
   */
  testID: string;
}

/**
 * An input field of the account pages: a filled light field with its hint inside
 * and a leading icon, no border at rest, a primary border while focused and a red
 * one with the message underneath once a check failed.
 */
export function AuthTextField({
  value,
  onChangeText,
  hint,
  icon,
  error,
  keyboardType = 'default',
  obscureText,
  autoCapitalize = 'none',
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  testID,
}: AuthTextFieldProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // Only null and undefined count as passing. An empty string would still give the error border
  // and an empty message line.
  const hasError = error != null;
  // An error outranks focus: a focused field with a message has the error border, though its icon
  // still takes the primary colour. At rest the border is transparent instead of absent, so its
  // 1.5 width is always reserved and the content does not jump on focus.
  const borderColor = hasError
    ? theme.input.errorBorder
    : focused
      ? theme.input.focusedBorder
      : 'transparent';
  // With "next" the input submits without blurring, so the keyboard stays open while the handler
  // moves the focus. Any other key, or none, gives 'blurAndSubmit': "go" on a last field closes
  // the keyboard and then submits.
  const moveOn = returnKeyType === 'next';

  return (
    <View style={styles.wrapper}>
      <View testID={testID} style={[styles.box, { borderColor }]}>
        <AppIcon
          name={icon}
          size={20}
          color={focused ? theme.colors.primary : theme.colors.secondaryText}
          style={styles.icon}
        />
        <AppTextInput
          ref={inputRef}
          testID={`${testID}.input`}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={theme.colors.mutedIcon}
          keyboardType={keyboardType}
          secureTextEntry={obscureText?.hidden ?? false}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          autoComplete={autoComplete}
          textContentType={textContentType}
          returnKeyType={returnKeyType}
          submitBehavior={moveOn ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={theme.colors.primary}
          selectionColor={theme.colors.primary}
          accessibilityLabel={hint}
          style={styles.input}
        />
        {obscureText != null && (
          <Pressable
            testID={`${testID}.visibility`}
            accessibilityRole="button"
            accessibilityLabel={t(obscureText.hidden ? 'auth.show_password' : 'auth.hide_password')}
            onPress={obscureText.onToggle}
            hitSlop={8}
            style={styles.trailing}
          >
            <AppIcon
              name={obscureText.hidden ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={theme.colors.secondaryText}
            />
          </Pressable>
        )}
      </View>
      {hasError && (
        <Text testID={`${testID}.error`} style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * Start and end margins follow the reading direction. The text begins 14 + 20 + 10 = 44 after the
 * border: icon margin, icon, icon margin. That is why the input has no start padding of its own,
 * and paddingEnd overrides the horizontal 0 on the far side only.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    wrapper: { width: '100%' },
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      borderRadius: theme.input.radius,
      borderWidth: 1.5,
      backgroundColor: withOpacity(theme.colors.secondaryText, 0.08),
    },
    icon: { marginStart: 14, marginEnd: 10 },
    input: {
      flex: 1,
      ...theme.text.bodyLarge,
      paddingVertical: 14,
      paddingHorizontal: 0,
      paddingEnd: 14,
      // The box draws the focus; browsers would add their own ring inside it.
      ...Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} }),
    },
    trailing: { paddingHorizontal: theme.spacing.md, paddingVertical: theme.spacing.sm },
    error: {
      ...theme.text.caption,
      color: theme.colors.failure,
      marginTop: 6,
      marginStart: 14,
    },
  }),
);
