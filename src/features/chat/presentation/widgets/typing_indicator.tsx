import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';

/** Dot `i` rises over 400 + 150 × i ms. */
export const typingDotDurationMs = (index: number) => 400 + 150 * index;

const easeInOut = Easing.inOut(Easing.ease);

function TypingDot({ index, color }: { index: number; color: string }) {
  const styles = useStyles();
  const value = useSharedValue(0.3);
  // Once each time the indicator comes on screen; it does not repeat.
  useEffect(() => {
    value.value = withTiming(1, { duration: typingDotDurationMs(index), easing: easeInOut });
  }, [index, value]);
  const animated = useAnimatedStyle(() => ({ opacity: interpolate(value.value, [0, 1], [0.2, 0.6]) }));
  return (
    <Animated.View
      testID={`chat.chat_page.typing_indicator.dot.${index}`}
      style={[styles.dot, { backgroundColor: color }, animated]}
    />
  );
}

/**
 * The craftsman is typing: three dots in a bubble drawn like his messages, on
 * his side (the start side, so the right in Arabic) with its square corner there.
 */
export function TypingIndicator() {
  const theme = useAppTheme();
  const styles = useStyles();
  const color = theme.isDark ? theme.colors.onPrimary : theme.colors.shadow;
  return (
    <View testID="chat.chat_page.typing_indicator" style={styles.row}>
      <View style={styles.bubble}>
        {[0, 1, 2].map((index) => (
          <TypingDot key={index} index={index} color={color} />
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.xs },
    bubble: {
      flexDirection: 'row',
      gap: theme.spacing.xs,
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
      borderRadius: 18,
      borderBottomStartRadius: 4,
      backgroundColor: theme.colors.cardSurface,
    },
    dot: { width: 8, height: 8, borderRadius: 4 },
  }),
);
