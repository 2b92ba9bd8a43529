// The real Firebase Storage SDK against the local backend's storage endpoint.
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { createAdminClient } from '../admin-client';
import type { BackendHandle } from '../index';
import { startBackendWithTwoUsers, type TestUser, type TwoUserBackend } from '../testing/fixtures';

/**
 * Shared by the whole suite and filled once in beforeAll, so objects stored by one test are still
 * there for the next.
 */
let env: TwoUserBackend;
let backend: BackendHandle;
let alice: TestUser;
let bob: TestUser;
let aliceStorage: FirebaseStorage;
let bobStorage: FirebaseStorage;

/**
 * The storage instance belongs to the user's own app, so its requests carry that user's sign-in.
 * The emulator address has to be set before the instance makes its first request.
 */
function storageOf(user: TestUser): FirebaseStorage {
  const storage = getStorage(user.app);
  connectStorageEmulator(storage, '127.0.0.1', backend.backendPort);
  return storage;
}

/** Bytes that differ at every offset, so a wrong range cannot pass. */
function pattern(size: number): Uint8Array {
  // 31 is odd, so i * 31 runs through all 256 byte values before repeating, and i >> 8 shifts the
  // next run by one: offset 0 gives 0, offset 1 gives 31, offset 256 gives 1. A slice that starts
  // one byte or 256 bytes off therefore has different content.
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 8)) & 0xff;
  return out;
}

beforeAll(async () => {
  env = await startBackendWithTwoUsers('storage');
  // The parentheses are required, since a statement opening with a brace would parse as a block.
  // This must precede storageOf, which reads backend.
  ({ backend, alice, bob } = env);
  aliceStorage = storageOf(alice);
  bobStorage = storageOf(bob);
});

// When startup throws, env is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => env?.stop());

