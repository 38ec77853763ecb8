import { Image } from 'expo-image';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppTheme } from '../../config/themes/app_theme';
import { captureFrame, crossFadeDocument, releaseFrame } from '../../core/platform/frame_cross_fade';
import { setDocumentBackground } from '../../core/platform/web_styles';
import type { ThemeMode } from '../../core/providers/theme_provider';
import { logger } from '../../core/utils/logger';

/** How long a change of theme takes on screen. */
export const THEME_CHANGE_MS = 200;

const TEST_ID = 'app.theme_fade';

/**
 * The frame in the theme mode it shows, which follows `mode` by cross-fading:
 * every colour of the frame passes from the old theme to the new one over
 * `THEME_CHANGE_MS`, the content staying in view and in place. The browser fades
 * the document itself; on a device a picture of the frame as it was lies over
 * the re-themed frame and fades out (touches pass through it). When no picture
 * can be made the theme changes at once. A change during a fade follows it.
 */
export function ThemeCrossFade({
  mode,
  children,
}: {
  mode: ThemeMode;
  children: (shown: ThemeMode) => ReactNode;
}) {
  const frame = useRef<View>(null);
  const [shown, setShown] = useState(mode);
  const [snapshot, setSnapshot] = useState<{ uri: string; mode: ThemeMode } | null>(null);
  // A change under way; a later one waits for it.
  const busy = useRef(false);
  const committed = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    committed.current?.();
    committed.current = null;
    setDocumentBackground(AppTheme.of(shown).colors.pageBackground);
  }, [shown]);

  useEffect(() => {
    if (mode === shown || busy.current) return;
    busy.current = true;
    const done = () => {
      busy.current = false;
      setShown(mode);
    };
    const applied = crossFadeDocument(
      () =>
        new Promise<void>((rendered) => {
          committed.current = rendered;
          done();
        }),
      THEME_CHANGE_MS,
    );
    if (applied) return;
    captureFrame(frame.current).then(
      (uri) => (uri == null ? done() : setSnapshot({ uri, mode })),
      (error: unknown) => {
        logger.log(`Theme change not animated: ${String(error)}`);
        done();
      },
    );
  }, [mode, shown, snapshot]);

  // Once the picture covers the frame, the frame takes the new theme under it and the picture fades.
  const _onSnapshotDrawn = useCallback(() => {
    if (snapshot != null) setShown(snapshot.mode);
  }, [snapshot]);
  // Faded out, or never drawn (the theme then changes at once).
  const _onSnapshotGone = useCallback(() => {
    if (snapshot == null) return;
    busy.current = false;
    setShown(snapshot.mode);
    setSnapshot(null);
  }, [snapshot]);

  return (
    <View style={styles.fill}>
      <View ref={frame} collapsable={false} style={styles.fill}>
        {children(shown)}
      </View>
      {snapshot != null && (
        <SnapshotVeil
          uri={snapshot.uri}
          fading={shown === snapshot.mode}
          onDrawn={_onSnapshotDrawn}
          onGone={_onSnapshotGone}
        />
      )}
    </View>
  );
}

/** The picture of the old frame, opaque until `fading`, then fading out over `THEME_CHANGE_MS`. */
function SnapshotVeil({
  uri,
  fading,
  onDrawn,
  onGone,
}: {
  uri: string;
  fading: boolean;
  onDrawn: () => void;
  onGone: () => void;
}) {
  const veil = useSharedValue(1);
  useEffect(() => {
    if (!fading) return;
    veil.value = withTiming(0, { duration: THEME_CHANGE_MS });
    const timer = setTimeout(onGone, THEME_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [fading, veil, onGone]);
  useEffect(() => () => releaseFrame(uri), [uri]);
  const veilStyle = useAnimatedStyle(() => ({ opacity: veil.value }));
  return (
    <Animated.View testID={TEST_ID} pointerEvents="none" style={[StyleSheet.absoluteFill, veilStyle]}>
      <Image
        testID={`${TEST_ID}.picture`}
        source={{ uri }}
        cachePolicy="none"
        style={StyleSheet.absoluteFill}
        onLoad={onDrawn}
        onError={onGone}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
