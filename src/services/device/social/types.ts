// The social sign-in providers: what the app asks of Google Sign-In, Facebook Login and the web
// view that runs Twitter's OAuth 1.0a pages.
import type { ComponentType, Ref } from 'react';

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface OAuthEndpoints {
  requestToken: string;
  authorize: string;
  accessToken: string;
  /** The provider's public home page, where the web view starts. */
  home: string;
}

export interface OAuthHttp {
  /** A POST with an empty body; the answer's status and text. */
  post(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }>;
}

export interface SignInWebViewHandle {
  /** Leaves the current page for the address. */
  launch(url: string): void;
  dispose(): void;
}

export interface SignInWebViewProps {
  ref?: Ref<SignInWebViewHandle>;
  initialUrl: string;
  /**
   * Each address the view is about to open; returning false keeps the view where it is (the
   * callback is read, never loaded).
   */
  onUrl(url: string): boolean;
  /** The person closed the sign-in window itself (web). */
  onClosed?(): void;
  testID?: string;
}

export interface SocialSignIn {
  /**
   * true: Firebase's own provider pages sign in (the web build on Firebase, where the providers'
   * hosts take no calls from the app); false: the app gets the provider's credential itself.
   */
  readonly firebasePopup: boolean;
  /** The account picker; null when no account was chosen. */
  google(): Promise<GoogleTokens | null>;
  /** The access token, or null when the login was cancelled or failed. */
  facebook(permissions: readonly string[]): Promise<string | null>;
  readonly twitterEndpoints: OAuthEndpoints;
  /** The callback the flow uses for the configured one (the web can only watch its own origin). */
  twitterCallback(configured: string): string;
  readonly http: OAuthHttp;
  readonly SignInWebView: ComponentType<SignInWebViewProps>;
}
