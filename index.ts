import { main } from './src/main';

// Everything behind the splash loads while it shows.
main(() => import('./src/app'));
