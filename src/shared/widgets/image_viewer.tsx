/*
 * Shows a list of pictures in a modal, as a horizontal pager whose pages can each be pinched and
 * dragged. The pager owns the current index, taken from the scroll offset, and a `zoomed` flag
 * that the pages report to it. While that flag is set the pager stops scrolling, so that a
 * sideways drag moves the enlarged picture instead of turning the page. Scale and offsets are
 * shared values that follow the fingers without a React render; React state changes only when a
 * pinch ends. Each gesture works from values saved at the end of the one before.
 */
import React, { memo, useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';
import { directionProps } from '../../core/platform/layout_direction';
import { AppIcon } from '../../core/widgets/app_icon';
import { AppNetworkImage } from './app_network_image';

/** The scale a pinch may reach, from half the fitted size to four times it. */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/**
 * Called inside a gesture callback, which runs on the UI thread, so the `worklet` directive below
 * must stay. The limits themselves are allowed results: 10 becomes 4, 0.04 becomes 0.5 and 1.5
 * stays.
 */
export function clampZoom(scale: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * A full-screen viewer of pictures on a dark backdrop: one page per picture,
 * swiped sideways, each fitted to the screen and zoomed by pinching; a close
 * button, and with more than one picture a counter and a row of dots. It opens
 * on `initialIndex`. The pages run left to right in every language, as
 * pictures do.
 */
export function ImageViewer({
  images,
  initialIndex,
  onClose,
  testID,
}: {
  /** Shown while not null. */
  images: readonly string[] | null;
  /**
   * Read when the content mounts; a later change while the viewer is open does not move the pager.
   */
  initialIndex: number;
  onClose: () => void;
  testID: string;
}) {
  // The content is mounted only while there are pictures, so reopening after null starts with a
  // fresh index and no zoom.
  return (
    <Modal visible={images != null} transparent animationType="fade" onRequestClose={onClose}>
      {images != null && (
        <ViewerContent images={images} initialIndex={initialIndex} onClose={onClose} testID={testID} />
      )}
    </Modal>
  );
}

function ViewerContent({
  images,
  initialIndex,
  onClose,
  testID,
}: {
  images: readonly string[];
  initialIndex: number;
  onClose: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Keeps the first index inside the list: with 3 pictures, 7 becomes 2 and -1 becomes 0. An empty
  // list gives 0, because the upper limit is itself held at 0 or more.
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, images.length - 1));
  const [currentIndex, setCurrentIndex] = useState(start);
  // One flag for the whole pager, set by whichever page last ended a pinch.
  const [zoomed, setZoomed] = useState(false);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Avoids a division by zero before the window has a width.
      if (width <= 0) return;
      // Rounding changes the counter halfway through a swipe: at a width of 400, an offset of 190
      // is still page 0 and 210 is page 1.
      const index = Math.round(event.nativeEvent.contentOffset.x / width);
      // A bounce past either end gives an index outside the list, so it is clamped.
      setCurrentIndex(Math.min(images.length - 1, Math.max(0, index)));
    },
    [width, images.length],
  );

  const ltr = directionProps('ltr');
  // `ltr.style` is listed again in `style` because that prop replaces any style brought in by the
  // spread. `getItemLayout` lets the list open straight on `initialScrollIndex` without measuring
  // the pages before it: at a width of 400, page 2 starts at 800. Keys join index and address, so
  // the same picture may appear twice. The footer ignores touches, which lets a swipe that starts
  // on it reach the pager.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <View testID={testID} {...ltr} style={[styles.backdrop, ltr.style]}>
        <FlatList
          testID={`${testID}.pager`}
          data={images}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={start}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          keyExtractor={(uri, index) => `${index}:${uri}`}
          onScroll={onScroll}
          scrollEventThrottle={16}
          renderItem={({ item, index }) => (
            <ZoomablePage
              uri={item}
              width={width}
              height={height}
              onZoomChange={setZoomed}
              testID={`${testID}.page.${index}`}
            />
          )}
        />
        <Pressable
          testID={`${testID}.close`}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={onClose}
          hitSlop={8}
          style={[styles.close, { top: insets.top + theme.spacing.md }]}
        >
          <AppIcon name="close" size={24} color={theme.colors.onPhoto} />
        </Pressable>
        {images.length > 1 && (
          <View pointerEvents="none" style={[styles.footer, { bottom: insets.bottom + theme.spacing.xl }]}>
            <View style={styles.dots}>
              {images.map((uri, index) => (
                <View
                  key={`${index}:${uri}`}
                  testID={index === currentIndex ? `${testID}.dot.current` : undefined}
                  style={[styles.dot, index === currentIndex && styles.dotCurrent]}
                />
              ))}
            </View>
            <View style={styles.counter}>
              <Text testID={`${testID}.counter`} style={styles.counterText}>
                {`${currentIndex + 1} / ${images.length}`}
              </Text>
            </View>
          </View>
        )}
      </View>
    </GestureHandlerRootView>
  );
}

