// No web view outside the phone and the browser builds.
import type { SignInWebViewProps } from './types';

export function SignInWebView(_props: SignInWebViewProps) {
  return null;
}
