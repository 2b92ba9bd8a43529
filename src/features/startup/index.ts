export { Splash, SPLASH_DELAY_MS, SPLASH_LOGO_DELAY } from './Splash';
export { opensOnSplash } from './opens-on-splash';
