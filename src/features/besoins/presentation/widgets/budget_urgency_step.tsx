/*
 * Draws the form step that asks for a budget, its privacy and an urgency. It holds no state of its
 * own: the current values come in as props, edits go out through callbacks, and the screen changes
 * once the parent passes new values back. The urgency choices come from walking the imported
 * URGENCIES list, and the same value then looks up the row's icon, colour and label. Fixed styles
 * sit in the theme hook at the bottom, while the selected row's colours are built inline because
 * they differ by urgency.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppTextInput } from '../../../../shared/widgets/app_text_input';
import { URGENCIES, URGENCY_LABEL_KEYS, type Urgency } from '../request_form_controller';
import { InputLabel, StepPage } from './request_form_parts';

/**
 * Typed as a full Record, so a value added to Urgency fails type checking here until it has an
 * icon.
 */
const URGENCY_ICONS: Record<Urgency, IconName> = {
  low: 'leaf-outline',
  medium: 'time-outline',
  high: 'alert-circle-outline',
  urgent: 'flash-outline',
};

/**
 * Step 2: the budget as typed (read as a number only when the step is left),
 * whether it stays private, and the urgency.
 */
export function BudgetUrgencyStep({
  testID,
  budgetText,
  budgetIsPrivate,
  urgency,
  onBudgetChange,
  onPrivateChange,
  onUrgencyChange,
}: {
  /**
   * Prefix of the test ids built below: with "step", the field is "step.budget" and the high row
   * is "step.urgency.high".
   */
  testID: string;
  /**
   * Stays a string so that half-typed input such as "12." survives a render; converting on each
   * keystroke would drop the trailing point. The decimal pad shapes the on-screen keyboard and
   * does not filter content, so pasted text that is no number can arrive too.
   */
  budgetText: string;
  budgetIsPrivate: boolean;
  urgency: Urgency;
  onBudgetChange: (text: string) => void;
  /**
   * Has to lead to a new budgetIsPrivate, because React Native's Switch is controlled and returns
   * to its value prop when that does not change.
   */
  onPrivateChange: (value: boolean) => void;
  /**
   * Also fires when the row already selected is pressed, so the handler must accept an unchanged
   * value.
   */
  onUrgencyChange: (value: Urgency) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <StepPage
      testID={testID}
      title={t('besoins.step_budget_title')}
      tip={t('besoins.step_budget_tip')}
      icon="wallet-outline"
    >
      <InputLabel text={t('besoins.budget')} />
      <View style={styles.budgetBox}>
        <AppTextInput
          testID={`${testID}.budget`}
          value={budgetText}
          onChangeText={onBudgetChange}
          keyboardType="decimal-pad"
          placeholder={t('besoins.budget_hint')}
          placeholderTextColor={theme.input.hint}
          cursorColor={theme.colors.primary}
          selectionColor={theme.colors.primary}
          style={styles.budgetInput}
        />
        <Text style={styles.suffix}>{t('units.currency')}</Text>
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('besoins.budget_private')}</Text>
        <Switch
          testID={`${testID}.private`}
          accessibilityLabel={t('besoins.budget_private')}
          value={budgetIsPrivate}
          onValueChange={onPrivateChange}
          trackColor={{ true: theme.colors.primary, false: theme.colors.divider }}
          thumbColor={theme.colors.onPrimary}
          // The web's switch has its own prop for the thumb when on.
          {...({ activeThumbColor: theme.colors.onPrimary } as object)}
        />
      </View>
      <InputLabel text={t('besoins.urgency')} />
      {URGENCIES.map((value) => {
        // With urgency "high", the high row gets the 10% tint, the thicker border, the coloured
        // label and the check mark, while the other rows take urgencyIdle.
        const selected = value === urgency;
        // The icon uses this colour in both states; the label, border and tint use it only on the
        // selected row.
        const color = theme.urgency[value];
        return (
          <Pressable
            key={value}
            testID={`${testID}.urgency.${value}`}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onUrgencyChange(value)}
            style={[
              styles.urgencyRow,
              selected
                ? { backgroundColor: withOpacity(color, 0.1), borderColor: color, borderWidth: 2 }
                : styles.urgencyIdle,
            ]}
          >
            <AppIcon name={URGENCY_ICONS[value]} size={22} color={color} />
            <Text style={[styles.urgencyLabel, selected && { color }]}>{t(URGENCY_LABEL_KEYS[value])}</Text>
            {selected && <AppIcon name="checkmark-circle" size={22} color={color} />}
          </Pressable>
        );
      })}
    </StepPage>
  );
}

/**
 * urgencyRow leaves out border and background on purpose of the style array: the second entry
 * supplies them, either urgencyIdle or the inline selected look. The selected border is 2 against
 * 1 when idle, so a row grows slightly when chosen. The label's flex: 1 pushes the check mark to
 * the row's end.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    budgetBox: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: theme.input.fill,
      borderWidth: 1,
      borderColor: theme.input.border,
      borderRadius: theme.input.radius,
      paddingHorizontal: theme.input.paddingHorizontal,
    },
    budgetInput: {
      flex: 1,
      ...theme.text.body,
      color: theme.colors.fieldText,
      paddingVertical: theme.input.paddingVertical,
    },
    suffix: { ...theme.text.labelLarge, color: theme.colors.secondaryText, marginStart: theme.spacing.sm },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: theme.spacing.md,
      gap: theme.spacing.md,
    },
    switchLabel: { ...theme.text.body, color: theme.colors.mainText, flex: 1 },
    urgencyRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      marginBottom: theme.spacing.sm,
      borderRadius: 12,
    },
    urgencyIdle: {
      backgroundColor: theme.colors.pageBackground,
      borderWidth: 1,
      borderColor: theme.colors.divider,
    },
    urgencyLabel: { ...theme.text.subtitleSmall, ...theme.font(500), color: theme.colors.mainText, flex: 1 },
  }),
);
