// Fallback for plain JavaScript hosts (Node tests): nothing opens the app through a link.
import type { IncomingLinks } from './types';

export function createIncomingLinks(_options: { linkPaths: readonly string[] }): IncomingLinks {
  return { initialLink: async () => null, onLink: () => () => undefined };
}
