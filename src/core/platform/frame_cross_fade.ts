import type { View } from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

/**
 * Cross-fading the whole frame when its look changes. A device has no such
 * transition of its own: `crossFadeDocument` declines, and the caller lays a
 * picture of the frame as it was (`captureFrame`) over the new one and fades it.
 */
export function crossFadeDocument(_apply: () => Promise<void>, _durationMs: number): boolean {
  return false;
}

/** A picture of the view as drawn now (a temporary file's address), or null when none can be made. */
export async function captureFrame(view: View | null): Promise<string | null> {
  if (view == null) return null;
  return captureRef(view, { format: 'jpg', quality: 0.9, result: 'tmpfile' });
}

/** Lets the temporary file of a picture go. */
export function releaseFrame(uri: string): void {
  releaseCapture(uri);
}
