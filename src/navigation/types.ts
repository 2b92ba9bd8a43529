import type { StackScreenProps } from '@react-navigation/stack';
import type { FieldValue } from '../services/backend/content/types';
import type { AudioEntry } from '../content/audio-entry';

export type RootStackParamList = {
  Splash: undefined;
  WelcomeScreen: undefined;
  Login: undefined;
  Signup: undefined;
  ForgetPassword: { resultKey?: string } | undefined;
  TwitterLoginScreen: { resultKey?: string } | undefined;
  TermsAndCondition: undefined;
  Home: undefined;
  /** Category details: the category id, its cover file name and its name. */
  Details: { id: string; coverImage: string; name: string };
  /** The streaming player with the category's audio entries; it always begins with the first. */
  MyAudioPlayer: { audioList: AudioEntry[] };
  Downloads: undefined;
  /** The offline player with the download records; it always begins with the first. */
  OfflineAudioPlayer: { records: AudioEntry[] };
  Stories: { storyItems: FieldValue };
  /** `quoteBackground` is still the stored file reference. */
  DailyQuotes: { quoteBackground: FieldValue; quote: string };
  Invite: undefined;
  EditProfile: undefined;
  /** `resultKey`: the opener hears `true` when an entry was sent. */
  FeedbackPage: { resultKey?: string } | undefined;
};

export type ScreenProps<R extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, R>;
