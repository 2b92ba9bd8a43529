/*
 * Checks the reminder time text for four languages on both clocks, then how the language argument
 * is resolved.
 */
import { timeText } from './time-text';

describe('timeText', () => {
  it.each([
    ['en', 7, 5, false, '7:05 AM'],
    ['en', 19, 5, false, '7:05 PM'],
    ['en', 7, 5, true, '07:05'],
    ['en', 19, 5, true, '19:05'],
    ['hi', 7, 5, false, '7:05 am'],
    ['hi', 19, 5, false, '7:05 pm'],
    ['hi', 7, 5, true, '07:05'],
    ['hi', 19, 5, true, '19:05'],
    ['es', 7, 5, false, '7:05 a. m.'],
    ['es', 19, 5, false, '7:05 p. m.'],
    ['es', 7, 5, true, '7:05'],
    ['es', 19, 5, true, '19:05'],
    ['th', 7, 5, false, '7:05 AM'],
    ['th', 19, 5, false, '7:05 PM'],
    ['th', 7, 5, true, '07:05'],
    ['th', 19, 5, true, '19:05'],
    // Midnight and noon are 12 on the 12-hour clock, never 0.
    ['en', 0, 0, false, '12:00 AM'],
    ['en', 12, 0, false, '12:00 PM'],
    ['en', 0, 0, true, '00:00'],
    ['en', 23, 59, false, '11:59 PM'],
  ])('%s %d:%d (24 h: %s) is %s', (language, hour, minute, use24Hour, text) => {
    // For 19:05 the 12-hour clock shows 19 % 12 = 7 with the afternoon marker; Spanish alone
    // leaves the 24-hour hour unpadded.
    expect(timeText(hour, minute, language, use24Hour)).toBe(text);
  });

  it('reads the language from a locale tag and falls back to English', () => {
    // Only the first two letters count, so 'es-ES' uses the 'es' pattern.
    expect(timeText(19, 5, 'es-ES', false)).toBe('7:05 p. m.');
    // No pattern exists for 'de', so the English one applies.
    expect(timeText(19, 5, 'de', false)).toBe('7:05 PM');
  });
});
