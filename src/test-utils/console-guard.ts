// Fails the running test on a console.error or console.warn nobody expected, so a real error cannot
// hide among known noise. Each tolerated warning names where it comes from and why it stays.
import { format } from 'node:util';

export interface AllowedWarning {
  /** Matched against the formatted message. */
  pattern: RegExp;
  /** Where it comes from and why it is tolerated. */
  why: string;
}

type Level = 'error' | 'warn';

/**
 * Replaces console.error/console.warn for the whole test file. Allowed messages are dropped; any
 * other fails the test it was printed in (checked after each test and once more after the file, for
 * output of work that outlived its test).
 */
export function installConsoleGuard(allowed: readonly AllowedWarning[]): void {
  const unexpected: string[] = [];
  const original = { error: console.error, warn: console.warn };

  for (const level of ['error', 'warn'] as const satisfies readonly Level[]) {
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      if (allowed.some((a) => a.pattern.test(text))) return;
      const where = (new Error().stack ?? '').split('\n').slice(2, 8).join('\n');
      unexpected.push(`console.${level}: ${text}\n${where}`);
    };
  }

  const check = () => {
    if (unexpected.length === 0) return;
    const found = unexpected.splice(0);
    throw new Error(
      `${found.length} unexpected console message(s); fix the cause, or allow-list a third-party ` +
        `warning in the Jest setup with the reason:\n\n${found.join('\n\n')}`,
    );
  };
  afterEach(check);
  afterAll(() => {
    try {
      check();
    } finally {
      console.error = original.error;
      console.warn = original.warn;
    }
  });
}
