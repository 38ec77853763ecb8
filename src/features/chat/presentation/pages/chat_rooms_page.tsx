import React, { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { Conversation } from '../../../../core/models/conversation';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useIsCovered } from '../../../../core/navigation/page_covers';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import { EmptyMessage } from '../../../../shared/widgets/empty_message';
import { FailureBanner, FailureView } from '../../../../shared/widgets/failure_view';
import { SlideInWidget } from '../../../../shared/widgets/slide_in_widget';
import { AuthProvider } from '../../../auth/providers/auth_provider';
import { ChatMessages, ChatProvider } from '../../providers/chat_provider';
import { ConversationTile } from '../widgets/conversation_tile';

const ID = 'chat.chat_rooms';
/** Each tile enters this long after the one above it. */
export const TILE_ENTRANCE_STAGGER_MS = 50;

const keyOf = (conversation: Conversation) => conversation.id;

/**
 * The chats tab: the signed-in client's conversations, newest activity first.
 * It starts the chat state holder for the client signed in (once per client),
 * shows that it is loading until the first list arrives, and a failure with a
 * retry when the list could not be read.
 */
export function ChatRoomsPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const chat = useReadProvider(ChatProvider);
  const userId = useProviderSelector(AuthProvider, (auth) => auth.user?.id ?? null);
  // Under an open conversation (a pushed page hides the tab) the list is not
  // drawn again for each message; it shows the latest as the page leaves.
  const paused = useIsCovered();
  const conversations = useProviderSelector(ChatProvider, (holder) => holder.conversations, { paused });
  const loaded = useProviderSelector(ChatProvider, (holder) => holder.conversationsLoaded, { paused });
  const failed = useProviderSelector(ChatProvider, (holder) => holder.conversationsFailed, { paused });

  // After the first frame: follow the signed-in client, unless the holder already does.
  useEffect(() => {
    if (userId != null && chat.currentUserId !== userId) chat.initialize(userId);
  }, [chat, userId]);

  // The screen is pushed in the task after the tap, which then only opens the
  // conversation: one long task would hold the browser's next frame. Taps meanwhile do nothing.
  const pendingPush = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pendingPush.current != null) clearTimeout(pendingPush.current);
    },
    [],
  );
  const _openChat = useCallback(
    (conversation: Conversation) => {
      if (pendingPush.current != null) return;
      void chat.openConversation(conversation.id);
      pendingPush.current = setTimeout(() => {
        pendingPush.current = null;
        AppNavigator.toChatRoom(conversation);
      }, 0);
    },
    [chat],
  );

  const renderItem: ListRenderItem<Conversation> = useCallback(
    ({ item, index }) => (
      <SlideInWidget delay={index * TILE_ENTRANCE_STAGGER_MS}>
        <ConversationTile conversation={item} onOpen={_openChat} />
      </SlideInWidget>
    ),
    [_openChat],
  );

  let body: React.ReactNode;
  if (conversations.length > 0) {
    body = (
      <>
        {failed && (
          <FailureBanner
            testID={`${ID}.failure`}
            failure={ChatMessages.conversationsFailed}
            onRetry={() => chat.retryConversations()}
          />
        )}
        <FlatList
          testID={`${ID}.list`}
          data={conversations}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={12}
          windowSize={7}
        />
      </>
    );
  } else if (failed) {
    body = (
      <FailureView
        testID={`${ID}.failure`}
        failure={ChatMessages.conversationsFailed}
        onRetry={() => chat.retryConversations()}
      />
    );
  } else if (!loaded && userId != null) {
    body = (
      <View testID={`${ID}.loading`} style={styles.centre}>
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  } else {
    body = (
      <EmptyMessage
        testID={`${ID}.empty`}
        icon="chatbubbles-outline"
        title={t('chat.no_messages')}
        line={t('chat.start_conversation')}
      />
    );
  }

  return (
    <View testID={ID} style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text testID={`${ID}.title`} accessibilityRole="header" style={styles.title}>
          {t('chat.messages')}
        </Text>
      </View>
      {body}
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    header: {
      minHeight: 56,
      justifyContent: 'center',
      paddingHorizontal: theme.spacing.gutter,
    },
    title: { ...theme.text.headline, color: theme.colors.mainText },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
