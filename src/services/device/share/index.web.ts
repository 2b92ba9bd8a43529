import { log } from '../../../util/log';
import type { ShareSheet } from './types';

// The browser's share sheet where there is one; elsewhere (most desktop browsers, headless
// Chromium) the text goes to the clipboard and the screen says so. The clipboard module loads
// with the first copy, not with the first screen.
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
        const Clipboard = await import('expo-clipboard');
        return (await Clipboard.setStringAsync(text)) ? 'copied' : 'failed';
      } catch (err) {
        log.warn('copy to clipboard failed', err);
        return 'failed';
      }
    },
  };
}
