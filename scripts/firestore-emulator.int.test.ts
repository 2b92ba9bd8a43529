// The emulator's wiring: what a machine without the tools is told, and that an emulator never
// outlives the process that started it, even one that dies without stopping it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SKIP_SETTING } from '../server/testing/firestore-emulator';
import { waitFor } from '../server/util';
import { missingTools } from './firestore-emulator';

describe('a machine without the tools', () => {
  const saved = process.env.PATH;
  afterEach(() => {
    process.env.PATH = saved;
  });

  /** A PATH of one folder holding executables of these names. */
  function pathWith(...commands: string[]): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-path-'));
    for (const command of commands) fs.writeFileSync(path.join(dir, command), '#!/bin/sh\n', { mode: 0o755 });
    return dir;
  }

  it.each<[string, string[], RegExp[], RegExp[]]>([
    ['neither', [], [/Java 17/, /google-cloud-cli-firestore-emulator/], []],
    ['Java only', ['java'], [/google-cloud-cli-firestore-emulator/], [/Java 17/]],
    // gcloud without its emulator component still cannot run it.
    ['Java and a bare gcloud', ['java', 'gcloud'], [/google-cloud-cli-firestore-emulator/], [/Java 17/]],
    ['a bare gcloud only', ['gcloud'], [/Java 17/, /google-cloud-cli-firestore-emulator/], []],
  ])('with %s, names in one sentence what to install and how to skip', (_name, commands, named, unnamed) => {
    process.env.PATH = pathWith(...commands);
    const told = missingTools() ?? '';
    for (const pattern of named) expect(told).toMatch(pattern);
    for (const pattern of unnamed) expect(told).not.toMatch(pattern);
    expect(told).toContain(`${SKIP_SETTING}=1`);
    expect(told.match(/\.(\s|$)/g)).toHaveLength(1);
  });

  (process.env[SKIP_SETTING] === '1' ? it.skip : it)(
    'says nothing where Java, gcloud and the emulator are installed',
    () => expect(missingTools()).toBeUndefined(),
  );
});

const answers = async (host: string) => {
  try {
    return (await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
};

(process.env[SKIP_SETTING] === '1' ? it.skip : it)(
  'ends the emulator when the process that started it is killed',
  async () => {
    // A starter that launches an emulator, says where, and is then killed without a word.
    const starter = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `require(${JSON.stringify(path.join(__dirname, 'firestore-emulator.ts'))})
          .startFirestoreEmulator().then((e) => console.log(e.host)); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      const host = await new Promise<string>((resolve, reject) => {
        starter.stdout.on('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
        starter.once('exit', (code) => reject(new Error(`the starter ended first (${code})`)));
      });
      expect(await answers(host)).toBe(true);
      starter.kill('SIGKILL');
      await waitFor(async () => !(await answers(host)), { timeoutMs: 20_000, what: 'the emulator to end' });
    } finally {
      starter.kill('SIGKILL');
    }
  },
  120_000,
);
