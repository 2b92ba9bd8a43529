// Starts the real Firebase Auth emulator (firebase-tools) as a child with its own process group,
// configured from a generated firebase.json in the data dir, with accounts imported at start and
// exported on a clean exit.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { canBind, freePort, portTaken, redact, StartupError, waitFor } from '../util';

export interface AuthEmulator {
  port: number;
  url: string;
  /** Stops the emulator (accounts are exported) and everything in its process group. */
  stop(): Promise<void>;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');

function firebaseBinary(): string {
  return path.join(REPO_ROOT, 'node_modules', '.bin', 'firebase');
}

function tail(file: string, lines = 20): string {
  try {
    // The log holds what the emulator was asked (a reset request's address, say): never print that.
    return redact(fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n'));
  } catch {
    return '(no log)';
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

function killGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

class PortTaken extends Error {}

interface EmulatorOptions {
  dataDir: string;
  projectId: string;
  /** 0: any free port. */
  port: number;
  timeoutMs?: number;
  /** Where the ports we choose come from (tests hand out taken ones). */
  pickPort?: () => Promise<number>;
  /** The firebase-tools CLI; default the one in node_modules. */
  binary?: string;
}

const AUTH_PORT_FIX = 'set QUILLORA_AUTH_PORT to a free port (0 picks one)';

export async function startAuthEmulator(options: EmulatorOptions): Promise<AuthEmulator> {
  const binary = options.binary ?? firebaseBinary();
  if (!fs.existsSync(binary))
    throw new StartupError(`the Auth emulator is not installed (no ${binary}); run npm install`);
  if (options.port && !(await canBind(options.port)))
    throw portTaken(options.port, 'the Auth emulator', AUTH_PORT_FIX);
  const logFile = path.join(options.dataDir, 'auth-emulator.log');
  // The previous run's log is kept: it tells how its accounts were exported.
  if (fs.existsSync(logFile))
    fs.renameSync(logFile, path.join(options.dataDir, 'auth-emulator.previous.log'));
  // A port we picked can still be taken by someone else before the emulator binds it; then the
  // emulator gives up at once and another set of ports is tried.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options, logFile);
    } catch (err) {
      if (!(err instanceof PortTaken) || attempt >= 4) throw err;
    }
  }
}

async function startOnce(options: EmulatorOptions, logFile: string): Promise<AuthEmulator> {
  const { dataDir, projectId } = options;
  const pick = options.pickPort ?? freePort;
  const port = options.port || (await pick());
  // The hub and the logging emulator always start too; free ports keep several backends apart.
  const hubPort = await pick();
  const loggingPort = await pick();
  const configFile = path.join(dataDir, 'firebase.json');
  fs.writeFileSync(
    configFile,
    `${JSON.stringify(
      {
        emulators: {
          auth: { host: '127.0.0.1', port },
          hub: { host: '127.0.0.1', port: hubPort },
          logging: { host: '127.0.0.1', port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    )}\n`,
  );
  const exportDir = path.join(dataDir, 'auth');
  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', configFile];
  if (fs.existsSync(path.join(exportDir, 'firebase-export-metadata.json'))) args.push('--import', exportDir);
  args.push('--export-on-exit', exportDir);

  const tmpDir = path.join(dataDir, 'tmp');
  fs.mkdirSync(tmpDir, { recursive: true });
  const logFd = fs.openSync(logFile, 'w');
  const guard = spawn(
    process.execPath,
    [path.join(__dirname, 'guard.cjs'), options.binary ?? firebaseBinary(), ...args],
    {
      cwd: dataDir,
      detached: true,
      stdio: ['pipe', logFd, logFd],
      // firebase-tools finds "its" hub through a file named after the project in the temp dir; a
      // temp dir of our own keeps side-by-side backends from exporting each other's accounts.
      env: { ...process.env, NODE_OPTIONS: '', TMPDIR: tmpDir },
    },
  );
  fs.closeSync(logFd);
  // The backend must not wait for the guard before exiting; the guard watches our end of stdin.
  guard.unref();
  (guard.stdin as Socket | null)?.unref();
  const pid = guard.pid;
  if (pid === undefined) throw new Error('could not start the Auth emulator');

  const url = `http://127.0.0.1:${port}`;
  const stop = async (): Promise<void> => {
    if (guard.exitCode === null && guard.signalCode === null) {
      guard.kill('SIGTERM');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = await Promise.race([
        exited(guard).then(() => true),
        new Promise<boolean>((r) => {
          timer = setTimeout(() => r(false), 20_000);
        }),
      ]);
      clearTimeout(timer);
      if (!done) killGroup(pid, 'SIGKILL');
    }
    // Anything the emulator may have started lives in the same group.
    killGroup(pid, 'SIGKILL');
    guard.stdin?.destroy();
  };

  let gone = false;
  void exited(guard).then(() => {
    gone = true;
  });
  try {
    await waitFor(
      async () => {
        if (gone) {
          const log = tail(logFile);
          // Only a port we chose ourselves may be swapped for another.
          const ours = options.port ? [hubPort, loggingPort] : [port, hubPort, loggingPort];
          if (/port taken|not open on/i.test(log) && ours.some((p) => log.includes(String(p))))
            throw new PortTaken(`the Auth emulator could not get its ports:\n${log}`);
          // The port we were told to use went in the meantime: the same words as the check above.
          if (/port taken|not open on/i.test(log) && log.includes(String(port)))
            throw portTaken(port, 'the Auth emulator', AUTH_PORT_FIX);
          throw new Error(`the Auth emulator exited during start:\n${log}`);
        }
        // It answers HTTP before it has imported the saved accounts; only this line means both.
        if (!fs.readFileSync(logFile, 'utf8').includes('All emulators ready')) return false;
        try {
          const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
          return res.ok;
        } catch {
          return false;
        }
      },
      { timeoutMs: options.timeoutMs ?? 60_000, what: 'the Auth emulator', intervalMs: 150 },
    );
  } catch (err) {
    await stop();
    // An exit has its log in the error already.
    throw err instanceof Error && !gone ? new Error(`${err.message}\n${tail(logFile)}`) : err;
  }
  return { port, url, stop };
}
