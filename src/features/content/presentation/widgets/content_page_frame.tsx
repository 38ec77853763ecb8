import { useNavigation } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { OperationStatus } from '../../../../core/providers/operation_status';
import { ViewState } from '../../../../core/providers/view_state';
import { FailureView } from '../../../../shared/widgets/failure_view';
import { PageTitleBar } from '../../../../shared/widgets/page_title_bar';

/**
 * The frame of a content page: its title bar, then what its own load gives: a
 * spinner until the text is there (also before the first load has begun), the
 * failure with a retry, or the page's content.
 */
export function ContentPageFrame({
  testID,
  title,
  status,
  fallbackFailure,
  onRetry,
  children,
}: {
  testID: string;
  title: string;
  status: OperationStatus;
  /** The page's own fixed sentence, for a failure that carries no text. */
  fallbackFailure: string;
  onRetry: () => void;
  children: () => ReactNode;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();

  function _buildBody() {
    if (status.state === ViewState.loading || status.state === ViewState.idle) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator testID={`${testID}.loading`} size="large" color={theme.colors.primary} />
        </View>
      );
    }
    if (status.state === ViewState.error) {
      return (
        <FailureView
          testID={`${testID}.failure`}
          failure={status.failure ?? fallbackFailure}
          onRetry={onRetry}
        />
      );
    }
    return children();
  }

  return (
    <View testID={testID} style={[styles.page, { paddingTop: insets.top }]}>
      <PageTitleBar
        testID={testID}
        title={title}
        onBack={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      {_buildBody()}
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
