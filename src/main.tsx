// Program entry. This is the first load: the start-up (src/features/startup/) draws the splash
// from the first frame and loads the rest of the app (src/app.ts) behind it.
export { main } from './features/startup';
