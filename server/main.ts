// `npm run backend`: the local backend alone, configured from the environment.
import { backendOptionsFromEnv, exitOnStartFailure } from './env';
import { startBackend } from './index';
import { errorText } from './util';

/**
 * Resolves once the signal handlers are in place; from then on the open servers keep the process
 * alive until a signal arrives.
 */
async function main(): Promise<void> {
  const backend = await startBackend(backendOptionsFromEnv());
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
  // Written only after startBackend resolves, so the port is already bound when "ready", the last
  // line, appears.
  process.stdout.write(`${lines.join('\n')}\n`);

  // Repeated signals, such as a second Ctrl-C, are ignored while the first shutdown runs, so the
  // exit code is decided once.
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
  // Listening for these signals turns off Node's default exit, so stop must call process.exit
  // itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad settings and failed starts both reject main and end here; a failed stop is handled above.
main().catch((err: unknown) => exitOnStartFailure('backend', err));
