// A client of the admin endpoint, for the operator's CLI and for tests.
import fs from 'node:fs';
import http from 'node:http';
import { type DocData, DocumentRef } from '../protocol/content-types';
import { decodeDoc, encodeMap } from '../protocol/wire';

/**
 * Turns operations on documents, collections and media into HTTP requests under `/admin/v1`, and
 * the JSON answers back into values. The methods of the client go through one inner `call`, which
 * adds the bearer token, sends with fetch or, for a file on disk, with `postFile`, then parses the
 * answer and checks its status. A failed request, an answer that is not JSON and a status outside
 * 200 to 299 each become an `AdminError` with a code to branch on. `uploadPicture` builds on such
 * a client with two calls whose order matters.
 */
export class AdminError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface AdminClient {
  put(path: string, data: DocData): Promise<void>;
  patch(path: string, data: DocData): Promise<void>;
  delete(path: string): Promise<boolean>;
  get(path: string): Promise<DocData | undefined>;
  list(collection: string): Promise<{ path: string; data: DocData }[]>;
  /** Documents in wire form, plus the stored objects. */
  dump(): Promise<{ docs: unknown[]; files: unknown[] }>;
  upload(name: string, bytes: Uint8Array, contentType: string): Promise<{ path: string; url: string }>;
  /** The same from a file, streamed: the file is never held in memory. */
  uploadFile(name: string, file: string, contentType: string): Promise<{ path: string; url: string }>;
}

/**
 * POSTs a file, streamed with the connection's backpressure (fetch with a stream body held a
 * 1 GiB file in memory). An answer that comes before the whole file is sent (a refusal) counts.
 */
export function postFile(
  url: string,
  headers: Record<string, string>,
  file: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = http.request(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': fs.statSync(file).size } },
      (res) => {
        answered = true;
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    // A server that refuses early may close the connection while the file is still being written.
    // Once a response has begun, that write error is dropped and the response's own `end` or
    // `error` settles the promise.
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    const source = fs.createReadStream(file);
    // `pipe` does not pass read errors on, so without this the request would stay open, waiting
    // for bytes that never come.
    source.on('error', (err) => {
      req.destroy();
      reject(err);
    });
    source.pipe(req);
  });
}

/**
 * Escapes each segment but keeps the slashes between them: `a b/c?d` becomes `a%20b/c%3Fd`.
 */
function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export function createAdminClient(options: { baseUrl: string; token: string }): AdminClient {
  const base = `${options.baseUrl.replace(/\/+$/, '')}/admin/v1`;

  async function call<T>(
    method: string,
    path: string,
    body?: BodyInit | { file: string },
    type = 'application/json',
  ): Promise<T> {
    let status: number;
    let text: string;
    const headers: Record<string, string> = {
      authorization: `Bearer ${options.token}`,
      ...(body !== undefined ? { 'content-type': type } : {}),
    };
    try {
      // A JSON string fails the object test and a Buffer has no `file` key, so both go to fetch.
      // `postFile` ignores `method`, so a `{ file }` body is only for POST calls.
      if (body && typeof body === 'object' && 'file' in body) {
        ({ status, text } = await postFile(`${base}/${path}`, headers, body.file));
      } else {
        const res = await fetch(`${base}/${path}`, { method, headers, body });
        status = res.status;
        text = await res.text();
      }
    } catch (err) {
      throw new AdminError('unavailable', `no backend at ${options.baseUrl} (${(err as Error).message})`);
    }
    let parsed: unknown;
    // Parsing comes before the status check, so a 502 with an HTML page gives "internal", with the
    // status only in the message.
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new AdminError('internal', `unexpected answer (HTTP ${status})`);
    }
    // A 404 whose body is `{}` gives the code "unknown" and the message "HTTP 404".
    if (status < 200 || status > 299) {
      const error = (parsed as { error?: { code?: string; message?: string } }).error;
      throw new AdminError(error?.code ?? 'unknown', error?.message ?? `HTTP ${status}`);
    }
    return parsed as T;
  }

  return {
    async put(path, data) {
      await call('PUT', `docs/${encodePath(path)}`, JSON.stringify(encodeMap(data)));
    },
    async patch(path, data) {
      await call('PATCH', `docs/${encodePath(path)}`, JSON.stringify(encodeMap(data)));
    },
    async delete(path) {
      return (await call<{ deleted: boolean }>('DELETE', `docs/${encodePath(path)}`)).deleted;
    },
    async get(path) {
      return decodeDoc((await call<{ doc: unknown }>('GET', `docs/${encodePath(path)}`)).doc).data;
    },
    async list(collection) {
      const { docs } = await call<{ docs: unknown[] }>('GET', `collections/${encodePath(collection)}`);
      // An entry without data is listed with an empty object, whereas `get` hands the undefined
      // on.
      return docs.map(decodeDoc).map((d) => ({ path: d.path, data: d.data ?? {} }));
    },
    dump: () => call('GET', 'dump'),
    upload: (name, bytes, contentType) =>
      call('POST', `media/${encodePath(name)}`, Buffer.from(bytes), contentType),
    uploadFile: (name, file, contentType) => call('POST', `media/${encodePath(name)}`, { file }, contentType),
  };
}

/**
 * Uploads a picture as the CMS does: the media object under `file` and its `fl_files/<id>` record.
 * Returns the file reference a content field holds.
 */
export async function uploadPicture(
  cms: AdminClient,
  id: string,
  file: string,
  bytes: Uint8Array,
): Promise<DocumentRef[]> {
  // The object goes first, so a failed upload leaves no record pointing at nothing.
  await cms.upload(file, bytes, 'image/jpeg');
  await cms.put(`fl_files/${id}`, {
    id,
    file,
    contentType: 'image/jpeg',
    sizeInBytes: bytes.byteLength,
    type: 'images',
    _fl_meta_: { schema: 'fl_files', env: 'production', docId: id, fl_id: id },
  });
  return [new DocumentRef(`fl_files/${id}`)];
}
