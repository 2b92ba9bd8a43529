// Every page but the splash, gathered so the bundler makes them one async chunk: the splash draws
// from the first load while this loads behind it (one chunk, so nothing is hoisted into a shared
// chunk the page would load up front).
export { ForgetPassword, Login, Signup, TwitterLoginScreen } from './features/accounts';
export { FeedbackPage } from './features/feedback';
export { Home } from './features/home';
export { Details, Downloads, MyAudioPlayer, OfflineAudioPlayer } from './features/listening';
export { EditProfile } from './features/profile';
export { DailyQuotes, Stories } from './features/stories';
export { TermsAndCondition } from './features/terms';
export { WelcomeScreen } from './features/welcome';
export { Invite } from './features/invite';
