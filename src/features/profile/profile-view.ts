// What the profile screen shows of a user document snapshot.
import type { DocData, FieldValue } from '../../services/backend/content/types';
import { parseJoiningDate } from '../accounts';

export interface ProfileView {
  userName: string;
  userEmail: string;
  userPhotoUrl: string;
  /** The text of the phone field. */
  phone: string;
  joinedDate: string;
}

/** The stand-in photo: note the multiplication sign (U+00D7) between the sizes, not a letter x. */
export function randomProfileImage(origin: string): string {
  return `${origin.replace(/\/+$/, '')}/random/300\u00D7300/?profile`;
}

const text = (v: FieldValue | undefined): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/**
 * `joiningDate` as the `yMMMEd` skeleton shows it (in English "Mon, Jun 1, 2020"), in the app's
 * language; "" when absent, the stored text itself when it does not parse.
 */
export function formatJoinedDate(stored: FieldValue | undefined, language: string): string {
  if (typeof stored !== 'string') return '';
  const parsed = parseJoiningDate(stored);
  if (!parsed) return stored;
  // Without the calendar, Thai years come out in the Buddhist era.
  const locale = language === 'th' ? 'th-u-ca-gregory' : language;
  return new Intl.DateTimeFormat(locale, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  }).format(parsed.date);
}

export function profileView(data: DocData, language: string, randomImage: string): ProfileView {
  const photo = data.photoUrl;
  return {
    userName: text(data.name),
    userEmail: text(data.email),
    userPhotoUrl: typeof photo === 'string' && photo !== '' ? photo : randomImage,
    // The operator may store the number as a number.
    phone: text(data.phone),
    joinedDate: formatJoinedDate(data.joiningDate, language),
  };
}
