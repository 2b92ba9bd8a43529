// The account's own entry in fl_content: document id = uid, written in the CMS's layout so the
// operator sees app users as entries of the `users` schema.
import type { Settings } from '../../config/settings';
import { buildFlMeta } from '../../content/meta';
import type { AuthUser } from '../../services/backend/auth/types';
import type { ContentStore, DocData, EqualityQuery } from '../../services/backend/content/types';
import { log } from '../../util/log';

export interface UserDocumentDeps {
  content: ContentStore;
  clock: { now(): Date };
  settings: Settings;
}

export function userDocumentPath(uid: string): string {
  return `fl_content/${uid}`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * `joiningDate` as stored: local time without zone, "2021-03-04 17:05:09.123", with three more
 * fraction digits only when the microseconds are not zero. JS clocks stop at milliseconds, so the
 * app's own writes carry three digits; the six-digit form comes from other writers.
 */
export function formatJoiningDate(at: Date, microsecond = 0): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  const fraction = pad(at.getMilliseconds(), 3) + (microsecond !== 0 ? pad(microsecond, 3) : '');
  return `${date} ${time}.${fraction}`;
}

export interface JoiningDate {
  /** Local date and time, to the millisecond. */
  date: Date;
  /** 0..999, the part below the millisecond. */
  microsecond: number;
}

const JOINING_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** Reads a stored `joiningDate` back as local time; null when the text is not in that form. */
export function parseJoiningDate(text: string): JoiningDate | null {
  const m = JOINING_DATE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second, ms] = m.slice(1, 8).map(Number) as number[];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return { date, microsecond: m[8] ? Number(m[8]) : 0 };
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
}

/**
 * Registration: writes the whole document (merged, so fields the app does not name survive).
 * The failure is logged and passed on; the caller stays on its form.
 */
export async function writeSignUpDocument(
  deps: UserDocumentDeps,
  user: AuthUser,
  fullName: string,
): Promise<void> {
  const now = deps.clock.now();
  const data: DocData = {
    _fl_meta_: buildFlMeta({ docId: user.uid, schema: 'users', now, settings: deps.settings }),
    email: user.email ?? '',
    name: fullName,
    joiningDate: formatJoiningDate(now),
    photoUrl: '',
    phone: '',
  };
  try {
    await deps.content.setMerge(userDocumentPath(user.uid), data);
  } catch (err) {
    log.warn('writing the user document at registration failed', err);
    throw err;
  }
}

/** The user entries that carry the uid as `fl_id`, under any document id. */
export function ownUserEntriesQuery(uid: string): EqualityQuery {
  // Only user entries count; the rules let a caller read no other entry by its fl_id.
  return {
    collection: 'fl_content',
    field: '_fl_meta_.fl_id',
    value: uid,
    and: [{ field: '_fl_meta_.schema', value: 'users' }],
  };
}

/** A refusal right after sign-in may come before the store has the new account's token. */
export const SIGN_IN_RETRY_MS = 1500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Any other sign-in: creates the document only when no entry carries the uid as `fl_id` (the CMS
 * may hold one under another id). A failure is tried once more after a moment; then it is only
 * logged, never failing towards the caller: a missing document is created by a later sign-in.
 */
export async function writeSignInDocument(
  deps: UserDocumentDeps,
  user: AuthUser,
  wait: (ms: number) => Promise<void> = pause,
): Promise<void> {
  // The moment of the call, before the query.
  const now = deps.clock.now();
  const meta = buildFlMeta({ docId: user.uid, schema: 'users', now, settings: deps.settings });
  const createIfMissing = async () => {
    const existing = await deps.content.query(ownUserEntriesQuery(user.uid));
    if (existing.length > 0) return;
    await deps.content.setMerge(userDocumentPath(user.uid), {
      _fl_meta_: meta,
      email: user.email ?? '',
      name: user.displayName ?? '',
      // Kept as the provider gives it: null when the account has no photo.
      photoUrl: user.photoURL,
      phone: '',
      joiningDate: formatJoiningDate(now),
    });
  };
  try {
    await createIfMissing();
  } catch {
    try {
      await wait(SIGN_IN_RETRY_MS);
      await createIfMissing();
    } catch (err) {
      log.warn('creating the user document at sign-in failed', err);
    }
  }
}
