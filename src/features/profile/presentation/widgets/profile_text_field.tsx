/*
 * Draws a labelled text input whose value, error and enabled state are all held by the parent.
 * Typed text leaves through `onChangeText` and comes back as `value`, while `error` sets both the
 * border colour and the message under the box.
 */
import React from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppTextInput } from '../../../../shared/widgets/app_text_input';

/**
 * A label above a filled field with a leading icon; the message of a field
 * that fails shows under it. A disabled field is dimmed and cannot be edited.
 */
export function ProfileTextField({
  testID,
  label,
  icon,
  value,
  onChangeText,
  enabled = true,
  hint,
  keyboardType,
  maxLines = 1,
  error,
}: {
  /**
   * Goes on the outer view; the input and the error text add `.input` and `.error` to it.
   */
  testID: string;
  label: string;
  icon: IconName;
  value: string;
  onChangeText?: (text: string) => void;
  enabled?: boolean;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Above 1 the input turns multiline and gets a minimum height of 22 per line plus 24: 3 lines
   * give 3 * 22 + 24 = 90.
   */
  maxLines?: number;
  /**
   * Null and undefined both mean no error. An empty string counts as an error: the border changes
   * and an empty message line is drawn.
   */
  error?: string | null;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { colors } = theme;
  return (
    <View testID={testID} style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[
          styles.box,
          { borderColor: error != null ? theme.input.errorBorder : theme.input.border },
          !enabled && styles.disabled,
        ]}
      >
        <AppIcon name={icon} size={20} color={colors.secondaryText} style={styles.icon} />
        <AppTextInput
          testID={`${testID}.input`}
          value={value}
          onChangeText={onChangeText}
          editable={enabled}
          placeholder={hint}
          placeholderTextColor={theme.input.hint}
          keyboardType={keyboardType}
          multiline={maxLines > 1}
          numberOfLines={maxLines}
          style={[styles.input, maxLines > 1 && { minHeight: maxLines * 22 + 24 }]}
        />
      </View>
      {error != null && (
        <Text testID={`${testID}.error`} style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * `box` aligns its children to the top, so the icon stays beside the first line when the input is
 * tall; the icon's top margin equals the input's vertical padding for the same reason.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    field: { marginBottom: theme.spacing.lg },
    label: { ...theme.text.label, color: theme.colors.secondaryText, marginBottom: theme.spacing.sm },
    box: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      borderRadius: theme.input.radius,
      borderWidth: 1,
      backgroundColor: theme.input.fill,
    },
    disabled: { opacity: 0.6 },
    icon: { marginStart: theme.spacing.md, marginTop: theme.spacing.md },
    input: {
      flex: 1,
      ...theme.text.body,
      color: theme.colors.fieldText,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.md,
    },
    error: { ...theme.text.caption, color: theme.colors.failure, marginTop: theme.spacing.xs },
  }),
);
