export { main } from './main';
export { inFrameBefore } from './frame-before';
export { Splash } from './Splash';
export type { AppModule, LaunchProps } from './start-up';
