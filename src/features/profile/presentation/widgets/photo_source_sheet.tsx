/*
 * Lists the ways to change a profile photo and reports the pressed one through a callback. It
 * opens neither the camera nor the gallery, and a press on a row does not call onClose, so the
 * owner handles both the action and the closing.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { TranslationKey } from '../../../../core/utils/localization';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';

/**
 * The value handed to onChoose; the owner branches on it.
 */
export type PhotoSource = 'camera' | 'gallery';

const TEST_ID = 'profile.edit_profile.photo_source';

/**
 * The rows in the order they are shown. The source value serves as React key, as test id ending
 * and as the argument of onChoose, so renaming one changes all three.
 */
const SOURCES = [
  { source: 'camera', icon: 'camera-outline', labelKey: 'chat.image' },
  { source: 'gallery', icon: 'images-outline', labelKey: 'besoins.add_images' },
] as const satisfies readonly { source: PhotoSource; icon: IconName; labelKey: TranslationKey }[];

const REMOVE_ICON: IconName = 'trash-outline';
/**
 * Kept apart from PhotoSource because removing is not a source: its row calls onRemove and never
 * reaches onChoose.
 */
const REMOVE_ID = 'remove';

/**
 * Where the new photo comes from: the camera or the gallery. "Remove photo" is
 * offered only for a photo picked on the page: a stored photo cannot be removed.
 */
export function PhotoSourceSheet({
  visible,
  canRemove,
  onChoose,
  onRemove,
  onClose,
}: {
  visible: boolean;
  /**
   * Worked out by the owner; when false the remove row is not rendered at all, rather than shown
   * disabled.
   */
  canRemove: boolean;
  onChoose: (source: PhotoSource) => void;
  onRemove: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();

  // Builds one row for both kinds of action. "danger" turns icon and label to the failure colour;
  // without it the icon is primary and the label keeps its normal text colour.
  function _row(id: string, icon: IconName, label: string, onPress: () => void, danger = false) {
    const color = danger ? theme.colors.failure : theme.colors.primary;
    return (
      <Pressable testID={`${TEST_ID}.${id}`} accessibilityRole="button" onPress={onPress} style={styles.row}>
        <AppIcon name={icon} size={22} color={color} />
        <Text style={[styles.rowText, danger && { color: theme.colors.failure }]}>{label}</Text>
      </Pressable>
    );
  }

  return (
    <AppModalSheet visible={visible} onDismiss={onClose} testID={TEST_ID}>
      <View style={styles.body}>
        <Text style={styles.title}>{t('profile.change_photo')}</Text>
        {SOURCES.map(({ source, icon, labelKey }) => (
          <React.Fragment key={source}>
            {_row(source, icon, t(labelKey), () => onChoose(source))}
          </React.Fragment>
        ))}
        {canRemove && _row(REMOVE_ID, REMOVE_ICON, t('profile.remove_photo'), onRemove, true)}
      </View>
    </AppModalSheet>
  );
}

/**
 * The label's colour here is the default; the danger colour comes later in the style array and so
 * overrides it.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { paddingHorizontal: theme.spacing.xl, paddingBottom: theme.spacing.lg },
    title: { ...theme.text.title, color: theme.colors.mainText, marginBottom: theme.spacing.md },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
    rowText: { ...theme.text.subtitleSmall, color: theme.colors.mainText },
  }),
);
