// The backend's settings from the environment, shared by `npm run backend` and `npm start`.
import { DEFAULT_AUTH_PORT, DEFAULT_BACKEND_PORT } from './config';
import type { BackendOptions } from './index';
import { errorText, StartupError } from './util';

function envPort(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new StartupError(`${name} must be a port number from 0 to 65535, not "${raw}"`);
  return n;
}

export function backendOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  const latency = Number(env.QUILLORA_LATENCY_MS ?? 0);
  return {
    backendPort: envPort(env, 'QUILLORA_BACKEND_PORT', DEFAULT_BACKEND_PORT),
    authPort: envPort(env, 'QUILLORA_AUTH_PORT', DEFAULT_AUTH_PORT),
    dataDir: env.QUILLORA_DATA_DIR || undefined,
    adminToken: env.QUILLORA_ADMIN_TOKEN,
    latencyMs: Number.isFinite(latency) ? latency : 0,
    lanHost: env.QUILLORA_HOST || null,
    // Seeding is on unless QUILLORA_SEED says otherwise (an empty store for the operator or a test).
    seed: !['0', 'false', 'off', 'no'].includes((env.QUILLORA_SEED ?? '').toLowerCase()),
  };
}

/** A failed start as one line on stderr (the sentence of a StartupError, no stack), then exit 1. */
export function exitOnStartFailure(command: string, err: unknown): never {
  process.stderr.write(`${command}: ${errorText(err)}\n`);
  process.exit(1);
}
