export { main } from './main';
export { Splash } from './Splash';
export type { AppModule, LaunchProps } from './start-up';
