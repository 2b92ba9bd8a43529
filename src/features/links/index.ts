export { type AppLinks, createAppLinks } from './app-links';
export { appLinksFor, useAppLinks } from './use-app-links';
