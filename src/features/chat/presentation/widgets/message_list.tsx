import React, { useCallback, type Ref } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import type { ChatMessage } from '../../../../core/models/chat_message';
import { readingSideTextStyle } from '../../../../core/platform/layout_direction';
import { useLanguage } from '../../../../core/utils/localization';
import { isOwnMessage, opensGroup } from '../message_grouping';
import { MessageBubble, type MessageActions } from './message_bubble';

const keyOf = (message: ChatMessage) => message.id;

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
  // The reading side of the texts, read once for every bubble.
  const { direction } = useLanguage();
  const readingSide = readingSideTextStyle(direction);
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item, index }) => (
      <MessageBubble
        message={item}
        isOwn={isOwnMessage(item, userId)}
        opensGroup={opensGroup(messages, index)}
        craftsmanName={craftsmanName}
        craftsmanAvatar={craftsmanAvatar}
        readingSide={readingSide}
        actions={actions}
      />
    ),
    [messages, userId, craftsmanName, craftsmanAvatar, readingSide, actions],
  );
  return (
    <FlatList
      testID="chat.chat_page.list"
      ref={listRef}
      inverted
      data={messages}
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
