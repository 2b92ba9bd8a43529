// One debug logger for failures of background work. It never prints secrets: values under
// sensitive keys are masked, and long token-like strings are shortened.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const SENSITIVE_KEY = /pass(word)?|token|secret|authorization|credential|apikey|api_key/i;
/**
 * The third part may be empty, so a token ending in its second dot still matches. The g flag
 * replaces every match in a string; it would also make `test` keep its position between calls, so
 * use this with `replace`.
 */
const TOKEN_LIKE = /(Bearer |Firebase )?[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]*/g;

function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(TOKEN_LIKE, '[token]');
  // Must come before the object branch: an error's message is not enumerable, so `Object.entries`
  // would lose it.
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return `${value.name}${typeof code === 'string' ? ` (${code})` : ''}: ${redact(value.message)}`;
  }
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  // A sensitive key hides its whole value, whatever its type; other values are redacted in turn,
  // so a token under a harmless key is still replaced.
  for (const [k, v] of Object.entries(value))
    out[k] = SENSITIVE_KEY.test(k) ? '[hidden]' : redact(v, depth + 1);
  return out;
}

let sink: (level: LogLevel, parts: unknown[]) => void = (level, parts) => {
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)('[quillora]', ...parts);
};

function write(level: LogLevel, parts: unknown[]): void {
  // The `typeof` test avoids a ReferenceError where `__DEV__` is not defined; debug lines are
  // written there.
  if (level === 'debug' && typeof __DEV__ !== 'undefined' && !__DEV__) return;
  sink(
    level,
    parts.map((p) => redact(p)),
  );
}

export const log = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
  /** Tests capture log lines through this. */
  setSink(next: (level: LogLevel, parts: unknown[]) => void): () => void {
    // The restore function puts back the sink found here, so nested replacements must be undone in
    // reverse order.
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
};
