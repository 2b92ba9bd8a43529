// Small helpers of the local backend.
import net from 'node:net';

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export async function waitFor(
  check: () => Promise<boolean>,
  options: { timeoutMs: number; what: string; intervalMs?: number },
): Promise<void> {
  const deadline = Date.now() + options.timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${options.timeoutMs} ms waiting for ${options.what}`);
    await sleep(options.intervalMs ?? 100);
  }
}

type Level = 'debug' | 'info' | 'warn' | 'error';

/** The server's plain logger: one line per event on stderr; debug only with QUILLORA_DEBUG set. */
export const serverLog = {
  write(level: Level, message: string): void {
    if (level === 'debug' && !process.env.QUILLORA_DEBUG) return;
    process.stderr.write(`[backend] ${level}: ${message}\n`);
  },
  debug: (m: string) => serverLog.write('debug', m),
  info: (m: string) => serverLog.write('info', m),
  warn: (m: string) => serverLog.write('warn', m),
  error: (m: string) => serverLog.write('error', m),
};

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
