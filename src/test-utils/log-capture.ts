// The app's logger is silent in tests (see the Jest setup); a test that asserts a logged failure
// captures the lines it needs. The setup puts the silent sink back after every test.
import { log, type LogLevel } from '../util/log';

export interface LogLine {
  level: LogLevel;
  parts: unknown[];
}

export function silenceLog(): void {
  log.setSink(() => undefined);
}

/** Collects every line logged from now until the end of the test (already redacted). */
export function captureLog(): LogLine[] {
  const lines: LogLine[] = [];
  log.setSink((level, parts) => lines.push({ level, parts }));
  return lines;
}
