import { PAGE_PATHS } from '../../navigation/page-paths';

const pagePaths = new Set<string>(Object.values(PAGE_PATHS).filter((path) => path !== ''));

/**
 * Whether a browser address opens on the splash, as the navigator reads it: the root and every
 * address that names no page (the app links among them); any other page is rebuilt at once.
 */
export function addressOpensOnSplash(pathname: string): boolean {
  return !pagePaths.has(pathname.replace(/^\/+|\/+$/g, ''));
}
