/*
 * Pins the order and tags of the supported locales and the order of choice at launch: remembered
 * tag first, then device language, then English, where an unsupported value such as 'xx-YY' counts
 * as absent.
 */
import { localeTag, startLocale, supportedLocales } from './locales';

describe('locales', () => {
  it('offers the four locales in order, with their own country codes', () => {
    expect(supportedLocales.map(localeTag)).toEqual(['en-EN', 'hi-HI', 'es-ES', 'th-TH']);
  });

  it.each([
    // remembered, device language, expected
    [null, 'hi', 'hi-HI'],
    [null, 'th', 'th-TH'],
    [null, 'es', 'es-ES'],
    [null, 'fr', 'en-EN'],
    [null, null, 'en-EN'],
    ['th-TH', 'hi', 'th-TH'],
    ['es-ES', null, 'es-ES'],
    ['xx-YY', 'hi', 'hi-HI'],
  ])('remembered %p with device %p starts in %p', (remembered, device, expected) => {
    expect(localeTag(startLocale(remembered, device))).toBe(expected);
  });
});
