/*
 * Opens the system share sheet with a text and turns its result into an outcome; an error is
 * logged and becomes 'failed' instead of rejecting.
 */
import { Share } from 'react-native';
import { log } from '../../../util/log';
import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      try {
        const result = await Share.share({ message: text });
        // Only iOS reports a dismissal; Android answers as shared either way.
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch (err) {
        log.warn('share failed', err);
        return 'failed';
      }
    },
  };
}