describe('storage through the Firebase Storage SDK', () => {
  // A function rather than a constant, because the describe body runs before beforeAll has
  // assigned alice.
  const photo = () => `users/${alice.uid}/myimage.jpg`;
  // 716800 bytes, uploaded by the first test and compared against by the download test.
  const big = pattern(700 * 1024);

  it('uploads (multipart and resumable), reads metadata and lists with prefixes', async () => {
    // The size of 1000 doubles as a marker: later tests read it back to show that refused writes
    // left the photo alone.
    const small = pattern(1000);
    const uploaded = await uploadBytes(ref(aliceStorage, photo()), small, { contentType: 'image/jpeg' });
    expect(uploaded.metadata).toMatchObject({ fullPath: photo(), size: 1000, contentType: 'image/jpeg' });

    // Over 256 KiB the SDK goes resumable and sends several chunks.
    const task = uploadBytesResumable(ref(aliceStorage, `users/${alice.uid}/album/long take.jpg`), big, {
      contentType: 'image/jpeg',
      customMetadata: { origin: 'test' },
    });
    const progress: number[] = [];
    task.on('state_changed', (s) => progress.push(s.bytesTransferred));
    const done = await task;
    expect(done.metadata).toMatchObject({ size: big.length, customMetadata: { origin: 'test' } });
    // A transfer sent in one piece would report only 0 and the total, so a value in between shows
    // that the data went up in parts.
    expect(progress.some((n) => n > 0 && n < big.length)).toBe(true);

    const meta = await getMetadata(ref(aliceStorage, photo()));
    expect(meta).toMatchObject({
      name: 'myimage.jpg',
      size: 1000,
      contentType: 'image/jpeg',
      bucket: backend.storageBucket,
    });

    // Listing covers one level: the album file must appear as the folder prefix and not among the
    // items.
    const listed = await listAll(ref(aliceStorage, `users/${alice.uid}`));
    expect(listed.items.map((i) => i.fullPath)).toEqual([photo()]);
    expect(listed.prefixes.map((p) => p.fullPath)).toEqual([`users/${alice.uid}/album`]);
    const inFolder = await listAll(ref(aliceStorage, `users/${alice.uid}/album`));
    expect(inFolder.items.map((i) => i.name)).toEqual(['long take.jpg']);
  });

  it('serves a download URL whole and in byte ranges', async () => {
    // Needs the album file stored by the previous test. The fetches below send no Authorization
    // header, so the token in the URL is what grants access.
    const url = await getDownloadURL(ref(aliceStorage, `users/${alice.uid}/album/long take.jpg`));
    expect(url).toContain(`http://127.0.0.1:${backend.backendPort}/v0/b/`);
    expect(url).toContain('token=');

    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(Buffer.from(big))).toBe(true);

    const size = big.length;
    // Columns are Range header, status, Content-Range and expected slice. Range ends are inclusive
    // while subarray ends are exclusive, so 10-19 pairs with [10, 20]. With 716800 bytes the last
    // valid offset is 716799: an end beyond it is clipped, and a start at 716800 gives 416.
    const cases: [string, number, string | null, [number, number] | null][] = [
      ['bytes=10-19', 206, `bytes 10-19/${size}`, [10, 20]],
      ['bytes=716000-', 206, `bytes 716000-${size - 1}/${size}`, [716000, size]],
      ['bytes=-100', 206, `bytes ${size - 100}-${size - 1}/${size}`, [size - 100, size]],
      ['bytes=700000-99999999', 206, `bytes 700000-${size - 1}/${size}`, [700000, size]],
      [`bytes=${size}-`, 416, `bytes */${size}`, null],
    ];
    for (const [range, status, contentRange, slice] of cases) {
      const res = await fetch(url, { headers: { Range: range } });
      // The range is put on both sides so that a failure shows which case broke.
      expect([range, res.status, res.headers.get('content-range')]).toEqual([range, status, contentRange]);
      const body = Buffer.from(await res.arrayBuffer());
      if (slice) expect(body.equals(Buffer.from(big.subarray(slice[0], slice[1])))).toBe(true);
    }
  });

  it('denies a second user everything on the first user’s path, and changes nothing', async () => {
    const theirs = ref(bobStorage, photo());
    // Wrapped in functions so that an attempt starts only when the loop reaches it; started
    // together, a rejection could go unhandled while another is awaited.
    const attempts: [string, () => Promise<unknown>][] = [
      ['getMetadata', () => getMetadata(theirs)],
      ['getDownloadURL', () => getDownloadURL(theirs)],
      ['uploadBytes', () => uploadBytes(theirs, pattern(10))],
      ['uploadBytesResumable', () => uploadBytesResumable(theirs, pattern(300 * 1024)).then(() => undefined)],
      ['deleteObject', () => deleteObject(theirs)],
      ['listAll', () => listAll(ref(bobStorage, `users/${alice.uid}`))],
    ];
    for (const [name, attempt] of attempts) {
      // Should an attempt succeed, the promise resolves to its name, which then shows up in the
      // failure message.
      await expect(attempt().then(() => name)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    }
    // Without the download token, the media URL is refused too.
    const bare = `${backend.backendUrl}/v0/b/${backend.storageBucket}/o/${encodeURIComponent(photo())}?alt=media`;
    // Bob's ID token is valid, so the 403 is a refusal of a signed-in user and not of an anonymous
    // request.
    const res = await fetch(bare, { headers: { Authorization: `Firebase ${await bob.idToken()}` } });
    expect(res.status).toBe(403);
    const after = await getMetadata(ref(aliceStorage, photo()));
    expect(after).toMatchObject({ size: 1000, contentType: 'image/jpeg' });
  });

  it.each<[string, string, number, string, boolean]>([
    ['an HTML page, multipart', 'page.html', 1000, 'text/html', false],
    ['a 6 MB JPEG, multipart', 'myimage.jpg', 6_000_000, 'image/jpeg', false],
    ['a 6 MB JPEG, resumable', 'myimage.jpg', 6_000_000, 'image/jpeg', true],
    ['bytes without a type, resumable', 'myimage.jpg', 300 * 1024, '', true],
  ])(
    'refuses %s in her own folder, and keeps her photo',
    async (_name, file, size, contentType, resumable) => {
      const target = ref(aliceStorage, `users/${alice.uid}/${file}`);
      const bytes = pattern(size);
      // The empty type in the last row becomes undefined metadata, so the SDK is given no content
      // type at all.
      const metadata = contentType ? { contentType } : undefined;
      const attempt = resumable
        ? uploadBytesResumable(target, bytes, metadata).then(() => 'stored')
        : uploadBytes(target, bytes, metadata).then(() => 'stored');
      await expect(attempt).rejects.toMatchObject({ code: 'storage/unauthorized' });
      // Three of the rows aim at the photo's own path, where an accepted upload would have changed
      // this size.
      expect(await getMetadata(ref(aliceStorage, photo()))).toMatchObject({ size: 1000 });
      // page.html never existed before, so here the refusal must leave no object behind.
      if (file !== 'myimage.jpg')
        await expect(getMetadata(target)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    },
  );

  it('serves CMS media to anyone by its media URL, with its content type, and lets no app user write there', async () => {
    const admin = createAdminClient({ baseUrl: backend.backendUrl, token: env.adminToken });
    await admin.upload('calm rain.mp3', pattern(2048), 'audio/mpeg');
    const res = await fetch(backend.mediaUrl('calm rain.mp3'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect((await res.arrayBuffer()).byteLength).toBe(2048);

    await expect(
      uploadBytes(ref(aliceStorage, 'flamelink/media/calm rain.mp3'), pattern(5)),
    ).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(deleteObject(ref(aliceStorage, 'flamelink/media/calm rain.mp3'))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // Fetched after the refused overwrite and delete, so a 200 means the media is still served.
    expect((await fetch(backend.mediaUrl('calm rain.mp3'))).status).toBe(200);
  });

  it('answers the browser’s CORS preflight with the headers the SDK needs', async () => {
    // The preflight is written out by hand, with the headers a browser would add before a
    // cross-origin POST.
    const res = await fetch(`${backend.backendUrl}/v0/b/${backend.storageBucket}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol,x-goog-upload-command',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-goog-upload-command');
    const media = await fetch(backend.mediaUrl('calm rain.mp3'), {
      headers: { Origin: 'http://localhost:8081' },
    });
    // Browser scripts can read such a response header only when it is exposed, and the SDK takes
    // the resumable session URL from it.
    expect(media.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  });

  // Has to stay last, as the tests above rely on the photo.
  it('deletes an object', async () => {
    await deleteObject(ref(aliceStorage, photo()));
    await expect(getMetadata(ref(aliceStorage, photo()))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
    const listed = await listAll(ref(aliceStorage, `users/${alice.uid}`));
    // Only items are checked: the album file was not deleted, so its prefix may still be listed.
    expect(listed.items).toEqual([]);
  });
});
