/*
 * Shows one chat picture full screen, with a bar for the back button above a zoomable viewer. The
 * viewer gets the result of trustedMediaUrl and not the address as passed in, so a caller need not
 * check it first. Closing pops the current screen unless the caller gives its own onClose.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { BackButton } from '../../../../core/widgets/back_button';
import { trustedMediaUrl } from '../chat_media';
import { ZoomableImage } from '../widgets/zoomable_image';

const ID = 'chat.chat_image';

/** A chat picture on black, fitted to the screen, zoomed with two fingers. */
export function ChatImagePage({
  url,
  onClose = () => AppNavigator.pop(),
}: {
  url: string;
  onClose?: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The insets become padding inside the page, so its background still reaches the screen's edges
  // while the bar and picture keep clear of them.
  const insets = useSafeAreaInsets();
  return (
    <View testID={ID} style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <BackButton testID={`${ID}.back`} onPress={onClose} color={theme.colors.onPhoto} />
      </View>
      <ZoomableImage testID={`${ID}.viewer`} uri={trustedMediaUrl(url)} />
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.scrim },
    bar: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.lg,
      backgroundColor: theme.colors.scrim,
    },
  }),
);
