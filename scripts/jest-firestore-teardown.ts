export { teardown as default } from './jest-firestore';
