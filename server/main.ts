// `npm run backend`: the local backend alone, configured from the environment.
import { DEFAULT_AUTH_PORT, DEFAULT_BACKEND_PORT, startBackend } from './index';
import { errorText } from './util';

/**
 * Number() converts the whole text, so "8080" gives 8080 while "80a" gives NaN and is refused
 * instead of being cut to 80. 0 passes the range check. A throw here happens inside main, so it
 * ends the start before anything listens.
 */
function envPort(name: string, fallback: number): number {
  const raw = process.env[name];
  // Number('') is 0, so without this line an empty variable would pass the check below as port 0.
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

async function main(): Promise<void> {
  // Unlike a bad port, a value that is not a finite number does not stop the start: "fast" gives
  // NaN, which becomes 0 below.
  const latency = Number(process.env.QUILLORA_LATENCY_MS ?? 0);
  const backend = await startBackend({
    backendPort: envPort('QUILLORA_BACKEND_PORT', DEFAULT_BACKEND_PORT),
    authPort: envPort('QUILLORA_AUTH_PORT', DEFAULT_AUTH_PORT),
    dataDir: process.env.QUILLORA_DATA_DIR || undefined,
    adminToken: process.env.QUILLORA_ADMIN_TOKEN,
    latencyMs: Number.isFinite(latency) ? latency : 0,
    lanHost: process.env.QUILLORA_HOST || null,
    // Seeding is on unless QUILLORA_SEED says otherwise (an empty store for the operator or a test).
    seed: !['0', 'false', 'off', 'no'].includes((process.env.QUILLORA_SEED ?? '').toLowerCase()),
  });
  const lines = [
    `Auth             ${backend.authUrl ?? 'none'} (tokens signed here; emulator ${backend.emulatorUrl ?? 'none'})`,
    `Content          ${backend.backendUrl}/content/v1 (live: ws://127.0.0.1:${backend.backendPort}/content/v1/live)`,
    `Storage          ${backend.backendUrl}/v0/b/${backend.storageBucket}`,
    `Admin            ${backend.adminToken ? `${backend.backendUrl}/admin/v1` : 'disabled (set QUILLORA_ADMIN_TOKEN)'}`,
    `Data             ${backend.dataDir}`,
    process.env.QUILLORA_HOST
      ? `LAN              http://${process.env.QUILLORA_HOST}:${backend.backendPort} (every interface; only this host name and loopback are answered)`
      : 'Listening        on loopback only (set QUILLORA_HOST for phones on the LAN)',
    'ready',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // Set by the first signal, so a second Ctrl+C during the shutdown does not call backend.stop()
  // again.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`backend: stop failed: ${errorText(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A refused port or a failed start ends up here, and the exit code 1 tells the calling script.
main().catch((err: unknown) => {
  process.stderr.write(`backend: ${errorText(err)}\n`);
  process.exit(1);
});
