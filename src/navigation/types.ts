import type { StackScreenProps } from '@react-navigation/stack';

// Params are ids and small values only: each page loads what it shows, so a reload of its address
// (or a typed one) opens the same page.
export type RootStackParamList = {
  Splash: undefined;
  WelcomeScreen: undefined;
  Login: undefined;
  Signup: undefined;
  ForgetPassword: { resultKey?: string } | undefined;
  TwitterLoginScreen: { resultKey?: string } | undefined;
  TermsAndCondition: undefined;
  Home: undefined;
  /** Category details: the value of the category's `id` field. */
  Details: { id: string };
  /** The streaming player on a category's tracks, beginning with track `index` (the first if absent). */
  MyAudioPlayer: { categoryId: string; index?: number };
  Downloads: undefined;
  /** The offline player on every download, beginning with record `record` ("1" … N; "1" if absent). */
  OfflineAudioPlayer: { record?: number } | undefined;
  /** A featured story, by its `id` field. */
  Stories: { storyId: string };
  /** A daily quote, by its `id` field. */
  DailyQuotes: { quoteId: string };
  Invite: undefined;
  EditProfile: undefined;
  /** `resultKey`: the opener hears `true` when an entry was sent. */
  FeedbackPage: { resultKey?: string } | undefined;
};

export type ScreenProps<R extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, R>;
