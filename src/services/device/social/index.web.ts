// The browser: with Firebase, Firebase's own provider popups; with the local backend, the
// stand-ins in a popup window (the Auth emulator's popup page needs the internet).
import { oauthHttp } from './http';
import type { SocialOptions } from './index';
import {
  chooserUrl,
  facebookAnswer,
  googleAnswer,
  localTwitterEndpoints,
  productionTwitterEndpoints,
} from './local-stand-in';
import { openSignInWindow, returnPage } from './sign-in-window.web';
import { SignInWebView } from './SignInWebView';
import type { SocialSignIn } from './types';

// One sign-in window at a time: a second tap while it is open shares its answer, so one choice
// never signs in twice.
let pendingChoice: Promise<string | null> | null = null;

/** Runs the chooser in a popup; resolves with the return address, or null when it was closed or blocked. */
function choose(backendUrl: string, provider: 'google' | 'facebook'): Promise<string | null> {
  if (pendingChoice) return pendingChoice.then(() => null);
  const returnTo = returnPage(`provider=${provider}`);
  pendingChoice = new Promise<string | null>((resolve) => {
    // Opened before any await, while the tap still allows a window.
    const win = openSignInWindow(chooserUrl(backendUrl, provider, returnTo), {
      onUrl(url) {
        if (!url.startsWith(returnTo)) return;
        win?.close();
        resolve(url);
      },
      onClosed: () => resolve(null),
    });
    if (!win) resolve(null);
  }).finally(() => {
    pendingChoice = null;
  });
  return pendingChoice;
}

export function createSocialSignIn(options: SocialOptions): SocialSignIn {
  if (!options.local) {
    const never = async () => null;
    return {
      firebasePopup: true,
      google: never,
      facebook: never,
      twitterEndpoints: productionTwitterEndpoints(),
      twitterCallback: (configured) => configured,
      http: oauthHttp,
      SignInWebView,
    };
  }
  return {
    firebasePopup: false,
    async google() {
      const at = await choose(options.backendUrl, 'google');
      return at ? googleAnswer(at) : null;
    },
    async facebook() {
      const at = await choose(options.backendUrl, 'facebook');
      return at ? facebookAnswer(at) : null;
    },
    twitterEndpoints: localTwitterEndpoints(options.backendUrl),
    // The configured callback lies on the production domain, which the window could not be read
    // on; the stand-in returns to the app's own page instead.
    twitterCallback: () => returnPage('provider=twitter'),
    http: oauthHttp,
    SignInWebView,
  };
}
