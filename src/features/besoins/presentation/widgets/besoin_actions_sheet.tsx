/*
 * Draws the menu of actions open to one request inside a modal sheet and hands the chosen one back
 * to the page. The `besoin` prop doubles as the open flag: null hides the sheet and yields no
 * rows. `besoinActions` decides which kinds apply, `BESOIN_ACTIONS` supplies the look of each, and
 * a press goes from the row to `onDismiss` and then to `onAction`. No request is changed here and
 * no state is kept.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { BesoinModel } from '../../../../core/models/besoin_model';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';
import { BESOIN_ACTIONS, besoinActions, colorOf, type BesoinActionKind } from '../besoin_display';

/**
 * The actions menu of one request (from its card or its details page): edit,
 * delete and cancel, each only where the request allows it. A row closes the
 * sheet, then the page runs it (`onAction`) for the request the sheet showed.
 */
export function BesoinActionsSheet({
  besoin,
  onDismiss,
  onAction,
  testID,
}: {
  /** The request whose menu is open; null when the sheet is closed. */
  besoin: BesoinModel | null;
  onDismiss: () => void;
  onAction: (action: BesoinActionKind, besoin: BesoinModel) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  // A closed sheet still renders, so null becomes an empty list before `besoinActions` is asked
  // about it.
  const actions = besoin == null ? [] : besoinActions(besoin);
  return (
    <AppModalSheet visible={besoin != null} onDismiss={onDismiss} testID={testID}>
      <Text style={styles.title}>{t('common.actions')}</Text>
      {besoin != null &&
        actions.map((action) => (
          <ActionRow
            key={action}
            testID={`${testID}.${action}`}
            action={action}
            onPress={() => {
              // Dismissing first lets the page close the sheet before the action starts, for
              // example before a form opens. `besoin` is the value captured when the row was
              // drawn, so the next call still has its request even if the prop turns null.
              onDismiss();
              onAction(action, besoin);
            }}
          />
        ))}
    </AppModalSheet>
  );
}

function ActionRow({
  action,
  onPress,
  testID,
}: {
  action: BesoinActionKind;
  onPress: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The kind is the key to icon, colour and label, so a row needs only the action and its press
  // handler.
  const look = BESOIN_ACTIONS[action];
  const tint = colorOf(theme, look.color);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: withOpacity(tint, 0.1) }]}>
        <AppIcon name={look.icon} size={22} color={tint} />
      </View>
      <Text style={styles.label}>{t(look.labelKey)}</Text>
      <DirectionalIcon kind="chevron" heading="forward" size={18} color={theme.colors.secondaryText} />
    </Pressable>
  );
}

/**
 * The label's `flex: 1` takes the width left by the icon box and pushes the chevron to the far
 * edge.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    title: {
      ...theme.text.title,
      color: theme.colors.mainText,
      paddingHorizontal: theme.spacing.gutter,
      paddingTop: theme.spacing.sm,
      paddingBottom: theme.spacing.md,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.lg,
      paddingHorizontal: theme.spacing.gutter,
      paddingVertical: 10,
    },
    iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    label: { ...theme.text.bodyLarge, ...theme.font(500), flex: 1, color: theme.colors.mainText },
  }),
);
