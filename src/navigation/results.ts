// A pushed page that hands back a value when it closes (like a route's pop result).
// The opener awaits `openForResult`; the page calls `finishWithResult` before going back.
// Closing the page any other way (system back) settles the promise with undefined.

const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

export function createResultKey(): { key: string; result: Promise<unknown> } {
  const key = `result-${++counter}`;
  const result = new Promise<unknown>((resolve) => pending.set(key, resolve));
  return { key, result };
}

/** Settles the opener's promise; later calls for the same key do nothing. */
export function finishWithResult(key: string | undefined, value: unknown): void {
  if (!key) return;
  const resolve = pending.get(key);
  pending.delete(key);
  resolve?.(value);
}
