import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A web page inside the application, and what it tells of the addresses it
 * visits. A device's web view tells every step; the browser's frame tells only
 * that a page finished loading, and its address only when it is of this
 * application's own origin.
 */
export interface AppWebViewProps {
  /** The address loaded first. */
  url: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Asked before the page moves to another address, where the platform asks
   * (the device's web view): false keeps it where it is.
   */
  onNavigationRequest?: (url: string) => boolean;
  /** A page started loading this address (the device's web view only). */
  onPageStarted?: (url: string) => void;
  /** A page finished loading: its address, or null when it cannot be read (a page of another origin in the browser). */
  onPageFinished?: (url: string | null) => void;
  /** A resource of the page could not be loaded. */
  onResourceError?: (description: string) => void;
}
