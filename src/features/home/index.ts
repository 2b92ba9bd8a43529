export { Home, preloadTabs } from './Home';
