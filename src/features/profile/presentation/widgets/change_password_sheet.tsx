/*
 * Collects the current password, the new one and its confirmation, checks them locally and hands
 * them to the auth provider. Texts and visibility live in state because they are drawn, while the
 * guards against double submission and late results live in refs because they must be readable at
 * once from running async code. A failed check or request leaves the sheet open with the texts
 * kept; a success closes it first and then reports. Outcomes are shown as snack bars, not inside
 * the form.
 */
import React, { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { failureText } from '../../../../core/errors/failure_text';
import { useReadProvider } from '../../../../core/providers/providers_root';
import type { TranslationKey } from '../../../../core/utils/localization';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { SheetTextInput } from '../../../../shared/widgets/app_text_input';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { AuthProvider } from '../../../auth/providers/auth_provider';
import { passwordChangeProblem } from '../profile_actions';

/**
 * Prefix of the test ids below, for example "profile.change_password.new.input" and
 * "profile.change_password.new.toggle".
 */
const TEST_ID = 'profile.change_password';

/**
 * Keys shared by the texts, the visibility flags and the field list; a new member needs an initial
 * value in both state records and a row in FIELDS.
 */
type Field = 'current' | 'new' | 'confirm';

/**
 * The array order is the order on screen. "as const satisfies" keeps the literal types while
 * checking each row against Field and TranslationKey, but it does not check that every Field has a
 * row.
 */
const FIELDS = [
  { field: 'current', labelKey: 'settings.current_password' },
  { field: 'new', labelKey: 'settings.new_password' },
  { field: 'confirm', labelKey: 'settings.confirm_new_password' },
] as const satisfies readonly { field: Field; labelKey: TranslationKey }[];

/** The profile tab's snack bars from its sheets are attached to the bottom edge. */
const ATTACHED = { floating: false } as const;

/**
 * The change-password sheet. Each opening starts empty (the page gives it a new
 * key). One change runs at a time, however fast the button is pressed. When
 * the sheet is closed while its request runs, the outcome shows nothing.
 */
export function ChangePasswordSheet({
  visible,
  onClose,
}: {
  visible: boolean;
  /** The sheet is to close, or has been closed by a drag or a tap outside it. */
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const authProvider = useReadProvider(AuthProvider);
  // Lets _submit see after its await whether the component is still there.
  const mounted = useMountedRef();
  const [texts, setTexts] = useState<Record<Field, string>>({ current: '', new: '', confirm: '' });
  // Each field has its own flag and starts masked, so revealing one password leaves the other two
  // hidden.
  const [shown, setShown] = useState<Record<Field, boolean>>({ current: false, new: false, confirm: false });
  const [isLoading, setIsLoading] = useState(false);
  // A ref, not state: a second press handled before the next render would still see isLoading as
  // false, while the ref has already changed. isLoading serves only the button's look and its
  // disabled state.
  const submitting = useRef(false);
  // Must be a ref as well: a _submit that is already waiting holds the state values of its own
  // render and would not notice a later change.
  const dismissed = useRef(false);

  // Runs when the user closes the sheet. The flag is set before onClose, so a request still under
  // way finds it whatever the page does in response. The close after a success calls onClose
  // directly and does not pass through here.
  function _dismissed() {
    dismissed.current = true;
    onClose();
  }

  // Guard, local check, lock, request, then outcome. The three texts are those of the render in
  // which the button was pressed; what is typed during the request is not sent with it.
  async function _submit() {
    if (submitting.current) return;
    // Checked before the lock is taken, so a rejected form leaves the button usable and the user
    // can correct the texts and press again.
    const problem = passwordChangeProblem(texts.current, texts.new, texts.confirm);
    if (problem != null) {
      showSnackBar(t(problem.key, problem.options), 'failure', ATTACHED);
      return;
    }
    // Set synchronously before the first await; from here on a further press returns at the top of
    // the function.
    submitting.current = true;
    setIsLoading(true);
    const changed = await authProvider.changePassword(texts.current, texts.new, texts.confirm);
    // One flag covers a component that is gone, the other a sheet the user closed while the
    // component is still mounted. The lock stays taken in both cases, which does no harm because
    // the next opening gets fresh refs through its new key.
    if (!mounted.current || dismissed.current) return;
    submitting.current = false;
    setIsLoading(false);
    if (changed) {
      onClose();
      showSnackBar(t('settings.password_updated'), 'success', ATTACHED);
    } else {
      // Read only after the request has reported no success. A recorded failure gives its own
      // text, and without one the general message is shown.
      const failure = authProvider.failure;
      showSnackBar(
        failure != null ? failureText(t, failure) : t('settings.password_change_failed'),
        'failure',
        ATTACHED,
      );
    }
  }

  // Called as a plain function rather than used as a component. A component defined inside this
  // one would have a new identity on each render, so the input would be remounted and lose focus
  // after every typed letter. The updater form of setTexts and setShown changes one key and copies
  // the other two from the latest state.
  function _buildPasswordField(field: Field, label: string) {
    const isShown = shown[field];
    return (
      <View style={styles.field}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.fieldBox}>
          <AppIcon name="lock-closed-outline" size={20} color={theme.colors.secondaryText} />
          <SheetTextInput
            testID={`${TEST_ID}.${field}.input`}
            value={texts[field]}
            onChangeText={(text) => setTexts((all) => ({ ...all, [field]: text }))}
            secureTextEntry={!isShown}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />
          <Pressable
            testID={`${TEST_ID}.${field}.toggle`}
            accessibilityRole="button"
            accessibilityLabel={t(isShown ? 'auth.hide_password' : 'auth.show_password')}
            onPress={() => setShown((all) => ({ ...all, [field]: !all[field] }))}
            hitSlop={8}
          >
            <AppIcon
              name={isShown ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={theme.colors.secondaryText}
            />
          </Pressable>
        </View>
      </View>
    );
  }

  // While the request runs the button is disabled, is announced as busy and shows the spinner in
  // place of its label. "void" marks the promise of _submit as deliberately not awaited by the
  // press handler.
  return (
    <AppModalSheet visible={visible} onDismiss={_dismissed} testID={TEST_ID}>
      <View style={styles.body}>
        <Text style={styles.title}>{t('settings.change_password')}</Text>
        {FIELDS.map(({ field, labelKey }) => (
          <React.Fragment key={field}>{_buildPasswordField(field, t(labelKey))}</React.Fragment>
        ))}
        <Pressable
          testID={`${TEST_ID}.submit`}
          accessibilityRole="button"
          accessibilityState={{ disabled: isLoading, busy: isLoading }}
          disabled={isLoading}
          onPress={() => void _submit()}
          style={styles.button}
        >
          {isLoading ? (
            <ActivityIndicator
              testID={`${TEST_ID}.submit.spinner`}
              size={24}
              color={theme.colors.onPrimary}
            />
          ) : (
            <Text style={styles.buttonText}>{t('settings.update_password')}</Text>
          )}
        </Pressable>
      </View>
    </AppModalSheet>
  );
}

/**
 * The box, not the input, carries the background and the rounding, so the lock icon, the text and
 * the eye toggle look like one field. flex 1 on the input gives it the width the two icons leave.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: {
      paddingHorizontal: theme.spacing.xl,
      paddingTop: theme.spacing.sm,
      paddingBottom: theme.spacing.xl,
    },
    title: { ...theme.text.titleLarge, color: theme.colors.mainText, marginBottom: theme.spacing.lg },
    field: { marginBottom: theme.spacing.lg },
    label: {
      ...theme.text.label,
      color: theme.colors.secondaryText,
      marginBottom: theme.spacing.sm,
    },
    fieldBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      borderRadius: 12,
      backgroundColor: theme.isDark ? theme.card.background : theme.colors.pageBackground,
    },
    input: {
      flex: 1,
      ...theme.text.body,
      color: theme.colors.fieldText,
      paddingVertical: theme.spacing.md,
    },
    button: {
      height: 52,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: theme.spacing.sm,
      backgroundColor: theme.colors.primary,
    },
    buttonText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
  }),
);
