/*
 * Draws one row of the conversation list from a single record and gives that same record back
 * through onOpen when pressed. Whether the conversation is unread is worked out once per render,
 * and that one flag switches the tint, the text styles and the badge together, so they cannot
 * disagree. The row keeps no state of its own. Its age text is computed against the clock while
 * rendering, so it stands still until the row renders again.
 */
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { Conversation } from '../../../../core/models/conversation';
import { AppText } from '../../../../shared/widgets/app_text';
import { conversationAge } from '../chat_time';
import { ChatAvatar } from './chat_avatar';

/**
 * One conversation of the list tab: the craftsman's picture, name and the age
 * of the last message, then the preview and, while some messages are unread,
 * their count on a badge. An unread conversation is tinted.
 */
export const ConversationTile = memo(function ConversationTile({
  conversation,
  onOpen,
}: {
  /**
   * memo compares this by reference, so a change shows when a new record is passed, not when the
   * old one is altered in place.
   */
  conversation: Conversation;
  /**
   * Also compared by reference: a callback created anew on each parent render would make every row
   * redraw.
   */
  onOpen: (conversation: Conversation) => void;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  // A count of 1 is enough to tint the row and show the badge; 0 leaves it plain with no badge.
  const unread = conversation.unreadCount >= 1;
  // The parts of the row append their own suffix, so for id 7 the badge is found as
  // chat.chat_rooms.item.7.badge.
  const testID = `chat.chat_rooms.item.${conversation.id}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onOpen(conversation)}
      style={[styles.tile, unread && styles.unreadTile]}
    >
      <ChatAvatar
        testID={`${testID}.avatar`}
        address={conversation.craftsmanAvatar}
        name={conversation.craftsmanName}
        size={56}
        letterStyle={styles.initial}
      />
      <View style={styles.column}>
        <View style={styles.line}>
          <AppText
            testID={`${testID}.name`}
            numberOfLines={1}
            style={[styles.name, unread && styles.nameUnread]}
          >
            {conversation.craftsmanName}
          </AppText>
          {conversation.lastMessageAt != null && (
            <Text testID={`${testID}.age`} style={[styles.age, unread && styles.ageUnread]}>
              {conversationAge(conversation.lastMessageAt, new Date(), t)}
            </Text>
          )}
        </View>
        <View style={styles.line}>
          <AppText
            testID={`${testID}.preview`}
            numberOfLines={1}
            style={[styles.preview, unread && styles.previewUnread]}
          >
            {conversation.lastMessage ?? t('chat.start_conversation')}
          </AppText>
          {unread && (
            <View testID={`${testID}.badge`} style={styles.badge}>
              <Text style={styles.badgeText}>{String(conversation.unreadCount)}</Text>
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The name and the preview take the free width with flex: 1, which pushes the age and the badge to
 * the end of their lines. The badge radius is half its height: the 22 minimum less 7 of padding on
 * each side leaves 8 for the digits, so a narrow count sits in a circle and a wider one stretches
 * it into a pill.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.gutter,
      paddingVertical: theme.spacing.md,
    },
    unreadTile: { backgroundColor: withOpacity(theme.colors.primary, 0.05) },
    initial: { ...theme.text.titleLarge, color: theme.colors.primary },
    column: { flex: 1, gap: theme.spacing.xs },
    line: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    name: { ...theme.text.subtitle, ...theme.font(500), flex: 1, color: theme.colors.mainText },
    nameUnread: { ...theme.font(600) },
    age: { ...theme.text.caption, color: theme.colors.secondaryText },
    ageUnread: { ...theme.font(600), color: theme.colors.primary },
    preview: { ...theme.text.body, flex: 1, color: theme.colors.secondaryText },
    previewUnread: { color: theme.colors.mainText },
    badge: {
      minWidth: 22,
      height: 22,
      borderRadius: 11,
      paddingHorizontal: 7,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    badgeText: { ...theme.text.badge, color: theme.colors.onPrimary },
  }),
);
