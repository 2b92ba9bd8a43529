// The time text of a reminder: hour and minute as a time of day in the current language, on the
// 12- or 24-hour clock as the device prefers. Written out per language rather than through Intl,
// so the stored text is the same on Hermes, in browsers and in Node.

interface TimePattern {
  /** Two-digit hour on the 24-hour clock. */
  padHour24: boolean;
  am: string;
  pm: string;
}

// After the short time formats of the Unicode CLDR for these languages.
const patterns: Record<string, TimePattern> = {
  en: { padHour24: true, am: 'AM', pm: 'PM' },
  hi: { padHour24: true, am: 'am', pm: 'pm' },
  es: { padHour24: false, am: 'a. m.', pm: 'p. m.' },
  th: { padHour24: true, am: 'AM', pm: 'PM' },
};

export function timeText(hour: number, minute: number, language: string, use24Hour: boolean): string {
  const p = patterns[language.slice(0, 2)] ?? patterns.en!;
  const mm = String(minute).padStart(2, '0');
  if (use24Hour) return `${p.padHour24 ? String(hour).padStart(2, '0') : hour}:${mm}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${mm} ${hour < 12 ? p.am : p.pm}`;
}
