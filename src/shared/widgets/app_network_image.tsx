import { Image, type ImageContentFit } from 'expo-image';
import React, { memo, useState, type ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/**
 * A picture from the network, kept in the disk cache. Without an address, or
 * once the address has failed to load, it shows `fallback` instead (an initial,
 * a glyph), so every view that shows a photo has one place for that rule.
 */
export const AppNetworkImage = memo(function AppNetworkImage({
  uri,
  style,
  fallback = null,
  contentFit = 'cover',
  testID,
}: {
  uri: string | null | undefined;
  style: StyleProp<ImageStyle>;
  fallback?: ReactNode;
  contentFit?: ImageContentFit;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri == null || uri.length === 0 || uri === failedUri) return <>{fallback}</>;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      cachePolicy="disk"
      contentFit={contentFit}
      recyclingKey={uri}
      transition={0}
      style={style}
      onError={() => setFailedUri(uri)}
    />
  );
});
