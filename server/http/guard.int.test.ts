// Who the running backend answers: by the Host a request names and the Origin a page sends.
import http from 'node:http';
import WebSocket from 'ws';
import { CONTENT_API } from '../../protocol/wire';
import { type BackendHandle, startBackend } from '../index';
import { tempDir } from '../testing/fixtures';
import { createRequestGuard } from './guard';

let backend: BackendHandle;
const data = tempDir('guard');

beforeAll(async () => {
  // Port 0 takes any free port, so the tests read the real one from the handle. No emulator is
  // needed, because the guard decides before a token is looked at.
  backend = await startBackend({ backendPort: 0, dataDir: data.dir, authEmulator: false });
});

afterAll(async () => {
  // If startBackend rejected, backend is still unset; the optional call lets the data directory be
  // removed anyway.
  await backend?.stop();
  data.remove();
});

function get(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: backend.backendPort, path: '/', headers }, (res) => {
      // Discards the body; an unread response would hold its connection open.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

function live(headers: Record<string, string>): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${backend.backendPort}${CONTENT_API.live}`, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    // A refused upgrade arrives here with its HTTP status, so the guard's 403 resolves as '403'.
    ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    ws.on('error', () => resolve('error'));
  });
}

describe('the running backend', () => {
  // Read lazily: the it.each table is built before beforeAll has set backend.
  const port = () => backend.backendPort;
  const at =
    (extra: Record<string, string> = {}) =>
    () => ({ host: `127.0.0.1:${port()}`, ...extra });
  it.each<[string, number, string, () => Record<string, string>]>([
    ['its loopback address', 200, 'open', at()],
    ['localhost', 200, 'open', () => ({ host: `localhost:${port()}` })],
    ['IPv6 loopback', 200, 'open', () => ({ host: `[::1]:${port()}` })],
    ['a rebinding host name', 403, '403', () => ({ host: `evil.example:${port()}` })],
    ['the web app’s dev server', 200, 'open', at({ origin: 'http://localhost:8081' })],
    ['a page elsewhere', 403, '403', at({ origin: 'http://evil.example' })],
    ['an opaque origin', 403, '403', at({ origin: 'null' })],
  ])('%s: HTTP %i, live socket %s', async (_name, status, socket, headers) => {
    expect([await get(headers()), await live(headers())]).toEqual([status, socket]);
  });
});

describe('the LAN host', () => {
  // Mixed case on purpose: the guard lowercases this name and the request's, and drops the port,
  // so quillora-dev.local:9199 matches.
  const guard = createRequestGuard({ lanHost: 'Quillora-Dev.local' });
  it.each<[string, boolean]>([
    ['quillora-dev.local:9199', true],
    ['127.0.0.1:9199', true],
    ['192.168.1.20:9199', false],
  ])('Host %s allowed: %s', (host, allowed) => {
    expect(guard.hostAllowed({ headers: { host } } as never)).toBe(allowed);
  });

  it.each<[string, boolean]>([
    ['http://quillora-dev.local:8081', true],
    ['http://192.168.1.20:8081', false],
    ['file://', false],
  ])('Origin %s allowed: %s', (origin, allowed) => {
    expect(guard.originAllowed(origin)).toBe(allowed);
  });
});
