import React, { useRef, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { AppWebViewProps } from './webview_types';

export type { AppWebViewProps } from './webview_types';

const FRAME: CSSProperties = {
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: 'white',
};

/** The page may run scripts, send forms and open its own windows; it may not move the application's page. */
const SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/** The address a frame shows, or null when the browser does not tell (a page of another origin). */
function frameAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return typeof href === 'string' && href.length > 0 ? href : null;
  } catch {
    // Another origin's page: its address stays unknown until a page of ours loads in the frame.
    return null;
  }
}

/**
 * In the browser, a frame. It gives no navigation callbacks: at each page
 * that finishes loading, the frame's address is read, which the browser allows
 * only for a page of this application's origin (the development backend's own
 * pages); for another origin the page is told only that something loaded.
 */
export function AppWebView({ url, testID, style, onPageFinished }: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onLoad = () => {
    const address = frameAddress(frame.current);
    // The empty page a frame holds before its first address is no page of the payment.
    if (address === 'about:blank') return;
    onPageFinished?.(address);
  };
  return (
    <View testID={testID} style={[{ flex: 1, backgroundColor: 'white' }, style]}>
      <iframe
        ref={frame}
        data-testid={`${testID}.frame`}
        src={url}
        sandbox={SANDBOX}
        onLoad={onLoad}
        style={FRAME}
      />
    </View>
  );
}
