// A pushed page that hands back a value when it closes (like a route's pop result).
// The opener awaits `open().result`; the page calls `finish` before going back. Closing the page any
// other way (system back) settles the promise with undefined.

export interface PageResults {
  open(): { key: string; result: Promise<unknown> };
  /** Settles the opener's promise; later calls for the same key do nothing. */
  finish(key: string | undefined, value: unknown): void;
}

export function createPageResults(): PageResults {
  const pending = new Map<string, (value: unknown) => void>();
  let counter = 0;
  return {
    open() {
      const key = `result-${++counter}`;
      const result = new Promise<unknown>((resolve) => pending.set(key, resolve));
      return { key, result };
    },
    finish(key, value) {
      if (!key) return;
      const resolve = pending.get(key);
      pending.delete(key);
      resolve?.(value);
    },
  };
}
