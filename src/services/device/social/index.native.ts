// The phone: Google Sign-In and Facebook Login SDKs with Firebase; with the local backend, the
// stand-in chooser in the system browser, which comes back through the app's own scheme.
import { AppState, Linking } from 'react-native';
import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { oauthHttp } from './http';
import type { SocialOptions } from './index';
import {
  chooserUrl,
  facebookAnswer,
  googleAnswer,
  localTwitterEndpoints,
  productionTwitterEndpoints,
} from './local-stand-in';
import { SignInWebView } from './SignInWebView';
import type { SocialSignIn } from './types';

/** Opens the chooser and waits for the browser to hand the app its return address, or for the app to come back without one. */
function openChooser(url: string, returnTo: string): Promise<string | null> {
  return new Promise((resolve) => {
    let left = false;
    const done = (value: string | null) => {
      linkSub.remove();
      stateSub.remove();
      resolve(value);
    };
    const linkSub = Linking.addEventListener('url', ({ url: at }) => {
      if (at.startsWith(returnTo)) done(at);
    });
    const stateSub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      // Back in the app without an answer: the person closed the browser. The link event, when
      // there is one, arrives just before or after the app becomes active.
      else if (left) setTimeout(() => done(null), 800);
    });
    Linking.openURL(url).catch(() => done(null));
  });
}

export function createSocialSignIn(options: SocialOptions): SocialSignIn {
  const returnTo = `${options.appScheme}://sign-in-return`;
  if (options.local) {
    return {
      firebasePopup: false,
      async google() {
        const at = await openChooser(chooserUrl(options.backendUrl, 'google', returnTo), returnTo);
        return at ? googleAnswer(at) : null;
      },
      async facebook() {
        const at = await openChooser(chooserUrl(options.backendUrl, 'facebook', returnTo), returnTo);
        return at ? facebookAnswer(at) : null;
      },
      twitterEndpoints: localTwitterEndpoints(options.backendUrl),
      twitterCallback: (configured) => configured,
      http: oauthHttp,
      SignInWebView,
    };
  }
  // The standard sign-in: no scopes beyond the provider's defaults.
  GoogleSignin.configure({ webClientId: options.googleWebClientId });
  return {
    firebasePopup: false,
    async google() {
      await GoogleSignin.hasPlayServices();
      const answer = await GoogleSignin.signIn();
      if (!isSuccessResponse(answer)) return null;
      const tokens = await GoogleSignin.getTokens();
      return { idToken: tokens.idToken, accessToken: tokens.accessToken };
    },
    async facebook(permissions) {
      const result = await LoginManager.logInWithPermissions([...permissions]);
      if (result.isCancelled) return null;
      return (await AccessToken.getCurrentAccessToken())?.accessToken ?? null;
    },
    twitterEndpoints: productionTwitterEndpoints(),
    twitterCallback: (configured) => configured,
    http: oauthHttp,
    SignInWebView,
  };
}
