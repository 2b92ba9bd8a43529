// The web adapter decides which page addresses are links into the app.
import { createIncomingLinks } from './index.web';

const LINK_PATHS = ['/dailyQuote', '/invite'];

/**
 * `run` has to read `window` synchronously: the finally block runs as soon as it returns, not when
 * a promise it returned settles.
 */
function atAddress<T>(href: string, run: () => T): T {
  const url = new URL(href);
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
  // Without `configurable`, the next call could not redefine the property.
  Object.defineProperty(globalThis, 'window', {
    value: { location: { href: url.href, pathname: url.pathname } },
    configurable: true,
  });
  try {
    return run();
  } finally {
    if (saved) Object.defineProperty(globalThis, 'window', saved);
  }
}

/**
 * The adapter reads the address while it is being created, so the result can be used after this
 * returns.
 */
const openedAt = (href: string) => atAddress(href, () => createIncomingLinks({ linkPaths: LINK_PATHS }));

describe('web incoming links', () => {
  // Trailing slashes are stripped before the exact, case-sensitive comparison, and the query is
  // not part of the pathname. The start page's "/" becomes an empty path, which is not listed.
  it.each([
    ['the daily-quote link', 'https://quillora.app/dailyQuote', true],
    ['with a trailing slash and a query', 'https://quillora.app/dailyQuote/?utm=x', true],
    ['the invitation link', 'https://quillora.app/invite', true],
    ['the start page', 'https://quillora.app/', false],
    ['a screen address the navigator wrote', 'https://quillora.app/Home', false],
    ['a look-alike path', 'https://quillora.app/dailyQuotes', false],
    ['another case', 'https://quillora.app/dailyquote', false],
  ])('%s', async (_name, href, isLink) => {
    const links = openedAt(href);
    await expect(links.initialLink()).resolves.toBe(isLink ? new URL(href).href : null);
  });

  it('keeps the address the page was opened at, whatever the address bar says later', async () => {
    const links = openedAt('https://quillora.app/dailyQuote');
    // The address is already /Home during this call, so reading it here instead of at creation
    // would yield null.
    const later = atAddress('https://quillora.app/Home', () => links.initialLink());
    await expect(later).resolves.toBe('https://quillora.app/dailyQuote');
  });
});
