// The operator's CLI (`npm run cms -- …`) as a real process against a running backend.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { HELP_TOPICS } from './cms-help';
import { type BackendHandle, startBackend } from './index';
import { tempDir } from './testing/fixtures';

/**
 * The child process runs here because the script is named by a path relative to the repository
 * root.
 */
const REPO = path.resolve(__dirname, '..');
const TOKEN = 'cms-admin-token';
/**
 * Assigned in beforeAll. The helper below reads its port at call time, since the port is not known
 * until the backend has started.
 */
let backend: BackendHandle;
/**
 * A second backend started without an admin token, for the cases where the admin endpoint must
 * refuse.
 */
let disabled: BackendHandle;
const data = tempDir('cms');
/**
 * Input files are kept apart from the backend's data directory, so writing one never touches what
 * the backend stores.
 */
const files = tempDir('cms-files');
/** The first bytes of each kind of media file the examples upload. */
const MAGIC: Record<string, Buffer> = {
  '.jpg': Buffer.from('ffd8ffe000104a464946', 'hex'),
  '.png': Buffer.from('89504e470d0a1a0a0000', 'hex'),
  '.mp3': Buffer.concat([Buffer.from('ID3'), Buffer.alloc(16)]),
};

/**
 * Returns the full path for use as a CLI argument. The name matters for uploads, which take the
 * content type from the extension; a name used twice overwrites the earlier file.
 */
function file(name: string, content: string | Buffer): string {
  const p = path.join(files.dir, name);
  fs.writeFileSync(p, content);
  return p;
}

/** The CLI as a child process; asynchronous, since the backend runs in this very process. */
function cms(args: string[], env: Record<string, string | undefined> = {}) {
  // Resolves for failing commands too, with their exit code, so that tests can inspect the output.
  // It rejects only when the child reports an error such as failing to start.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    // Runs the same Node binary as the tests, with tsx loaded so that the TypeScript source can be
    // executed directly.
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
    // A child that hangs is killed after 30 seconds. It then closes with a null code, so the
    // promise still settles and the assertions report the failure.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('error', reject);
    // "close" fires once the output streams have ended as well, whereas "exit" can come while
    // output is still in the pipe and would give truncated text.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is then read from backend.backendPort.
  backend = await startBackend({ backendPort: 0, dataDir: data.dir, adminToken: TOKEN, authEmulator: false });
  // No adminToken here: that is what disables the admin endpoint. Its data lies inside the first
  // backend's directory, so data.remove() clears both.
  disabled = await startBackend({ backendPort: 0, dataDir: path.join(data.dir, 'off'), authEmulator: false });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning a handle. Both backends stop
  // before their directories are removed.
  await backend?.stop();
  await disabled?.stop();
  data.remove();
  files.remove();
});

