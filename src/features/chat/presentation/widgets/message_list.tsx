import React, { isValidElement, memo, useCallback, useState, type ReactNode, type Ref } from 'react';
import {
  FlatList,
  type CellRendererProps,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import type { ChatMessage } from '../../../../core/models/chat_message';
import { readingSideTextStyle } from '../../../../core/platform/layout_direction';
import { STACKED_ROWS } from '../../../../core/platform/web_styles';
import { useLanguage } from '../../../../core/utils/localization';
import { isOwnMessage, opensGroup } from '../message_grouping';
import { MessageBubble, sameBubble, type MessageActions, type MessageBubbleProps } from './message_bubble';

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

type CellProps = CellRendererProps<ChatMessage>;

/** The same style, given again as a new array of the same parts. */
function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((part, index) => part === b[index]);
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const before = Array.isArray(a) ? a : [a];
  const after = Array.isArray(b) ? b : [b];
  if (before.length !== after.length) return false;
  return before.every((child: ReactNode, index) => {
    const other: ReactNode = after[index];
    if (child === other) return true;
    if (!isValidElement(child) || !isValidElement(other)) return false;
    return (
      child.type === MessageBubble &&
      other.type === MessageBubble &&
      sameBubble(child.props as MessageBubbleProps, other.props as MessageBubbleProps)
    );
  });
}

/**
 * A row of the list, drawn again only when its bubble changes: each message
 * received moves every row one place, and the list renders each of them again
 * for it. (Its focus handler is made anew for each render, for the same row.)
 */
const MessageCell = memo(
  function MessageCell({ style, onLayout, onFocusCapture, children }: CellProps) {
    return (
      <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
        {children}
      </View>
    );
  },
  (before, after) =>
    before.onLayout === after.onLayout &&
    sameStyle(before.style, after.style) &&
    sameChildren(before.children, after.children),
);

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
      CellRendererComponent={MessageCell}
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
    content: { paddingHorizontal: theme.spacing.lg, paddingVertical: theme.spacing.sm, ...STACKED_ROWS },
  }),
);
