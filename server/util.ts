// Small helpers of the local backend.
import net from 'node:net';

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Ports handed out by bind(0) come from the kernel's ephemeral range, which every outgoing
// connection on the machine also draws from; a port picked there can be taken by a client socket
// before our child binds it. Picking below that range makes such a clash rare.
const PICK_LOW = 20_000;
const PICK_HIGH = 32_000;

/** Whether the port can be bound now; host null: every interface, as a dev server binds it. */
export function canBind(port: number, host: string | null = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, host ?? undefined, () => server.close(() => resolve(true)));
  });
}

/**
 * Why the backend cannot start, in one sentence that names what to change: printed as it is,
 * without a stack.
 */
export class StartupError extends Error {}

export function portTaken(port: number, what: string, fix: string): StartupError {
  return new StartupError(`port ${port} (${what}) is taken by another program; ${fix}`);
}

/** A port that was free on 127.0.0.1 a moment ago, outside the ephemeral range. */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = PICK_LOW + Math.floor(Math.random() * (PICK_HIGH - PICK_LOW));
    if (await canBind(port)) return port;
  }
  throw new Error(`no free port between ${PICK_LOW} and ${PICK_HIGH} on 127.0.0.1`);
}

/**
 * A free port held open until `release`: a web build bakes the ports in and the backend binds them
 * only minutes later, and another run on the machine must not be handed them in between.
 */
export async function reservePort(): Promise<{ port: number; release(): Promise<void> }> {
  for (;;) {
    const port = await freePort();
    const holder = net.createServer();
    const held = await new Promise<boolean>((resolve) => {
      holder.once('error', () => resolve(false));
      holder.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (held) return { port, release: () => new Promise((resolve) => holder.close(() => resolve())) };
  }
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

const SECRET_KEY = '\\w*(?:token|code|key|password|secret)\\w*';

/**
 * Text from elsewhere (the Auth emulator's log) made fit to print: e-mail addresses, JWTs, and the
 * values of token, code, key and password parameters are masked.
 */
export function redact(text: string): string {
  return text
    .replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '<e-mail>')
    .replace(/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, '<token>')
    .replace(new RegExp(`\\b(${SECRET_KEY})("\\s*:\\s*)"[^"]*"`, 'gi'), '$1$2"<redacted>"')
    .replace(new RegExp(`\\b(${SECRET_KEY})(\\s*[:=]\\s*)[^\\s"'&,}]+`, 'gi'), '$1$2<redacted>');
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
