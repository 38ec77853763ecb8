/*
 * Turns one value, the confirmation currently asked for, into three dialogs of which at most one
 * is visible. The parent owns that value: cancelling only calls onClose, while confirming calls
 * onClose and then the callback of that dialog. The three share one local layout built on
 * AppDialog and differ in their texts, their action and whether a tap outside cancels.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import type { ChatMessage } from '../../../../core/models/chat_message';
import { AppDialog } from '../../../../shared/widgets/app_dialog';

/**
 * Prefix of the dialogs' test ids, for example 'chat.chat_page.clear_dialog.confirm'.
 */
const ID = 'chat.chat_page';

/** Which confirmation the conversation screen asks for. */
export type ChatPageDialog =
  { kind: 'deleteMessage'; message: ChatMessage } | { kind: 'clear' } | { kind: 'delete' };

/**
 * The conversation screen's confirmations: deleting one of the client's
 * messages and deleting the conversation (a tap outside does not close them),
 * and clearing the conversation (a tap outside cancels). The system back
 * action cancels each. Each confirmation closes its dialog first, then acts.
 */
export function ChatPageDialogs({
  dialog,
  onClose,
  onDeleteMessage,
  onClear,
  onDeleteConversation,
}: {
  /**
   * Null hides all three. With { kind: 'clear' } only the middle dialog is visible, since each one
   * compares the kind with its own.
   */
  dialog: ChatPageDialog | null;
  /**
   * Must lead the parent to set `dialog` to null; nothing here hides a dialog otherwise.
   */
  onClose: () => void;
  onDeleteMessage: (message: ChatMessage) => void;
  onClear: () => void;
  onDeleteConversation: () => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <ConfirmDialog
        visible={dialog?.kind === 'deleteMessage'}
        testID={`${ID}.delete_message_dialog`}
        title={t('chat.delete_message')}
        message={t('chat.delete_message_confirm')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('common.delete')}
        dismissible={false}
        onCancel={onClose}
        onConfirm={() => {
          // Closing first does not lose the message: this handler keeps the `dialog` of the render
          // that created it, even after the parent sets its own value to null.
          onClose();
          // The check narrows the union so that `message` can be read, and it does nothing if the
          // handler runs while another kind, or none, is set.
          if (dialog?.kind === 'deleteMessage') onDeleteMessage(dialog.message);
        }}
      />
      <ConfirmDialog
        visible={dialog?.kind === 'clear'}
        testID={`${ID}.clear_dialog`}
        title={t('chat.clear_chat')}
        message={t('chat.clear_chat_confirm')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('common.clear')}
        dismissible
        onCancel={onClose}
        onConfirm={() => {
          // Closing comes before the action, so the dialog does not stay up while the clearing
          // runs.
          onClose();
          onClear();
        }}
      />
      <ConfirmDialog
        visible={dialog?.kind === 'delete'}
        testID={`${ID}.delete_dialog`}
        title={t('chat.delete_conversation')}
        message={t('chat.delete_conversation_confirm')}
        cancelLabel={t('common.cancel')}
        confirmLabel={t('common.delete')}
        dismissible={false}
        onCancel={onClose}
        onConfirm={() => {
          // The same order matters here too: the dialog is told to close before the conversation
          // it asks about is deleted.
          onClose();
          onDeleteConversation();
        }}
      />
    </>
  );
}

/** Title, text, a cancel action and a red confirming one. */
function ConfirmDialog({
  visible,
  testID,
  title,
  message,
  cancelLabel,
  confirmLabel,
  dismissible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  testID: string;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Decides only about taps outside: false passes no onDismiss to AppDialog, while onBack receives
   * onCancel in both cases.
   */
  dismissible: boolean;
  onCancel: () => void;
  /**
   * The layout does not close itself on confirming; the handlers passed in above call onClose for
   * that.
   */
  onConfirm: () => void;
}) {
  const styles = useStyles();
  return (
    <AppDialog
      visible={visible}
      testID={testID}
      onDismiss={dismissible ? onCancel : undefined}
      onBack={onCancel}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Pressable
          testID={`${testID}.cancel`}
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.action}
        >
          <Text style={styles.cancel}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          testID={`${testID}.confirm`}
          accessibilityRole="button"
          onPress={onConfirm}
          style={styles.action}
        >
          <Text style={styles.confirm}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </AppDialog>
  );
}

/**
 * Only the content is styled here; the surface around it comes from AppDialog. The two actions
 * split the row evenly and are at least 44 high, with the confirming label in the failure colour.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    title: { ...theme.text.title, color: theme.colors.mainText, textAlign: 'center' },
    message: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
    actions: { flexDirection: 'row', marginTop: theme.spacing.lg, gap: theme.spacing.sm },
    action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    cancel: { ...theme.text.subtitle, color: theme.colors.primary },
    confirm: { ...theme.text.subtitle, color: theme.colors.failure },
  }),
);
