import { setStringAsync } from 'expo-clipboard';

import { errorText } from '../errors/exceptions';
import { logger } from '../utils/logger';

/** The device's clipboard. */
export interface ClipboardFacility {
  /** Puts the text on the clipboard; false when the platform refused (logged, never thrown). */
  copyText(text: string): Promise<boolean>;
}

/** expo-clipboard (in the browser, the asynchronous clipboard of the page). */
export const clipboard: ClipboardFacility = {
  async copyText(text) {
    try {
      return await setStringAsync(text);
    } catch (error) {
      logger.log(`Copy to the clipboard failed: ${errorText(error)}`);
      return false;
    }
  },
};
