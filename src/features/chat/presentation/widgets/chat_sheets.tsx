/*
 * Builds the bottom sheets of the conversation screen: message options, attachment choice,
 * conversation options and the craftsman's card. The parent decides when each is open, through a
 * boolean or through a value whose null means closed, and gets every choice back by callback. The
 * rows of the three option sheets go through closeThen, so the parent is asked to close the sheet
 * before the chosen action starts. The card has no rows and can only be dismissed.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { ChatMessage } from '../../../../core/models/chat_message';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppModalSheet } from '../../../../shared/widgets/app_modal_sheet';
import { AppText } from '../../../../shared/widgets/app_text';
import type { AttachmentKind } from '../chat_page_controller';
import { ChatAvatar } from './chat_avatar';

/**
 * Prefix of the sheets' test ids; each row adds the sheet's name and its own, as in
 * 'chat.chat_page.attachments.pdf'.
 */
const ID = 'chat.chat_page';
/**
 * The annotations on these three constants let the compiler reject a value that AttachmentKind
 * does not contain.
 */
const ATTACH_CAMERA: AttachmentKind = 'camera';
const ATTACH_LIBRARY: AttachmentKind = 'library';
const ATTACH_PDF: AttachmentKind = 'pdf';

/** One row of the screen's sheets: an icon and a label, both red when destructive. */
export function SheetOption({
  testID,
  icon,
  label,
  onPress,
  isDestructive = false,
}: {
  testID: string;
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Changes the colour only; asking for confirmation is left to whoever handles onPress.
   */
  isDestructive?: boolean;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // One colour serves the icon and the label. The label gets it in an inline style because the
  // shared style sets none.
  const color = isDestructive ? theme.colors.failure : theme.colors.mainText;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.option}>
      <AppIcon name={icon} size={22} color={color} />
      <Text style={[styles.optionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A sheet row closes the sheet, then runs its action. */
const closeThen = (close: () => void, action: () => void) => () => {
  // Calling closeThen runs nothing yet; it returns the press handler. In that handler the close
  // request goes out first, so an action that puts up a dialog or a picker starts after it. If
  // closing throws, the action does not run.
  close();
  action();
};

/** The long press on a message: copy (when it has text), delete (the client's own, once stored). */
export function MessageOptionsSheet({
  target,
  onClose,
  onCopy,
  onDelete,
}: {
  /**
   * Null closes the sheet and leaves out both rows. The flags are decided by the caller; with both
   * false the sheet would open without any row.
   */
  target: { message: ChatMessage; canCopy: boolean; canDelete: boolean } | null;
  onClose: () => void;
  onCopy: (message: ChatMessage) => void;
  /**
   * Receives the message from the `target` of the render that made the row, so it is still
   * available after onClose has set the parent's value to null.
   */
  onDelete: (message: ChatMessage) => void;
}) {
  const { t } = useTranslation();
  return (
    <AppModalSheet visible={target != null} onDismiss={onClose} testID={`${ID}.message_options`}>
      {target?.canCopy && (
        <SheetOption
          testID={`${ID}.message_options.copy`}
          icon="clipboard-outline"
          label={t('chat.copy')}
          onPress={closeThen(onClose, () => onCopy(target.message))}
        />
      )}
      {target?.canDelete && (
        <SheetOption
          testID={`${ID}.message_options.delete`}
          icon="trash-outline"
          label={t('chat.delete_message')}
          isDestructive
          onPress={closeThen(onClose, () => onDelete(target.message))}
        />
      )}
    </AppModalSheet>
  );
}

/** Camera, photo library or PDF. */
export function AttachmentSheet({
  visible,
  onClose,
  onPick,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Called after onClose and only with the kind; picking the file and sending it are up to the
   * caller.
   */
  onPick: (kind: AttachmentKind) => void;
}) {
  const { t } = useTranslation();
  // Runs while rendering to make a handler for each row; the pick itself happens on the press.
  const pick = (kind: AttachmentKind) => closeThen(onClose, () => onPick(kind));
  return (
    <AppModalSheet visible={visible} onDismiss={onClose} testID={`${ID}.attachments`}>
      <SheetOption
        testID={`${ID}.attachments.camera`}
        icon="camera-outline"
        label={t('chat.take_photo')}
        onPress={pick(ATTACH_CAMERA)}
      />
      <SheetOption
        testID={`${ID}.attachments.library`}
        icon="image-outline"
        label={t('chat.photo_library')}
        onPress={pick(ATTACH_LIBRARY)}
      />
      <SheetOption
        testID={`${ID}.attachments.pdf`}
        icon="document-outline"
        label={t('chat.pdf_document')}
        onPress={pick(ATTACH_PDF)}
      />
    </AppModalSheet>
  );
}

/** The conversation's options: the craftsman's card, mute or unmute, clear, delete. */
export function ConversationOptionsSheet({
  muted,
  onClose,
  onViewProfile,
  onToggleMute,
  onClear,
  onDelete,
}: {
  /** The stored mute flag when the sheet opened; null while it is closed. */
  muted: boolean | null;
  onClose: () => void;
  onViewProfile: () => void;
  /**
   * Receives the wanted state, not the current one: with `muted` true the row reads as unmute and
   * passes false, with `muted` false it passes true.
   */
  onToggleMute: (mute: boolean) => void;
  onClear: () => void;
  /**
   * Runs directly after the sheet is told to close, without a question in between; a confirmation
   * has to come from the caller.
   */
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  return (
    <AppModalSheet visible={muted != null} onDismiss={onClose} testID={`${ID}.options_sheet`}>
      <SheetOption
        testID={`${ID}.options_sheet.view_profile`}
        icon="person-outline"
        label={t('chat.view_profile')}
        onPress={closeThen(onClose, onViewProfile)}
      />
      <SheetOption
        testID={`${ID}.options_sheet.mute`}
        icon={muted === true ? 'notifications-outline' : 'notifications-off-outline'}
        label={t(muted === true ? 'chat.unmute' : 'chat.mute')}
        onPress={closeThen(onClose, () => onToggleMute(muted !== true))}
      />
      <SheetOption
        testID={`${ID}.options_sheet.clear`}
        icon="close-circle-outline"
        label={t('chat.clear_chat')}
        onPress={closeThen(onClose, onClear)}
      />
      <SheetOption
        testID={`${ID}.options_sheet.delete`}
        icon="trash-outline"
        label={t('chat.delete_conversation')}
        isDestructive
        onPress={closeThen(onClose, onDelete)}
      />
    </AppModalSheet>
  );
}

/** The craftsman's picture, name and role; no actions. */
export function CraftsmanInfoSheet({
  visible,
  name,
  avatar,
  onClose,
}: {
  visible: boolean;
  /**
   * Also gives the avatar its initial; an empty name falls back to 'C' here instead of the
   * avatar's default 'U'.
   */
  name: string;
  /**
   * Null and an empty string differ here: null shows the initial, while '' leaves the circle blank
   * because blankWhenEmptyAddress is set.
   */
  avatar: string | null;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <AppModalSheet visible={visible} onDismiss={onClose} testID={`${ID}.craftsman_info`}>
      <View style={styles.info}>
        <ChatAvatar
          testID={`${ID}.craftsman_info.avatar`}
          address={avatar}
          name={name}
          size={96}
          emptyLetter="C"
          blankWhenEmptyAddress
          letterStyle={styles.infoLetter}
        />
        <AppText testID={`${ID}.craftsman_info.name`} style={styles.infoName}>
          {name}
        </AppText>
        <Text style={styles.infoRole}>{t('chat.craftsman')}</Text>
      </View>
    </AppModalSheet>
  );
}

/**
 * Rows are at least 52 high and can grow with their text. The label's flex 1 takes the width
 * beside the icon, so a long label wraps inside the row.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    option: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.lg,
      minHeight: 52,
      paddingHorizontal: theme.spacing.xl,
    },
    optionLabel: { ...theme.text.bodyLarge, flex: 1 },
    info: { alignItems: 'center', gap: theme.spacing.sm, paddingVertical: theme.spacing.lg },
    infoLetter: { ...theme.text.displayMedium, color: theme.colors.primary },
    infoName: { ...theme.text.titleLarge, color: theme.colors.mainText, textAlign: 'center' },
    infoRole: { ...theme.text.body, color: theme.colors.secondaryText },
  }),
);
