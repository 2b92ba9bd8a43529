// The operator's CLI (`npm run cms -- …`) as a real process against a running backend.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type BackendHandle, startBackend } from './index';
import { tempDir } from './testing/fixtures';

/**
 * The CLI is started with a path relative to the repository root, so the child needs this as its
 * working directory.
 */
const REPO = path.resolve(__dirname, '..');
const TOKEN = 'cms-admin-token';
/**
 * Two backends: this one has an admin token, and the other has none, which turns its admin
 * endpoint off.
 */
let backend: BackendHandle;
let disabled: BackendHandle;
const data = tempDir('cms');
const files = tempDir('cms-files');

function file(name: string, content: string | Buffer): string {
  const p = path.join(files.dir, name);
  fs.writeFileSync(p, content);
  return p;
}

/** The CLI as a child process; asynchronous, since the backend runs in this very process. */
function cms(args: string[], env: Record<string, string | undefined> = {}) {
  // A failing command still resolves, with its exit code and output, so tests can inspect it. The
  // promise rejects only on an error event from the child, such as a failed start.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    // The caller's env is spread last and wins. Node leaves out variables whose value is
    // undefined, so passing QUILLORA_ADMIN_TOKEN: undefined removes the token from the child's
    // environment altogether.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cms.ts', ...args], {
      cwd: REPO,
      env: {
        ...process.env,
        QUILLORA_ADMIN_TOKEN: TOKEN,
        QUILLORA_BACKEND_PORT: String(backend.backendPort),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // A child killed here closes with code null, so a hung command fails the checks for code 0 and
    // does not stall the run.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('error', reject);
    // "close" comes after the output streams have ended, while "exit" can come before the last
    // chunks are read, which would cut off long output.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and cms() passes the chosen one on to the child.
  // The second backend gets its own subdirectory, so the two never share stored data.
  backend = await startBackend({ backendPort: 0, dataDir: data.dir, adminToken: TOKEN, authEmulator: false });
  disabled = await startBackend({ backendPort: 0, dataDir: path.join(data.dir, 'off'), authEmulator: false });
});

afterAll(async () => {
  // The backends stop before their directories are removed. The optional calls cover a setup that
  // failed halfway.
  await backend?.stop();
  await disabled?.stop();
  data.remove();
  files.remove();
});

