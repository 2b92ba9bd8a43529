// Where no provider SDK exists (Jest, type checks): nothing is ever chosen.
import { productionTwitterEndpoints } from './local-stand-in';
import { SignInWebView } from './SignInWebView';
import type { SocialSignIn } from './types';

export interface SocialOptions {
  local: boolean;
  backendUrl: string;
  appScheme: string;
  googleWebClientId?: string;
}

/**
 * Null is also what a cancelled sign-in gives, so callers need no special case; `post` answers 503
 * without touching the network.
 */
export function createSocialSignIn(_options: SocialOptions): SocialSignIn {
  return {
    firebasePopup: false,
    google: async () => null,
    facebook: async () => null,
    twitterEndpoints: productionTwitterEndpoints(),
    twitterCallback: (configured) => configured,
    http: { post: async () => ({ status: 503, body: '' }) },
    SignInWebView,
  };
}
