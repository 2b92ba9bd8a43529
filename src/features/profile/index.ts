// What other parts of the app may use of the profile.
export { EditProfile } from './EditProfile';
