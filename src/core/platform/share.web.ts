import { setStringAsync } from 'expo-clipboard';

import { errorText } from '../errors/exceptions';
import { logger } from '../utils/logger';
import type { ShareContent, ShareFacility, ShareOutcome } from './share_types';

export type { ShareContent, ShareFacility, ShareOutcome } from './share_types';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

async function copy(message: string): Promise<ShareOutcome> {
  try {
    return (await setStringAsync(message)) ? 'copied' : 'failed';
  } catch (error) {
    logger.log(`Copy to the clipboard failed: ${errorText(error)}`);
    return 'failed';
  }
}

/**
 * The browser's share sheet where it has one; elsewhere (most desktop
 * browsers) the text goes to the clipboard and the outcome says "copied".
 */
export const sharing: ShareFacility = {
  async share({ message, subject }: ShareContent): Promise<ShareOutcome> {
    const browser = (typeof navigator !== 'undefined' ? navigator : undefined) as
      WebShareNavigator | undefined;
    if (typeof browser?.share !== 'function') return copy(message);
    try {
      await browser.share({ text: message, ...(subject != null ? { title: subject } : {}) });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a policy, data it will not take): the text still reaches the user.
      logger.log(`Share sheet failed, copying instead: ${errorText(error)}`);
      return copy(message);
    }
  },
};
