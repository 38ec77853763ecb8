/*
 * Draws one question card whose open state belongs to the parent: a tap on the header just calls
 * `onToggle`, and the card changes when `isExpanded` comes back different. That prop drives the
 * outline, the arrow's colour and rotation, and whether the answer is mounted.
 */
import React, { memo, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  FadeIn,
  FadeOut,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';

/**
 * Shared by the arrow's turn and the answer's fades, so that they take equally long.
 */
const TURN_MS = 200;

/**
 * One question of the FAQ: a card whose header opens and closes the answer.
 * Open, its arrow has turned to point up and the card is outlined in the
 * accent colour.
 */
export const FaqItem = memo(function FaqItem({
  testID,
  question,
  answer,
  isExpanded,
  onToggle,
}: {
  testID: string;
  question: string;
  answer: string;
  isExpanded: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Starting from the prop lets a card that mounts already open show its arrow at 180 degrees at
  // once, with no visible turn.
  const turn = useSharedValue(isExpanded ? 180 : 0);

  // The turn starts from wherever the arrow is now: a second tap at 90 degrees sends it back from
  // 90, without a jump.
  useEffect(() => {
    turn.value = withTiming(isExpanded ? 180 : 0, { duration: TURN_MS });
  }, [isExpanded, turn]);

  // Reads the shared value inside the animated style, so the frames of the turn need no React
  // render.
  const arrowStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));

  // The answer is mounted only while open; on closing, `exiting` lets it fade out before it
  // disappears.
  return (
    <View testID={testID} style={[styles.card, isExpanded && styles.cardOpen]}>
      <Pressable
        testID={`${testID}.header`}
        accessibilityRole="button"
        accessibilityState={{ expanded: isExpanded }}
        onPress={onToggle}
        style={styles.header}
      >
        <AppText testID={`${testID}.question`} style={styles.question}>
          {question}
        </AppText>
        <Animated.View style={arrowStyle}>
          <AppIcon
            name="chevron-down"
            size={20}
            color={isExpanded ? theme.colors.primary : theme.colors.mutedIcon}
          />
        </Animated.View>
      </Pressable>
      {isExpanded && (
        <Animated.View entering={FadeIn.duration(TURN_MS)} exiting={FadeOut.duration(TURN_MS)}>
          <AppText testID={`${testID}.answer`} style={styles.answer}>
            {answer}
          </AppText>
        </Animated.View>
      )}
    </View>
  );
});

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      marginBottom: theme.spacing.md,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
    },
    cardOpen: { borderWidth: 2, borderColor: theme.colors.primary },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
    },
    question: { ...theme.text.subtitleSmall, color: theme.colors.mainText, flex: 1 },
    answer: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      paddingHorizontal: theme.spacing.lg,
      paddingBottom: theme.spacing.lg,
    },
  }),
);
