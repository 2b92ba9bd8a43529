// How a download's progress and a file's size read on screen.
import type { FetchProgress } from '../../services/device/file-cache/types';

/** Whole percent received, from the stated length; null when no length was stated. */
export function percentOf(progress: FetchProgress | undefined): number | null {
  if (!progress || progress.total === null || progress.total <= 0) return null;
  return Math.min(100, Math.floor((progress.received / progress.total) * 100));
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A size in bytes as "840 KB", "12.4 MB": one decimal from MB up, in the listener's number format. */
export function sizeText(bytes: number, language: string): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  const digitsAt = (u: number, v: number) => (u >= 2 && v < 100 ? 1 : 0);
  // Up a unit while the shown number would reach 1000 ("1,000 KB" reads as "1.0 MB").
  while (unit < UNITS.length - 1 && Number(value.toFixed(digitsAt(unit, value))) >= 1000) {
    value /= 1000;
    unit++;
  }
  const digits = digitsAt(unit, value);
  const number = new Intl.NumberFormat(language, {
    maximumFractionDigits: digits,
    minimumFractionDigits: digits,
  }).format(value);
  return `${number} ${UNITS[unit]}`;
}
