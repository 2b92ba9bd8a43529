export { setup as default } from './jest-firestore';
