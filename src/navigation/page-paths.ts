// The address of each page on the web. Plain data, apart from the navigation library, so the
// first load can tell whether an address opens on the splash.
import type { RootStackParamList } from './types';

export const PAGE_PATHS = {
  Splash: '',
  WelcomeScreen: 'welcome',
  Login: 'login',
  Signup: 'signup',
  ForgetPassword: 'forget-password',
  TermsAndCondition: 'terms',
  Home: 'home',
  Details: 'details',
  Stories: 'stories',
  DailyQuotes: 'quote',
  MyAudioPlayer: 'player',
  Downloads: 'downloads',
  OfflineAudioPlayer: 'offline-player',
  // Not "invite": that path is an app link, which the links port hands to the link handler.
  Invite: 'invite-friends',
} as const satisfies Partial<Record<keyof RootStackParamList, string>>;

/** The pages a signed-out visitor may open; an address of any other one waits for a sign-in. */
export const SIGNED_OUT_PAGES: ReadonlySet<keyof RootStackParamList> = new Set([
  'Splash',
  'WelcomeScreen',
  'Login',
  'Signup',
  'ForgetPassword',
  'TwitterLoginScreen',
  'TermsAndCondition',
] as const);

/**
 * Paths on the app-link domain that lead into the app: the daily-quote link the feed shares and
 * the invitation. A browser always has a page address, so the web counts only these as links.
 */
export const APP_LINK_PATHS: readonly string[] = ['/dailyQuote', '/invite'];
