/*
 * Pins how progress and sizes read: percentages round down and are null without a usable length,
 * while sizes choose their unit by the rounded number.
 */
import { percentOf, sizeText } from './download-progress';

describe('download progress', () => {
  it.each([
    ['nothing yet', { received: 0, total: 2000 }, 0],
    ['a third: rounded down, so 100 means done', { received: 1999, total: 2000 }, 99],
    ['all of it', { received: 2000, total: 2000 }, 100],
    ['no length stated', { received: 500, total: null }, null],
    ['a stated length of nothing', { received: 0, total: 0 }, null],
  ])('%s', (_name, progress, percent) => {
    expect(percentOf(progress)).toBe(percent);
  });

  // 999_999 bytes are 999.999 KB, which would show as 1000 without decimals, so the text moves up
  // to 1.0 MB.
  it.each([
    [512, 'en', '512 B'],
    [840_000, 'en', '840 KB'],
    [12_400_000, 'en', '12.4 MB'],
    [12_400_000, 'es', '12,4 MB'],
    [999_999, 'en', '1.0 MB'],
    [250_000_000, 'en', '250 MB'],
    [1_500_000_000, 'en', '1.5 GB'],
  ])('%d bytes in %s read %s', (bytes, language, text) => {
    expect(sizeText(bytes, language)).toBe(text);
  });
});
