/*
 * Opens the device's share sheet and turns its result into an outcome; a rejection is logged and
 * becomes 'failed', so callers need no catch for it.
 */
import { Share } from 'react-native';

import { errorText } from '../errors/exceptions';
import { logger } from '../utils/logger';
import type { ShareFacility } from './share_types';

export type { ShareContent, ShareFacility, ShareOutcome } from './share_types';

/** The system share sheet through React Native's `Share`. */
export const sharing: ShareFacility = {
  async share({ message, subject }) {
    try {
      const result = await Share.share(
        { message, ...(subject != null ? { title: subject } : {}) },
        subject != null ? { subject, dialogTitle: subject } : {},
      );
      // Android reports sharedAction even for a sheet closed without a choice, so 'shared' there
      // means only that the sheet opened.
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      logger.log(`Share failed: ${errorText(error)}`);
      return 'failed';
    }
  },
};
