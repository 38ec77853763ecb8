/*
 * Offers the languages from LANGUAGES side by side and switches the application to the one
 * pressed. The sheet keeps no selection of its own: it compares each option with the current
 * language from the localization hook, so the highlight follows the real language. A press starts
 * the change and closes the sheet without waiting for the change to finish.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { changeLanguage, useLanguage, type LanguageCode } from '../../../../core/utils/localization';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { LANGUAGES } from '../profile_actions';

/**
 * Prefix for the sheet and its buttons; the language code completes a button's id.
 */
const TEST_ID = 'profile.language';
/**
 * Length in milliseconds of the colour transitions, shared by the button and its round mark so
 * that both finish together.
 */
const CHANGE_MS = 200;

/**
 * The language sheet: three buttons, the current language selected. A choice
 * applies at once to the whole application (Arabic reads right to left) and
 * is not stored: the next start chooses from the device's language again.
 */
export function LanguageSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  // The source of the highlight; a button is selected when its code equals this value, so at most
  // one distinct code is marked at a time.
  const { language } = useLanguage();

  // "void" drops the promise on purpose, so onClose runs in the same press. Pressing the language
  // already in use takes the same path: it is requested again and the sheet closes.
  function _choose(code: LanguageCode) {
    void changeLanguage(code);
    onClose();
  }

  return (
    <AppModalSheet visible={visible} onDismiss={onClose} testID={TEST_ID}>
      <View style={styles.body}>
        <Text style={styles.title}>{t('settings.select_language')}</Text>
        <Text style={styles.hint}>{t('settings.choose_language')}</Text>
        <View style={styles.row}>
          {LANGUAGES.map((option) => (
            <LanguageButton
              key={option.code}
              code={option.code}
              flag={option.flag}
              label={option.label}
              selected={option.code === language}
              onPress={() => _choose(option.code)}
            />
          ))}
        </View>
      </View>
    </AppModalSheet>
  );
}

/**
 * Draws one option purely from its props. "selected" drives the colours, the border, the glow, the
 * check mark and the accessibility state together, so they cannot disagree.
 */
function LanguageButton({
  code,
  flag,
  label,
  selected,
  onPress,
}: {
  code: LanguageCode;
  flag: string;
  label: string;
  /**
   * Also decides whether the mark carries the extra ".selected" test id, which is therefore
   * present only on the chosen button.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { colors } = theme;
  // Only the properties named in transitionProperty are animated. On selection the background and
  // border colours fade over 200 ms, while the border width (1 to 1.5), the shadow, the label
  // colour and the check mark switch at once. A property that should fade too has to be added to
  // that list.
  return (
    <Pressable
      testID={`${TEST_ID}.${code}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.buttonTouch}
    >
      <Animated.View
        style={[
          styles.button,
          {
            backgroundColor: selected ? colors.primary : colors.chipSurface,
            borderColor: selected ? colors.primary : colors.divider,
            borderWidth: selected ? 1.5 : 1,
            boxShadow: selected ? `0px 0px 12px 0px ${withOpacity(colors.primary, 0.3)}` : 'none',
            transitionProperty: ['backgroundColor', 'borderColor'],
            transitionDuration: CHANGE_MS,
          },
        ]}
      >
        <Text style={styles.flag}>{flag}</Text>
        <Text style={[styles.label, { color: selected ? colors.onPrimary : colors.mainText }]}>{label}</Text>
        <Animated.View
          testID={selected ? `${TEST_ID}.${code}.selected` : undefined}
          style={[
            styles.mark,
            {
              backgroundColor: selected ? colors.onPrimary : 'transparent',
              borderColor: selected ? colors.onPrimary : colors.mutedIcon,
              transitionProperty: ['backgroundColor', 'borderColor'],
              transitionDuration: CHANGE_MS,
            },
          ]}
        >
          {selected && <AppIcon name="checkmark" size={14} color={colors.primary} />}
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * flex 1 on the touch area gives the buttons in the row equal widths whatever the length of their
 * labels. The mark is a circle because its radius of 11 is half its side of 22. The button's
 * colours are left out here since they depend on the selection.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: {
      paddingHorizontal: theme.spacing.xl,
      paddingTop: theme.spacing.sm,
      paddingBottom: theme.spacing.xl,
    },
    title: { ...theme.text.titleLarge, color: theme.colors.mainText },
    hint: { ...theme.text.body, color: theme.colors.secondaryText, marginTop: theme.spacing.xs },
    row: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.xl },
    buttonTouch: { flex: 1 },
    button: {
      alignItems: 'center',
      paddingVertical: theme.spacing.lg,
      borderRadius: 16,
    },
    flag: { ...theme.text.displaySmall },
    label: { ...theme.text.label, marginTop: theme.spacing.sm },
    mark: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: theme.spacing.sm,
    },
  }),
);
