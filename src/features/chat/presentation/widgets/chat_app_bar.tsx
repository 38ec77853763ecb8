/*
 * Draws the bar above a conversation purely from its props: it holds no state and hands both taps
 * straight to the caller. The avatar and the title share the craftsman's name, the avatar taking
 * its fallback initial from it. The typing line exists only while the flag is true, so the name
 * stands alone in the middle column otherwise.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { BackButton } from '../../../../core/widgets/back_button';
import { AppText } from '../../../../shared/widgets/app_text';
import { ChatAvatar } from './chat_avatar';

/**
 * Prefix of the test ids below, such as 'chat.chat_page.back'; changing it breaks lookups by those
 * ids.
 */
const ID = 'chat.chat_page';

/**
 * The conversation's top bar: back, the craftsman's picture and name (and
 * "typing..." while he types), and the button of the conversation's options.
 */
export const ChatAppBar = React.memo(function ChatAppBar({
  craftsmanName,
  craftsmanAvatar,
  isOtherTyping,
  onBack,
  onOptions,
}: {
  craftsmanName: string;
  /**
   * With null, ChatAvatar shows the initial of the name instead of a picture.
   */
  craftsmanAvatar: string | null;
  isOtherTyping: boolean;
  /**
   * The component is memoized with a shallow comparison, so a new function for either callback on
   * each parent render would make the bar render again every time.
   */
  onBack: () => void;
  onOptions: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <BackButton testID={`${ID}.back`} glyph="chevron" onPress={onBack} color={theme.colors.mainText} />
      <ChatAvatar
        testID={`${ID}.header_avatar`}
        address={craftsmanAvatar}
        name={craftsmanName}
        size={40}
        letterStyle={styles.letter}
      />
      <View style={styles.titles}>
        <AppText testID={`${ID}.title`} numberOfLines={1} style={styles.name}>
          {craftsmanName}
        </AppText>
        {isOtherTyping && (
          <Text testID={`${ID}.typing_label`} style={styles.typing}>
            {t('chat.typing')}
          </Text>
        )}
      </View>
      <Pressable
        testID={`${ID}.options`}
        accessibilityRole="button"
        accessibilityLabel={t('chat.more_options')}
        hitSlop={8}
        onPress={onOptions}
      >
        <AppIcon name="ellipsis-vertical" size={22} color={theme.colors.mainText} />
      </Pressable>
    </View>
  );
});

/**
 * The titles take the width left by the other items, which cuts a long name to one line and keeps
 * the options button at the far edge.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      minHeight: 60,
      paddingHorizontal: theme.spacing.lg,
      backgroundColor: theme.colors.pageBackground,
    },
    letter: { ...theme.text.subtitle, color: theme.colors.primary },
    titles: { flex: 1 },
    name: { ...theme.text.subtitle, color: theme.colors.mainText },
    typing: { ...theme.text.caption, color: theme.colors.primary },
  }),
);
