// Downloads over real HTTP from a server that misbehaves: nothing half-done may stay behind.
import net from 'node:net';
import { createFileCache } from '../../services/device/file-cache';
import { createPreferences } from '../../services/device/preferences';
import { createMemoryKeyValue } from '../../test-utils/memory-key-value';
import { log } from '../../util/log';
import type { AudioEntry } from './audio-entry';
import { checkDownloads, type DownloadStatus, downloadWithStatus } from './downloads-store';

/**
 * The numbers in the routes below hang on these 4000 bytes: half is 2000, and a range covering
 * everything is 0-3999/4000.
 */
const BODY = Buffer.alloc(4000, 7);

/** Raw HTTP, so a response can promise more than it sends. */
function answer(socket: net.Socket, path: string): void {
  // `length` is only what the response announces; the bytes actually sent are up to each route,
  // which is how a body can come up short. The blank line at the end is also what the whole-range
  // route replaces to slip in one more header.
  const head = (status: string, length: number) =>
    `HTTP/1.1 ${status}\r\nContent-Type: audio/mpeg\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
  switch (path) {
    case '/ok.mp3':
      socket.end(Buffer.concat([Buffer.from(head('200 OK', BODY.length)), BODY]));
      return;
    // The socket is destroyed 20 ms after the write has been handed over, which gives the headers
    // and first half time to arrive, so the failure falls in the middle of the body.
    case '/drop.mp3':
      // Half the file, then the connection is gone.
      socket.write(Buffer.concat([Buffer.from(head('200 OK', BODY.length)), BODY.subarray(0, 2000)]), () =>
        setTimeout(() => socket.destroy(), 20),
      );
      return;
    case '/short.mp3':
      // Fewer bytes than announced, then an orderly close.
      socket.end(Buffer.concat([Buffer.from(head('200 OK', BODY.length)), BODY.subarray(0, 3000)]));
      return;
    case '/whole-range.mp3':
      // A 206 whose range covers every byte is the whole file (an intermediary may answer so).
      socket.end(
        Buffer.concat([
          Buffer.from(
            head('206 Partial Content', BODY.length).replace(
              '\r\n\r\n',
              `\r\nContent-Range: bytes 0-3999/4000\r\n\r\n`,
            ),
          ),
          BODY,
        ]),
      );
      return;
    // The announced length matches the 100 bytes sent, so counting bytes would find this response
    // complete. Only the 206 status, here without a Content-Range, shows that it is not the whole
    // file.
    case '/partial.mp3':
      socket.end(Buffer.concat([Buffer.from(head('206 Partial Content', 100)), BODY.subarray(0, 100)]));
      return;
    case '/missing.mp3':
      socket.end(head('404 Not Found', 0));
      return;
    // `/broken.mp3` has no case of its own and ends up here.
    default:
      socket.end(head('500 Internal Server Error', 0));
  }
}

let server: net.Server;
let base = '';
let restoreLog: () => void;
const logged: unknown[][] = [];

beforeAll(async () => {
  // Log output is collected in `logged` while these tests run; `afterAll` calls the returned
  // function to put the former sink back.
  restoreLog = log.setSink((_level, parts) => void logged.push(parts));
  server = net.createServer((socket) => {
    let request = '';
    socket.on('data', (chunk) => {
      request += chunk.toString('latin1');
      // A request may arrive in several chunks, so nothing is answered before the blank line that
      // ends its headers. The path is then the second word of the request line, as in "GET /ok.mp3
      // HTTP/1.1".
      if (!request.includes('\r\n\r\n')) return;
      answer(socket, request.split(' ')[1] ?? '/');
    });
    // Without a listener, a socket's error event would be thrown and bring down the test run.
    socket.on('error', () => undefined);
  });
  // Port 0 lets the system pick a free port, so `base` is known only once the server listens. The
  // test tables are built before that, which is why they hold paths and the URLs are put together
  // inside the tests.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});

afterAll(async () => {
  restoreLog();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const entry = (file: string): AudioEntry => ({
  audioFile: file,
  audioCoverImage: 'cover.jpg',
  audioDescription: 'd',
  audioName: 'n',
});

describe('a download', () => {
  it.each([
    ['the connection drops halfway', '/drop.mp3'],
    ['fewer bytes than announced arrive', '/short.mp3'],
    ['the server answers 404', '/missing.mp3'],
    ['the server answers 500', '/broken.mp3'],
    ['the server sends a part of the file', '/partial.mp3'],
  ])('leaves no record and no file when %s', async (_name, path) => {
    const kv = createMemoryKeyValue();
    const prefs = createPreferences(kv);
    const cache = createFileCache();
    const url = base + path;
    const statuses: DownloadStatus[] = [];

    // A failed download resolves to false instead of rejecting, and reports 'wait' before 'false'.
    const ok = await downloadWithStatus({ prefs, cache }, entry(path), url, (s) => void statuses.push(s));

    expect(ok).toBe(false);
    expect(statuses).toEqual(['wait', 'false']);
    expect(kv.data.size).toBe(0);
    expect(await cache.getFileFromCache(url)).toBeNull();
    const checked: DownloadStatus[] = [];
    // Asks again through the cache, as a later look at the same URL would, so the failure must not
    // linger as a file that counts as downloaded.
    await checkDownloads(cache, [url], (_i, s) => void checked.push(s));
    expect(checked).toEqual(['false']);
  });

  it('is kept from a 206 that covers the whole file, with its size', async () => {
    const cache = createFileCache();
    const url = `${base}/whole-range.mp3`;
    const ok = await downloadWithStatus(
      { prefs: createPreferences(createMemoryKeyValue()), cache },
      entry('whole-range.mp3'),
      url,
      () => undefined,
    );
    expect(ok).toBe(true);
    expect((await cache.getFileFromCache(url))?.size).toBe(BODY.length);
  });

  it('is kept whole when it arrives whole, and can be tried again after a failure', async () => {
    const kv = createMemoryKeyValue();
    const prefs = createPreferences(kv);
    const cache = createFileCache();
    const statuses: DownloadStatus[] = [];
    await downloadWithStatus({ prefs, cache }, entry('x'), `${base}/drop.mp3`, (s) => void statuses.push(s));
    await downloadWithStatus(
      { prefs, cache },
      entry('ok.mp3'),
      `${base}/ok.mp3`,
      (s) => void statuses.push(s),
    );
    expect(statuses).toEqual(['wait', 'false', 'wait', 'true']);
    expect(await cache.getFileFromCache(`${base}/ok.mp3`)).not.toBeNull();
    // The failed first attempt used up no number: the good file is record 1. The slice drops
    // everything up to the first dot of a key.
    expect([...kv.data.keys()].map((k) => k.slice(k.indexOf('.') + 1)).sort()).toEqual(['1', 'num']);
  });
});
