// First-start seeding, with a tiny stand-in for the demo seed.
import { DocumentRef, Timestamp } from '../protocol/content-types';
import { createAdminClient } from './admin-client';
import { startBackend } from './index';
import type { Seed } from './seed';
import { tempDir } from './testing/fixtures';

/**
 * The result depends on now alone, so a test can call it again to get the expected data. The
 * Timestamp and the DocumentRef are there to show that such values survive the way into the store
 * and back.
 */
function standIn(now: Date): Seed {
  return {
    documents: [
      { path: 'fl_files/f1', data: { file: 'calm rain.mp3' } },
      {
        path: 'fl_content/c1',
        data: {
          _fl_meta_: { schema: 'categories', createdDate: Timestamp.fromDate(now) },
          audio: [new DocumentRef('fl_files/f1')],
        },
      },
    ],
    files: [
      { path: 'flamelink/media/calm rain.mp3', contentType: 'audio/mpeg', bytes: new Uint8Array([1, 2, 3]) },
    ],
  };
}

describe('seeding', () => {
  // Both tests use this one data dir in order: the first has to leave it unseeded for the second
  // to fill it. It is made while the tests are collected because the options below need its path.
  const data = tempDir('seed');
  afterAll(() => data.remove());
  // Port 0 lets the system pick a free port, so the test does not clash with a running backend.
  const options = {
    backendPort: 0,
    dataDir: data.dir,
    adminToken: 'seed-admin',
    authEmulator: false,
    seed: true,
  } as const;

  it('fails to start when the seed fails, leaving the data dir unseeded for the next start', async () => {
    const failing = jest.fn(async () => {
      throw new Error('media generator broke');
    });
    // The seed's own error has to come out of startBackend, and the call count shows that it is
    // not tried again within the same start.
    await expect(startBackend({ ...options, seedSource: failing })).rejects.toThrow('media generator broke');
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('then seeds the empty data dir once, and never again over the operator’s changes', async () => {
    const source = jest.fn(async (now: Date) => standIn(now));
    const now = new Date('2024-05-01T08:00:00Z');
    let backend = await startBackend({ ...options, seedSource: source, now });
    let admin = createAdminClient({ baseUrl: backend.backendUrl, token: 'seed-admin' });
    expect(source).toHaveBeenCalledWith(now);
    // Index 1 is the category, the document that holds both special value types.
    expect(await admin.get('fl_content/c1')).toEqual(standIn(now).documents[1].data);
    const media = await fetch(backend.mediaUrl('calm rain.mp3'));
    expect([media.status, media.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);

    // With both documents gone the store is empty again, so in the next start only the stored flag
    // can hold back the seeding.
    await admin.delete('fl_content/c1');
    await admin.delete('fl_files/f1');
    await backend.stop();

    backend = await startBackend({ ...options, seedSource: source });
    admin = createAdminClient({ baseUrl: backend.backendUrl, token: 'seed-admin' });
    // Still one call after two starts: the flag is checked before the source is asked for
    // anything.
    expect(source).toHaveBeenCalledTimes(1);
    expect((await admin.dump()).docs).toEqual([]);
    await backend.stop();
  });
});

describe('the demo seed', () => {
  it('is made in a child process: the backend keeps none of the memory it took', async () => {
    const data = tempDir('demo-seed');
    // Read before the start, so the difference below covers whatever the start leaves in this
    // process.
    const before = process.memoryUsage().rss;
    const backend = await startBackend({
      backendPort: 0,
      dataDir: data.dir,
      adminToken: 'a',
      authEmulator: false,
      seed: true,
    });
    try {
      // Made in process, the media alone left about 300 MB behind.
      expect(process.memoryUsage().rss - before).toBeLessThan(100 * 1024 * 1024);
      // Shows that the demo content really arrived; without it, a backend that had seeded nothing
      // would pass the memory check as well.
      const { docs, files } = await createAdminClient({ baseUrl: backend.backendUrl, token: 'a' }).dump();
      expect(docs.length).toBeGreaterThan(10);
      expect(files.length).toBeGreaterThan(5);
    } finally {
      // The backend stops first, because it works on files in the dir that is then removed.
      await backend.stop();
      data.remove();
    }
  });
});
