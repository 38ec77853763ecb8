import { Linking } from 'react-native';

import { errorText } from '../errors/exceptions';
import { logger } from '../utils/logger';

/** Hands links to other applications (the dialler, mail, maps, a browser). */
export interface LinkOpener {
  /**
   * Opens the link outside this application when one can take it. True when it
   * was handed over; false when no application takes it or the platform
   * refused. Never throws: a failure is logged.
   */
  openUrl(url: string): Promise<boolean>;
}

/** A scheme, then anything: what may be handed to the platform at all. */
const ABSOLUTE_LINK = /^[a-z][a-z0-9+.-]*:\S+$/i;

/**
 * React Native's `Linking`. On Android 11 and later `canOpenURL` only sees the
 * applications that the manifest's package-visibility queries name (https, tel,
 * mailto and geo: see plugins/with_android_queries.js). In the web build it
 * opens a new tab.
 */
export const linking: LinkOpener = {
  async openUrl(url) {
    try {
      if (!ABSOLUTE_LINK.test(url)) throw new Error('not an absolute link');
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch (error) {
      // The link may carry a phone number or an address: development builds only.
      logger.debug(`Could not launch ${url}: ${errorText(error)}`);
      return false;
    }
  },
};
