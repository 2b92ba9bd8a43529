// Every page but the splash, gathered so the bundler makes them one async chunk: the splash draws
// from the first load while this loads behind it (one chunk, so nothing is hoisted into a shared
// chunk the page would load up front).
export { ForgetPassword, Login, Signup } from './features/accounts';
export { Home } from './features/home';
export { Details } from './features/listening';
export { DailyQuotes, Stories } from './features/stories';
export { TermsAndCondition } from './features/terms';
export { WelcomeScreen } from './features/welcome';
export { Invite } from './features/links';
