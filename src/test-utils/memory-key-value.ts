/*
 * Backs the asynchronous store with a Map that callers can seed and inspect through `data`.
 */
import type { KeyValue } from '../services/device/preferences';

/** An in-memory key-value store behind the preferences adapter. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): KeyValue & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only a missing key reads as null; an empty string survives.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}
