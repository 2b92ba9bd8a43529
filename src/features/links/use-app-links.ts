// The app-link handler of the app's run. One per device's links, kept outside any screen: Home
// mounts again after a sign-out, and the link that launched the app must still open one viewer.
import { useServices } from '../../services/ServicesProvider';
import type { IncomingLinks } from '../../services/device/links/types';
import { type AppLinks, createAppLinks } from './app-links';

const handlers = new WeakMap<IncomingLinks, AppLinks>();

export function appLinksFor(links: IncomingLinks): AppLinks {
  let handler = handlers.get(links);
  if (!handler) {
    handler = createAppLinks(links);
    handlers.set(links, handler);
  }
  return handler;
}

export function useAppLinks(): AppLinks {
  return appLinksFor(useServices().links);
}
