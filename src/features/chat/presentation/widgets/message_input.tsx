/*
 * Draws the bar where a message is written. The text is not kept here: the field shows the
 * controller's draft, each edit goes back through editDraft, and the controller's change makes the
 * bar render again. Attaching and sending are left to the two callbacks. Local state covers only
 * the field's measured height and whether measuring has begun.
 */
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { useListenable } from '../../../../core/providers/use_listenable';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppTextInput } from '../../../../shared/widgets/app_text_input';
import type { ChatPageController } from '../chat_page_controller';

const ID = 'chat.chat_page';
/**
 * Used both for the tallest height and for the point where scrolling starts; the two must agree,
 * or text could be cut off with no way to reach it.
 */
const MAX_LINES = 5;

/**
 * The composer: the attachment button (a spinner while a file uploads), the
 * text field that grows from one line to five and then scrolls (return adds
 * a line), and the send button, always active.
 */
export const MessageInput = React.memo(function MessageInput({
  controller,
  onAttach,
  onSend,
}: {
  controller: ChatPageController;
  /**
   * Cannot be called from here during an upload, since the spinner then takes the button's place.
   */
  onAttach: () => void;
  /**
   * Called without the text and whatever the draft holds, so an empty draft is left to the
   * receiver.
   */
  onSend: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The draft and the upload flag change inside the same controller object, which memo sees as an
  // unchanged prop; listening to it is what redraws the bar.
  useListenable(controller);
  const lineHeight = theme.text.bodyLarge.lineHeight;
  const [contentHeight, setContentHeight] = useState(lineHeight);
  // Holds the field between one line and five. If a line were 24 high, a content height of 10
  // would give 24, 72 would stay 72 and 200 would give 120.
  const height = Math.min(Math.max(contentHeight, lineHeight), lineHeight * MAX_LINES);

  // Stores the height unclamped, because scrollEnabled has to see when the content goes past the
  // five-line limit.
  const onContentSizeChange = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
    setContentHeight(event.nativeEvent.contentSize.height);
  // The field is measured from the frame after the first: measuring it while
  // the screen is being built would force the browser to lay out the whole
  // new screen at once. It starts one line high either way.
  const [measured, setMeasured] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setMeasured(true));
    // Leaving the screen before that frame cancels it, so no state is set after unmounting.
    return () => cancelAnimationFrame(frame);
  }, []);

  // The bottom inset is added to the padding to keep the controls clear of the system area. The
  // spinner shares the attach button's style, so the field does not shift when one replaces the
  // other.
  return (
    <View style={[styles.bar, { paddingBottom: theme.spacing.sm + insets.bottom }]}>
      {controller.isUploading ? (
        <View testID={`${ID}.uploading`} style={styles.attach}>
          <ActivityIndicator size="small" color={theme.colors.primary} />
        </View>
      ) : (
        <Pressable
          testID={`${ID}.attach`}
          accessibilityRole="button"
          accessibilityLabel={t('chat.attach_file')}
          onPress={onAttach}
          style={styles.attach}
        >
          <AppIcon name="attach" size={26} color={theme.colors.secondaryText} />
        </Pressable>
      )}
      <View style={styles.field}>
        <AppTextInput
          testID={`${ID}.input`}
          value={controller.draft}
          onChangeText={(text) => controller.editDraft(text)}
          placeholder={t('chat.message_hint')}
          placeholderTextColor={theme.input.hint}
          multiline
          autoCapitalize="sentences"
          autoCorrect
          scrollEnabled={contentHeight > lineHeight * MAX_LINES}
          onContentSizeChange={measured ? onContentSizeChange : undefined}
          style={[styles.input, { height }]}
        />
      </View>
      <Pressable
        testID={`${ID}.send`}
        accessibilityRole="button"
        accessibilityLabel={t('chat.send')}
        onPress={onSend}
        style={styles.send}
      >
        <AppIcon name="arrow-up" size={22} color={theme.colors.onPrimary} />
      </Pressable>
    </View>
  );
});

/**
 * Aligning to flex-end keeps both buttons beside the last line as the field grows. The input has
 * no padding of its own, so its height is made of text lines alone, as the clamp assumes; the
 * spacing belongs to the field around it.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.md,
      paddingTop: theme.spacing.sm,
      backgroundColor: theme.colors.pageBackground,
    },
    attach: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
    field: {
      flex: 1,
      borderRadius: 22,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: 10,
      backgroundColor: theme.colors.cardSurface,
    },
    input: {
      ...theme.text.bodyLarge,
      color: theme.colors.fieldText,
      padding: 0,
      outlineWidth: 0,
    },
    send: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
  }),
);