describe('npm run cms', () => {
  it('puts, gets, patches, lists, dumps and deletes documents, with tagged refs and timestamps', async () => {
    const doc = file(
      'cat.json',
      JSON.stringify({
        _fl_meta_: { schema: 'categories', createdDate: { $timestamp: '2024-05-01T08:00:00.000Z' } },
        name: 'Calm',
        coverImage: [{ $ref: 'fl_files/cover1' }],
        prefs: { a: 1, b: 2 },
      }),
    );
    expect(await cms(['put', 'fl_content/cat1', doc])).toMatchObject({
      code: 0,
      stdout: 'put fl_content/cat1\n',
    });

    const got = await cms(['get', 'fl_content/cat1']);
    expect(got.code).toBe(0);
    // The timestamp goes in as an ISO string and comes back as seconds and nanoseconds:
    // 2024-05-01T08:00:00Z is 1714550400. toEqual also rules out extra fields.
    expect(JSON.parse(got.stdout)).toEqual({
      _fl_meta_: {
        schema: 'categories',
        createdDate: { $timestamp: { seconds: 1714550400, nanoseconds: 0 } },
      },
      name: 'Calm',
      coverImage: [{ $ref: 'fl_files/cover1' }],
      prefs: { a: 1, b: 2 },
    });

    expect(
      (await cms(['patch', 'fl_content/cat1', file('patch.json', '{"prefs": {"b": 3}, "name": "Calmer"}')]))
        .code,
    ).toBe(0);
    // patch merges nested maps: { a: 1, b: 2 } patched with { b: 3 } keeps a and gives { a: 1, b:
    // 3 }.
    expect(JSON.parse((await cms(['get', 'fl_content/cat1'])).stdout)).toMatchObject({
      name: 'Calmer',
      prefs: { a: 1, b: 3 },
    });

    expect((await cms(['put', 'fl_content/cat2', file('cat2.json', '{"name": "Sleep"}')])).code).toBe(0);
    const listed = JSON.parse((await cms(['list', 'fl_content'])).stdout) as { path: string }[];
    expect(listed.map((d) => d.path)).toEqual(['fl_content/cat1', 'fl_content/cat2']);

    // put replaces: fields not in the file are gone.
    expect((await cms(['put', 'fl_content/cat2', file('cat2b.json', '{"title": "Sleep"}')])).code).toBe(0);
    expect(JSON.parse((await cms(['get', 'fl_content/cat2'])).stdout)).toEqual({ title: 'Sleep' });

    expect(await cms(['delete', 'fl_content/cat2'])).toMatchObject({
      code: 0,
      stdout: 'deleted fl_content/cat2\n',
    });
    // This expects cat1 to be the only document in the store, so a test placed before this one
    // must delete whatever it writes. cat1 itself stays, and the "too many arguments" case below
    // names it.
    const dump = JSON.parse((await cms(['dump'])).stdout) as { docs: { path: string }[] };
    expect(dump.docs.map((d) => d.path)).toEqual(['fl_content/cat1']);
  });

  it('prints a large document whole through a pipe', async () => {
    // Far more than a pipe usually buffers (64 KiB on Linux). If the CLI exited before its output
    // had drained, the JSON would be cut short and fail to parse.
    const text = 'y'.repeat(300_000);
    expect((await cms(['put', 'fl_content/big', file('big.json', JSON.stringify({ text }))])).code).toBe(0);
    const got = await cms(['get', 'fl_content/big']);
    expect(JSON.parse(got.stdout)).toEqual({ text });
    expect((await cms(['delete', 'fl_content/big'])).code).toBe(0);
  });

  it('uploads a media file with the content type of its extension', async () => {
    // The local name differs from the target name, so the output and the download show that the
    // second argument decides where the file is stored. Both names contain a space.
    const local = file('rain sound.mp3', Buffer.from([1, 2, 3, 4]));
    const res = await cms(['upload', local, 'calm rain.mp3']);
    expect(res.code).toBe(0);
    expect(res.stdout).toContain('flamelink/media/calm rain.mp3 (audio/mpeg)');
    const media = await fetch(backend.mediaUrl('calm rain.mp3'));
    expect([media.status, media.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
    expect(Buffer.from(await media.arrayBuffer())).toEqual(Buffer.from([1, 2, 3, 4]));
  });

  it('documents the commands and the tagged JSON form in --help', async () => {
    const res = await cms(['--help']);
    expect(res.code).toBe(0);
    for (const word of [
      'put <path> <file.json>',
      'patch',
      'delete',
      'get',
      'list',
      'dump',
      'upload',
      '$ref',
      '$timestamp',
    ]) {
      expect(res.stdout).toContain(word);
    }
  });

  // Arguments come from functions, so each input file is written only when its case runs. The
  // optional third entry is the child's environment, except for off, which is a marker for the
  // test itself.
  it.each<[string, () => string[], Record<string, string | undefined>?]>([
    ['malformed JSON', () => ['put', 'fl_content/bad', file('bad.json', '{"name": "x",')]],
    ['a JSON file that is not a map', () => ['put', 'fl_content/bad', file('list.json', '[1, 2]')]],
    ['a bad tagged value', () => ['put', 'fl_content/bad', file('tag.json', '{"cover": {"$ref": 5}}')]],
    ['a missing file', () => ['put', 'fl_content/bad', path.join(files.dir, 'nope.json')]],
    ['an unknown command', () => ['frobnicate', 'fl_content/bad']],
    ['a collection where a document path belongs', () => ['put', 'fl_content', file('ok.json', '{}')]],
    ['too many arguments', () => ['delete', 'fl_content/cat1', 'extra']],
    [
      'no admin token in the environment',
      () => ['put', 'fl_content/bad', file('ok2.json', '{}')],
      { QUILLORA_ADMIN_TOKEN: undefined },
    ],
    [
      'a wrong admin token',
      () => ['put', 'fl_content/bad', file('ok3.json', '{}')],
      { QUILLORA_ADMIN_TOKEN: 'wrong' },
    ],
    [
      'a backend whose admin endpoint is disabled',
      () => ['put', 'fl_content/bad', file('ok4.json', '{}')],
      { off: '1' },
    ],
    ['a get of a missing document', () => ['get', 'fl_content/missing']],
  ])('fails on %s with one line on stderr and writes nothing', async (_name, args, env = {}) => {
    // Comparing the whole dump before and after catches a write to any document, not only to the
    // path the command names.
    const before = JSON.stringify(
      await (
        await fetch(`${backend.backendUrl}/admin/v1/dump`, { headers: { authorization: `Bearer ${TOKEN}` } })
      ).json(),
    );
    // off is taken out so that it does not reach the child as a variable. When set, it points the
    // CLI at the backend without an admin token.
    const { off, ...rest } = env;
    const res = await cms(
      args(),
      off ? { ...rest, QUILLORA_BACKEND_PORT: String(disabled.backendPort) } : rest,
    );
    expect(res.code).not.toBe(0);
    expect(res.stdout).toBe('');
    // Exactly one line: the pattern allows a single newline, at the very end, so a stack trace
    // would fail here.
    expect(res.stderr).toMatch(/^cms: [^\n]+\n$/);
    const after = JSON.stringify(
      await (
        await fetch(`${backend.backendUrl}/admin/v1/dump`, { headers: { authorization: `Bearer ${TOKEN}` } })
      ).json(),
    );
    expect(after).toBe(before);
    if (off) expect(res.stderr).toContain('admin endpoint disabled');
  });

  it('answers admin requests with a clear refusal when no admin token is configured', async () => {
    const res = await fetch(`${disabled.backendUrl}/admin/v1/dump`, {
      headers: { authorization: 'Bearer anything' },
    });
    // The refusal names the missing setting and not the token that was sent, so an operator can
    // tell a disabled endpoint from a wrong token. The CLI case above looks for part of this
    // message on stderr.
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({
      error: {
        code: 'permission-denied',
        message: 'admin endpoint disabled: QUILLORA_ADMIN_TOKEN is not set',
      },
    });
  });
});
