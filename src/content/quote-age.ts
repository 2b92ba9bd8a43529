// The daily quote's age, read from its CMS date and time fields, and the freshness rule that the
// feed's strip and the daily-quote link both follow.
import type { DocData, FieldValue } from '../services/backend/content/types';

export class QuoteDateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuoteDateError';
  }
}

// ISO-8601 date or date-time: 2021-06-05, 2021-06-05T07:30, 2021-06-05 07:30:00.000Z, 20210605T0730+0530 …
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The calendar day of an ISO-8601 text. A text with an offset is taken as that instant in UTC. */
export function isoCalendarDate(text: string): { year: number; month: number; day: number } {
  const m = ISO_DATE.exec(text.trim());
  if (!m) throw new QuoteDateError(`"${text}" is not an ISO-8601 date`);
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  // Calendar arithmetic only, in UTC, so the device's zone plays no part here.
  let t = Date.UTC(num(m[1]), num(m[2]) - 1, num(m[3]), num(m[4]), num(m[5]), num(m[6]), ms);
  if (m[9] !== undefined) {
    const offsetMinutes = num(m[10]) * 60 + num(m[11]);
    t -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) throw new QuoteDateError(`"${text}" is out of range`);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The quote's moment in the device's zone: its date written without leading zeros, a space and
 * the "HH:mm" time text, read with one-digit months and days allowed.
 */
export function quoteMoment(quoteDateNTime: FieldValue | undefined): Date {
  const holder =
    quoteDateNTime !== null && typeof quoteDateNTime === 'object' && !Array.isArray(quoteDateNTime)
      ? (quoteDateNTime as { [key: string]: FieldValue })
      : undefined;
  const date = holder?.quoteDate;
  const time = holder?.quoteTime;
  if (typeof date !== 'string') throw new QuoteDateError('quoteDateNTime.quoteDate is missing');
  const { year, month, day } = isoCalendarDate(date);
  const text = `${year}-${month}-${day} ${typeof time === 'string' ? time : String(time)}`;
  // The lenient read: one or two digits per field; whatever follows the minutes is not read.
  const parsed = /^(\d{1,4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})/.exec(text);
  if (!parsed) throw new QuoteDateError(`"${text}" does not read as yyyy-MM-dd HH:mm`);
  const [, y, mo, d, h, mi] = parsed.map(Number);
  return new Date(y!, mo! - 1, d!, h!, mi!);
}

/** Whole minutes from the quote's moment to `now`, the fraction dropped toward zero. */
export function minutesSinceQuote(quoteDateNTime: FieldValue | undefined, now: Date): number {
  const minutes = Math.trunc((now.getTime() - quoteMoment(quoteDateNTime).getTime()) / 60_000);
  return minutes === 0 ? 0 : minutes; // no -0
}

/** From the second minute after the quote until 24 hours after it; never before it. */
export function isQuoteFresh(minutes: number): boolean {
  return minutes > 0 && minutes < 1441;
}

export function quoteStripVisible(dailyQuoteList: readonly DocData[], minutes: number): boolean {
  return dailyQuoteList.length > 0 && isQuoteFresh(minutes);
}
