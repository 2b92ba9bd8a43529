import * as Linking from 'expo-linking';
import type { IncomingLinks } from './types';

/** URLs the Expo development tools launch the app with; they are not links anyone shared. */
function isDevelopmentUrl(url: string): boolean {
  return /^exps?:\/\//.test(url) || url.includes('expo-development-client');
}

// The system hands the app only the links it is registered for (its scheme and the app-link
// domain), so every path counts; the web adapter has to filter, since it always has a page URL.
export function createIncomingLinks(_options: { linkPaths: readonly string[] }): IncomingLinks {
  return {
    async initialLink() {
      const url = await Linking.getInitialURL();
      return url && !isDevelopmentUrl(url) ? url : null;
    },
    onLink(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => {
        if (!isDevelopmentUrl(url)) listener(url);
      });
      return () => subscription.remove();
    },
  };
}