// The tests share one backend and depend on their order. The first expects a dump of exactly two
// documents, so it needs an empty store, and the cat1 and cover1 it leaves behind are used by the
// failure cases further down.
describe('npm run cms', () => {
  it('puts, gets, patches, lists, dumps and deletes documents, with tagged refs and timestamps', async () => {
    // The cover record has to exist first, because the next put refers to it and would otherwise
    // be refused.
    expect((await cms(['put', 'fl_files/cover1', file('cover1.json', '{"file": "cover.jpg"}')])).code).toBe(
      0,
    );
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
    // The date went in as ISO text and comes out as seconds: 2024-05-01T08:00:00Z is 1714550400.
    // The reference keeps its tagged form in both directions.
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
    // Shows the deep merge: {a: 1, b: 2} patched with {b: 3} gives {a: 1, b: 3}. Replacing the
    // nested map would have lost a.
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
    const dump = JSON.parse((await cms(['dump'])).stdout) as { docs: { path: string }[] };
    // cat2 was deleted just before, so the dump holds only the category and its cover record,
    // ordered by path.
    expect(dump.docs.map((d) => d.path)).toEqual(['fl_content/cat1', 'fl_files/cover1']);
  });

  it('prints a large document whole through a pipe', async () => {
    // Large enough to exceed a usual pipe buffer, so the output needs several writes. A CLI that
    // ended itself before stdout drained would deliver cut-off JSON, and the parse below would
    // fail.
    const text = 'y'.repeat(300_000);
    expect((await cms(['put', 'fl_content/big', file('big.json', JSON.stringify({ text }))])).code).toBe(0);
    const got = await cms(['get', 'fl_content/big']);
    expect(JSON.parse(got.stdout)).toEqual({ text });
    expect((await cms(['delete', 'fl_content/big'])).code).toBe(0);
  });

  it('uploads a media file with the content type of its extension, and writes its file record', async () => {
    // Three bytes of tag and 61 zeros make the 64 bytes expected as sizeInBytes below.
    const bytes = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(61)]);
    const local = file('rain sound.mp3', bytes);
    // The stored name differs from the local one, which proves that the second argument wins; the
    // space in it also exercises the media URL.
    const res = await cms(['upload', local, 'calm rain.mp3']);
    expect(res.code).toBe(0);
    expect(res.stdout).toContain('flamelink/media/calm rain.mp3 (audio/mpeg)');
    const media = await fetch(backend.mediaUrl('calm rain.mp3'));
    expect([media.status, media.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
    expect(Buffer.from(await media.arrayBuffer())).toEqual(bytes);
    // The CLI made up this id, so it can only be learned from the printed line.
    const record = /file record (fl_files\/\w+)/.exec(res.stdout)?.[1] as string;
    const stored = JSON.parse((await cms(['get', record])).stdout) as Record<string, unknown>;
    expect(stored).toMatchObject({
      file: 'calm rain.mp3',
      contentType: 'audio/mpeg',
      sizeInBytes: 64,
      type: 'files',
      _fl_meta_: { schema: 'fl_files' },
    });
    // Uploading the same name again updates that record rather than making a second one.
    const again = await cms(['upload', local, 'calm rain.mp3']);
    expect(again.stdout).toContain(`file record ${record}`);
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

  // The arguments are functions so that each input file is written when its case runs, not while
  // the table is built. An undefined variable in the third column is left out of the child's
  // environment. "off" is no variable but a marker that sends the command to the backend without
  // an admin token.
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
    [
      'a reference to a document that does not exist',
      () => ['put', 'fl_content/bad', file('dangling.json', '{"coverImage": [{"$ref": "fl_files/nope"}]}')],
    ],
    [
      'a mistyped tag',
      () => ['put', 'fl_content/bad', file('typo.json', '{"coverImage": [{"$refs": "fl_files/cover1"}]}')],
    ],
    [
      'a "$" key beside others',
      () => ['patch', 'fl_content/cat1', file('mixed.json', '{"a": {"$ref": "x", "b": 1}}')],
    ],
    ['a text file named .mp3', () => ['upload', file('notes.mp3', 'just some words\n')]],
    ['a PNG named .jpg', () => ['upload', file('cover.jpg', Buffer.from('89504e470d0a1a0a0000', 'hex'))]],
    ['an empty .png', () => ['upload', file('empty.png', '')]],
    [
      'a file over 1 GiB',
      () => {
        const big = path.join(files.dir, 'huge.mp3');
        // The file starts like a real MP3, so its size is the only ground for refusing it.
        fs.writeFileSync(big, Buffer.from('ID3'));
        // Sparse: the size is there without the bytes.
        fs.truncateSync(big, 1024 * 1024 * 1024 + 1);
        return ['upload', big];
      },
    ],
    ['an upload with a bad record id', () => ['upload', file('ok.mp3', 'ID3'), '--id', 'a/b']],
    ['help on a topic that does not exist', () => ['help', 'podcasts']],
  ])('fails on %s with one line on stderr and writes nothing', async (_name, args, env = {}) => {
    // The store is read over HTTP rather than through the CLI, so the comparison does not lean on
    // the program being tested.
    const before = JSON.stringify(
      await (
        await fetch(`${backend.backendUrl}/admin/v1/dump`, { headers: { authorization: `Bearer ${TOKEN}` } })
      ).json(),
    );
    // Takes the marker out so that it is not passed to the child as an environment variable.
    const { off, ...rest } = env;
    const res = await cms(
      args(),
      off ? { ...rest, QUILLORA_BACKEND_PORT: String(disabled.backendPort) } : rest,
    );
    expect(res.code).not.toBe(0);
    expect(res.stdout).toBe('');
    // Exactly one line with the "cms: " prefix; a stack trace or a multi-line message would fail
    // this.
    expect(res.stderr).toMatch(/^cms: [^\n]+\n$/);
    const after = JSON.stringify(
      await (
        await fetch(`${backend.backendUrl}/admin/v1/dump`, { headers: { authorization: `Bearer ${TOKEN}` } })
      ).json(),
    );
    expect(after).toBe(before);
    // The backend's reason has to reach the operator, not just a failing exit code.
    if (off) expect(res.stderr).toContain('admin endpoint disabled');
  });

  // One case per topic, taken from the map itself, so a new topic is tested as soon as it is
  // added.
  it.each(Object.entries(HELP_TOPICS))(
    'help %s shows an example that works as written',
    async (name, topic) => {
      const help = await cms(['help', name]);
      expect(help.code).toBe(0);
      for (const u of topic.uploads) expect(help.stdout).toContain(`upload ${u.file} --id ${u.id}`);
      if (Object.keys(topic.example).length > 0)
        expect(help.stdout).toContain(JSON.stringify(topic.example, null, 2));
      for (const u of topic.uploads) {
        // A topic that uploads a file with an extension absent from MAGIC would pass undefined
        // here, and writing the file would throw.
        const local = file(u.file, MAGIC[path.extname(u.file)] as Buffer);
        expect((await cms(['upload', local, '--id', u.id])).code).toBe(0);
        expect(JSON.parse((await cms(['get', `fl_files/${u.id}`])).stdout)).toMatchObject({ file: u.file });
      }
      // The files topic ends here: it has uploads but no document to put.
      if (Object.keys(topic.example).length === 0) return;
      const local = file(`${name}-example.json`, JSON.stringify(topic.example));
      const put = await cms(['put', topic.path, local]);
      expect(put).toMatchObject({ code: 0, stderr: '' });
      const stored = JSON.parse((await cms(['get', topic.path])).stdout) as Record<string, unknown>;
      // The metadata is set aside because its createdDate returns as seconds instead of ISO text.
      // It is compared by schema only, while the other fields must match in full.
      const { _fl_meta_: storedMeta, ...fields } = stored;
      const { _fl_meta_: exampleMeta, ...exampleFields } = topic.example;
      expect(fields).toEqual(exampleFields);
      expect(storedMeta).toMatchObject({ schema: (exampleMeta as { schema: string }).schema });
    },
  );

  it('answers admin requests with a clear refusal when no admin token is configured', async () => {
    // With no token configured, the answer is 403 whatever the request carries, so an arbitrary
    // bearer value is enough.
    const res = await fetch(`${disabled.backendUrl}/admin/v1/dump`, {
      headers: { authorization: 'Bearer anything' },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({
      error: {
        code: 'permission-denied',
        message: 'admin endpoint disabled: QUILLORA_ADMIN_TOKEN is not set',
      },
    });
  });
});
