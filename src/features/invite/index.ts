// What other parts of the app may use of the invitation page.
export { Invite } from './Invite';
