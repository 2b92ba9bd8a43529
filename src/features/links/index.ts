export { type AppLinks, createAppLinks } from './app-links';
