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
import { openSignInWindow, returnPage, type SignInWindow } from './sign-in-window.web';
import { SignInWebView } from './SignInWebView';
import type { SocialSignIn } from './types';

// One chooser at a time: a second tap while its window is open brings that window forward, so
// one choice never signs in twice.
let pending: { win: SignInWindow | null; answer: (value: string | null) => void } | null = null;

/** Runs the chooser in a popup; resolves with the return address, or null when it was closed or blocked. */
function choose(backendUrl: string, provider: 'google' | 'facebook'): Promise<string | null> {
  if (pending?.win?.isOpen()) {
    pending.win.focus();
    return Promise.resolve(null);
  }
  // A window closed a moment ago whose closing has not been noticed yet.
  pending?.answer(null);
  const returnTo = returnPage(`provider=${provider}`);
  return new Promise((resolve) => {
    let settled = false;
    const answer = (value: string | null) => {
      if (settled) return;
      settled = true;
      if (pending?.answer === answer) pending = null;
      win?.close();
      resolve(value);
    };
    // Opened before any await, while the tap still allows a window.
    const win = openSignInWindow(chooserUrl(backendUrl, provider, returnTo), {
      onUrl: (url) => url.startsWith(returnTo) && answer(url),
      onClosed: () => answer(null),
    });
    pending = { win, answer };
    if (!win) answer(null);
  });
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
