// A small static file server for the exported web build (loopback only, SPA fallback).
import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Keys are lower-case extensions with their dot, the form path.extname gives once lower-cased. An
 * extension missing here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * With port 0 the system picks a free port, so callers take the address from the returned url.
 */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const server: Server = createServer(async (req, res) => {
    try {
      // The dummy host only makes the relative request target parseable. A malformed escape such
      // as %ZZ makes decoding throw, which ends in the 500 below.
      const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // The dot keeps the path relative: '/a.js' becomes base/a.js, while without it resolve would
      // drop base.
      let file = path.resolve(base, '.' + urlPath);
      // Never serve outside the build folder.
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      const stat = await fs.stat(file).catch(() => null);
      // A missing path gets index.html with status 200, so client-side routes load on a direct
      // visit.
      if (!stat || stat.isDirectory()) file = path.join(base, 'index.html');
      res.writeHead(200, {
        // The iOS association file has no extension but must be served as JSON.
        'Content-Type':
          path.basename(file) === 'apple-app-site-association'
            ? 'application/json'
            : (TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'),
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections would hold back the close callback, so they are cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
