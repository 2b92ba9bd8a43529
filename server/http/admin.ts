// The operator's endpoint (the local stand-in for the CMS), guarded by QUILLORA_ADMIN_TOKEN:
//   GET    /admin/v1/docs/<path>           one document ({doc}, data null when missing)
//   PUT    /admin/v1/docs/<path>           replace it with the body (wire JSON map)
//   PATCH  /admin/v1/docs/<path>           deep-merge the body into it
//   DELETE /admin/v1/docs/<path>
//   GET    /admin/v1/collections/<path>    the documents of a collection ({docs})
//   GET    /admin/v1/dump                  every document and every stored object's metadata
//   POST   /admin/v1/media/<name>          store the body at flamelink/media/<name> (Content-Type kept)
// Path segments are URL-encoded one by one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { ContentError } from '../../protocol/content-types';
import { decodeMap, encodeDoc, isCollectionPath, isDocPath } from '../../protocol/wire';
import type { ObjectMeta, ObjectStore } from '../storage/objects';
import { ADMIN, type ContentService } from '../store/content-service';
import { checkDocumentSize } from '../store/doc-size';
import { bearerToken } from '../auth/verify';
import { appendBody, HttpError, readJson, sendContentError, sendJson } from './common';

/**
 * The trailing slash is part of the match, so a bare `/admin/v1` is not taken, and cutting the
 * prefix off leaves the route without a leading slash.
 */
const ADMIN_PREFIX = '/admin/v1/';
/**
 * The limit is spelled out again in the error text passed to appendBody, so the two must change
 * together.
 */
const MAX_MEDIA_BYTES = 1024 * 1024 * 1024;

/**
 * Hashing gives both sides 32 bytes. timingSafeEqual throws on buffers of unequal length, so
 * comparing the raw tokens would fail whenever their lengths differ.
 */
function sameSecret(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

/**
 * A malformed escape such as `%zz` makes decodeURIComponent throw a URIError, which would
 * otherwise be answered as a 500. An encoded slash becomes a plain one in the result, so path
 * checks have to run on the decoded text.
 */
function decodePath(encoded: string): string {
  try {
    return encoded
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    throw new ContentError('invalid-argument', 'bad path encoding');
  }
}

/**
 * The returned handler resolves to false, with nothing written to the response, when the path is
 * not an admin one, and to true once it has answered, errors included. The token is fetched
 * through a function on each request rather than captured here.
 */
export function createAdminHandler(options: {
  service: ContentService;
  objects: ObjectStore;
  bucket: string;
  adminToken: () => string | null;
  mediaUrl: (name: string) => string;
}) {
  const { service, objects, bucket } = options;

  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith(ADMIN_PREFIX)) return false;
    try {
      const expected = options.adminToken();
      // Null and an empty string both count as no token, and the refusal comes before the path is
      // decoded or the body is read.
      if (!expected) {
        throw new ContentError(
          'permission-denied',
          'admin endpoint disabled: QUILLORA_ADMIN_TOKEN is not set',
        );
      }
      const given = bearerToken(req.headers.authorization, 'Bearer');
      if (!given || !sameSecret(given, expected))
        throw new ContentError('permission-denied', 'bad admin token');

      const rest = url.pathname.slice(ADMIN_PREFIX.length);
      const method = req.method ?? 'GET';
      // For `docs/users/ann` the kind is `docs` and the slice from 5 gives `users/ann`; for `dump`
      // the slice starts past the end and the target is empty.
      const [kind] = rest.split('/', 1);
      const target = decodePath(rest.slice(kind.length + 1));

      if (kind === 'docs') {
        if (!isDocPath(target))
          throw new ContentError('invalid-argument', `"${target}" is not a document path`);
        if (method === 'GET') {
          const doc = service.get(ADMIN, target);
          sendJson(res, 200, { doc: encodeDoc(doc.path, doc.data) });
        } else if (method === 'PUT' || method === 'PATCH') {
          // Parsed and decoded before either write starts, so a malformed body leaves the document
          // as it was.
          const data = decodeMap(await readJson(req));
          if (method === 'PUT')
            await service.core.commit(target, () => {
              checkDocumentSize(target, data);
              return data;
            });
          else await service.setMerge(ADMIN, target, data);
          // Read back after the write, so a PATCH is answered with the merged document and not
          // just the fields sent.
          const doc = service.get(ADMIN, target);
          sendJson(res, 200, { doc: encodeDoc(doc.path, doc.data) });
        } else if (method === 'DELETE') {
          // Has to be looked up before the delete, which removes the evidence.
          const existed = service.core.get(target) !== undefined;
          await service.delete(ADMIN, target);
          sendJson(res, 200, { deleted: existed });
        } else throw new HttpError(405, 'method not allowed');
        return true;
      }
      // The method is part of the condition here, so a wrong one falls through to the not-found at
      // the end, whereas `docs` answers 405.
      if (kind === 'collections' && method === 'GET') {
        if (!isCollectionPath(target))
          throw new ContentError('invalid-argument', `"${target}" is not a collection`);
        sendJson(res, 200, { docs: service.core.list(target).map((d) => encodeDoc(d.path, d.data)) });
        return true;
      }
      if (kind === 'dump' && method === 'GET') {
        sendJson(res, 200, {
          docs: service.core.dump().map((d) => encodeDoc(d.path, d.data)),
          files: objects
            .all()
            .map((m) => ({ path: m.name, bucket: m.bucket, contentType: m.contentType, size: m.size })),
        });
        return true;
      }
      if (kind === 'media' && method === 'POST') {
        // Judged after decoding, so `..%2Fx` is refused as `../x`; empty segments rule out
        // leading, trailing and doubled slashes.
        if (!target || target.split('/').some((s) => s === '' || s === '.' || s === '..')) {
          throw new ContentError('invalid-argument', 'bad media name');
        }
        // Streamed to disk: a file of any size costs the backend no more memory than a small one.
        const spool = path.join(objects.uploadDir, `media-${crypto.randomUUID()}`);
        let meta: ObjectMeta;
        try {
          // appendBody opens its file in append mode, so the random spool name keeps uploads
          // apart. Past the limit it rejects with a 413 and putFile is never reached.
          await appendBody(
            req,
            spool,
            MAX_MEDIA_BYTES,
            'file over 1 GiB: the backend takes media files up to 1 GiB',
          );
          const type = req.headers['content-type'];
          meta = objects.putFile(bucket, `flamelink/media/${target}`, spool, {
            contentType: typeof type === 'string' && type ? type : 'application/octet-stream',
          });
        } finally {
          // Runs on success and failure alike; `force` keeps a spool file that is already gone
          // from raising an error.
          fs.rmSync(spool, { force: true });
        }
        sendJson(res, 200, {
          path: meta.name,
          contentType: meta.contentType,
          size: meta.size,
          url: options.mediaUrl(target),
        });
        return true;
      }
      throw new ContentError('not-found', `no admin route ${method} ${url.pathname}`);
    } catch (err) {
      // ContentError and HttpError keep their message and a matching status, while anything else
      // becomes a generic 500.
      sendContentError(res, err);
      return true;
    }
  };
}
