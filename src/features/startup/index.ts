export { Splash, SPLASH_DELAY_MS } from './Splash';
export { opensOnSplash } from './opens-on-splash';
