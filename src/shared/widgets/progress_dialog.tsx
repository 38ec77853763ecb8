import React, { useEffect } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';
import { holdBackNavigation } from '../../core/platform/back_guard';

/**
 * A dialog holding only a spinner, over a dimmed page, while a wait runs that
 * must end by itself: a tap outside, the back action (Escape and the browser's
 * back button on the web) do not close it and do not leave the page under it.
 * The page closes it by setting `visible` false.
 */
export function ProgressDialog({ visible, testID }: { visible: boolean; testID: string }) {
  const theme = useAppTheme();
  const styles = useStyles();

  useEffect(() => {
    if (!visible) return;
    return holdBackNavigation();
  }, [visible]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View testID={testID} style={styles.barrier}>
        <View style={styles.card}>
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      </View>
    </Modal>
  );
}

/** The back action while the dialog shows: nothing happens. */
function ignoreBack(): void {}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    barrier: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.scrim, 0.5),
    },
    card: {
      width: 88,
      height: 88,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.cardSurface,
    },
  }),
);
