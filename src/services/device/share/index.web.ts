import { log } from '../../../util/log';
import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (nav && typeof nav.share === 'function') {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (err) {
          if ((err as { name?: string }).name === 'AbortError') return 'dismissed';
          log.warn('share failed, copying instead', err);
        }
      }
      try {
        await nav?.clipboard?.writeText(text);
        return nav?.clipboard ? 'copied' : 'failed';
      } catch (err) {
        log.warn('copy to clipboard failed', err);
        return 'failed';
      }
    },
  };
}
