import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon } from '../../../../core/widgets/app_icon';

export const CHAT_IMAGE_WIDTH = 220;
const CHAT_IMAGE_HEIGHT = 165;

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The picture of a message at a fixed width: a faint box with a spinner while
 * it loads, the same box with a photo icon when it fails or when the address
 * is one the chat does not load (`uri` null). A tap on the picture opens it.
 */
export function ChatImageBox({
  uri,
  onOpen,
  testID,
}: {
  uri: string | null;
  onOpen: (uri: string) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [state, setState] = useState<{ uri: string | null; load: LoadState }>({ uri, load: 'loading' });
  // A new address starts loading again.
  const load: LoadState = uri == null ? 'failed' : state.uri === uri ? state.load : 'loading';
  const onLoad = () => setState({ uri, load: 'loaded' });
  const onError = () => setState({ uri, load: 'failed' });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="imagebutton"
      disabled={uri == null || load !== 'loaded'}
      onPress={() => uri != null && onOpen(uri)}
      style={styles.box}
    >
      {uri != null && load !== 'failed' && (
        <Image
          testID={`${testID}.picture`}
          source={{ uri }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          recyclingKey={uri}
          style={StyleSheet.absoluteFill}
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {load === 'loading' && (
        <View testID={`${testID}.loading`} style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      )}
      {load === 'failed' && (
        <View testID={`${testID}.failed`} style={styles.centre}>
          <AppIcon name="image-outline" size={40} color={theme.colors.mutedIcon} />
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    box: {
      width: CHAT_IMAGE_WIDTH,
      height: CHAT_IMAGE_HEIGHT,
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: withOpacity(theme.isDark ? theme.colors.onPrimary : theme.colors.shadow, 0.08),
    },
    centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  }),
);
