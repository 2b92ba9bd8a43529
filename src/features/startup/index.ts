export { main } from './main';
export { inFrameBefore } from './frame-before';
export { STEP_DRAWN_FRAMES_LATER } from './step-lag';
export { Splash } from './Splash';
export type { AppModule, LaunchProps } from './start-up';
