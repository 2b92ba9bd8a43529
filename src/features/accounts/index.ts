// What other parts of the app may use of accounts.
export { AUTH_ERROR_MESSAGES, UNKNOWN_AUTH_ERROR, authErrorMessage } from './auth-messages';
export { ForgetPassword } from './ForgetPassword';
export { Login } from './Login';
export { Signup } from './Signup';
export { TwitterLoginScreen } from './TwitterLoginScreen';
export { parseJoiningDate, userDocumentPath } from './user-document';
