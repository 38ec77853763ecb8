import React from 'react';
import { WebView } from 'react-native-webview';

import type { AppWebViewProps } from './webview_types';

export type { AppWebViewProps } from './webview_types';

/** Every address reaches `onNavigationRequest`, which decides: none is handed to another application. */
const ALL_ORIGINS = ['*'];

/**
 * On the device, react-native-webview with JavaScript on and a white page.
 * Only the top frame's moves are asked about; a frame inside the page (a card
 * form) loads as the page wants.
 */
export function AppWebView({
  url,
  testID,
  style,
  onNavigationRequest,
  onPageStarted,
  onPageFinished,
  onResourceError,
}: AppWebViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      style={[{ backgroundColor: 'white' }, style]}
      onShouldStartLoadWithRequest={(request) =>
        request.isTopFrame === false || (onNavigationRequest?.(request.url) ?? true)
      }
      onLoadStart={(event) => onPageStarted?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      onError={(event) => onResourceError?.(event.nativeEvent.description)}
    />
  );
}
