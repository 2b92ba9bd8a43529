import { addressOpensOnSplash } from './splash-address';

/** A browser starts on the splash unless the address names another page (a reload, say). */
export function opensOnSplash(): boolean {
  return addressOpensOnSplash(window.location.pathname);
}
