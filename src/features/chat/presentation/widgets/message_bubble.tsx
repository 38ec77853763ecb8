import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { ChatMessage } from '../../../../core/models/chat_message';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';
import { trustedMediaUrl } from '../chat_media';
import { messageClock } from '../chat_time';
import { ChatAvatar } from './chat_avatar';
import { ChatImageBox } from './chat_image_box';

/** The name a PDF without one is shown under. */
export const DEFAULT_PDF_NAME = 'Document.pdf';
export const MESSAGE_AVATAR_SIZE = 28;

export interface MessageActions {
  onLongPress: (message: ChatMessage, isOwn: boolean) => void;
  onOpenImage: (url: string) => void;
  onOpenPdf: (url: string | null) => void;
}

export interface MessageBubbleProps {
  message: ChatMessage;
  isOwn: boolean;
  opensGroup: boolean;
  craftsmanName: string;
  craftsmanAvatar: string | null;
  /** Puts a text on the reading side of its box whatever its script (see `AppText`). */
  readingSide: TextStyle;
  actions: MessageActions;
}

/**
 * One message: the client's own at the end side on the primary colour, the
 * craftsman's at the start side on the card colour, with his picture beside
 * the first of a run of his messages. The corner at the bottom of the sender's
 * side is nearly square on that first message. Contents: the picture, the PDF
 * tile, the text, then the time and, on the client's own, the read mark.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  isOwn,
  opensGroup,
  craftsmanName,
  craftsmanAvatar,
  readingSide,
  actions,
}: MessageBubbleProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const testID = `chat.chat_page.message.${message.id}`;
  const onBubble = isOwn ? theme.colors.onPrimary : theme.colors.mainText;
  const faded = isOwn ? withOpacity(theme.colors.onPrimary, 0.75) : theme.colors.secondaryText;
  const imageUrl = message.hasImage ? trustedMediaUrl(message.displayImageUrl) : null;
  return (
    <Pressable
      testID={testID}
      onLongPress={() => actions.onLongPress(message, isOwn)}
      style={[
        styles.row,
        isOwn ? styles.ownRow : styles.otherRow,
        opensGroup ? styles.groupGap : styles.runGap,
      ]}
    >
      {!isOwn &&
        (opensGroup ? (
          <ChatAvatar
            testID={`${testID}.avatar`}
            address={craftsmanAvatar}
            name={craftsmanName}
            size={MESSAGE_AVATAR_SIZE}
            letterStyle={styles.avatarLetter}
          />
        ) : (
          <View style={styles.avatarSpace} />
        ))}
      <View
        testID={`${testID}.bubble`}
        style={[
          styles.bubble,
          isOwn ? styles.ownBubble : styles.otherBubble,
          opensGroup && (isOwn ? styles.ownCorner : styles.otherCorner),
        ]}
      >
        {message.hasImage && (
          <ChatImageBox testID={`${testID}.image`} uri={imageUrl} onOpen={actions.onOpenImage} />
        )}
        {message.hasPdf && (
          <PdfTile
            testID={`${testID}.pdf`}
            fileName={message.fileName ?? DEFAULT_PDF_NAME}
            isOwn={isOwn}
            textColor={onBubble}
            fadedColor={faded}
            onOpen={() => actions.onOpenPdf(message.fileUrl)}
          />
        )}
        {message.content.length > 0 && (
          <Text testID={`${testID}.text`} style={[readingSide, styles.text, { color: onBubble }]}>
            {message.content}
          </Text>
        )}
        <View style={styles.footer}>
          <Text testID={`${testID}.time`} style={[styles.time, { color: faded }]}>
            {messageClock(message.createdAt)}
          </Text>
          {isOwn && (
            <AppIcon
              testID={`${testID}.read_mark`}
              name={message.isRead ? 'checkmark-done' : 'checkmark'}
              size={15}
              color={faded}
            />
          )}
        </View>
      </View>
    </Pressable>
  );
}, sameBubble);

/** A PDF of a message: its name and kind, opened by a tap. */
function PdfTile({
  testID,
  fileName,
  isOwn,
  textColor,
  fadedColor,
  onOpen,
}: {
  testID: string;
  fileName: string;
  isOwn: boolean;
  textColor: string;
  fadedColor: string;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onOpen}
      style={[styles.pdf, isOwn ? styles.ownPdf : styles.otherPdf]}
    >
      <AppIcon name="document-text" size={30} color={theme.colors.failure} />
      <View style={styles.pdfText}>
        <AppText testID={`${testID}_name`} numberOfLines={1} style={[styles.pdfName, { color: textColor }]}>
          {fileName}
        </AppText>
        <Text style={[styles.pdfLabel, { color: fadedColor }]}>{t('chat.pdf_document')}</Text>
      </View>
      <AppIcon name="download-outline" size={20} color={fadedColor} />
    </Pressable>
  );
}

/** A bubble redraws only when its message or the way it is shown changed, not for a new record of the same message. */
export function sameBubble(before: MessageBubbleProps, after: MessageBubbleProps): boolean {
  const a = before.message;
  const b = after.message;
  return (
    before.isOwn === after.isOwn &&
    before.opensGroup === after.opensGroup &&
    before.craftsmanName === after.craftsmanName &&
    before.craftsmanAvatar === after.craftsmanAvatar &&
    before.actions === after.actions &&
    before.readingSide === after.readingSide &&
    (a === b || a.sameAs(b))
  );
}

const RADIUS = 18;
const SQUARE = 4;

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-end', gap: theme.spacing.sm },
    ownRow: { justifyContent: 'flex-end', paddingStart: 60 },
    otherRow: { justifyContent: 'flex-start', paddingEnd: 60 },
    groupGap: { marginBottom: theme.spacing.md },
    runGap: { marginBottom: theme.spacing.xxs },
    avatarSpace: { width: MESSAGE_AVATAR_SIZE },
    avatarLetter: { ...theme.text.label, color: theme.colors.primary },
    bubble: {
      flexShrink: 1,
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.sm,
      borderRadius: RADIUS,
    },
    ownBubble: { backgroundColor: theme.colors.primary },
    otherBubble: { backgroundColor: theme.colors.cardSurface },
    // The sender's side: the end for the client's own, the start for the craftsman's (mirrored in Arabic).
    ownCorner: { borderBottomEndRadius: SQUARE },
    otherCorner: { borderBottomStartRadius: SQUARE },
    pdf: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      padding: theme.spacing.sm,
      borderRadius: 12,
      width: 220,
    },
    ownPdf: { backgroundColor: withOpacity(theme.colors.onPrimary, 0.15) },
    otherPdf: { backgroundColor: theme.colors.primaryTint },
    pdfText: { flex: 1 },
    pdfName: { ...theme.text.label },
    pdfLabel: { ...theme.text.captionSmall },
    text: { ...theme.text.bodyLarge },
    footer: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: theme.spacing.xs },
    time: { ...theme.text.captionSmall },
  }),
);
