export { APP_LINK_PATHS, type AppLinks, createAppLinks } from './app-links';
