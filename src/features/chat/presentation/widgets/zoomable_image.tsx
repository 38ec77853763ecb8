/*
 * Shows one picture that can be pinched and dragged. The gestures write to shared values that the
 * animated style reads, so moving fingers cause no React render; React state holds only how far
 * loading has got. Zoom and offset each exist as a live value and a saved one: updates compute the
 * live value from the saved one, and the end of the gesture copies it back as the next starting
 * point.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon } from '../../../../core/widgets/app_icon';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

/** A zoom factor kept between 0.5 and 4. */
export function clampScale(scale: number): number {
  'worklet';
  // 0.2 becomes 0.5 and 6 becomes 4. The worklet directive above is needed because the pinch
  // handler calls this on the UI thread.
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture fitted inside its box that two fingers zoom (from half its size
 * to four times) and one finger moves: a white spinner while it loads, a
 * large faint photo icon when it fails (or when there is nothing to load).
 */
export function ZoomableImage({ uri, testID }: { uri: string | null; testID: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // With a null uri no Image is mounted to report an error, so the state has to start as failed.
  const [load, setLoad] = useState<LoadState>(uri == null ? 'failed' : 'loading');
  const onLoad = () => setLoad('loaded');
  // Failing also unmounts the Image, leaving the icon alone in the box.
  const onError = () => setLoad('failed');
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      // event.scale starts from 1 at each pinch, hence the product: a saved 2 and a pinch of 1.5
      // give 3, while a pinch of 3 gives 6, held at 4.
      scale.value = clampScale(savedScale.value * event.scale);
    })
    .onEnd(() => {
      // Saves the clamped value, so a pinch that went past the limit leaves nothing to undo in the
      // next one.
      savedScale.value = scale.value;
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((event) => {
      // The translation counts from the start of this drag: a saved 30 and a move of 12 give 42.
      offsetX.value = savedX.value + event.translationX;
      offsetY.value = savedY.value + event.translationY;
    })
    .onEnd(() => {
      // Without this the next drag would jump back to where this one began.
      savedX.value = offsetX.value;
      savedY.value = offsetY.value;
    });
  // Lets one touch zoom and move together, where otherwise the first gesture to activate would
  // cancel the other.
  const gesture = Gesture.Simultaneous(pinch, pan);
  // Translating before scaling keeps the offsets in screen units: a drag of 40 moves the picture
  // 40 at any zoom, where the reverse order would make it 160 at scale 4.
  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: offsetX.value }, { translateY: offsetY.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} style={styles.area} collapsable={false}>
        {uri != null && load !== 'failed' && (
          <Animated.View testID={`${testID}.zoom`} style={[StyleSheet.absoluteFill, transform]}>
            <Image
              testID={`${testID}.picture`}
              source={{ uri }}
              cachePolicy="disk"
              contentFit="contain"
              transition={0}
              style={StyleSheet.absoluteFill}
              onLoad={onLoad}
              onError={onError}
            />
          </Animated.View>
        )}
        {load === 'loading' && (
          <ActivityIndicator testID={`${testID}.loading`} size="large" color={theme.colors.onPhoto} />
        )}
        {load === 'failed' && (
          <AppIcon
            testID={`${testID}.failed`}
            name="image-outline"
            size={96}
            color={withOpacity(theme.colors.onPhoto, 0.38)}
          />
        )}
      </View>
    </GestureDetector>
  );
}

/**
 * Hiding the overflow clips a zoomed or moved picture to its box.
 */
const useStyles = makeStyles(() =>
  StyleSheet.create({
    area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  }),
);
