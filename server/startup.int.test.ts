// What `npm run backend` and `npm start` say when they cannot start: one sentence naming what to
// change, a non-zero exit, no stack trace.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { REPO_ROOT } from './index';
import { tempDir } from './testing/fixtures';

/**
 * Holds a port for the tests to collide with. Port 0 lets the system choose a free one, and its
 * number is known only once listening has begun, hence the promise.
 */
function occupy(): Promise<{ port: number; close(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ port, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

/**
 * Runs a script in a child process and resolves with its exit code and error output; a non-zero
 * code does not reject. The caller's env is spread last and so overrides the inherited values,
 * while the emptied NODE_OPTIONS keeps the test runner's own flags out of the child.
 */
function run(script: string, env: Record<string, string>, args: string[] = []) {
  return new Promise<{ code: number | null; stderr: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, script), ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, NODE_OPTIONS: '', QUILLORA_SEED: '0', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('a start that cannot happen', () => {
  const data = tempDir('startup');
  let squatter: { port: number; close(): Promise<void> };
  beforeAll(async () => {
    squatter = await occupy();
    // A regular file where a folder is expected: creating anything below it fails with ENOTDIR,
    // the code one case looks for.
    fs.writeFileSync(path.join(data.dir, 'a-file'), 'not a folder');
  });
  afterAll(async () => {
    await squatter.close();
    data.remove();
  });

  // Settings without a conflict: port 0 means any free port. Each case overrides one of them, so
  // the message can only be about that one. It is a function, like every env in the table, because
  // the table is built before beforeAll runs, when squatter is still unset.
  const free = () => ({ QUILLORA_BACKEND_PORT: '0', QUILLORA_AUTH_PORT: '0', QUILLORA_DATA_DIR: data.dir });
  it.each<[string, string, () => Record<string, string>, RegExp, string[]?]>([
    [
      'the backend’s port taken',
      'server/main.ts',
      () => ({ ...free(), QUILLORA_BACKEND_PORT: String(squatter.port) }),
      /^backend: port \d+ \(content, storage, admin\) is taken by another program; set QUILLORA_BACKEND_PORT to a free port/,
    ],
    [
      'the Auth emulator’s port taken',
      'server/main.ts',
      () => ({ ...free(), QUILLORA_AUTH_PORT: String(squatter.port) }),
      /^backend: port \d+ \(the Auth emulator\) is taken by another program; set QUILLORA_AUTH_PORT/,
    ],
    [
      'a port that is no number',
      'server/main.ts',
      () => ({ ...free(), QUILLORA_BACKEND_PORT: 'ninety' }),
      /^backend: QUILLORA_BACKEND_PORT must be a port number/,
    ],
    [
      'a data dir under /proc',
      'server/main.ts',
      () => ({ ...free(), QUILLORA_DATA_DIR: '/proc/self/quillora' }),
      /^backend: the data dir \/proc\/self\/quillora is inside \/proc, which keeps no files; set QUILLORA_DATA_DIR/,
    ],
    [
      'a data dir below a file',
      'server/main.ts',
      () => ({ ...free(), QUILLORA_DATA_DIR: path.join(data.dir, 'a-file', 'data') }),
      /^backend: the data dir .* cannot be written \(ENOTDIR\); set QUILLORA_DATA_DIR to a folder you can write/,
    ],
    [
      'the dev server’s port taken',
      'scripts/start.ts',
      free,
      /^npm start: port \d+ \(the Expo dev server\) is taken by another program; run npm start -- --port/,
      ['--port', 'SQUATTER'],
    ],
  ])('%s', async (_name, script, env, said, args = []) => {
    // The "SQUATTER" placeholder becomes the real port only now, since a plain string in the table
    // could not know it.
    const { code, stderr } = await run(
      script,
      env(),
      args.map((a) => (a === 'SQUATTER' ? String(squatter.port) : a)),
    );
    expect(code).toBe(1);
    expect(stderr).toMatch(said);
    // Exactly one line, so extra warnings on stderr fail the test too, even when the expected
    // sentence comes first.
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});
