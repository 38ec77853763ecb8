import React, { useCallback, useState, type Ref } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import type { ChatMessage } from '../../../../core/models/chat_message';
import { readingSideTextStyle } from '../../../../core/platform/layout_direction';
import { useLanguage } from '../../../../core/utils/localization';
import { isOwnMessage, opensGroup } from '../message_grouping';
import { MessageBubble, type MessageActions } from './message_bubble';

const keyOf = (message: ChatMessage) => message.id;

/**
 * Whether two lists draw alike: the same messages in the same order, the
 * craftsman's ones perhaps with another read mark (only the client's own
 * messages show theirs).
 */
function drawnAlike(drawn: readonly ChatMessage[], next: readonly ChatMessage[], userId: number): boolean {
  if (drawn.length !== next.length) return false;
  return next.every((message, index) => {
    const before = drawn[index];
    return before === message || before.sameAs(message, isOwnMessage(message, userId));
  });
}

/**
 * The held messages, newest at the bottom (the list is laid out in reverse
 * and opens at its bottom end); only the visible part is built.
 */
export function MessageList({
  listRef,
  messages,
  userId,
  craftsmanName,
  craftsmanAvatar,
  actions,
}: {
  listRef: Ref<FlatList<ChatMessage>>;
  messages: readonly ChatMessage[];
  userId: number;
  craftsmanName: string;
  craftsmanAvatar: string | null;
  actions: MessageActions;
}) {
  const styles = useStyles();
  // A list that draws as the one drawn keeps it: marking the craftsman's
  // messages read (a second list for each message received) redraws no row.
  const [drawn, setDrawn] = useState(messages);
  const alike = drawn === messages || drawnAlike(drawn, messages, userId);
  if (!alike) setDrawn(messages);
  const shown = alike ? drawn : messages;
  // The reading side of the texts, read once for every bubble.
  const { direction } = useLanguage();
  const readingSide = readingSideTextStyle(direction);
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item, index }) => (
      <MessageBubble
        message={item}
        isOwn={isOwnMessage(item, userId)}
        opensGroup={opensGroup(shown, index)}
        craftsmanName={craftsmanName}
        craftsmanAvatar={craftsmanAvatar}
        readingSide={readingSide}
        actions={actions}
      />
    ),
    [shown, userId, craftsmanName, craftsmanAvatar, readingSide, actions],
  );
  return (
    <FlatList
      testID="chat.chat_page.list"
      ref={listRef}
      inverted
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={15}
      maxToRenderPerBatch={4}
      windowSize={9}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    content: { paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.sm },
  }),
);
