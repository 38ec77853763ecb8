import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../../config/themes/theme_context';

/**
 * A modal sheet from the bottom of the screen with curved top corners, a drag
 * handle and a dimmed backdrop; dragging it down or tapping outside closes it.
 * The page owns whether it is shown (`visible`); `onDismiss` tells the page that
 * the sheet has closed, however that happened. Without `height` the sheet takes
 * the height its content needs; with it (say "70%") the content fills that
 * height and should scroll by itself (a `BottomSheetFlatList`). With
 * `contentPanning` false only the handle drags the sheet, so that plain
 * scrolling views inside it (several at once) scroll on their own.
 */
export function AppModalSheet({
  visible,
  onDismiss,
  height,
  contentPanning = true,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  height?: string;
  contentPanning?: boolean;
  testID?: string;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const sheet = useRef<BottomSheetModal>(null);
  const presented = useRef(false);

  // A sheet that was never presented is not dismissed: that would leave it unable to open.
  useEffect(() => {
    if (visible === presented.current) return;
    presented.current = visible;
    if (visible) sheet.current?.present();
    else sheet.current?.dismiss();
  }, [visible]);

  const handleDismiss = useCallback(() => {
    presented.current = false;
    onDismiss();
  }, [onDismiss]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  return (
    <BottomSheetModal
      ref={sheet}
      onDismiss={handleDismiss}
      snapPoints={height == null ? undefined : [height]}
      enableDynamicSizing={height == null}
      enableContentPanningGesture={contentPanning}
      stackBehavior="push"
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
    >
      {height == null ? (
        <BottomSheetView testID={testID} style={{ paddingBottom: insets.bottom + 16 }}>
          {children}
        </BottomSheetView>
      ) : (
        children
      )}
    </BottomSheetModal>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    background: {
      backgroundColor: theme.colors.cardSurface,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
    },
    handle: { backgroundColor: theme.colors.divider, width: 40, height: 4 },
  }),
);
