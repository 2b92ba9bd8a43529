import type { IncomingLinks } from './types';

/**
 * In a browser the "initial link" is the address the page was opened at. Every page load has
 * one, so only the app-link paths (the daily-quote link, the invitation) count as links. It is
 * read when the app starts: navigation rewrites the address bar afterwards. A running page gets
 * no link events; opening a link in the browser loads the page anew.
 */
export function createIncomingLinks({ linkPaths }: { linkPaths: readonly string[] }): IncomingLinks {
  const href = typeof window === 'undefined' ? null : window.location.href;
  const path = typeof window === 'undefined' ? '' : window.location.pathname.replace(/\/+$/, '');
  const initial = href !== null && linkPaths.includes(path) ? href : null;
  return {
    initialLink: async () => initial,
    onLink: () => () => undefined,
  };
}