/** One picture, fitted to the screen, that a pinch zooms and a drag moves while zoomed in. */
const ZoomablePage = memo(function ZoomablePage({
  uri,
  width,
  height,
  onZoomChange,
  testID,
}: {
  uri: string;
  width: number;
  height: number;
  /**
   * Pass a stable function, as the pager does with its state setter; a new one on each render
   * would defeat the `memo` here.
   */
  onZoomChange: (zoomed: boolean) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const scale = useSharedValue(1);
  // The scale at the end of the last pinch. It is needed because `event.scale` starts again from 1
  // with every pinch.
  const savedScale = useSharedValue(1);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  // A copy of "scale above 1" in React state, since a change to a shared value does not render and
  // `pan` needs a render to be switched on or off.
  const [zoomedIn, setZoomedIn] = useState(false);

  // Updates the page's own flag, which enables the drag, together with the pager's, which stops
  // the swipe; the two must change as a pair.
  const report = useCallback(
    (value: boolean) => {
      setZoomedIn(value);
      onZoomChange(value);
    },
    [onZoomChange],
  );

  const pinch = Gesture.Pinch()
    .withTestId(`${testID}.pinch`)
    .onUpdate((event) => {
      // With a saved scale of 2, a factor of 1.5 gives 3, and a factor of 3 would give 6 but stops
      // at 4.
      scale.value = clampZoom(savedScale.value * event.scale);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      // At the fitted size or below, dragging is off, so a picture left off centre could not be
      // moved back by hand; it slides to the middle here. The saved offsets are set to 0 directly,
      // because the animated ones are still on their way. The scale itself stays where the fingers
      // left it, for example at 0.5.
      if (scale.value <= 1) {
        offsetX.value = withTiming(0);
        offsetY.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
      // Gesture callbacks run on the UI thread, and React state may be set only from the
      // JavaScript thread, hence `runOnJS`.
      runOnJS(report)(scale.value > 1);
    });
  // Off until the picture is enlarged, which leaves sideways drags to the pager.
  const pan = Gesture.Pan()
    .enabled(zoomedIn)
    .onUpdate((event) => {
      // The translation counts from the start of this drag, so it is added to where the last one
      // ended: 30 saved and -50 dragged gives -20.
      offsetX.value = savedX.value + event.translationX;
      offsetY.value = savedY.value + event.translationY;
    })
    .onEnd(() => {
      savedX.value = offsetX.value;
      savedY.value = offsetY.value;
    });
  // Lets a drag go on while two fingers pinch, instead of one gesture cancelling the other.
  const gesture = Gesture.Simultaneous(pinch, pan);
  // The moves stand before the scale so that they are not multiplied by it: a drag of 10 shifts
  // the picture by 10 at any zoom.
  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: offsetX.value }, { translateY: offsetY.value }, { scale: scale.value }],
  }));

  // The detector wraps the page and not the scaled view, so the touch area keeps the full page
  // size even when the picture is shrunk. The page hides its overflow, which keeps an enlarged
  // picture from covering its neighbours.
  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} style={[styles.page, { width, height }]}>
        <Animated.View testID={`${testID}.zoom`} style={[styles.fill, styles.centre, transform]}>
          <AppNetworkImage
            testID={`${testID}.image`}
            uri={uri}
            contentFit="contain"
            style={{ width, height }}
            fallback={
              <AppIcon
                testID={`${testID}.broken`}
                name="image-outline"
                size={64}
                color={withOpacity(theme.colors.onPhoto, 0.6)}
              />
            }
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

/**
 * `dotCurrent` is laid over `dot` and changes only width and colour, so the current dot becomes a
 * bar of the same height and rounding.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    fill: { flex: 1 },
    centre: { alignItems: 'center', justifyContent: 'center' },
    backdrop: { flex: 1, backgroundColor: withOpacity(theme.colors.scrim, 0.95) },
    page: { overflow: 'hidden' },
    close: {
      position: 'absolute',
      end: theme.spacing.lg,
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.scrim, 0.5),
    },
    footer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: theme.spacing.md },
    dots: { flexDirection: 'row', gap: theme.spacing.xs },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: withOpacity(theme.colors.onPhoto, 0.4) },
    dotCurrent: { width: 22, backgroundColor: theme.colors.onPhoto },
    counter: {
      paddingHorizontal: theme.spacing.md,
      paddingVertical: theme.spacing.xs,
      borderRadius: 14,
      backgroundColor: withOpacity(theme.colors.scrim, 0.5),
    },
    counterText: { ...theme.text.label, color: theme.colors.onPhoto },
  }),
);
